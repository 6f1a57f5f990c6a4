// Fakes for the phone's own edges, the only things tests replace: stores, sound, foreground,
// the network, alerts, the clock, the link opener and the pickers. Everything else runs for real.
import type { AlertRequest, ShowAlert } from '../../state/edges/alert';
import type {
  AppEdges,
  DeviceLock,
  ForegroundStatus,
  KeyValueStore,
  Linking,
  NetworkState,
  OwnerCheck,
  SecureStore,
  SoundPlayer,
} from '../../state/edges/types';
import { fakePickers } from './pickers';

export type StoreOperation = 'get' | 'set' | 'remove';

/** A store in memory, whose operations can be made to fail. */
export function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const failing = new Set<StoreOperation>();
  const check = (operation: StoreOperation) => {
    if (failing.has(operation)) throw new Error(`store ${operation} failed`);
  };
  const store: KeyValueStore & SecureStore = {
    getItem: async (key) => (check('get'), data.get(key) ?? null),
    setItem: async (key, value) => {
      check('set');
      data.set(key, value);
    },
    removeItem: async (key) => {
      check('remove');
      data.delete(key);
    },
    deleteItem: async (key) => {
      check('remove');
      data.delete(key);
    },
  };
  return { store, data, fail: (operation: StoreOperation) => failing.add(operation) };
}

export function fakeForeground(initial: ForegroundStatus = 'active') {
  let status = initial;
  const listeners = new Set<(status: ForegroundStatus) => void>();
  return {
    edge: {
      current: () => status,
      watch: (listener: (next: ForegroundStatus) => void) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    go(next: ForegroundStatus) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
    watchers: () => listeners.size,
  };
}

/** The device's network, taken away and given back by the test. */
export function fakeNetwork(initial = true) {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  const edge: NetworkState = {
    online: () => online,
    watch: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    edge,
    go(next: boolean) {
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** A sound whose rewinds complete when the test says so. */
export function fakeSound() {
  const rewinds: (() => void)[] = [];
  const player: SoundPlayer & { plays: number; prepares: number } = {
    plays: 0,
    prepares: 0,
    prepare: () => {
      player.prepares += 1;
    },
    rewind: () => new Promise<void>((resolve) => rewinds.push(resolve)),
    play: () => {
      player.plays += 1;
    },
  };
  return {
    player,
    rewinds: () => rewinds.length,
    /** Completes every pending rewind. */
    finishRewinds: async () => {
      for (const resolve of rewinds.splice(0)) resolve();
      await Promise.resolve();
    },
  };
}

/** Alerts answered by the test: by the pressed button's text, or dismissed (-1) by default. */
export function fakeAlert() {
  const shown: AlertRequest[] = [];
  let answer: (request: AlertRequest) => string | null = () => null;
  const edge = jest.fn<ReturnType<ShowAlert>, Parameters<ShowAlert>>(async (request) => {
    shown.push(request);
    const text = answer(request);
    return text === null ? -1 : request.buttons.findIndex((button) => button.text === text);
  });
  return {
    edge,
    shown,
    /** The next alerts are answered with the button titled `text`, or dismissed with null. */
    answer: (choice: string | null | ((request: AlertRequest) => string | null)) => {
      answer = typeof choice === 'function' ? choice : () => choice;
    },
  };
}

/** The addresses handed to other apps; `refuse` makes the system take none. */
export function fakeLinking() {
  const opened: string[] = [];
  let refusing = false;
  const edge: Linking = {
    open: async (address) => {
      if (refusing) throw new Error('no app for this address');
      opened.push(address);
    },
  };
  return { edge, opened, refuse: () => (refusing = true) };
}

/**
 * The device's owner check: no hardware by default; `device` says what the device has, `answer`
 * what the next checks answer (the prompts asked are kept), `hold` keeps the next one up until
 * the test releases it.
 */
export function fakeDeviceLock() {
  let available = false;
  let answer: OwnerCheck = { ok: true };
  let held: Promise<void> | null = null;
  const prompts: string[] = [];
  const edge: DeviceLock = {
    available: async () => available,
    check: async (prompt) => {
      prompts.push(prompt);
      const outcome = answer;
      await held;
      return outcome;
    },
  };
  return {
    edge,
    prompts,
    device: (has: boolean) => (available = has),
    answer: (next: 'success' | 'cancel' | (string & {})) =>
      (answer = next === 'success' ? { ok: true } : { ok: false, reason: next }),
    hold(): () => void {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
}

export interface FakeOptions {
  secure?: Record<string, string>;
  prefs?: Record<string, string>;
  foreground?: ForegroundStatus;
  online?: boolean;
  now?: () => number;
}

export function fakeEdges(options: FakeOptions = {}) {
  const secure = memoryStore(options.secure);
  const prefs = memoryStore(options.prefs);
  const foreground = fakeForeground(options.foreground);
  const network = fakeNetwork(options.online);
  const sound = fakeSound();
  const alert = fakeAlert();
  const linking = fakeLinking();
  const pickers = fakePickers();
  const deviceLock = fakeDeviceLock();
  const edges: AppEdges = {
    secureStore: secure.store,
    keyValueStore: prefs.store,
    foreground: foreground.edge,
    network: network.edge,
    sound: sound.player,
    alert: alert.edge,
    clock: { now: options.now ?? (() => Date.now()) },
    linking: linking.edge,
    pickers: pickers.edge,
    deviceLock: deviceLock.edge,
  };
  return {
    edges,
    secure,
    prefs,
    foreground,
    network,
    sound,
    alert,
    linking,
    pickers,
    deviceLock,
  };
}

export type Fakes = ReturnType<typeof fakeEdges>;

/** The secure-store key of the sign-in token. */
export { TOKEN_KEY } from '../../state/tokenStore';
