/*
 * Checks the fitting arithmetic and its font subscription without a browser. A fake node computes
 * its width from its current type size and face, so writing a size changes the next measurement as
 * it would on a page. A fake font set lets the tests fire either signal, a finished load or the
 * ready promise.
 */
import { type FitNode, fitQuote, type FontFaces, refitOnFonts } from './quoteFit';

/** A one-line text in a 100-pixel box whose width grows with its type and its face. */
function fakeQuote(page = 20) {
  const face = { wide: false };
  const node: FitNode & { face: typeof face } = {
    face,
    clientWidth: 100,
    get scrollWidth() {
      const size = node.style.fontSize ? parseFloat(node.style.fontSize) : page;
      // The fallback face is narrower than the app's own.
      return size * (face.wide ? 6 : 4.5);
    },
    style: { fontSize: '' },
  };
  return node;
}

function fakeFonts() {
  const listeners = new Set<() => void>();
  let arrive: (value: unknown) => void = () => {};
  const fonts: FontFaces = {
    ready: new Promise((resolve) => (arrive = resolve)),
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
  return {
    fonts,
    loaded: () => listeners.forEach((listener) => listener()),
    ready: arrive,
    listeners,
  };
}

/**
 * Pixels of text past the box, zero when it fits. At a page size of 20 the narrow face is 90 wide
 * and fits; the wide one is 120, so 20 * 100 / 120 rounds down to 16.6 and draws 99.6.
 */
const overflow = (node: FitNode) => Math.max(0, node.scrollWidth - node.clientWidth);

test.each([
  ['a quote that fits keeps the page size', false, ''],
  ['a quote too wide is shrunk to its box', true, '16.6px'],
])('%s', (_, wide, size) => {
  const node = fakeQuote();
  node.face.wide = wide;
  fitQuote(node, () => 20);
  expect(node.style.fontSize).toBe(size);
  expect(overflow(node)).toBe(0);
});

test('a quote shrunk once is given its size back when it fits again', () => {
  const node = fakeQuote();
  node.face.wide = true;
  fitQuote(node, () => 20);
  node.face.wide = false;
  // The leftover 16.6px must be cleared before measuring, or the quote would stay small.
  fitQuote(node, () => 20);
  expect(node.style.fontSize).toBe('');
});

test.each([
  ['a face that finishes loading', (faces: ReturnType<typeof fakeFonts>) => faces.loaded()],
  ['the fonts becoming ready', (faces: ReturnType<typeof fakeFonts>) => faces.ready(undefined)],
])('a quote fitted in the fallback face is fitted again after %s', async (_, arrive) => {
  const node = fakeQuote();
  const faces = fakeFonts();
  const stop = refitOnFonts(faces.fonts, () => fitQuote(node, () => 20));
  fitQuote(node, () => 20);
  expect(overflow(node)).toBe(0);
  // The app's face arrives: the same box, a wider number, and no layout event.
  node.face.wide = true;
  arrive(faces);
  // One microtask turn lets the callback on the ready promise run.
  await Promise.resolve();
  expect(overflow(node)).toBe(0);
  stop();
});

test('a quote gone from the page is not fitted when a face loads later', async () => {
  const refit = jest.fn();
  const faces = fakeFonts();
  // Unsubscribes at once. A promise callback can't be removed, so the ready signal must be ignored
  // by the subscription itself.
  refitOnFonts(faces.fonts, refit)();
  faces.loaded();
  faces.ready(undefined);
  await Promise.resolve();
  expect(refit).not.toHaveBeenCalled();
  expect(faces.listeners.size).toBe(0);
});
