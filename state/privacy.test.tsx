// The customer's privacy on the phone through the real app state and the stand-in server, with
// the device's owner check, the clock and the foreground injected.
import { act } from '@testing-library/react-native';
import { useContext, useState } from 'react';

import {
  DEMO_CUSTOMER,
  eventually,
  fakeEdges,
  renderWithApp,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
} from '../tests/support';
import { AppStoreContext } from './AppProvider';
import { LOCK_ENABLE_PROMPT, LOCK_PROMPT } from './privacy';

const standIn = withStandIn();

const LOCK_KEY = 'kestel.appLock';

/** A phone whose clock the test moves. */
function phone(prefs: Record<string, string> = {}, token?: string) {
  // The injected clock and `pass` share this one variable, so time on the phone stands still until
  // a test moves it.
  let now = Date.UTC(2026, 0, 1, 9);
  const fakes = fakeEdges({
    prefs,
    secure: token ? { [TOKEN_KEY]: token } : {},
    now: () => now,
  });
  // The phone can check its owner unless a test says otherwise before the launch.
  fakes.deviceLock.device(true);
  return { fakes, pass: (ms: number) => (now += ms) };
}

async function launch(fakes: Fakes) {
  const app = renderWithApp(null, { standIn, fakes });
  await eventually(() => expect(app.state().ready).toBe(true));
  return app;
}

/** The demo customer's stored sign-in, checked at a cold start. */
async function coldStart(prefs: Record<string, string> = {}) {
  // A real sign-in supplies the token, so the server recognises it when the app checks the stored
  // one.
  const { token } = await standIn.signIn();
  const device = phone(prefs, token);
  const app = await launch(device.fakes);
  // Being ready is not enough here: without a user `forUser` gives `locked: false`, so a check
  // made too early would pass or fail for the wrong reason.
  await eventually(() => expect(app.state().user).not.toBeNull());
  return { ...device, app };
}

/**
 * The same form `saveLockedIds` writes: a JSON array of customer ids under one key for the whole
 * phone.
 */
const lockedFor = (ids: string[]) => ({ [LOCK_KEY]: JSON.stringify(ids) });

describe('a cold start', () => {
  test.each([
    ['this customer turned the lock on', true, [DEMO_CUSTOMER.id]],
    ['only another customer of this phone did', false, ['another-customer']],
    ['nobody did', false, []],
  ])('%s: locked is %s', async (_, locked, ids) => {
    const { app } = await coldStart(lockedFor(ids));
    expect(app.state().locked).toBe(locked);
    // Nobody has unlocked yet, so `unlockedFor` is null and `locked` equals `lockOn`. They part
    // only after an unlock or a password sign-in.
    expect(app.state().lockOn).toBe(locked);
  });

  test('the customer never arrives without the lock: no update of the state has one without the other', async () => {
    const { token } = await standIn.signIn();
    const seen: [boolean, boolean][] = [];
    // Every listener of the store hears each update, as every reader of it does.
    function Listener() {
      const store = useContext(AppStoreContext)!;
      // The state initializer runs during the first render. An effect would subscribe only after
      // the commit and could miss earlier updates.
      useState(() =>
        store.subscribe(() => seen.push([store.getState().user !== null, store.getState().locked])),
      );
      return null;
    }
    const { fakes } = phone(lockedFor([DEMO_CUSTOMER.id]), token);
    const app = renderWithApp(<Listener />, { standIn, fakes });
    await eventually(() => expect(app.state().user).not.toBeNull());
    // Guards the next check, which an empty list would also pass: at least one update must have
    // carried the user and the lock together.
    expect(seen).toContainEqual([true, true]);
    expect(seen.filter(([user, locked]) => user && !locked)).toEqual([]);
  });
});

describe('unlocking', () => {
  // 'unable_to_process' has no entry in `FAILURES` and falls back to the general text, while
  // 'cancel' keeps the lock and clears the message.
  test.each([
    ['success', false, ''],
    ['cancel', true, ''],
    [
      'lockout',
      true,
      'تلاش‌های ناموفق زیاد بود و تأیید هویت موقتاً بسته شده است. کمی بعد دوباره تلاش کنید.',
    ],
    ['not_enrolled', true, 'روی این گوشی اثر انگشت، چهره یا رمز قفلی ثبت نشده است.'],
    ['unable_to_process', true, 'تأیید هویت انجام نشد. دوباره تلاش کنید.'],
  ])('the device answers %s: locked %s, told "%s"', async (answer, locked, told) => {
    const { app, fakes } = await coldStart(lockedFor([DEMO_CUSTOMER.id]));
    fakes.deviceLock.answer(answer);
    await act(() => app.state().unlock());
    expect(fakes.deviceLock.prompts).toEqual([LOCK_PROMPT]);
    expect(app.state().locked).toBe(locked);
    expect(app.state().lockError).toBe(told);
    // `ask` clears the flag in its `finally`, so it must be down whether the check succeeded or
    // not.
    expect(app.state().lockBusy).toBe(false);
  });
});

