/*
 * Asks the phone to confirm its owner and turns each outcome, a thrown error included, into a
 * plain value, so neither method rejects.
 */
import {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  SecurityLevel,
} from 'expo-local-authentication';

import type { DeviceLock } from './types';

// The prompt itself is dismissed by these; the lock stays as it was, with nothing to say.
const CANCELS = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

export const deviceLock: DeviceLock = {
  available: async () => {
    try {
      const [hardware, level] = await Promise.all([hasHardwareAsync(), getEnrolledLevelAsync()]);
      // Hardware alone is not enough: a reader with nothing enrolled reports NONE and gives false.
      return hardware && level !== SecurityLevel.NONE;
    } catch {
      return false;
    }
  },
  check: async (prompt) => {
    try {
      const result = await authenticateAsync({
        promptMessage: prompt,
        cancelLabel: 'انصراف',
        fallbackLabel: 'رمز گوشی',
        disableDeviceFallback: false,
      });
      if (result.success) return { ok: true };
      // 'user_cancel' becomes 'cancel', while 'lockout' keeps its own name.
      return { ok: false, reason: CANCELS.has(result.error) ? 'cancel' : result.error };
    } catch {
      return { ok: false, reason: 'unknown' };
    }
  },
};
