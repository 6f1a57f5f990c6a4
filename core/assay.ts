// Reads the laboratory's result page (HTML) into a table of headers and rows, in one pass
// with a stack of open elements and no document tree.

import * as format from './format';

// Held once: under CommonJS interop every call through an imported binding reads a getter.
const { isAsciiAlnum, isBlank, plainText, withoutScripts } = format;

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
const SLASH = 0x2f;
const EQUALS = 0x3d;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const BANG = 0x21;
const DASH = 0x2d;
const QUESTION = 0x3f;

const VOID_NAMES = new Set(['br', 'hr', 'img', 'input', 'meta', 'link']);

// Flags of an open element; a class value's words "head", "row" and "cell" give the same bits.
const HEAD = 1;
const ROW = 2;
const CELL = 4;

/** An element name and how many elements of that name are open. */
interface OpenName {
  readonly tag: string;
  open: number;
}

// Numbers kept per open element, side by side in one typed array.
const FLAGS = 0;
/** Stack index of the nearest head or row below the element, or -1. */
const CONTAINER = 1;
/** Where the element's text begins in the shared text stream: chunk index and length. */
const CHUNK_START = 2;
const LENGTH_START = 3;
const FIELDS = 4;

/** Whether a "<" before this code unit opens a tag, as in HTML: a letter, "/", "!" or "?". */
function opensTag(code: number): boolean {
  return (
    ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) ||
    code === SLASH ||
    code === BANG ||
    code === QUESTION
  );
}

/** Class words of the tag `text[start..end)`: the first quoted value after "class" and "=". */
function classWords(text: string, start: number, end: number): number {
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
  return 0;
}

/** Blank-separated words of a value that runs to the next quote (or the end of the tag). */
function wordsIn(text: string, start: number, end: number): number {
  let words = 0;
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
    if (length === 4 && text.startsWith('head', p)) words |= HEAD;
    else if (length === 3 && text.startsWith('row', p)) words |= ROW;
    else if (length === 4 && text.startsWith('cell', p)) words |= CELL;
    p = q;
  }
  return words;
}

// Names that pages use all the time, kept as constants so that set and map lookups
// reuse their hashes.
const COMMON_NAMES = [
  ...['td', 'tr', 'th', 'br', 'thead', 'tbody', 'table', 'div', 'span', 'p', 'b', 'i', 'a'],
  ...['script', 'style', 'strong', 'font', 'img', 'li', 'ul', 'small', 'center', 'label'],
];
const COMMON_BY_KEY = new Map(COMMON_NAMES.map((name) => [nameKey(name, 0, name.length), name]));

/** A number standing for a lower-case name of up to seven ASCII letters and digits, else -1. */
function nameKey(text: string, start: number, end: number): number {
  if (end - start > 7) return -1;
  let key = 0;
  for (let k = start; k < end; k++) key = key * 128 + (text.charCodeAt(k) | 0x20);
  return key;
}

