// Reads the laboratory's result page (HTML) into a table of headers and rows, in one pass
// with a stack of open elements and no document tree.

import { isAsciiAlnum, isBlank, plainText, withoutScripts } from './format';

export interface AssayTable {
  headers: string[];
  rows: string[][];
}

const UNREADABLE = 'پاسخ عیارسنجی قابل خواندن نیست.';
const NOT_FOUND = 'اطلاعاتی برای این شماره قبض پیدا نشد.';

const MAX_REPLY_LENGTH = 2_000_000;
// Nested open cells each gather the same text; this caps what they may gather in all.
const MAX_CELL_TEXT = 2_000_000;

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const BANG = 0x21;
const DASH = 0x2d;

const VOID_NAMES = new Set(['br', 'hr', 'img', 'input', 'meta', 'link']);

interface OpenElement {
  tag: string;
  head: boolean;
  row: boolean;
  cell: boolean;
  /** Stack index of the nearest head or row below this element, or -1. */
  container: number;
  /** Where this cell's text begins in the shared text stream. */
  chunkStart: number;
  lengthStart: number;
  cells: string[] | null;
}

interface ClassWords {
  head: boolean;
  row: boolean;
  cell: boolean;
}

const NO_CLASS_WORDS: ClassWords = { head: false, row: false, cell: false };

/** Class words of the tag `text[start..end)`: the first quoted value after "class" and "=". */
function classWords(text: string, start: number, end: number): ClassWords {
  for (let k = start; k + 5 <= end; k++) {
    if ((text.charCodeAt(k) | 0x20) !== 0x63) continue;
    if (
      (text.charCodeAt(k + 1) | 0x20) !== 0x6c ||
      (text.charCodeAt(k + 2) | 0x20) !== 0x61 ||
      (text.charCodeAt(k + 3) | 0x20) !== 0x73 ||
      (text.charCodeAt(k + 4) | 0x20) !== 0x73
    ) {
      continue;
    }
    let p = k + 5;
    while (p < end && isBlank(text.charCodeAt(p))) p++;
    if (text.charCodeAt(p) !== EQUALS) continue;
    p++;
    while (p < end && isBlank(text.charCodeAt(p))) p++;
    const quote = text.charCodeAt(p);
    if (quote !== DOUBLE_QUOTE && quote !== SINGLE_QUOTE) continue;
    return wordsIn(text, p + 1, end);
  }
  return NO_CLASS_WORDS;
}

/** Blank-separated words of a value that runs to the next quote (or the end of the tag). */
function wordsIn(text: string, start: number, end: number): ClassWords {
  const words = { head: false, row: false, cell: false };
  let p = start;
  while (p < end) {
    const code = text.charCodeAt(p);
    if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) break;
    if (isBlank(code)) {
      p++;
      continue;
    }
    let q = p + 1;
    for (; q < end; q++) {
      const c = text.charCodeAt(q);
      if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE || isBlank(c)) break;
    }
    const length = q - p;
    if (length === 4 && text.startsWith('head', p)) words.head = true;
    else if (length === 3 && text.startsWith('row', p)) words.row = true;
    else if (length === 4 && text.startsWith('cell', p)) words.cell = true;
    p = q;
  }
  return words;
}

function indexFinder(text: string, pattern: string): (from: number) => number {
  // Remembers the last answer so that repeated forward searches stay linear.
  let searchedFrom = Infinity;
  let found = -1;
  return (from) => {
    if (searchedFrom <= from && (found === -1 || found >= from)) return found;
    searchedFrom = from;
    found = text.indexOf(pattern, from);
    return found;
  };
}

class AssayReader {
  private readonly stack: OpenElement[] = [];
  private readonly openByName = new Map<string, number>();
  private openCells = 0;
  // Text gathered while any cell is open; each cell slices its own part on close.
  private chunks: string[] = [];
  private streamLength = 0;
  private cellTextTotal = 0;
  headers: string[] | null = null;
  readonly rows: string[][] = [];

  constructor(private readonly text: string) {}

