import type { KeyValueStore } from './edges/types';

const PREFIX = 'kestel.';

export interface Preferences {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The app's preferences by name, each stored under "kestel." + name. */
export function createPreferences(store: KeyValueStore): Preferences {
  return {
    get: async (name) => (await store.getItem(PREFIX + name)) ?? null,
    set: (name, value) => store.setItem(PREFIX + name, value),
    remove: (name) => store.removeItem(PREFIX + name),
  };
}
