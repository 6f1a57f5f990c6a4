// The pickers edge. The libraries behind it (pickers, the image re-encoder) are in a chunk of
// their own, fetched when a screen that attaches files is drawn, not with the start-up bundle.
// A development export gives every chunk the same file name, so there they come with the bundle.
import type { Pickers } from './types';

type Libraries = typeof import('./filePickers');

let loading: Promise<Libraries> | null = null;

function load(): Promise<Libraries> {
  loading ??= (
    __DEV__
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        Promise.resolve(require('./filePickers') as Libraries)
      : import('./filePickers')
  ).catch((failure: unknown) => {
    // A chunk lost on a bad network is fetched again by the next pick.
    loading = null;
    throw failure;
  });
  return loading;
}

export const pickers: Pickers = {
  prepare: () => {
    load().catch(() => undefined);
  },
  document: async () => (await load()).filePickers.document(),
  gallery: async () => (await load()).filePickers.gallery(),
  cameraPermission: async () => (await load()).filePickers.cameraPermission(),
  selfie: async () => (await load()).filePickers.selfie(),
  jpeg: async (uri, width) => (await load()).filePickers.jpeg(uri, width),
};
