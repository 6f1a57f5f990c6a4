// Text parsing figures: parseAssay against htmlparser2 on the same assay page, its growth
// from 200,000 to 2,000,000 characters, and the slowest hostile input for plainText and
// parseAssay. Run: npx tsx bench/text.bench.ts

import { Parser } from 'htmlparser2';

import { parseAssay } from '../core/assay';
import { plainText } from '../core/format';

/**
 * Odd, so the median is a measured run: index 5 of the eleven sorted times.
 */
const RUNS = 11;
const FULL = 2_000_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds for one call. The nanosecond readings are subtracted as bigints before the
 * conversion to a number, which keeps the difference exact.
 */
function once(task: () => unknown): number {
  const start = process.hrtime.bigint();
  task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Medians of tasks timed in turn within each round, so a change of load hits them alike. */
function timeMs(...tasks: (() => unknown)[]): number[] {
  for (const task of tasks) task(); // warm-up
  // `times[k]` belongs to `tasks[k]`, so the medians come back in argument order and callers can
  // destructure them by position.
  const times = tasks.map((): number[] => []);
  for (let run = 0; run < RUNS; run++) {
    tasks.forEach((task, k) => times[k].push(once(task)));
  }
  return times.map(median);
}

/**
 * Makes a throwing run count as a timed one. Only the hostile inputs go through it; an error on
 * the ordinary page still stops the benchmark.
 */
function attempt(task: () => unknown): () => void {
  return () => {
    try {
      task();
    } catch {
      // a failure with a user text is a finished run too
    }
  };
}

const LABELS = ['وزن (گرم)', 'عیار', 'نوع کالا', 'شماره قبض', 'تاریخ', 'توضیحات'];
const ITEMS = ['انگشتر طلا', 'گردنبند', 'سکه بهار آزادی', 'شمش', 'دستبند&nbsp;زنانه'];

/** A laboratory result page of exactly `size` characters. */
function assayPage(size: number): string {
  const head =
    '<!DOCTYPE html><html dir="rtl"><head><meta charset="utf-8"><title>نتیجه عیارسنجی</title>' +
    '<style>table{width:100%} td,th{padding:4px}</style></head><body>' +
    '<table class="result"><thead><tr>' +
    LABELS.map((label) => `<th class="col">${label}</th>`).join('') +
    '</tr></thead><tbody>';
  const tail = '</tbody></table></body></html>';
  const rows: string[] = [];
  // Counts the closing part from the start, so the size check in the loop already leaves room for
  // it. `size` must be at least this much, or the page comes out longer than asked.
  let length = head.length + tail.length;
  for (let n = 1; ; n++) {
    // Six cells, in the order of LABELS. For n = 1 they begin with 1.25, 751 and the second item.
    // The entities, `<br>` and comment give the parsers more than plain text to handle.
    const row =
      `<tr class="${n % 2 ? 'odd' : 'even'}">` +
      `<td>${(n % 97) + 0.25}</td><td>${750 + (n % 250)}</td>` +
      `<td>${ITEMS[n % ITEMS.length]}<br>ردیف ${n}</td><td>${100000 + n}</td>` +
      `<td>۱۴۰۳/۰۱/${String((n % 29) + 1).padStart(2, '0')}</td>` +
      `<td>بدون ملاحظه &amp; تأیید شده <!-- بررسی --></td></tr>\n`;
    if (length + row.length > size) break;
    rows.push(row);
    length += row.length;
  }
  // Fills the gap left by the last row that did not fit with blanks after `</html>`: at a length
  // of 1,999,900 and a size of 2,000,000, `tail` grows by 100.
  return head + rows.join('') + tail.padEnd(size - length + tail.length, ' ');
}

/** The same header and row cells collected with htmlparser2's streaming parser. */
function htmlparser2Table(html: string): { headers: string[]; rows: string[][] } {
  const rows: string[][] = [];
  let row: string[] | null = null;
  let cell: string | null = null;
  const parser = new Parser(
    {
      onopentag(name) {
        // A null `row` or `cell` means the parser is outside one, so stray cells and the text
        // between cells are ignored.
        if (name === 'tr') row = [];
        else if ((name === 'td' || name === 'th') && row) cell = '';
        else if (name === 'br' && cell !== null) cell += ' ';
      },
      ontext(text) {
        // One cell's text can arrive in several pieces, for example around an entity, so it is
        // appended and not assigned.
        if (cell !== null) cell += text;
      },
      onclosetag(name) {
        if ((name === 'td' || name === 'th') && cell !== null) {
          row?.push(cell.trim());
          cell = null;
        } else if (name === 'tr' && row) {
          if (row.length > 0) rows.push(row);
          row = null;
        }
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  // The header row comes first in the page, so taking it off the front leaves just the body rows.
  const headers = rows.shift() ?? [];
  return { headers, rows };
}

const page = assayPage(FULL);
const smallPage = assayPage(FULL / 10);

const ours = parseAssay(page);
const peer = htmlparser2Table(page);
// Compares row counts and headers before anything is timed, so that the speed ratio is not drawn
// from two tables of different shape.
if (ours.rows.length !== peer.rows.length || ours.headers.join() !== peer.headers.join()) {
  throw new Error(`tables differ: ${ours.rows.length} rows against ${peer.rows.length}`);
}

const [assayFull, htmlparser2Full, assaySmall] = timeMs(
  () => parseAssay(page),
  () => htmlparser2Table(page),
  () => parseAssay(smallPage),
);

/**
 * Each entry is built to be at most FULL characters. `repeat` drops a fraction: 2,000,000 / 13
 * gives 153,846 copies, or 1,999,998 characters, and `padEnd` adds the last two.
 */
const hostile: [string, string][] = [
  ['many "<" without ">"', '<'.repeat(FULL)],
  ['"<!--" without "-->"', '<!--'.repeat(FULL / 4)],
  ['"<!--" without "-->", one ">" at the end', '<!--'.repeat(FULL / 4 - 1) + '<!->'],
  ['long runs of blanks', ` ${' \t\n'.repeat(FULL / 3 - 1)}x `.padEnd(FULL, ' ')],
  ['unclosed script tags', '<script>'.repeat(FULL / 8)],
  ['unclosed script tags with text', '<ScRiPt a=1>x'.repeat(FULL / 13).padEnd(FULL, 'x')],
  ['nested unclosed cells', `<tr>${'<td>'.repeat(FULL / 8)}${'x'.repeat(FULL / 2 - 4)}`],
  ['stray closing tags over a deep stack', '<b>'.repeat(FULL / 6) + '</i>'.repeat(FULL / 8)],
  ['line breaks in one cell', `<tr><th>h</th></tr><tr><td>${'<br>x'.repeat(FULL / 5 - 6)}`],
];
for (const [name, input] of hostile) {
  if (input.length > FULL) throw new Error(`${name}: ${input.length} characters`);
}

/**
 * Times the inputs one after another and keeps the largest median with its name; on a tie the
 * earlier input stays.
 */
function slowest(task: (input: string) => unknown): [string, number] {
  let worst: [string, number] = ['', 0];
  for (const [name, input] of hostile) {
    const [ms] = timeMs(attempt(() => task(input)));
    if (ms > worst[1]) worst = [name, ms];
  }
  return worst;
}

const [plainWorstName, plainWorst] = slowest(plainText);
const [assayWorstName, assayWorst] = slowest(parseAssay);

const f = (ms: number) => ms.toFixed(1);
console.log(
  `median of ${RUNS} runs each, ${ours.rows.length} rows in the 2,000,000-character page`,
);
console.log(`parseAssay 2,000,000 chars: ${f(assayFull)} ms`);
console.log(`htmlparser2 2,000,000 chars: ${f(htmlparser2Full)} ms`);
// A ratio of times, so lower is better: 0.67 means about two thirds of htmlparser2's time.
console.log(
  `parseAssay / htmlparser2: ${(assayFull / htmlparser2Full).toFixed(2)} (goal at most 0.67)`,
);
console.log(`parseAssay 200,000 chars: ${f(assaySmall)} ms`);
// Ten times the input should take about ten times as long if the work grows linearly; quadratic
// growth would show as roughly 100.
console.log(
  `parseAssay 2,000,000 / 200,000: ${(assayFull / assaySmall).toFixed(2)} (goal at most 12)`,
);
console.log(`plainText slowest hostile: ${f(plainWorst)} ms (${plainWorstName}; goal under 200)`);
console.log(`parseAssay slowest hostile: ${f(assayWorst)} ms (${assayWorstName}; goal under 200)`);
