// The price chart's arithmetic: reading a reply's prices, the vertical scale, the drawing's
// coordinates, the touch and key rules, thinning long replies to the pixel columns, and the
// range presets in Tehran days.
import { DAY_MS, jalaliDate, type CalendarDate } from './jalali';

/** The drawing's view box, and the height it is drawn at. */
export const VIEW_WIDTH = 320;
export const VIEW_HEIGHT = 210;
export const PLOT_LEFT = 15;
export const PLOT_RIGHT = 305;
export const PLOT_TOP = 30;
export const PLOT_BOTTOM = 175;
export const GRID_YS = [30, 78, 126, 175] as const;

const PLOT_WIDTH = PLOT_RIGHT - PLOT_LEFT;
const PLOT_HEIGHT = PLOT_BOTTOM - PLOT_TOP;

function readPrice(value: unknown): number {
  if (typeof value === 'number') return value;
  // A blank text is no price, though the standard conversion reads it as 0.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Every price of a reply as a number; none when there is none or any is not a finite number. */
export function chartValues(data: unknown): number[] | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const values = new Array<number>(data.length);
  for (let i = 0; i < data.length; i++) {
    const value = readPrice(data[i]);
    if (!Number.isFinite(value)) return null;
    values[i] = value;
  }
  return values;
}

export interface ChartScale {
  n: number;
  min: number;
  max: number;
  /** max − min, or for a flat range the larger of 1 % of max and 1. */
  span: number;
}

export function chartScale(values: readonly number[]): ChartScale {
  // A loop, not Math.min(...values): a long reply would overflow the call stack.
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return { n: values.length, min, max, span: max - min || Math.max(max * 0.01, 1) };
}

export function pointX(index: number, n: number): number {
  return PLOT_LEFT + (index / Math.max(1, n - 1)) * PLOT_WIDTH;
}

export function pointY(value: number, scale: ChartScale): number {
  return PLOT_BOTTOM - ((value - scale.min) / scale.span) * PLOT_HEIGHT;
}

/**
 * Where the view box lands in an area `width` wide and VIEW_HEIGHT high under the SVG default fit
 * (uniform scale, centred): wider than the view box, the drawing keeps its size and stands in
 * the middle.
 */
export function viewFit(width: number): { scale: number; offset: number } {
  const area = width > 0 ? width : VIEW_WIDTH;
  const scale = Math.min(area / VIEW_WIDTH, 1);
  return { scale, offset: (area - VIEW_WIDTH * scale) / 2 };
}

const clamp = (index: number, n: number) => Math.min(n - 1, Math.max(0, index));

/**
 * The point a touch ending `t` from the area's left edge selects: the nearest point by x, halves
 * upward, clamped to the reply. The touch is read through the same fit as the drawing, so a
 * touch on a drawn point selects that point however wide the area is.
 */
export function touchIndex(t: number, width: number, n: number): number {
  const { scale, offset } = viewFit(width);
  const x = (t - offset) / scale;
  return clamp(Math.round(((x - PLOT_LEFT) / PLOT_WIDTH) * (n - 1)), n);
}

/** The point a key moves to from `index`; none for a key the chart does not take. */
export function keyIndex(key: string, index: number, n: number): number | null {
  switch (key) {
    case 'ArrowLeft':
      return clamp(index - 1, n);
    case 'ArrowRight':
      return clamp(index + 1, n);
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return null;
  }
}

/** Device pixel columns across the plot in an area `width` wide. */
export function plotColumns(width: number, pixelRatio: number): number {
  return Math.max(1, Math.ceil(PLOT_WIDTH * viewFit(width).scale * pixelRatio));
}

/**
 * The reply's own indices to draw. With no more points than pixel columns, all of them;
 * otherwise each column's first, lowest, highest and last point, in order, so the line keeps its
 * shape and every column its extremes.
 */
export function drawnIndices(values: readonly number[], columns: number): number[] {
  const n = values.length;
  if (n <= columns) return Array.from({ length: n }, (_, i) => i);
  const kept: number[] = [];
  let column = -1;
  let first = 0;
  let low = 0;
  let high = 0;
  let last = 0;
  const flush = () => {
    const inOrder = low < high ? [first, low, high, last] : [first, high, low, last];
    for (const index of inOrder) if (index !== kept[kept.length - 1]) kept.push(index);
  };
  for (let i = 0; i < n; i++) {
    const at = Math.min(columns - 1, Math.floor((i / (n - 1)) * columns));
    if (at !== column) {
      if (column >= 0) flush();
      column = at;
      first = low = high = last = i;
      continue;
    }
    if (values[i] < values[low]) low = i;
    if (values[i] > values[high]) high = i;
    last = i;
  }
  flush();
  return kept;
}

const coordinate = (value: number) => String(Math.round(value * 100) / 100);

/** The polyline's points attribute for the given indices. */
export function polylinePoints(
  values: readonly number[],
  scale: ChartScale,
  indices: readonly number[],
): string {
  let points = '';
  for (const i of indices) {
    if (points) points += ' ';
    points += `${coordinate(pointX(i, scale.n))},${coordinate(pointY(values[i], scale))}`;
  }
  return points;
}

export type RangePreset = 'today' | 'week' | 'month' | 'year';

/** How many Tehran days, today included, each preset covers. */
export const PRESET_DAYS: Record<RangePreset, number> = { today: 1, week: 7, month: 30, year: 365 };

/** From the start of the preset's first day to the last millisecond of `today`, in Tehran. */
export function presetRange(
  preset: RangePreset,
  today: CalendarDate,
): { from: number; to: number } {
  // Tehran days are all DAY_MS long at the fixed offset, so the first day's start is a subtraction.
  return {
    from: jalaliDate(today) - (PRESET_DAYS[preset] - 1) * DAY_MS,
    to: jalaliDate(today, true),
  };
}
