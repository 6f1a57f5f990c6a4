import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// Loaded on first use: the native module must not be required where it is never used (tests).
let loading: Promise<AsyncStorageStatic> | null = null;
function storage(): Promise<AsyncStorageStatic> {
  loading ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  return loading;
}

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => (await storage()).getItem(key),
  setItem: async (key, value) => (await storage()).setItem(key, value),
  removeItem: async (key) => (await storage()).removeItem(key),
};
