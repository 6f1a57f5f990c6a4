import { configure } from '@testing-library/react-native';

// Tests talk to real local servers: put back Node's own web globals.
const saved = (globalThis as unknown as { __nodeGlobals: Record<string, unknown> }).__nodeGlobals;
for (const [name, value] of Object.entries(saved)) {
  if (value !== undefined)
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Replies come from a real server: on a loaded machine they may take longer than a second.
configure({ asyncUtilTimeout: 10000 });

// Nothing the app does may print an error: a test that makes it print one fails.
let printed: string[] = [];
beforeEach(() => {
  // Replies and pushes land whenever the network delivers them, never inside act(): React renders
  // them on its own schedule. The testing library's own calls (render, press, waitFor, act) still
  // run inside act. Set per test, after the library's own set-up has switched it on.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  printed = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    printed.push(args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '));
  });
});
afterEach(() => {
  jest.mocked(console.error).mockRestore();
  if (printed.length) throw new Error(`console.error was called:\n${printed.join('\n')}`);
});

// The system status bar is the phone's: its style is set, never read back. (React Native's own
// component keeps a test run spinning at teardown once a test has gone from fake to real timers.)
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

// Jest runs without the VM modules a dynamic import needs: the channel's protocol client is
// loaded as the bundler would, only synchronously (and as a test may have mocked it).
jest.mock('./state/socketClient', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadSocketClient: jest.fn(() => Promise.resolve().then(() => require('socket.io-client'))),
}));
