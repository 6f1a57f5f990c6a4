/*
 * Reports React Native's app state, now and on change; callers end a watch themselves.
 */
import { AppState } from 'react-native';

import type { ForegroundState } from './types';

export const foreground: ForegroundState = {
  current: () => AppState.currentState,
  watch: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
