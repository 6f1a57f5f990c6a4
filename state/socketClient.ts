// The protocol client of the realtime channel, in a chunk of its own: it is fetched when the
// first channel opens, after the first drawing, not as part of the start-up bundle. A development
// export gives every chunk the same file name, so there it comes with the bundle.
export const loadSocketClient = (): Promise<typeof import('socket.io-client')> =>
  __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      Promise.resolve(require('socket.io-client'))
    : import('socket.io-client');
