import { createContext, useEffect, useState, type ReactNode } from 'react';

import { config } from '../core/config';
import { defaultEdges } from './edges';
import type { AppEdges } from './edges/types';
import { AppStore } from './store';

export const AppStoreContext = createContext<AppStore | null>(null);

export type AppProviderProps = {
  children?: ReactNode;
  /** The phone's edges; tests replace some of them with fakes. */
  edges?: Partial<AppEdges>;
  /** The server's origin; the configured one unless a test names its own. */
  apiUrl?: string;
};

/** Creates the one app state and keeps it for the provider's life. */
export function AppProvider({ children, edges, apiUrl = config.apiUrl }: AppProviderProps) {
  const [store] = useState(() => new AppStore({ ...defaultEdges, ...edges }, apiUrl));
  useEffect(() => store.attach(), [store]);
  return <AppStoreContext.Provider value={store}>{children}</AppStoreContext.Provider>;
}
