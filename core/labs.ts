// The laboratory section's rules: call numbers, web addresses and the labels of assay table cells.
import { digits, persianDigits } from './format';

export interface CallNumber {
  /** The number as the lab wrote it, trimmed. */
  text: string;
  address: string;
}

const COMMAS = /[,\u060c]/;
const ASCII_DIGIT = /[0-9]/;
// A number standing on its own: only digits, blanks, "+" and brackets, and at least five digits,
// which an area code ("051", "0511") or an extension never has.
const WHOLE_NUMBER = /^[0-9 +()]*$/;
const WHOLE_DIGITS = 5;

function wholeNumber(piece: string): boolean {
  const dialled = digits(piece).trim();
  return WHOLE_NUMBER.test(dialled) && dialled.replace(/[^0-9]/g, '').length >= WHOLE_DIGITS;
}

/**
 * The pieces of one comma-separated part: a hyphen parts two numbers only when both of its sides
 * are whole numbers, so an area code stays joined to its number ("051-37182137").
 */
function hyphenPieces(part: string): string[] {
  const sides = part.split('-');
  const pieces = [sides[0]];
  for (let i = 1; i < sides.length; i += 1) {
    if (wholeNumber(sides[i - 1]) && wholeNumber(sides[i])) pieces.push(sides[i]);
    else pieces[pieces.length - 1] += `-${sides[i]}`;
  }
  return pieces;
}

/** One number per piece of `phone` between commas, Arabic commas and parting hyphens that holds a digit. */
export function callNumbers(phone: string): CallNumber[] {
  const numbers: CallNumber[] = [];
  for (const piece of String(phone ?? '')
    .split(COMMAS)
    .flatMap(hyphenPieces)) {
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
  return header ? header : `اطلاعات ${persianDigits(index + 1)}`;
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
