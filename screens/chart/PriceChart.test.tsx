// The chart drawn inside the real app state; touches and layouts are fired as the platform
// would deliver them. The web's key handling is used, so the keyboard is tested here too.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, PixelRatio, processColor, StyleSheet } from 'react-native';

import { plotColumns, pointX } from '../../core/chart';
import { dateText, money } from '../../core/format';
import type { PriceHistory } from '../../core/records';
import { dark } from '../../ui/kit/palettes';
import { renderWithApp, withStandIn } from '../../tests/support';
import { CHART_LABEL, PriceChart } from './PriceChart';

// The web variant returns the key and focus handlers; the native one returns no props, so the
// simulated key and focus events below would find nothing to call.
jest.mock('./chartKeys', () => jest.requireActual('./chartKeys.web'));

const standIn = withStandIn();

/**
 * Points are one hour apart. Every label is therefore distinct, and a readout identifies its index
 * even where prices repeat, as 1000 does at points 0 and 6 of ELEVEN.
 */
const HOUR = 3600_000;
const START = Date.parse('2024-03-20T08:00:00Z');

function history(data: PriceHistory['data']): PriceHistory {
  return { labels: data.map((_, i) => new Date(START + i * HOUR).toISOString()), data };
}

// Spans 145 toman, so each point's height is 175 minus its distance from the lowest.
const ELEVEN = history([1000, 1145, 1029, 1100, 1058, 1087, 1000, 1116, 1010, 1130, '1072']);

/**
 * Waits for the minimum caption, which appears only once there are valid prices to plot. The
 * returned function rerenders the same mounted chart, so its selection survives into the next
 * reply.
 */
async function draw(reply: PriceHistory) {
  const shown = renderWithApp(<PriceChart history={reply} />, { standIn });
  await screen.findByText(/^کمینه /);
  return (next: PriceHistory) => shown.rerender(<PriceChart history={next} />);
}

const area = () => screen.getByLabelText(CHART_LABEL);
/**
 * The position is in pixels of the chart area, not in drawing units; the two agree while the area
 * is 320 wide.
 */
const touch = (t: number) =>
  fireEvent(area(), 'responderRelease', { nativeEvent: { locationX: t } });
/**
 * Only the width matters to the chart. Tests that skip this call run at the chart's initial width.
 */
const layout = (width: number) =>
  fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 210 } } });
/**
 * Returns whether the chart took the key, seen from whether it stopped the browser's default
 * action.
 */
const key = (name: string) => {
  const preventDefault = jest.fn();
  fireEvent(area(), 'keyDown', { key: name, preventDefault });
  return preventDefault.mock.calls.length > 0;
};

/** The readout's time and price, as drawn. */
const readout = () =>
  within(screen.getByTestId('price-chart-readout'))
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));
/**
 * Goes through the same formatters as the chart, so a match proves which point is read out, not
 * how it is formatted. The first test pins the format with literal text.
 */
const pointOf = (reply: PriceHistory, i: number) => [
  dateText(reply.labels[i]),
  `${money(reply.data[i])} تومان`,
];
const marker = () => {
  const { cx, cy, r } = screen.getByTestId('price-chart-marker').props;
  return [cx, cy, r];
};
/** The price line's vertices, from the path the drawing library makes of the polyline. */
const vertices = () => {
  // Numbers are taken in order and paired: 15, 175, 44, 30 becomes [15, 175] and [44, 30].
  const numbers = String(screen.getByTestId('price-chart-line').props.d).match(/-?[\d.]+/g)!;
  return Array.from({ length: numbers.length / 2 }, (_, i) => [
    Number(numbers[2 * i]),
    Number(numbers[2 * i + 1]),
  ]);
};
/**
 * The drawing library hands colours on as an object around the processed number, so a plain hex
 * text would not compare equal.
 */
const colour = (hex: string) => ({ type: 0, payload: processColor(hex) });

