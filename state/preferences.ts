/*
 * Stores string preferences by name; reading, writing and removing must all map the name through
 * `preferenceKey`, or they would miss each other's values.
 */
import type { KeyValueStore } from './edges/types';
import { preferenceKey } from './storedKeys';

export interface Preferences {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The app's preferences by name, each under its key of `storedKeys`. */
export function createPreferences(store: KeyValueStore): Preferences {
  return {
    // A store answering undefined still gives null here.
    get: async (name) => (await store.getItem(preferenceKey(name))) ?? null,
    set: (name, value) => store.setItem(preferenceKey(name), value),
    remove: (name) => store.removeItem(preferenceKey(name)),
  };
}
