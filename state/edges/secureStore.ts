/*
 * Hands reads, writes and deletes straight to expo-secure-store, caching nothing, so a failed call
 * rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreEdge } from './types';

export const secureStore: SecureStoreEdge = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