// Eleven points split the 290 units between x 15 and x 305 into steps of 29. Point 1 is the
// highest at 1145, so it sits at 175 - 145 = 30. The last price arrives as the text '1072' and
// must still be drawn as a number, at 175 - 72 = 103.
test('draws the grid, the line through every point and the last point marked and read out', async () => {
  await draw(ELEVEN);
  const grid = screen.getAllByTestId('price-chart-grid').map((line) => line.props);
  expect(grid.map(({ x1, x2, y1, y2 }) => [x1, x2, y1, y2])).toEqual([
    [15, 305, 30, 30],
    [15, 305, 78, 78],
    [15, 305, 126, 126],
    [15, 305, 175, 175],
  ]);
  for (const line of grid) {
    expect(line.strokeDasharray).toEqual(['4', '5']);
    expect(line.stroke).toEqual(colour(dark.border));
  }
  // The library turns a fill of "none" into null.
  const line = screen.getByTestId('price-chart-line').props;
  expect([line.strokeWidth, line.fill, line.stroke]).toEqual([2.5, null, colour(dark.accent)]);
  expect(vertices()).toEqual([
    [15, 175],
    [44, 30],
    [73, 146],
    [102, 75],
    [131, 117],
    [160, 88],
    [189, 175],
    [218, 59],
    [247, 165],
    [276, 45],
    [305, 103],
  ]);
  expect(marker()).toEqual([305, 103, 5]);
  expect(screen.getByTestId('price-chart-marker').props.fill).toEqual(colour(dark.accent));
  expect(readout()).toEqual(pointOf(ELEVEN, 10));
  // Point 10 is ten hours after 08:00 UTC, so 18:00 UTC, which is 21:30 in Tehran on the first day
  // of 1403.
  expect(readout()).toEqual(['۱۴۰۳/۰۱/۰۱، ۲۱:۳۰', '۱٬۰۷۲ تومان']);
  expect(screen.getByText('کمینه ۱٬۰۰۰')).toBeTruthy();
  expect(screen.getByText('بیشینه ۱٬۱۴۵')).toBeTruthy();
  expect(screen.getByText('برای دیدن زمان و قیمت، نمودار را لمس کنید.')).toBeTruthy();
  // Read out politely where screen readers watch live regions (Android, the web).
  const region = screen.getByTestId('price-chart-readout').props;
  expect([region.accessibilityLiveRegion, region['aria-live']]).toEqual(['polite', 'polite']);
});

// The drawing keeps its proportions and is centred. At 400 wide it leaves 40 pixels on each side,
// so the last point lies at 40 + 305; at 160 wide it is halved, so pixel 80 is x 160, point 5. The
// half step is (29.5 - 15) / 29 = 0.5, which rounds up to point 1. Touches beyond the plot's ends
// settle on the nearest end point.
test.each([
  ['the middle', 320, 160, 5],
  ['the left edge', 320, 0, 0],
  ['the right edge', 320, 320, 10],
  ['a half step past a point, upward', 320, 15 + 14.5, 1],
  ['a narrow area', 160, 80, 5],
  ['a wide area, on the drawn last point', 400, 40 + 305, 10],
  ['a wide area, on the drawn first point', 400, 40 + 15, 0],
])('a touch on %s (area %i wide, at %d) selects point %i', async (_, width, t, index) => {
  await draw(ELEVEN);
  layout(width);
  touch(t);
  expect(readout()).toEqual(pointOf(ELEVEN, index));
  // Comparing by index works because all eleven points are drawn; a thinned line would have fewer
  // vertices than the reply has points.
  expect(marker()[0]).toBe(vertices()[index][0]);
  expect(marker()[1]).toBe(vertices()[index][1]);
});

// With a single point there is no step between points to divide by, so the position must not
// depend on the count minus one.
test('a one-point reply is marked at x 15 on the bottom line, and every touch selects it', async () => {
  const one = history([5_000_000]);
  await draw(one);
  expect(marker()).toEqual([15, 175, 5]);
  for (const t of [0, 160, 320]) {
    touch(t);
    expect(readout()).toEqual(pointOf(one, 0));
  }
});

// Minimum and maximum are equal here, so there is no price span to scale by; the line must still
// get finite heights.
test('a flat reply lies on the bottom line with the same minimum and maximum', async () => {
  await draw(history([5_000_000, 5_000_000, 5_000_000]));
  expect(vertices()).toEqual([
    [15, 175],
    [160, 175],
    [305, 175],
  ]);
  expect(screen.getByText('کمینه ۵٬۰۰۰٬۰۰۰')).toBeTruthy();
  expect(screen.getByText('بیشینه ۵٬۰۰۰٬۰۰۰')).toBeTruthy();
});

// One unreadable price discards the whole reply, even with good prices around it. A numeric text
// such as '1072' in ELEVEN is accepted.
test.each([
  ['a text that is no number', history([1000, 'بسته', 1200])],
  ['no points', history([])],
])('%s shows only that there is no data', async (_, reply) => {
  // Rendered directly because draw() waits for the minimum caption, which must not appear here.
  renderWithApp(<PriceChart history={reply} />, { standIn });
  await screen.findByText('در این بازه داده‌ای وجود ندارد.');
  expect(screen.queryByLabelText(CHART_LABEL)).toBeNull();
  expect(screen.queryByText(/^کمینه /)).toBeNull();
});

