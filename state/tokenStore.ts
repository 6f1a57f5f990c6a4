import type { SecureStore } from './edges/types';

export const TOKEN_KEY = 'kestel.token';

export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The bearer token in the secure store. */
export function createTokenStore(store: SecureStore): TokenStore {
  return {
    get: async () => (await store.getItem(TOKEN_KEY)) ?? null,
    set: (token) => store.setItem(TOKEN_KEY, token),
    clear: () => store.deleteItem(TOKEN_KEY),
  };
}
