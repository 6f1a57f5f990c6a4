// What the laboratory journeys read off the laboratory tab and editor, the way a visitor sees it.
import type { Locator, Page } from 'playwright-core';

import { API_URL } from './config';
import { splash } from './market';
import type { Stack } from './stack';

/** Loads the app at `path` and waits until the splash has gone and `heading` shows. */
export async function openAt(page: Page, path: string, heading: string): Promise<void> {
  await page.goto(API_URL + path);
  await splash(page).waitFor({ state: 'attached', timeout: 20000 });
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText(heading, { exact: true }).waitFor({ timeout: 10000 });
}

export const openLab = (page: Page) => openAt(page, '/lab', 'اطمینان از اصالت طلا');

/** The laboratory cards drawn, by the server's identity. */
export function labCards(page: Page): Locator {
  return page.locator('[data-testid^="lab-"]');
}

export async function labIds(page: Page): Promise<string[]> {
  return labCards(page).evaluateAll((nodes) =>
    nodes.map((node) => String(node.getAttribute('data-testid')).slice(4)),
  );
}

export const labCard = (page: Page, id: string) => page.getByTestId(`lab-${id}`);

/** Polls until the cards drawn are exactly `expected` (ids in order), or `count` of them. */
export async function waitForLabs(page: Page, expected: string[] | number, timeout = 8000) {
  const started = Date.now();
  let last: string[] = [];
  while (Date.now() - started <= timeout) {
    last = await labIds(page);
    if (typeof expected === 'number' ? last.length === expected : same(last, expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`labs stayed ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`);
}

const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export async function searchLabs(page: Page, text: string): Promise<void> {
  await page.getByLabel('جستجوی نام یا تلفن').fill(text);
  await page.getByRole('button', { name: 'جستجو در آزمایشگاه\u200cها' }).click();
}

/** Types back the number the picture shows. */
export async function passCaptcha(page: Page): Promise<void> {
  const number = (await page.getByText(/^[1-9]\d{3}$/).innerText()).trim();
  await page.getByLabel('اعداد بالا را وارد کنید').fill(number);
}

/** The editor's phone step with the mobile and the captcha; gives the code the server sent. */
export async function requestCode(stack: Stack, mobile: string): Promise<string> {
  const { page } = stack;
  await page.getByLabel('شماره موبایل ویرایشگر').fill(mobile);
  await passCaptcha(page);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await page.getByLabel('کد تأیید ۵ رقمی').waitFor({ timeout: 5000 });
  return stack.smsCode(mobile);
}

export const RECEIVED = 'اطلاعات دریافت شد و پس از تأیید مدیریت نمایش داده می\u200cشود.';

export interface LabRequest {
  _id: string;
  parentID?: string;
  title: string;
  phone: string;
  editorMobile: string;
}

export async function pendingLabs(stack: Stack): Promise<LabRequest[]> {
  return ((await stack.admin('/labs/requests', undefined, 'GET')) as { data: LabRequest[] }).data;
}