  read(): void {
    const text = this.text;
    const length = text.length;
    const nextGt = indexFinder(text, '>');
    const nextCommentEnd = indexFinder(text, '-->');
    let i = 0;
    while (i < length) {
      if (text.charCodeAt(i) !== LT) {
        let end = text.indexOf('<', i);
        if (end < 0) end = length;
        if (this.openCells > 0) this.gather(text.slice(i, end));
        i = end;
        continue;
      }
      const comment =
        text.charCodeAt(i + 1) === BANG &&
        text.charCodeAt(i + 2) === DASH &&
        text.charCodeAt(i + 3) === DASH;
      if (comment) {
        const end = nextCommentEnd(i + 4);
        if (end >= 0) {
          i = end + 3;
          continue;
        }
      }
      const gt = nextGt(i + 1);
      if (gt < 0 || gt === i + 1) {
        i++; // a stray "<" is dropped
        continue;
      }
      if (!comment) this.tag(i, gt);
      i = gt + 1;
    }
    while (this.stack.length > 0) this.close();
  }

  private gather(piece: string): void {
    this.chunks.push(piece);
    this.streamLength += piece.length;
  }

  /** The tag `text[start..gt]`. */
  private tag(start: number, gt: number): void {
    const text = this.text;
    let p = start + 1;
    const closing = text.charCodeAt(p) === SLASH;
    if (closing) p++;
    while (p < gt && isBlank(text.charCodeAt(p))) p++;
    let q = p;
    while (q < gt && isAsciiAlnum(text.charCodeAt(q))) q++;
    if (q === p) return;
    const name = text.slice(p, q).toLowerCase();
    if (closing) this.closeNamed(name);
    else if (VOID_NAMES.has(name)) {
      if (name === 'br' && this.openCells > 0) this.gather(' ');
    } else {
      this.open(name, classWords(text, q, gt));
      if (text.charCodeAt(gt - 1) === SLASH) this.close();
    }
  }

  private open(tag: string, words: ClassWords): void {
    const stack = this.stack;
    const top = stack.length > 0 ? stack[stack.length - 1] : undefined;
    const cell = words.cell || tag === 'td' || tag === 'th';
    stack.push({
      tag,
      head: words.head || tag === 'thead',
      row: words.row || tag === 'tr',
      cell,
      container: top === undefined ? -1 : top.head || top.row ? stack.length - 1 : top.container,
      chunkStart: this.chunks.length,
      lengthStart: this.streamLength,
      cells: null,
    });
    this.openByName.set(tag, (this.openByName.get(tag) ?? 0) + 1);
    if (cell) this.openCells++;
  }

  private closeNamed(tag: string): void {
    if (!this.openByName.get(tag)) return;
    while (this.close() !== tag);
  }

  private close(): string | undefined {
    const element = this.stack.pop();
    if (element === undefined) return undefined;
    this.openByName.set(element.tag, (this.openByName.get(element.tag) ?? 1) - 1);
    if (element.cell) this.closeCell(element);
    const cells = element.cells;
    if (cells !== null) {
      if (element.head && this.headers === null) this.headers = cells;
      else if (element.row) this.rows.push(cells);
    }
    return element.tag;
  }

  private closeCell(element: OpenElement): void {
    this.openCells--;
    if (element.container >= 0) {
      this.cellTextTotal += this.streamLength - element.lengthStart;
      if (this.cellTextTotal > MAX_CELL_TEXT) throw new Error(UNREADABLE);
      const target = this.stack[element.container];
      (target.cells ??= []).push(plainText(this.cellText(element.chunkStart)));
    }
    if (this.openCells === 0) {
      this.chunks = [];
      this.streamLength = 0;
    }
  }

  private cellText(chunkStart: number): string {
    const chunks = this.chunks;
    const count = chunks.length - chunkStart;
    if (count === 0) return '';
    if (count === 1) return chunks[chunkStart];
    return chunks.slice(chunkStart).join('');
  }
}

/** The assay reply (the envelope's `data`) as a table; fails with a user text. */
export function parseAssay(reply: unknown): AssayTable {
  if (typeof reply !== 'string' || reply.length > MAX_REPLY_LENGTH) throw new Error(UNREADABLE);
  const reader = new AssayReader(withoutScripts(reply));
  reader.read();
  let headers = reader.headers;
  const rows = reader.rows;
  if (headers === null && rows.length > 1) headers = rows.shift() ?? null;
  if (headers === null || rows.length === 0) throw new Error(NOT_FOUND);
  return { headers, rows };
}
