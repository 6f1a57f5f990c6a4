// The one test harness. The server side is `server/testing.ts`, shared with the server's own tests,
// the browser journeys and the benchmarks: one set of options, one staff key, one sign-in, one SMS
// reader. Here: the stand-in server per test file (`withStandIn`), fakes for the phone's edges
// (pickers included), the network recorder (`withNetwork`, over `recordNetwork`), and waits that
// work beside fake timers.
//
// Drawing, with the real app state against the stand-in server:
// - `renderRoutes`: the way to draw a screen, through the app's own routes and the router at a
//   URL, as a user reaches it (`renderSignedIn`: the same, with the demo customer signed in).
// - `renderWithApp`: the provider alone, no router, for what is not a screen: the store itself
//   (`renderWithApp(null, …)` and `state()`) and the pieces below the screens (kit, shared
//   components, parts of the shell), given their props and re-rendered with others.
// - `launchApp`: the whole shell from launch, fonts and splash included, until the splash is gone:
//   for what happens before any screen (start-up, the splash's end, the first route).
export * from './edges';
export * from './forms';
export * from './network';
export * from './pickers';
export * from './refresh';
export * from './render';
export * from './signedIn';
export * from './standIn';
export * from './wait';