describe('away from the foreground', () => {
  // The limit itself counts as away: 59000 is below `LOCK_AWAY_MS`, while 60000 >= 60000 clears
  // `unlockedFor` and the lock returns.
  test.each([
    [59_000, false],
    [60_000, true],
  ])('back after %i ms: locked again is %s; covered while away', async (away, locked) => {
    const { app, fakes, pass } = await coldStart(lockedFor([DEMO_CUSTOMER.id]));
    // Unlocked first, because a cold start is already locked and the 60000 row would otherwise
    // prove nothing.
    await act(() => app.state().unlock());
    expect(app.state().locked).toBe(false);

    act(() => fakes.foreground.go('inactive'));
    expect(app.state().covered).toBe(true);
    // The time away began at 'inactive'; `??=` keeps that start when 'background' follows.
    act(() => fakes.foreground.go('background'));
    pass(away);
    act(() => fakes.foreground.go('active'));
    expect(app.state().covered).toBe(false);
    expect(app.state().locked).toBe(locked);
  });

  test('without the lock the cover still comes and goes; a guest gets none', async () => {
    const { app, fakes, pass } = await coldStart();
    act(() => fakes.foreground.go('background'));
    expect(app.state().covered).toBe(true);
    // Ten minutes is far over the limit, yet `locked` also needs `lockOn`, which is false for this
    // customer.
    pass(600_000);
    act(() => fakes.foreground.go('active'));
    expect(app.state()).toMatchObject({ covered: false, locked: false });

    const guest = await launch(phone().fakes);
    act(() => guest.fakes.foreground.go('background'));
    expect(guest.state().covered).toBe(false);
  });

  test('the system prompt making the app inactive for long is not time away', async () => {
    const { app, fakes, pass } = await coldStart(lockedFor([DEMO_CUSTOMER.id]));
    // Keeps the owner check unanswered until `release` is called, as when the system's prompt
    // stays on the screen.
    const release = fakes.deviceLock.hold();
    let unlocking: Promise<void> = Promise.resolve();
    // Not awaited: `unlock` runs up to the pending check, which sets `asking`, and its promise is
    // kept to be awaited after the release.
    act(() => {
      unlocking = app.state().unlock();
    });
    act(() => fakes.foreground.go('inactive'));
    expect(app.state().covered).toBe(false);
    // Over the limit of 60000. Had the 'inactive' above set `awayAt`, the return to 'active' would
    // lock the app again; as it was skipped, the time away is 0.
    pass(90_000);
    release();
    await act(() => unlocking);
    act(() => fakes.foreground.go('active'));
    expect(app.state().locked).toBe(false);
  });
});

describe('the switch', () => {
  test.each([
    ['success', true, [DEMO_CUSTOMER.id]],
    ['cancel', false, undefined],
  ])('turning it on asks once; %s: on is %s', async (answer, on, stored) => {
    const { app, fakes } = await coldStart();
    fakes.deviceLock.answer(answer);
    await act(() => app.state().toggleLock());
    expect(fakes.deviceLock.prompts).toEqual([LOCK_ENABLE_PROMPT]);
    expect(app.state()).toMatchObject({ lockOn: on, locked: false, lockError: '' });
    // A cancelled check returns before `saveLockedIds`, so the key is absent and there is no text
    // to parse.
    const text = fakes.prefs.data.get(LOCK_KEY);
    expect(text === undefined ? undefined : JSON.parse(text)).toEqual(stored);
  });

  test('turning it off asks nothing and keeps the other customers of the phone', async () => {
    const { app, fakes } = await coldStart(lockedFor(['another-customer', DEMO_CUSTOMER.id]));
    await act(() => app.state().unlock());
    // Drops the prompt of the unlock above, so that whatever is left comes from the toggle.
    fakes.deviceLock.prompts.length = 0;
    await act(() => app.state().toggleLock());
    expect(fakes.deviceLock.prompts).toEqual([]);
    expect(app.state().lockOn).toBe(false);
    expect(JSON.parse(fakes.prefs.data.get(LOCK_KEY)!)).toEqual(['another-customer']);
  });

  test('a sign-in by password is not asked to unlock; the sign-out drops the lock', async () => {
    const app = await launch(phone(lockedFor([DEMO_CUSTOMER.id])).fakes);
    // `locked` stays false only if `unlockedFor` already holds this customer when `forUser` runs,
    // which is what `trust` is for.
    await act(async () => app.state().authenticate(await standIn.signIn()));
    expect(app.state()).toMatchObject({ lockOn: true, locked: false });
    await act(() => app.state().logout());
    expect(app.state()).toMatchObject({ user: null, lockOn: false, locked: false });
  });

  test.each([
    [true, true],
    [false, false],
  ])('a device that can check its owner: %s, the lock offered: %s', async (device, offered) => {
    const { fakes } = phone();
    // Set before the launch, since `load` asks the device at once.
    fakes.deviceLock.device(device);
    const app = await launch(fakes);
    // `load` does not wait for the device's answer, so it may arrive after the app is ready.
    await eventually(() => expect(app.state().lockAvailable).toBe(offered));
  });
});

test('hidden amounts are kept on the device', async () => {
  const { fakes } = phone();
  const app = await launch(fakes);
  expect(app.state().amountsHidden).toBe(false);
  act(() => app.state().toggleAmountsHidden());
  expect(app.state().amountsHidden).toBe(true);
  expect(fakes.prefs.data.get('kestel.amountsHidden')).toBe('true');

  // A second phone with the first one's preferences stands for the next start of the app; `load`
  // takes just the text 'true' as hidden.
  const again = await launch(phone(Object.fromEntries(fakes.prefs.data)).fakes);
  expect(again.state().amountsHidden).toBe(true);
});
