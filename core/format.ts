// Text helpers shared by every screen: digit conversion, number and date display,
// HTML-to-text, status labels and the input validators.
import { gregorianToJalali, tehranWallClock, type WallClock } from './jalali';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
const ARABIC_DECIMAL_SEPARATOR = '\u066b';
const NO_DATE = '\u2014';

const GT = 0x3e;
const SLASH = 0x2f;

// ---------------------------------------------------------------- digits

export function digits(text: string): string {
  return String(text).replace(/[\u06f0-\u06f9\u0660-\u0669\u066b]/g, (ch) => {
    if (ch === ARABIC_DECIMAL_SEPARATOR) return '.';
    const code = ch.charCodeAt(0);
    const base = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO;
    return String.fromCharCode(0x30 + code - base);
  });
}

export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const base = code >= ARABIC_ZERO ? ARABIC_ZERO : 0x30;
    return String.fromCharCode(PERSIAN_ZERO + code - base);
  });
}

// ---------------------------------------------------------------- numbers

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/** A server number (number, numeric text or `{ $numberDecimal }`) as a finite number, else 0. */
export function decimal(value: unknown): number {
  let result: number;
  if (value === null || value === undefined) result = 0;
  else if (typeof value === 'object') {
    result = Object.hasOwn(value, '$numberDecimal')
      ? readNumber((value as { $numberDecimal: unknown }).$numberDecimal)
      : NaN;
  } else result = readNumber(value);
  return Number.isFinite(result) ? result : 0;
}

// Numbers, dates and the clock are written by the project's own code on every engine: phones
// carry only part of Intl, round halves to even in Apple's formatter and may hold time-zone
// data older than Tehran's last change of rule.

const GROUP_SEPARATOR = '\u066c';
/** The sign of a negative amount, as the Persian-locale formatters write it. */
const MINUS = '\u200e\u2212';

/** The decimal digits of a finite x >= 0 in its shortest round-trip form, as 0.digits × 10^point. */
function decimalDigits(x: number): { digits: string; point: number } {
  const [mantissa, exponent = '0'] = String(x).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const all = (whole + fraction).replace(/^0+/, '');
  if (!all) return { digits: '', point: 0 };
  const leadingZeros = whole === '0' ? fraction.length - fraction.replace(/^0+/, '').length : 0;
  const point = (whole === '0' ? -leadingZeros : whole.length) + Number(exponent);
  return { digits: all.replace(/0+$/, ''), point };
}

/**
 * x >= 0 rounded half up at `places` fraction digits: whole and fraction digits (no trailing 0).
 * The halves are decided on the shortest decimal text, so 1.0005 (a little below in binary)
 * still rounds up.
 */
function roundedDecimal(x: number, places: number): [string, string] {
  let { digits, point } = decimalDigits(x);
  const kept = point + places;
  if (kept < 0 || !digits) return ['0', ''];
  if (kept < digits.length) {
    const up = digits.charCodeAt(kept) >= 0x35;
    digits = digits.slice(0, kept);
    if (up) {
      let carried = '';
      let at = digits.length - 1;
      while (at >= 0 && digits[at] === '9') {
        carried += '0';
        at -= 1;
      }
      digits = at < 0 ? `1${carried}` : `${digits.slice(0, at)}${Number(digits[at]) + 1}${carried}`;
      if (at < 0) point += 1;
    }
    digits = digits.replace(/0+$/, '');
  }
  const whole = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '0';
  const fraction = (point < 0 ? '0'.repeat(-point) : '') + digits.slice(Math.max(point, 0));
  return [whole, fraction.replace(/0+$/, '')];
}

/** A finite number rounded half away from zero, grouped by three, in Persian digits. */
function numberText(value: number, places: number): string {
  const [whole, fraction] = roundedDecimal(Math.abs(value), places);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
  const text =
    persianDigits(grouped) + (fraction ? ARABIC_DECIMAL_SEPARATOR + persianDigits(fraction) : '');
  // what rounds to zero shows no sign
  return value < 0 && (whole !== '0' || fraction) ? MINUS + text : text;
}

