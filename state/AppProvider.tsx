import { createContext, useEffect, useState, type ReactNode } from 'react';

import { defaultEdges } from './edges';
import type { AppEdges } from './edges/types';
import { AppStore } from './store';

export const AppStoreContext = createContext<AppStore | null>(null);

export type AppProviderProps = {
  children?: ReactNode;
  /** The phone's edges; tests replace some of them with fakes. */
  edges?: Partial<AppEdges>;
};

/** Creates the one app state and keeps it for the provider's life. */
export function AppProvider({ children, edges }: AppProviderProps) {
  const [store] = useState(() => new AppStore({ ...defaultEdges, ...edges }));
  useEffect(() => store.attach(), [store]);
  return <AppStoreContext.Provider value={store}>{children}</AppStoreContext.Provider>;
}
