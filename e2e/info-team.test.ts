// The team screen: the five demo members with their pictures (the placeholder for the one without)
// and only the link buttons each one has.
import { nextHandOff, watchHandOffs } from './handoff';
import { openRoute } from './auth';
import { withStack } from './stack';

const stack = withStack();

const MEMBERS: [string, string[]][] = [
  ['محمد کریمی', ['تلگرام', 'اینستاگرام', 'لینکدین', 'ایمیل']],
  ['زهرا حسینی', ['تلگرام', 'لینکدین', 'ایکس', 'ایمیل']],
  ['رضا احمدی', ['تلگرام', 'اینستاگرام']],
  ['مریم رضایی', ['ایمیل']],
  ['علی نوری', []],
];

test('five members, a placeholder for the one without a picture, and only the links each has', async () => {
  const { page, context } = stack;
  const handed = await watchHandOffs(context, page);
  await openRoute(page, '/teams');
  await page.getByText('علی نوری', { exact: true }).waitFor({ timeout: 10000 });

  for (const [index, [name, links]] of MEMBERS.entries()) {
    // The picture (labelled with the name) heads the member's card.
    const picture = page.getByLabel(name, { exact: true });
    const card = picture.locator('xpath=..');
    expect(await card.getByRole('button').allInnerTexts()).toEqual(links);
    const source = await picture.locator('img').getAttribute('src');
    if (index < 4) expect(source).toBe(`${new URL(page.url()).origin}/media/team-${index + 1}.png`);
    else expect(source).toMatch(/placeholder/);
    // Drawn, not broken.
    const width = await picture
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(width).toBeGreaterThan(0);
  }

  const first = page.getByLabel('محمد کریمی', { exact: true }).locator('xpath=..');
  await first.getByRole('button', { name: 'اینستاگرام' }).click();
  expect(await nextHandOff(handed, 1)).toBe('https://www.instagram.com/mkarimi.gold');
  await first.getByRole('button', { name: 'ایمیل' }).click();
  expect(await nextHandOff(handed, 2)).toBe('mailto:ceo@zozivur.ir');
});
