// The export is built with no API address, as `npm start` builds it: opened under either loopback
// name, the page talks to its own origin, so the requests, the realtime channel and the sign-in
// all stay on the address the browser used.
import { DEMO_CUSTOMER } from '../server/seed';
import { button, signInByPassword } from './auth';
import { PORT } from './config';
import { splash, waitForMarket, waitForText } from './market';
import { withStack } from './stack';

const stack = withStack();

test.each(['localhost', '127.0.0.1'])(
  'opened at http://%s, the app signs in and stays live against the origin of its page',
  async (host) => {
    const { page } = stack;
    const origin = `http://${host}:${PORT}`;
    const serverCalls = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^\/(api|socket\.io)\//.test(url.pathname)) serverCalls.add(url.origin);
    });

    await page.goto(`${origin}/login`);
    await splash(page).waitFor({ state: 'attached', timeout: 20000 });
    await splash(page).waitFor({ state: 'detached', timeout: 20000 });
    await signInByPassword(page, DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password);
    await page.waitForURL(`${origin}/`, { timeout: 10000 });
    await page.getByTestId('market-status').waitFor({ state: 'visible' });
    await button(page, 'حساب من').first().waitFor();
    await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');

    // The sign-in is kept for this origin: a new load starts signed in.
    await page.reload();
    await waitForMarket(page);
    await button(page, 'حساب من').first().waitFor();
    expect([...serverCalls]).toEqual([origin]);
  },
);
