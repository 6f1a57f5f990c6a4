// The one test harness: the stand-in server, fakes for the phone's edges (pickers included), the
// network recorder, rendering with the real app state, and waits that work beside fake timers.
export * from './edges';
export * from './forms';
export * from './network';
export * from './pickers';
export * from './refresh';
export * from './render';
export * from './signedIn';
export * from './standIn';
export * from './wait';
