import { dark, light, type Palette } from './palettes';

/** WCAG relative luminance of an sRGB colour "#rrggbb". */
function luminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the formula: black on white is 21:1, a colour on itself 1:1', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21);
  expect(contrast('#886426', '#886426')).toBe(1);
});

// An input box is on `secondary` and stands on a screen, a card or a sheet.
describe.each<[string, Palette]>([
  ['dark', dark],
  ['light', light],
])('the %s theme', (_, palette) => {
  test.each(['secondary', 'bg', 'surface'] as const)(
    "an input box's border reaches 3:1 against %s",
    (behind) => {
      expect(contrast(palette.field, palette[behind])).toBeGreaterThanOrEqual(3);
    },
  );
});
