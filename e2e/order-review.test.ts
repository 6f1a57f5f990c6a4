// What the order screen says before the press: the balance and its largest order, the line that
// names the order, and the side told apart by its colour, on narrow phones in both themes.
import { money, quantity } from '../core/format';
import { maxBuyAmount, totalFromAmount } from '../core/trade';
import { allProducts } from './market';
import { openTrade, orderButton } from './orders';
import { withStack } from './stack';

const stack = withStack({ deskDelayMs: -1 });
/**
 * A folder for screenshots. When it is unset, the light theme and the closed sell side are not
 * visited either, since those steps only serve the pictures.
 */
const SHOTS = process.env.ORDER_SHOTS;
/**
 * Must equal the cash the demo customer starts with: the balance line and the largest purchase are
 * both worked out from it.
 */
const DEMO_CASH = 350_000_000;

/**
 * Gives the computed colour, so two headings can be compared whatever way their styles were
 * written.
 */
const colourOf = (name: string) =>
  stack.page
    .getByRole('heading')
    .filter({ hasText: name })
    .first()
    .evaluate((node) => getComputedStyle(node).color);

test.each([320, 390])(
  'at %i wide: the cash, its largest purchase and the line naming it',
  async (width) => {
    const { page } = stack;
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    await stack.signIn();
    const gold = (await allProducts(stack)).find((p) => p._id === 'gold-mithqal')!;
    await openTrade(page, gold._id, 'buy');
    // The cash has to be on the screen before the next press, which fills in the largest amount
    // that it buys.
    await page.getByText(`موجودی نقد: ${money(DEMO_CASH)}\u00a0تومان`, { exact: true }).waitFor();
    await page.getByRole('button', { name: /^حداکثر/ }).click();
    const most = maxBuyAmount(gold, DEMO_CASH);
    expect(await page.getByLabel('مقدار (گرم)').inputValue()).toBe(String(most));
    // Amount and total come from the same core helpers as the order itself, so the sentence must
    // agree with the field to the last digit.
    const line = `خرید ${quantity(most)} گرم ${gold.title} به مبلغ ${money(totalFromAmount(gold, 'buy', most))} تومان`;
    await page.getByText(line, { exact: true }).waitFor();
    // The line sits above the button, both inside the page's width.
    const lineBox = (await page.getByText(line, { exact: true }).boundingBox())!;
    const button = (await orderButton(page).boundingBox())!;
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(button.y);
    expect(lineBox.x).toBeGreaterThanOrEqual(0);
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(width);
    // Kept now, because opening the sell side below leaves this heading behind.
    const buyColour = await colourOf(`خرید ${gold.title}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/buy-${width}-dark.png`, fullPage: true });
    if (SHOTS) {
      await orderButton(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/buy-${width}-dark-bottom.png` });
    }

    await openTrade(page, gold._id, 'sell');
    await page.getByText('موجودی طلا: ۲۴٫۷۵ گرم', { exact: true }).waitFor();
    const sellColour = await colourOf(`فروش ${gold.title}`);
    expect(sellColour).not.toBe(buyColour);
    // 30 grams against the 24.75 held is 5.25 too many, which brings up the warning without a
    // press.
    await page.getByLabel('مقدار (گرم)').fill('30');
    await page.getByText('مقدار سفارش از موجودی طلای شما بیشتر است.', { exact: true }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sell-${width}-dark.png`, fullPage: true });
    if (SHOTS) {
      // Only the path is replaced, so the page stays on the same origin. The switch starts on, and
      // one click turns the theme light.
      await page.goto(new URL('/account', page.url()).href);
      await page.getByRole('switch', { name: 'حالت تیره' }).click();
      await openTrade(page, gold._id, 'buy');
      await page.getByText(`موجودی نقد: ${money(DEMO_CASH)}\u00a0تومان`, { exact: true }).waitFor();
      await page.screenshot({ path: `${SHOTS}/buy-${width}-light.png`, fullPage: true });
      await openTrade(page, gold._id, 'sell');
      // Closes selling for this one product while its sell screen is open; the notice must then
      // appear without a reload.
      await stack.admin(`/products/${gold._id}`, { openSell: false });
      await page
        .getByText('معامله در حال حاضر غیرفعال است.', { exact: true })
        .waitFor({ timeout: 8000 });
      await page.screenshot({ path: `${SHOTS}/sell-closed-${width}-light.png`, fullPage: true });
      // Opens the side again, so the product is left as it was found.
      await stack.admin(`/products/${gold._id}`, { openSell: true });
    }
  },
);
