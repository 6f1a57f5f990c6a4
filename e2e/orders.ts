// What the order journeys share: opening the order screen from the market, watching what the page
// sends, holding the realtime pushes back, and placing orders the way a second phone would.
import type { Page, Request } from 'playwright-core';

import type { Product, Transaction } from '../core/records';
import { totalFromAmount, type TradeSide } from '../core/trade';
import { API_URL } from './config';
import { openMarket, tradeButton } from './market';
import type { Stack } from './stack';

export const PRICE_MOVED = 'قیمت تغییر کرد. مبلغ جدید را بررسی و دوباره ثبت سفارش را بزنید.';
export const RULES_BOX = 'قوانین را مطالعه کرده\u200cام و می\u200cپذیرم.';
export const WAITING_BANNER =
  'سفارش دریافت شده و در انتظار بررسی سرور است. تأیید نهایی هنوز انجام نشده است.';

/** From the market card's trade button to the order screen of that product and side. */
export async function openTrade(page: Page, id: string, side: TradeSide): Promise<void> {
  await openMarket(page);
  await tradeButton(page, id, side).click();
  await page.getByRole('button', { name: 'ثبت سفارش', exact: true }).waitFor({ timeout: 10000 });
}

export const orderButton = (page: Page) =>
  page.getByRole('button', { name: 'ثبت سفارش', exact: true });

/** The value a detail line shows beside its label (the label's next sibling in the row). */
export const detailValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** Every request the page sends from now on. */
export function watchRequests(page: Page) {
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  const path = (request: Request) => new URL(request.url()).pathname;
  return {
    /** Requests whose path starts with `prefix`. */
    count: (prefix: string) => sent.filter((r) => path(r).startsWith(prefix)).length,
    /** Orders posted. */
    orders: () =>
      sent.filter((r) => r.method() === 'POST' && path(r) === '/api/transactions').length,
    /** The query of every history request, in order. */
    histories: () =>
      sent
        .filter((r) => path(r) === '/api/transactions/myTransactions' && r.method() === 'GET')
        .map((r) => new URL(r.url()).searchParams),
  };
}

/** The transaction the detail screen shows, by its address. */
export function shownTransaction(page: Page): { id: string; code: string } {
  const url = new URL(page.url());
  const id = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  return { id, code: url.searchParams.get('code') ?? '' };
}

/**
 * The realtime channel through the browser's own route: while held, price pushes and the
 * market's "active" never reach the app, as if the phone had not heard of them yet.
 */
export async function routePushes(page: Page) {
  let held = false;
  let routed = false;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // The client's connect ("40") opened straight on the WebSocket, or its "5" ended an upgrade
      // from long polling: from then on every push comes here.
      if (message === '5' || (typeof message === 'string' && message.startsWith('40'))) {
        routed = true;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (held && typeof message === 'string' && /^42\["(newPrice|active)"/.test(message)) return;
      ws.send(message);
    });
  });
  return {
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
    },
    /** Waits until the channel runs on the routed socket. */
    ready: async () => {
      for (let i = 0; i < 200 && !routed; i += 1) await page.waitForTimeout(50);
      if (!routed) throw new Error('the realtime channel never moved to the websocket');
    },
  };
}

/** Resolves when the app's next market poll has been answered: the next one is 5 s away. */
export function nextPoll(page: Page) {
  return page.waitForResponse((response) => response.url().includes('/api/products/userlist'), {
    timeout: 15000,
  });
}

/** Resolves once a market refresh has been answered in full and its results applied. */
export async function nextRefresh(page: Page): Promise<void> {
  const answered = (part: string) =>
    page.waitForResponse((response) => response.url().includes(part), { timeout: 15000 });
  await Promise.all([
    answered('/api/setting'),
    answered('/api/products/userlist'),
    answered('/api/products/prices/lastdate'),
  ]);
  // The refresh applies its results once the last of the three has been read.
  await page.waitForTimeout(200);
}

/** A customer with their own balances, created by staff; gives the mobile and password. */
export async function newCustomer(
  stack: Stack,
  mobile: string,
  balances: { balance?: number; balanceToman?: number } = {},
) {
  const password = 'secret12';
  await stack.admin('/users', {
    mobile,
    firstName: 'مشتری',
    lastName: 'آزمون',
    password,
    ...balances,
  });
  return { mobile, password };
}

/** Places an order through the API with a token, as the customer's other phone would. */
export async function placeOrder(
  token: string,
  product: Product,
  type: TradeSide,
  amount = 1,
): Promise<Transaction> {
  const reply = await fetch(`${API_URL}/api/transactions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      product: product._id,
      type,
      amount,
      total: totalFromAmount(product, type, amount),
      description: '',
      userInput: 'amount',
    }),
  });
  const body = (await reply.json()) as { success: boolean; data: Transaction; message?: string };
  if (!body.success) throw new Error(`order refused: ${body.message}`);
  return body.data;
}

/** An authorised GET under /api; gives `data`. */
export async function customerGet<T>(token: string, path: string): Promise<T> {
  const reply = await fetch(`${API_URL}/api${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { success: boolean; data: T };
  if (!body.success) throw new Error(`GET ${path}: ${reply.status}`);
  return body.data;
}
