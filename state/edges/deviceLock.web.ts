import type { DeviceLock } from './types';

// A browser has no owner check: the web build offers no lock.
export const deviceLock: DeviceLock = {
  available: async () => false,
  check: async () => ({ ok: false, reason: 'not_available' }),
};