export function money(value: unknown): string {
  return numberText(decimal(value), 0);
}

export function quantity(value: unknown): string {
  return numberText(decimal(value), 3);
}

/** A count (a page number, seconds left), grouped in Persian digits like an amount. */
export function countText(value: number): string {
  return numberText(decimal(value), 0);
}

// ---------------------------------------------------------------- dates

export type TimeValue = string | number | Date | null | undefined;

const two = (n: number) => String(n).padStart(2, '0');

/** Tehran's clock at an instant, or none for an instant no date can hold. */
function tehranClockAt(instant: number): WallClock | null {
  if (!Number.isFinite(new Date(instant).getTime())) return null;
  const clock = tehranWallClock(instant);
  return Number.isFinite(clock.year) ? clock : null;
}

/** Hour, minute and second in Tehran, two Persian digits each. */
export function clockText(instant: number): string {
  const clock = tehranClockAt(instant);
  if (!clock) return NO_DATE;
  return persianDigits(`${two(clock.hour)}:${two(clock.minute)}:${two(clock.second)}`);
}

export function dateText(value: TimeValue, time = true): string {
  if (value === null || value === undefined || value === '' || value === 0) return NO_DATE;
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string' || typeof value === 'number') ms = new Date(value).getTime();
  else return NO_DATE;
  const clock = tehranClockAt(ms);
  if (!clock) return NO_DATE;
  const { year, month, day } = gregorianToJalali(clock.year, clock.month, clock.day);
  const date = `${year}/${two(month)}/${two(day)}`;
  // the Persian comma, whatever the platform's own pattern would use
  return persianDigits(time ? `${date}\u060c ${two(clock.hour)}:${two(clock.minute)}` : date);
}

// ---------------------------------------------------------------- markup scanning

/** ASCII letter or digit. */
export function isAsciiAlnum(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
}

/** The characters of the `\s` class. */
export function isBlank(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether `word` (lower-case ASCII) stands at `at`, its letters in any case. */
function hasWordAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    const code = text.charCodeAt(at + k);
    const wanted = word.charCodeAt(k);
    if (code === wanted) continue;
    // only a letter has another case: folding a digit would let U+0011 stand for "1"
    if (wanted < 0x61 || wanted > 0x7a || (code | 0x20) !== wanted) return false;
  }
  return true;
}

/**
 * First index of a pattern at or after a position, remembering the last answer so that
 * forward scans repeated from many starting points stay linear overall.
 */
class NextIndex {
  private from = Infinity;
  private found = -1;
  constructor(private readonly search: (from: number) => number) {}
  at(from: number): number {
    if (this.from <= from && (this.found === -1 || this.found >= from)) return this.found;
    this.from = from;
    this.found = this.search(from);
    return this.found;
  }
}

function closingTagFinder(text: string, name: string): NextIndex {
  return new NextIndex((from) => {
    for (let at = text.indexOf('</', from); at >= 0; at = text.indexOf('</', at + 1)) {
      if (hasWordAt(text, at + 2, name) && text.charCodeAt(at + 2 + name.length) === GT) return at;
    }
    return -1;
  });
}

/** "script" or "style" at `at`, not running on into a longer name. */
function rawTextNameAt(text: string, at: number): string | undefined {
  if ((text.charCodeAt(at) | 0x20) !== 0x73) return undefined;
  const name = hasWordAt(text, at, 'script')
    ? 'script'
    : hasWordAt(text, at, 'style')
      ? 'style'
      : '';
  if (!name || isAsciiAlnum(text.charCodeAt(at + name.length))) return undefined;
  return name;
}

/**
 * Removes script and style blocks: an opening tag of that name (any attributes up to the
 * first ">"), its content, and the nearest following "</name>". Unclosed blocks stay.
 */
