// axe-core on every route of the app and on its sheets and dialogs, in both themes, as a guest and
// signed in: no serious or critical finding anywhere.
import {
  type Finding,
  fixtures,
  OPEN_STATES,
  openSettled,
  routePaths,
  seriousFindings,
  type Theme,
  useTheme,
  type Who,
} from './a11y';
import { money } from '../core/format';
import { allProducts, openMarket, quote, textOf, waitForText } from './market';
import { withStack } from './stack';

/**
 * Two table-driven scans open screens in the stack's page, run axe on them and compare what comes
 * back with an empty value, so a failure prints the findings themselves. The third test pushes
 * prices through the admin route and reads the page's live region. Order matters in the scans: the
 * sign-in and the theme come before a screen is opened, because the theme is planted by an init
 * script that acts only on later page loads.
 */
const stack = withStack();

const RUNS: [Who, Theme][] = [
  ['guest', 'dark'],
  ['guest', 'light'],
  ['customer', 'dark'],
  ['customer', 'light'],
];

test.each(RUNS)(
  'every route, as a %s in the %s theme',
  async (who, theme) => {
    const { page } = stack;
    const token = who === 'customer' ? await stack.signIn() : undefined;
    const paths = routePaths(await fixtures(token));
    await useTheme(page, theme);
    // Findings are kept per path and judged once after the loop, so a bad route does not hide
    // those after it. Clean routes add no key, which is why an empty object means success.
    const found: Record<string, Finding[]> = {};
    for (const path of paths) {
      await openSettled(page, path);
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[path] = findings;
    }
    expect(found).toEqual({});
  },
  600_000,
);

/**
 * Six states in two themes give twelve rows. The name and theme lead each row because the title's
 * two %s take its values in order; the state object rides along last.
 */
const STATE_RUNS = OPEN_STATES.flatMap((state) =>
  (['dark', 'light'] as const).map((theme) => [state.name, theme, state] as const),
);

test.each(STATE_RUNS)(
  '%s, in the %s theme',
  async (_name, theme, state) => {
    const { page } = stack;
    if (state.who === 'customer') await stack.signIn();
    await useTheme(page, theme);
    await openSettled(page, state.path);
    const undo = await state.open(page, (path, body) => stack.admin(path, body));
    const findings = await seriousFindings(page);
    // Undone before the assertion: a failed expect throws, and the market closed by a state would
    // then stay closed on the server.
    if (undo) await undo();
    expect(findings).toEqual([]);
  },
  120_000,
);

test('price pushes stay quiet: the one live region names the moved products once per ten seconds', async () => {
  const { page } = stack;
  await openMarket(page);
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');
  const products = await allProducts(stack);
  const emami = products.find((product) => product._id === 'coin-emami')!;
  const half = products.find((product) => product._id === 'coin-half')!;
  const live = page.locator('[aria-live]');
  const said = page.getByTestId('price-announcement');

  await stack.admin(`/products/${emami._id}/price`, { price: emami.price + 1_000_000 });
  await waitForText(said, `قیمت به\u200cروز شد: ${emami.title}`, 2000);
  // The clock starts once the first announcement has been seen, a little after it was made, so the
  // gap is measured slightly short. The bound of 9000 leaves room for that.
  const first = Date.now();
  await stack.admin(`/products/${half._id}/price`, { price: half.price + 1_000_000 });
  // Once the second quote has changed on screen, its push has surely arrived. The old announcement
  // checked below is therefore being held back, not merely late.
  await waitForText(quote(page, half._id, 'buy'), money(half.price + 1_000_000), 2000);
  // The quotes and the visible card are not live; the second move waits its turn.
  expect(await live.count()).toBe(1);
  expect(await textOf(said)).toBe(`قیمت به\u200cروز شد: ${emami.title}`);

  await waitForText(said, `قیمت به\u200cروز شد: ${half.title}`, 12_000);
  expect(Date.now() - first).toBeGreaterThan(9000);
});
