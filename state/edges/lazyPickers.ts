import type { Pickers } from './types';

// The picker libraries load on first use: only a few screens attach files, and the market opens
// without them.
let loading: Promise<Pickers> | null = null;
function load(): Promise<Pickers> {
  loading ??= import('./pickers').then((module) => module.pickers);
  return loading;
}

export const pickers: Pickers = {
  document: async () => (await load()).document(),
  gallery: async () => (await load()).gallery(),
  cameraPermission: async () => (await load()).cameraPermission(),
  selfie: async () => (await load()).selfie(),
  jpeg: async (uri, width) => (await load()).jpeg(uri, width),
};