function tagName(text: string, start: number, end: number): string {
  const common = COMMON_BY_KEY.get(nameKey(text, start, end));
  return common ?? text.slice(start, end).toLowerCase();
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

/** One pass over the tokens with a stack of open elements. */
class AssayReader {
  private names: OpenName[] = [];
  private numbers = new Int32Array(64 * FIELDS);
  private cells: (string[] | null)[] = [];
  private depth = 0;
  private readonly nameByTag = new Map<string, OpenName>();
  private openCells = 0;
  // Text gathered while any cell is open; each cell takes its own part on close, so
  // nested cells share one copy instead of each gathering the text again.
  private readonly chunks: string[] = [];
  // Entries at and above this count are stale; kept so the array is not regrown per cell.
  private chunkCount = 0;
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
      if (text.charCodeAt(i) !== LT || !opensTag(text.charCodeAt(i + 1))) {
        // text, with a "<" that cannot open a tag, runs to the next "<"
        let end = text.indexOf('<', i + 1);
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
      if (gt < 0) {
        i++; // a "<" that opens a tag never closed is dropped
        continue;
      }
      if (!comment) this.tag(i, gt);
      i = gt + 1;
    }
    while (this.depth > 0) this.close();
  }

  private gather(piece: string): void {
    this.chunks[this.chunkCount++] = piece;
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
    const name = tagName(text, p, q);
    if (closing) this.closeNamed(name);
    else if (VOID_NAMES.has(name)) {
      if (name === 'br' && this.openCells > 0) this.gather(' ');
    } else {
      this.open(name, classWords(text, p, gt));
      if (text.charCodeAt(gt - 1) === SLASH) this.close();
    }
  }

  private open(tag: string, words: number): void {
    let flags = words;
    if (tag === 'td' || tag === 'th') flags |= CELL;
    else if (tag === 'tr') flags |= ROW;
    else if (tag === 'thead') flags |= HEAD;
    const depth = this.depth;
    if ((depth + 1) * FIELDS > this.numbers.length) {
      const grown = new Int32Array(this.numbers.length * 2);
      grown.set(this.numbers);
      this.numbers = grown;
    }
    const numbers = this.numbers;
    const at = depth * FIELDS;
    const below = at - FIELDS;
    numbers[at + FLAGS] = flags;
    numbers[at + CONTAINER] =
      depth === 0
        ? -1
        : (numbers[below + FLAGS] & (HEAD | ROW)) !== 0
          ? depth - 1
          : numbers[below + CONTAINER];
    numbers[at + CHUNK_START] = this.chunkCount;
    numbers[at + LENGTH_START] = this.streamLength;
    let name = this.nameByTag.get(tag);
    if (name === undefined) this.nameByTag.set(tag, (name = { tag, open: 0 }));
    name.open++;
    // the arrays only grow: entries above the depth are stale and get overwritten
    if (depth === this.names.length) {
      this.names.push(name);
      this.cells.push(null);
    } else {
      this.names[depth] = name;
      this.cells[depth] = null;
    }
    this.depth = depth + 1;
    if ((flags & CELL) !== 0) this.openCells++;
  }

  private closeNamed(tag: string): void {
    if (!this.nameByTag.get(tag)?.open) return;
    while (this.close() !== tag);
  }

  /** Takes the top element off the stack and hands on what it holds; gives its name. */
  private close(): string | undefined {
    if (this.depth === 0) return undefined;
    const depth = --this.depth;
    const at = depth * FIELDS;
    const numbers = this.numbers;
    const flags = numbers[at + FLAGS];
    const name = this.names[depth];
    name.open--;
    if ((flags & CELL) !== 0) {
      this.closeCell(
        numbers[at + CONTAINER],
        numbers[at + CHUNK_START],
        numbers[at + LENGTH_START],
      );
    }
    const cells = this.cells[depth];
    if (cells !== null) {
      this.cells[depth] = null;
      if ((flags & HEAD) !== 0 && this.headers === null) this.headers = cells;
      else if ((flags & ROW) !== 0) this.rows.push(cells);
    }
    return name.tag;
  }

  private closeCell(container: number, chunkStart: number, lengthStart: number): void {
    this.openCells--;
    if (container >= 0) {
      this.cellTextTotal += this.streamLength - lengthStart;
      if (this.cellTextTotal > MAX_CELL_TEXT) throw new Error(UNREADABLE);
      const raw = this.cellText(chunkStart);
      // every "<" left in a cell's text is text; escaped, plainText cannot take it for a tag
      const text = plainText(raw.includes('<') ? raw.replaceAll('<', '&lt;') : raw);
      const cells = this.cells[container];
      if (cells === null) this.cells[container] = [text];
      else cells.push(text);
    }
    if (this.openCells === 0) {
      this.chunkCount = 0;
      this.streamLength = 0;
    }
  }

  private cellText(chunkStart: number): string {
    const chunks = this.chunks;
    const count = this.chunkCount;
    if (chunkStart === count) return '';
    // many pieces are joined flat at once rather than as a deep chain of concatenations
    if (count - chunkStart > 8) return chunks.slice(chunkStart, count).join('');
    let text = chunks[chunkStart];
    for (let k = chunkStart + 1; k < count; k++) text += chunks[k];
    return text;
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
