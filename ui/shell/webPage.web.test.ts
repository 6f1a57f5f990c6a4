// The page the web build starts from: what a browser shows before, and without, the bundle.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { dark, light } from '../kit/palettes';
import { createPreferences } from '../../state/preferences';
import { STATIC_SPLASH_ID } from './nativeSplash.web';

const ROOT = path.resolve(__dirname, '../..');
const html = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
const inside = (tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
const PERSIAN = /[\u0600-\u06ff]/;

test('the page is Persian and right to left, down to its title and its no-script line', () => {
  expect(html).toMatch(/<html lang="fa" dir="rtl">/);
  expect(inside('title')[0]).toMatch(PERSIAN);
  const noscript = inside('noscript').join(' ');
  expect(noscript).toMatch(PERSIAN);
  expect(noscript).not.toMatch(/JavaScript/);
});

test('its splash has the theme background and the app logo, where the app will look for it', async () => {
  expect(html).toMatch(
    new RegExp(`<div id="${STATIC_SPLASH_ID}"[^>]*>\\s*<img src="/splash-logo.png"`),
  );
  expect(readFileSync(path.join(ROOT, 'public/splash-logo.png'))).toEqual(
    readFileSync(path.join(ROOT, 'assets/images/logo.png')),
  );
  // The colours of the two palettes, under the key the app keeps the theme.
  expect(html).toContain(`--bg: ${dark.bg};`);
  expect(html).toMatch(new RegExp(`html\\.light \\{\\s*--bg: ${light.bg};`));
  const written: string[] = [];
  const store = {
    getItem: async () => null,
    setItem: async (key: string) => void written.push(key),
    removeItem: async () => {},
  };
  await createPreferences(store).set('theme', 'light');
  expect(html).toContain(`localStorage.getItem('${written[0]}') === 'light'`);
});
