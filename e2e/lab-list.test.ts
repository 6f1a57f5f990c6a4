// A visitor pages through the laboratories, finds one by a phone number typed in Persian digits,
// and calls each of the numbers it wrote with an Arabic comma between them.
import { persianDigits } from '../core/format';
import { isDisabled } from './market';
import { nextHandOff, watchHandOffs } from './handoff';
import { labCard, labIds, openLab, searchLabs, waitForLabs } from './lab';
import { withStack } from './stack';

const stack = withStack();

type Listed = { list: { _id: string; phone: string }[]; total: number };
const newest = (page: number) =>
  stack.api<Listed>(
    `/labs/list?page=${page}&perpage=10&order=createDateTime&orderdir=0&data1=false&search=`,
  );

test('ten laboratories a page over the 27; a phone typed in Persian digits finds its laboratory and dials it', async () => {
  const { page, context } = stack;
  const handed = await watchHandOffs(context, page);
  await openLab(page);

  const pages = await Promise.all([newest(1), newest(2), newest(3)]);
  expect(pages[0].total).toBe(27);
  const previous = page.getByRole('button', { name: 'قبلی' });
  const next = page.getByRole('button', { name: 'بعدی' });
  for (const [i, reply] of pages.entries()) {
    if (i > 0) await next.click();
    await waitForLabs(
      page,
      reply.list.map((lab) => lab._id),
    );
    await page.getByText(`${persianDigits(i + 1)} / ۳`, { exact: true }).waitFor();
  }
  expect(await labIds(page)).toHaveLength(7);
  expect(await isDisabled(next)).toBe(true);
  expect(await isDisabled(previous)).toBe(false);

  // lab-03 wrote two numbers with an Arabic comma between them.
  await searchLabs(page, `  ${persianDigits('09153008462')} `);
  await waitForLabs(page, ['lab-03']);
  await page.getByText('۱ / ۱', { exact: true }).waitFor();
  const card = labCard(page, 'lab-03');
  // Shown in Persian digits, dialled as written.
  await card.getByText(persianDigits('05137015838، 09153008462'), { exact: true }).waitFor();
  const calls = card.getByRole('button', { name: /^تماس: / });
  expect(await calls.allInnerTexts()).toEqual([
    `تماس: \u200e${persianDigits('05137015838')}`,
    `تماس: \u200e${persianDigits('09153008462')}`,
  ]);
  await calls.nth(1).click();
  await calls.nth(0).click();
  await nextHandOff(handed, 2);
  expect(handed).toEqual(['tel:09153008462', 'tel:05137015838']);
  // The app is still there and answers.
  await previous.waitFor();
  expect(page.url()).toMatch(/\/lab$/);
});