export function withoutScripts(text: string): string {
  // Literal candidates only: this pattern cannot backtrack.
  const candidates = /<(?:script|style)/gi;
  const nextCandidate = (from: number) => {
    candidates.lastIndex = from;
    return candidates.exec(text)?.index ?? -1;
  };
  let at = nextCandidate(0);
  if (at < 0) return text;
  const nextGt = new NextIndex((from) => text.indexOf('>', from));
  const closers = new Map<string, NextIndex>();
  const parts: string[] = [];
  let kept = 0;
  while (at >= 0) {
    const name = rawTextNameAt(text, at + 1);
    if (name) {
      const openEnd = nextGt.at(at + 1 + name.length);
      if (openEnd >= 0) {
        let closer = closers.get(name);
        if (!closer) closers.set(name, (closer = closingTagFinder(text, name)));
        const close = closer.at(openEnd + 1);
        if (close >= 0) {
          parts.push(text.slice(kept, at));
          kept = close + name.length + 3;
          at = nextCandidate(kept);
          continue;
        }
      }
    }
    at = nextCandidate(at + 1);
  }
  if (kept === 0) return text;
  parts.push(text.slice(kept));
  return parts.join('');
}

// ---------------------------------------------------------------- plainText

const BLOCK_CLOSERS = ['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/** End (exclusive) of a tag at `at` that stands for a line break, or -1. */
function lineBreakTagEnd(text: string, at: number): number {
  let p = at + 1;
  if (text.charCodeAt(p) === SLASH) {
    p++;
    const name = BLOCK_CLOSERS.find((candidate) => hasWordAt(text, p, candidate));
    if (!name) return -1;
    p += name.length;
  } else if (hasWordAt(text, p, 'br')) {
    p += 2;
  } else return -1;
  const isBreak = text.charCodeAt(at + 1) !== SLASH;
  while (p < text.length && isBlank(text.charCodeAt(p))) p++;
  if (isBreak && text.charCodeAt(p) === SLASH) p++;
  return text.charCodeAt(p) === GT ? p + 1 : -1;
}

function breaksToNewlines(text: string): string {
  const parts: string[] = [];
  let kept = 0;
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    const end = lineBreakTagEnd(text, at);
    if (end < 0) continue;
    parts.push(text.slice(kept, at), '\n');
    kept = end;
    at = end - 1;
  }
  if (kept === 0) return text;
  parts.push(text.slice(kept));
  return parts.join('');
}

function withoutTags(text: string): string {
  const parts: string[] = [];
  let kept = 0;
  for (;;) {
    const lt = text.indexOf('<', kept);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    // with no ">" left, no later "<" can open a tag either
    if (gt < 0) break;
    parts.push(text.slice(kept, lt));
    kept = gt + 1;
  }
  if (kept === 0) return text;
  parts.push(text.slice(kept));
  return parts.join('');
}

const HASH = 0x23;
const SEMICOLON = 0x3b;
const MAX_CODE_POINT = 0x10ffff;

// Named references decoded after "&nbsp;" and "&amp;", so "&amp;lt;" still ends as "<".
const LATER_NAMED: readonly (readonly [string, string])[] = [
  ['lt;', '<'],
  ['gt;', '>'],
  ['quot;', '"'],
  ['#39;', "'"],
  ['apos;', "'"],
];

let decoded = '';

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/** "&#" and digits and ";" from `at` (just after the "&"): its end, with the text in `decoded`. */
function numericReferenceAt(text: string, at: number): number {
  if (text.charCodeAt(at) !== HASH) return -1;
  let p = at + 1;
  const hex = (text.charCodeAt(p) | 0x20) === 0x78;
  if (hex) p++;
  const radix = hex ? 16 : 10;
  const first = p;
  let value = 0;
  for (; p < text.length; p++) {
    const digit = hexValue(text.charCodeAt(p));
    if (digit < 0 || digit >= radix) break;
    // past the last code point the exact value no longer matters
    value = Math.min(value * radix + digit, MAX_CODE_POINT + 1);
  }
  if (p === first || text.charCodeAt(p) !== SEMICOLON) return -1;
  if (value < 1 || value > MAX_CODE_POINT) decoded = '';
  // a lone surrogate cannot stand in well-formed text
  else if (value >= 0xd800 && value <= 0xdfff) decoded = '\ufffd';
  else decoded = String.fromCodePoint(value);
  return p + 1;
}

