// The page the web build starts from: what a browser shows before, and without, the bundle.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND, BRAND_PERSIAN, BRAND_TAGLINE } from '../../core/brand';
import { dark, light } from '../kit/palettes';
import { createPreferences } from '../../state/preferences';
import { STATIC_SPLASH_ID } from './nativeSplash.web';

const ROOT = path.resolve(__dirname, '../..');
const html = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
/**
 * The lazy group ends at the first closing tag, and `[\s\S]` lets the content run over several
 * lines. The result holds the inner text of each match in page order, so `[0]` is the first, or
 * undefined when the tag is absent.
 */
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
  // Only whitespace may stand between the opening div and the image, and `id` has to be the div's
  // first attribute.
  expect(html).toMatch(
    new RegExp(`<div id="${STATIC_SPLASH_ID}"[^>]*>\\s*<img src="/splash-logo.png"`),
  );
  // Compared byte for byte: a new logo has to be copied to both places.
  expect(readFileSync(path.join(ROOT, 'public/splash-logo.png'))).toEqual(
    readFileSync(path.join(ROOT, 'assets/images/logo.png')),
  );
  // The colours of the two palettes, under the key the app keeps the theme.
  expect(html).toContain(`--bg: ${dark.bg};`);
  expect(html).toMatch(new RegExp(`html\\.light \\{\\s*--bg: ${light.bg};`));
  // The storage key is learned by saving a theme through the real preferences and recording what
  // they write, so renaming the key there fails this test until the page's script follows.
  const written: string[] = [];
  const store = {
    getItem: async () => null,
    setItem: async (key: string) => void written.push(key),
    removeItem: async () => {},
  };
  await createPreferences(store).set('theme', 'light');
  expect(html).toContain(`localStorage.getItem('${written[0]}') === 'light'`);
});

/** Width and height from a PNG's header. */
const pngSize = (file: string) => {
  // A PNG opens with an eight-byte signature, its letters at bytes 1 to 3. The first chunk's
  // length and type fill bytes 8 to 15, so the width is at 16 and the height at 20, both
  // big-endian.
  const data = readFileSync(path.join(ROOT, 'public', file));
  expect(data.subarray(1, 4).toString()).toBe('PNG');
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
};
/**
 * Expects `name` directly before `content`; a missing tag gives undefined.
 */
const meta = (name: string) =>
  new RegExp(`<meta\\s+name="${name}"\\s+content="([^"]*)"`).exec(html)?.[1];
/**
 * The leading slash stays out of the capture, so the result can be joined to the `public` folder.
 */
const link = (rel: string) => new RegExp(`<link rel="${rel}" href="/([^"]+)"`).exec(html)?.[1];

describe('installed on a phone', () => {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'public/manifest.webmanifest'), 'utf8'));

  test('the manifest names the brand in Persian and opens full screen, right to left, in the dark palette', () => {
    expect(link('manifest')).toBe('manifest.webmanifest');
    expect(manifest).toMatchObject({
      name: `${BRAND_PERSIAN} | ${BRAND_TAGLINE}`,
      short_name: BRAND_PERSIAN,
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: dark.bg,
      theme_color: dark.bg,
    });
  });

  test('its icons are the sizes they claim, plain and maskable, and Safari has its own', () => {
    // Each row pairs the size the manifest claims with the one read from the file. The order of
    // the icons counts too.
    const icons = manifest.icons.map((icon: { src: string; sizes: string; purpose: string }) => [
      icon.purpose,
      icon.sizes,
      pngSize(icon.src.slice(1)),
    ]);
    expect(icons).toEqual([
      ['any', '192x192', '192x192'],
      ['any', '512x512', '512x512'],
      ['maskable', '192x192', '192x192'],
      ['maskable', '512x512', '512x512'],
    ]);
    expect(pngSize(link('apple-touch-icon')!)).toBe('180x180');
    // An ICO file holds its type as a little-endian number at byte 2, where 1 means icon.
    expect(readFileSync(path.join(ROOT, 'public', link('icon')!)).readUInt16LE(2)).toBe(1);
  });

  test("Safari opens it full screen under the status bar, titled like the home screen's icon", () => {
    expect(meta('viewport')).toMatch(/viewport-fit=cover/);
    expect(meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(meta('apple-mobile-web-app-title')).toBe(BRAND_PERSIAN);
    expect(inside('title')[0]).toBe(`${BRAND} | ${BRAND_TAGLINE}`);
  });

  test('the bars around the page take the theme chosen last time before anything is painted, dark text on the light one', () => {
    expect(meta('theme-color')).toBe(dark.bg);
    // `[^}]*` cannot cross a closing brace, so the status bar style must be set in the same block
    // as the class and the theme colour, after both.
    expect(html).toMatch(
      new RegExp(
        `className = 'light';\\s*document\\.querySelector\\('meta\\[name="theme-color"\\]'\\)\\.content = '${light.bg}';[^}]*name="apple-mobile-web-app-status-bar-style"\\]'\\)\\.content =\\s*'default';`,
      ),
    );
  });
});
