// The phone's owner check reads expo-local-authentication and says every outcome in its own terms.
import * as LocalAuthentication from 'expo-local-authentication';

import { deviceLock } from './deviceLock.native';

// Jest hoists this call above the imports, so deviceLock.native receives these fakes.
// SecurityLevel has to be in the factory because available() compares the enrolled level with
// NONE.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const mocked = jest.mocked(LocalAuthentication);

// Each row holds title, expected answer, hardware, level; the test name uses the first two. The
// first row pairs level 3 with no hardware, so the hardware flag alone must turn the answer to
// false.
test.each([
  ['no hardware', false, false, 3],
  ['hardware, nothing enrolled', false, true, 0],
  ['hardware, a passcode only', true, true, 1],
  ['hardware, a fingerprint', true, true, 3],
])('%s: available is %s', async (_, available, hardware, level) => {
  mocked.hasHardwareAsync.mockResolvedValue(hardware);
  mocked.getEnrolledLevelAsync.mockResolvedValue(level);
  expect(await deviceLock.available()).toBe(available);
});

test('a device whose check itself fails offers no lock', async () => {
  // One rejected call is enough: it rejects the Promise.all in available(), whose catch answers
  // false.
  mocked.hasHardwareAsync.mockRejectedValue(new Error('module missing'));
  expect(await deviceLock.available()).toBe(false);
});

test.each<[string, LocalAuthentication.LocalAuthenticationResult | Error, unknown]>([
  ['success', { success: true }, { ok: true }],
  [
    'the customer cancels',
    { success: false, error: 'user_cancel' },
    { ok: false, reason: 'cancel' },
  ],
  [
    'the system cancels',
    { success: false, error: 'system_cancel' },
    { ok: false, reason: 'cancel' },
  ],
  ['lock-out', { success: false, error: 'lockout' }, { ok: false, reason: 'lockout' }],
  ['a throw', new Error('Something went wrong'), { ok: false, reason: 'unknown' }],
])('%s', async (_, result, outcome) => {
  // An Error row makes the prompt reject, which reaches the catch in check() and comes back as
  // 'unknown'; other rows resolve as the library's own result.
  if (result instanceof Error) mocked.authenticateAsync.mockRejectedValue(result);
  else mocked.authenticateAsync.mockResolvedValue(result);
  expect(await deviceLock.check('باز کردن قفل')).toEqual(outcome);
  // The prompt in Persian, the device passcode allowed after the biometric.
  expect(mocked.authenticateAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({
      promptMessage: 'باز کردن قفل',
      cancelLabel: 'انصراف',
      disableDeviceFallback: false,
    }),
  );
});
