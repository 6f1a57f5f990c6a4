// The protocol client of the realtime channel, in a chunk of its own: it is fetched when the
// first channel opens, after the first drawing, not as part of the start-up bundle.
export const loadSocketClient = () => import('socket.io-client');
