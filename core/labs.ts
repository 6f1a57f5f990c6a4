// The laboratory section's rules: list and receipt paths, call numbers, web addresses and the
// labels of assay table cells.
import { digits } from './format';

/** The server's record of one assay laboratory. */
export interface Lab {
  _id: string;
  title: string;
  verified?: boolean;
  /** One or more numbers separated by commas or hyphens, as the lab sent them in. */
  phone: string;
  editorMobile?: string;
  description?: string;
  /** A web site, with or without its scheme. */
  link?: string;
}

export const LAB_PAGE_SIZE = 10;

/** Every laboratory in one page, for finding the one a correction is for. */
export const LAB_FULL_LIST_PATH = '/api/labs/list?page=1&perpage=1000&order=order&orderdir=1';

export function labListPath(page: number, search: string): string {
  return (
    `/api/labs/list?page=${page}&perpage=${LAB_PAGE_SIZE}` +
    `&order=createDateTime&orderdir=0&data1=false&search=${encodeURIComponent(search)}`
  );
}

/** The lookup of a receipt number as typed: its digits in ASCII, blanks around it dropped. */
export function receiptPath(entry: string): string {
  return `/api/reygiri/findcode/${encodeURIComponent(digits(entry).trim())}`;
}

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
