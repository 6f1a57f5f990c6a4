import type { NetworkState } from './types';

// The browser says when it has lost every network; it cannot tell whether a server is reachable.
export const network: NetworkState = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
