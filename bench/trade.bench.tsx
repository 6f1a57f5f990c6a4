// What an order's road costs: commits of the order screen per pushed price (the traded product,
// another product, and a poll that changes nothing), and the detail screen's requests per 5 s
// beside the market poll's, while the order waits and after it is decided. Real app state, real
// router, the stand-in server in process, prices pushed over its socket.
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { marketPaths } from '../core/endpoints/market';
import { myTransactionsPath } from '../core/endpoints/transactions';
import { totalFromAmount } from '../core/trade';
import { Trade } from '../screens/trade/Trade';
import {
  demoProduct,
  eventually,
  fakeTimers,
  pause,
  placeDemoOrder,
  realWait,
  recordNetwork,
  renderSignedIn,
  withStandIn,
} from '../tests/support';

// Each figure waits for the market's own polls.
jest.setTimeout(60000);

const standIn = withStandIn({ perTest: true });
const admin = (path: string, body: unknown) => standIn.staff(`/admin/api${path}`, body);

const PUSHES = 10;
const USERLIST = marketPaths.userProducts;
const DETAIL = myTransactionsPath({ page: 1, perpage: 100 });

test('order screen: commits per pushed price', async () => {
  // Every commit of the order screen, with the total its field showed in that commit.
  const commits: string[] = [];
  const totalShown = () => {
    try {
      return String(screen.queryByLabelText('مبلغ کل (تومان)')?.props.value ?? '');
    } catch {
      return ''; // the first commit comes before the screen can be read
    }
  };
  function MeasuredTrade() {
    return (
      <Profiler id="trade" onRender={() => commits.push(totalShown())}>
        <Trade />
      </Profiler>
    );
  }
  const network = recordNetwork(standIn.url);
  const app = await renderSignedIn(standIn, '/trade/gold-mithqal?type=buy', {
    routes: { 'trade/[id]': MeasuredTrade },
  });
  await screen.findByLabelText('مبلغ کل (تومان)', {}, { timeout: 8000 });
  await eventually(() => expect(app.state().connected).toBe(true));
  const gold = demoProduct('gold-mithqal');

  /** Runs `pushes` right after a market poll, so that no poll falls inside the window. */
  async function afterPoll(run: () => Promise<void>) {
    const polls = network.count(USERLIST);
    await eventually(() => expect(network.count(USERLIST)).toBeGreaterThan(polls), 8000);
    await pause(300);
    commits.length = 0;
    const before = network.count(USERLIST);
    await run();
    expect(network.count(USERLIST)).toBe(before);
  }

  const traded: number[] = [];
  let sameCommit = 0;
  await afterPoll(async () => {
    for (let i = 1; i <= PUSHES; i += 1) {
      const price = gold.price + i * 10_000;
      const total = String(totalFromAmount({ ...gold, price }, 'buy', 1));
      const start = commits.length;
      await admin('/products/gold-mithqal/price', { price });
      await eventually(() => expect(totalShown()).toBe(total));
      await pause(60);
      traded.push(commits.length - start);
      if (commits[start] === total) sameCommit += 1;
    }
  });

  let other = 0;
  await afterPoll(async () => {
    const emami = demoProduct('coin-emami');
    for (let i = 1; i <= PUSHES; i += 1) {
      const price = emami.price + i * 10_000;
      await admin('/products/coin-emami/price', { price });
      await eventually(() =>
        expect(app.state().products.find((p) => p._id === emami.id)?.price).toBe(price),
      );
      await pause(60);
    }
    other = commits.length;
  });

  // A poll that brings the same quotes.
  commits.length = 0;
  const polls = network.count(USERLIST);
  await eventually(() => expect(network.count(USERLIST)).toBeGreaterThan(polls), 8000);
  await pause(300);
  const quietPoll = commits.length;

  const figures = {
    pushes: PUSHES,
    tradedProductCommitsPerPush: traded.reduce((a, b) => a + b, 0) / PUSHES,
    followedFieldInThatCommit: `${sameCommit}/${PUSHES}`,
    otherProductCommitsPerPush: other / PUSHES,
    commitsOnAPollWithoutChange: quietPoll,
  };
  console.log(JSON.stringify(figures, null, 2));
  network.restore();
});

test('transaction detail: requests per 5 s while waiting and after the decision, beside the market poll', async () => {
  const network = recordNetwork(standIn.url);
  const placed = await placeDemoOrder(standIn, (await standIn.signIn()).token);
  await renderSignedIn(standIn, `/transaction/${placed._id}?code=${placed.code}`);
  // Both timers on the fake clock; the server answers in real time.
  fakeTimers();
  await realWait(() => screen.queryByText('در انتظار بررسی') !== null);

  /** Requests over 30 s of the clock, five seconds at a time, each answered before the next. */
  async function over30s() {
    network.clear();
    for (let second = 5; second <= 30; second += 5) {
      act(() => jest.advanceTimersByTime(5000));
      await act(() => pause(150));
    }
    return { detail: network.count(DETAIL), market: network.count(USERLIST) };
  }

  const waiting = await over30s();
  await standIn.staff(`/admin/api/orders/${placed._id}/confirm`, {});
  await realWait(() => screen.queryByText('تأیید شده') !== null);
  const decided = await over30s();

  const figures = {
    waiting: { ...waiting, detailPerMarketPoll: waiting.detail / waiting.market },
    decided: { ...decided, detailPerMarketPoll: decided.detail / decided.market },
  };
  console.log(JSON.stringify(figures, null, 2));
  network.restore();
  jest.useRealTimers();
});
