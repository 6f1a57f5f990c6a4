import { clock } from './clock';
import { deviceLock } from './deviceLock';
import { foreground } from './foreground';
import { keyValueStore } from './keyValueStore';
import { linking } from './linking';
import { network } from './network';
import { pickers } from './pickers';
import { secureStore } from './secureStore';
import { showAlert } from './showAlert';
import { sound } from './sound';
import type { AppEdges } from './types';

export type { AlertButton, AlertRequest, ShowAlert } from './alert';
export type * from './types';

export const defaultEdges: AppEdges = {
  secureStore,
  keyValueStore,
  sound,
  foreground,
  network,
  alert: showAlert,
  clock,
  linking,
  pickers,
  deviceLock,
};
