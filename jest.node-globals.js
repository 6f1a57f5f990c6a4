// Runs before the React Native and Expo set-up replace the web globals with stubs, so that tests
// can talk to real local servers over Node's own fetch.
const names = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'AbortController',
  'AbortSignal',
  'TextEncoder',
  'TextDecoder',
  'URL',
  'URLSearchParams',
];
globalThis.__nodeGlobals = Object.fromEntries(names.map((name) => [name, globalThis[name]]));