test('a long reply is thinned to the pixel columns, yet a touch reads the reply’s own point', async () => {
  // A wave with one spike down and one up, each a single point inside a column.
  const data = Array.from({ length: 10_000 }, (_, i) =>
    i === 3333 ? 100 : i === 7777 ? 9000 : 5000 + Math.round(1000 * Math.sin(i / 40)),
  );
  const long = history(data);
  await draw(long);
  const drawn = vertices();
  // The limit is four vertices for each pixel column. The second check makes sure that thinning
  // really took place, whatever the pixel ratio allows.
  expect(drawn.length).toBeLessThanOrEqual(4 * plotColumns(320, PixelRatio.get()));
  expect(drawn.length).toBeLessThan(data.length / 2);
  // The spikes stay on the line, at their own places.
  expect(drawn).toContainEqual(
    [15 + (3333 / 9999) * 290, 175].map((v) => Math.round(v * 100) / 100),
  );
  expect(Math.min(...drawn.map(([, y]) => y))).toBe(30);
  expect(screen.getByText(`کمینه ${money(100)}`)).toBeTruthy();
  expect(screen.getByText(`بیشینه ${money(9000)}`)).toBeTruthy();

  // 145 / 290 × 9999 = 4999.5: the half rounds up, on the reply's own count of points.
  touch(160);
  expect(readout()).toEqual(pointOf(long, 5000));
  // A point the thinning did not draw is still read out exactly when touched.
  const xs = new Set(drawn.map(([x]) => x));
  // Neighbouring points are 290 / 9999, about 0.029, apart, so rounding to two decimals as the
  // path does still tells them apart. The touch below can use the drawing x directly because the
  // area is still at its initial width.
  const dropped = [...Array(2000).keys()]
    .map((i) => 4000 + i)
    .find((i) => !xs.has(Math.round(pointX(i, data.length) * 100) / 100))!;
  expect(dropped).toBeDefined();
  touch(pointX(dropped, data.length));
  expect(readout()).toEqual(pointOf(long, dropped));
});

// The marker starts on the last point, 10, so the first ArrowLeft gives 9. At point 0 a further
// ArrowLeft stays there instead of wrapping round, and two steps right end at x 15 + 2 × 29 = 73.
test('arrow keys move the marker one point in their own direction; Home and End jump', async () => {
  await draw(ELEVEN);
  expect(key('ArrowLeft')).toBe(true);
  expect(readout()).toEqual(pointOf(ELEVEN, 9));
  expect(key('Home')).toBe(true);
  expect(readout()).toEqual(pointOf(ELEVEN, 0));
  key('ArrowLeft');
  expect(readout()).toEqual(pointOf(ELEVEN, 0));
  key('ArrowRight');
  key('ArrowRight');
  expect(readout()).toEqual(pointOf(ELEVEN, 2));
  expect(marker()[0]).toBe(73);
  key('End');
  expect(readout()).toEqual(pointOf(ELEVEN, 10));
  // Other keys are left to the page (scrolling, tabbing).
  expect(key('ArrowDown')).toBe(false);
  expect(key('Tab')).toBe(false);
  expect(readout()).toEqual(pointOf(ELEVEN, 10));
});

test.each([
  ['keyboard focus shows an outline', true, dark.accent],
  ['the focus a tap gives shows none', false, 'transparent'],
])('%s', async (_, visible, outline) => {
  // The fake target answers the :focus-visible query, which is how the web handler tells keyboard
  // focus from a tap.
  await draw(ELEVEN);
  const outlineOf = () => StyleSheet.flatten(area().props.style).outlineColor;
  fireEvent(area(), 'focus', { target: { matches: () => visible } });
  expect(outlineOf()).toBe(outline);
  fireEvent(area(), 'blur', {});
  expect(outlineOf()).toBe('transparent');
});

test('on iOS a touch that changes the readout announces it', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // spyOn returns an existing mock if the method is already mocked, so calls from earlier tests
  // could otherwise be counted.
  announce.mockClear();
  try {
    await draw(ELEVEN);
    // The right edge picks point 10, which is already shown as the default, so nothing changed and
    // nothing is announced.
    touch(320);
    expect(announce).not.toHaveBeenCalled();
    touch(160);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenLastCalledWith(pointOf(ELEVEN, 5).join('، '));
  } finally {
    announce.mockRestore();
  }
});

// The selection is kept by index, not by time. Point 5 exists among the 13 points of the longer
// reply but not among the 3 of the shorter one, which falls back to its last point, 2.
test('a new reply keeps the selected point while it still exists, else shows the last one', async () => {
  const redraw = await draw(ELEVEN);
  touch(160);
  const longer = history([...ELEVEN.data, 1200, 1300]);
  redraw(longer);
  expect(readout()).toEqual(pointOf(longer, 5));
  const shorter = history([1000, 1100, 1050]);
  redraw(shorter);
  expect(readout()).toEqual(pointOf(shorter, 2));
});
