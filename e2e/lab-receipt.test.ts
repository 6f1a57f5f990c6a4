// A visitor looks up assay receipts typed in Persian digits and reads each result row as a card.
import { persianDigits } from '../core/format';
import { openLab } from './lab';
import { withStack } from './stack';

const stack = withStack();

const rows = (page: typeof stack.page) => page.locator('[data-testid^="receipt-row-"]');

/** Label and value of every line of every result card. */
async function cards(page: typeof stack.page): Promise<string[][]> {
  return rows(page).evaluateAll((nodes) =>
    nodes.map((node) =>
      Array.from(node.querySelectorAll('[dir]'))
        .filter((text) => text.children.length === 0)
        .map((text) => (text.textContent ?? '').trim()),
    ),
  );
}

async function waitForCards(page: typeof stack.page, expected: string[][], timeout = 5000) {
  const started = Date.now();
  let last: string[][] = [];
  while (Date.now() - started <= timeout) {
    last = await cards(page);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(last).toEqual(expected);
}

test('receipts typed in Persian digits show their rows; a miss says so; each lookup starts clean', async () => {
  const { page } = stack;
  await openLab(page);
  const entry = page.getByLabel('شماره قبض عیارسنجی');
  const lookUp = page.getByRole('button', { name: 'جستجوی قبض' });
  expect(await lookUp.getAttribute('aria-disabled')).toBe('true');

  const expected: Record<string, string[][]> = {
    '110200': [
      [
        'شماره قبض',
        '110200',
        'نوع کالا',
        'طلای آبشده',
        'وزن (گرم)',
        '125.430',
        'عیار',
        '750',
        'تاریخ',
        '۱۴۰۵/۰۹/۲۸',
      ],
      [
        'شماره قبض',
        '110200',
        'نوع کالا',
        'شمش کوچک',
        'وزن (گرم)',
        '48.210',
        'عیار',
        '995',
        'تاریخ',
        '۱۴۰۵/۰۹/۲۸',
      ],
    ],
    '110201': [['شماره قبض', '110201', 'نوع کالا', 'النگو', 'وزن', '32.870', 'عیار', '740']],
    '110202': [['آزمایشگاه', 'عیارسنجی رضوی', 'وضعیت', 'در حال بررسی', 'اطلاعات ۳', 'نمونه دوم']],
  };
  for (const [number, shown] of Object.entries(expected)) {
    await entry.fill(`  ${persianDigits(number)} `);
    await lookUp.click();
    // Each label is followed by its value, whose numbers are drawn in Persian digits.
    await waitForCards(
      page,
      shown.map((row) => row.map((text, i) => (i % 2 ? persianDigits(text) : text))),
    );
  }

  // The next lookup clears the last result at once, before its reply comes.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/reygiri/**', async (route) => {
    await held;
    await route.continue();
  });
  // The server answers an unknown receipt with 404, which Chromium reports on the console.
  stack.tolerate(/status of 404 .*\/api\/reygiri\/findcode\/999999$/);
  await entry.fill(persianDigits('999999'));
  await lookUp.click();
  await rows(page).first().waitFor({ state: 'detached', timeout: 2000 });
  expect(await rows(page).count()).toBe(0);
  release();
  await page.getByText('اطلاعاتی برای این شماره قبض پیدا نشد.').waitFor({ timeout: 5000 });
  expect(await rows(page).count()).toBe(0);
});
