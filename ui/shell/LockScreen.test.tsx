// The lock screen in the whole shell from launch: it stands in place of the app, never over it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LOCK_PROMPT } from '../../state/privacy';
import {
  DEMO_CUSTOMER,
  fakeEdges,
  launchApp,
  realWait,
  recordNetwork,
  TOKEN_KEY,
  withStandIn,
  type Network,
} from '../../tests/support';
import { LOCKED_TITLE, UNLOCK } from './LockScreen';

const standIn = withStandIn();
let net: Network;
beforeEach(() => {
  net = recordNetwork(standIn.url);
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

const ALL = { includeHiddenElements: true };
const BALANCES = 'دارایی\u200cهای حساب';

/** The demo customer's phone with the lock on, launched at the assets tab. */
async function launchLocked() {
  const { token } = await standIn.signIn();
  let now = Date.UTC(2026, 0, 1, 9);
  const fakes = fakeEdges({
    secure: { [TOKEN_KEY]: token },
    prefs: { 'kestel.appLock': JSON.stringify([DEMO_CUSTOMER.id]) },
    now: () => now,
  });
  fakes.deviceLock.device(true);
  fakes.deviceLock.answer('cancel');
  const app = await launchApp({ standIn, fakes, initialUrl: '/transactions' });
  return { app, fakes, pass: (ms: number) => (now += ms) };
}

/**
 * Retries `check` while the router's fake clock moves on in small steps and real replies come in:
 * the launched shell draws on that clock.
 */
async function until(check: () => void, turns = 400): Promise<void> {
  for (let turn = 0; ; turn += 1) {
    try {
      check();
      return;
    } catch (failure) {
      if (turn > turns) throw failure;
    }
    await realWait(() => true);
    act(() => jest.advanceTimersByTime(20));
  }
}

/** The prompt asked at once has been answered: a press races nothing. */
const answered = () =>
  until(() =>
    expect(screen.getByRole('button', { name: UNLOCK }).props.accessibilityState.busy).toBe(false),
  );

/** Shown once the assets tab has its balances (real replies, under the router's fake clock). */
const balancesShown = () => until(() => screen.getByText('دارایی طلایی'));

const unlockNow = async () => {
  await answered();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: UNLOCK })));
};

test('a cold start: the lock screen alone, asked once, nothing private fetched or drawn until it opens', async () => {
  const { fakes } = await launchLocked();
  expect(screen.getByText(LOCKED_TITLE)).toBeTruthy();
  await until(() => expect(fakes.deviceLock.prompts).toEqual([LOCK_PROMPT]));
  // Cancelled: still locked, and the tab beneath never drew its content.
  expect(screen.getByTestId('lock-screen')).toBeTruthy();
  expect(screen.queryByText(BALANCES, ALL)).toBeNull();
  expect(net.paths().filter((path) => path.startsWith('/api/users/balance'))).toEqual([]);

  fakes.deviceLock.answer('success');
  await unlockNow();
  await balancesShown();
  expect(screen.queryByTestId('lock-screen')).toBeNull();
});

test('back after a minute away: covered while away, then the lock over a tab that draws nothing; unlocked, the same tab', async () => {
  const { app, fakes, pass } = await launchLocked();
  fakes.deviceLock.answer('success');
  await unlockNow();
  await balancesShown();

  act(() => fakes.foreground.go('background'));
  expect(screen.getByTestId('away-cover', ALL)).toBeTruthy();
  pass(60_000);
  fakes.deviceLock.answer('cancel');
  act(() => fakes.foreground.go('active'));
  expect(screen.queryByTestId('away-cover', ALL)).toBeNull();
  expect(screen.getByTestId('lock-screen')).toBeTruthy();
  expect(screen.queryByText(BALANCES, ALL)).toBeNull();
  expect(app.state().user).not.toBeNull();

  fakes.deviceLock.answer('success');
  await unlockNow();
  await balancesShown();
  expect(app.getPathname()).toBe('/transactions');
});

test('"sign out" on the lock screen asks as the account tab does, then the guest sees the app', async () => {
  const { app, fakes } = await launchLocked();
  await until(() => expect(fakes.deviceLock.prompts).toHaveLength(1));
  await answered();
  fakes.alert.answer('تأیید');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' })));
  expect(fakes.alert.shown.map((shown) => [shown.title, shown.message])).toEqual([
    ['خروج', 'از حساب کاربری خارج می\u200cشوید؟'],
  ]);
  await until(() => expect(app.state().user).toBeNull());
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  await until(() => screen.getByText('به حساب خود وارد شوید'));
});
