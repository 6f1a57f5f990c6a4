/*
 * Reads, writes and deletes one token under a single fixed key of the secure store handed in;
 * nothing is cached here, so each read asks the store again.
 */
import type { SecureStore } from './edges/types';
import { TOKEN_KEY } from './storedKeys';

export { TOKEN_KEY } from './storedKeys';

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
