// The laboratory section's rules: call numbers, web addresses and the labels of assay table cells.
import { digits } from './format';

export interface CallNumber {
  /** The number as the lab wrote it, trimmed. */
  text: string;
  address: string;
}

const PHONE_SEPARATORS = /[,\u060c-]/;
const ASCII_DIGIT = /[0-9]/;

/** One number per piece of `phone` between commas, Arabic commas and hyphens that holds a digit. */
export function callNumbers(phone: string): CallNumber[] {
  const numbers: CallNumber[] = [];
  for (const piece of String(phone ?? '').split(PHONE_SEPARATORS)) {
    const dialled = digits(piece);
    if (!ASCII_DIGIT.test(dialled)) continue;
    numbers.push({ text: piece.trim(), address: `tel:${dialled.trim()}` });
  }
  return numbers;
}

const WEB_SCHEME = /^https?:/i;

/** A lab's link as a web address: "https://" in front unless it already names a web scheme. */
export function webAddress(link: string): string {
  return WEB_SCHEME.test(link) ? link : `https://${link}`;
}

/** The label of the cell at `index`: its column's header, or "اطلاعات " and its position. */
export function cellLabel(headers: readonly string[], index: number): string {
  const header = headers[index];
  return header ? header : `اطلاعات ${index + 1}`;
}

/**
 * The first `limit` cells of the table's rows, row by row (the last row shown may be cut short):
 * a hostile reply can hold a hundred thousand rows, and a phone draws only what fits the limit.
 */
export function firstCells(rows: readonly string[][], limit: number): string[][] {
  const shown: string[][] = [];
  let left = limit;
  for (const row of rows) {
    if (left <= 0) break;
    shown.push(row.length <= left ? row : row.slice(0, left));
    left -= row.length;
  }
  return shown;
}

export function cellCount(rows: readonly string[][]): number {
  let count = 0;
  for (const row of rows) count += row.length;
  return count;
}