/** A reference other than "&nbsp;" and "&amp;" from `at` (just after an "&"), or -1. */
function laterReferenceAt(text: string, at: number): number {
  for (const [name, char] of LATER_NAMED) {
    if (text.startsWith(name, at)) {
      decoded = char;
      return at + name.length;
    }
  }
  return numericReferenceAt(text, at);
}

/**
 * Decodes, in one pass, what these replacements made one after the other would give:
 * "&nbsp;", "&amp;", "&lt;", "&gt;", "&quot;", "&#39;", "&apos;", then numeric references.
 * Only "&amp;" yields a new "&", which can then begin one of the later references.
 */
function decodeEntities(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let result = '';
  let kept = 0;
  while (at >= 0) {
    let end: number;
    if (text.startsWith('nbsp;', at + 1)) {
      decoded = ' ';
      end = at + 6;
    } else if (text.startsWith('amp;', at + 1)) {
      end = laterReferenceAt(text, at + 5);
      if (end < 0) {
        decoded = '&';
        end = at + 5;
      }
    } else end = laterReferenceAt(text, at + 1);
    if (end < 0) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    result += text.slice(kept, at) + decoded;
    kept = end;
    at = text.indexOf('&', end);
  }
  return kept === 0 ? text : result + text.slice(kept);
}

/** An HTML fragment from the server as plain text. */
export function plainText(html?: string | null): string {
  let text = typeof html === 'string' ? html : '';
  if (text.includes('<')) {
    text = withoutTags(breaksToNewlines(withoutScripts(text)));
  }
  text = decodeEntities(text);
  if (text.includes('\n\n\n')) text = text.replace(/\n{3,}/g, '\n\n');
  return text.trim();
}

// ---------------------------------------------------------------- statusText

// The label lives in the status table, beside the tone and the rest of what a status means.
export { statusText } from './statuses';

// ---------------------------------------------------------------- validators

export function validMobile(text: string): boolean {
  return typeof text === 'string' && /^0?9[0-9]{9}$/.test(digits(text).trim());
}

export function validPassword(text: string): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9]{6,}$/.test(text);
}

/** How many digits an SMS verification code has. */
export const CODE_LENGTH = 5;

export function validCode(text: string): boolean {
  return typeof text === 'string' && new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(digits(text));
}

// ---------------------------------------------------------------- typed input

// What a field keeps of what was typed, pasted or autofilled, before the validators see it.

// Spaces of every width, the marks that keep a number left-to-right, and the dashes, brackets and
// dots phones and contact cards put between groups of digits.
const MOBILE_SEPARATORS =
  /[\s\u00a0\u200b-\u200f\u202a-\u202e\u2066-\u2069\u2010-\u2015\u2212\-().]/g;

/**
 * A mobile as the rules expect it, "09" and nine digits, from the forms phones and autofill give
 * ("+98 912 000 0000", "0098…", "912…", grouped by blanks or dashes, in any digits). Anything
 * that is not a whole mobile yet is kept as typed, in ASCII digits, so it can still be corrected.
 */
export function mobileInput(text: string): string {
  const typed = digits(text);
  const bare = typed.replace(MOBILE_SEPARATORS, '');
  const national = /^(?:\+98|0098|98|0)?(9[0-9]{9})$/.exec(bare);
  return national ? `0${national[1]}` : typed;
}

/**
 * The code out of what was typed or pasted: in a whole SMS, the run of exactly the code's length
 * (its other numbers, such as the minutes it is valid, are shorter); otherwise the digits typed,
 * at most the code's length.
 */
export function codeInput(text: string, length = CODE_LENGTH): string {
  const typed = digits(text);
  const run = (typed.match(/[0-9]+/g) ?? []).find((digitsRun) => digitsRun.length === length);
  return run ?? typed.replace(/[^0-9]/g, '').slice(0, length);
}

/** A password with the digits of a Persian or Arabic keyboard as ASCII digits; nothing else changes. */
export function passwordInput(text: string): string {
  return String(text).replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (ch) => digits(ch));
}
