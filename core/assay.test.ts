/*
 * Feeds parseAssay hand-written and random markup and checks that it gives either the exact table
 * or one of two user messages. Successful replies are compared through the table helper, while the
 * failure helper turns a thrown error into its message, so both outcomes are plain values. The
 * cases run from ordinary layouts through literal "<" signs and refused replies to input that
 * makes nesting or searching costly, and end with random token sequences.
 */
import * as fc from 'fast-check';

import { parseAssay, type AssayTable } from './assay';

/**
 * assay.ts does not export these two texts, so they are repeated here and must change together
 * with the ones there.
 */
const UNREADABLE = 'پاسخ عیارسنجی قابل خواندن نیست.';
const NOT_FOUND = 'اطلاعاتی برای این شماره قبض پیدا نشد.';

/**
 * The th cells go to the tr, their nearest container, so the thead holds no cells when it closes
 * and sets no headers. The tr becomes an ordinary first row, which parseAssay moves to the headers
 * only if another row was read. The table stays open here; cases that never close it rely on
 * read() closing whatever is left on the stack.
 */
const HEAD = '<table><thead><tr><th>Weight</th><th>Purity</th></tr></thead>';

function table(headers: string[], ...rows: string[][]): AssayTable {
  return { headers, rows };
}

function failure(reply: unknown): string {
  try {
    parseAssay(reply);
  } catch (error) {
    return (error as Error).message;
  }
  // Equals neither Persian message, so a reply that is unexpectedly accepted fails the comparison.
  return 'no failure';
}

describe('parseAssay reads tables', () => {
  test('the laboratory page with a style block, entities, a comment and a line break', () => {
    const reply =
      '<style>td { color: red }</style>' +
      HEAD +
      '<tbody><tr><td>12.5</td><td>750&nbsp;</td></tr><!-- checked -->' +
      '<tr><td>Ring<br>18K</td><td>999</td></tr></tbody></table>';
    expect(parseAssay(reply)).toEqual(
      table(['Weight', 'Purity'], ['12.5', '750'], ['Ring 18K', '999']),
    );
  });

  test('a layout of class words gives headers at once, even with one row', () => {
    // Here the cells sit directly in the element marked "head", so closing it sets the headers at
    // once. The fallback that needs a second row is not used, and one data row is enough.
    const reply =
      '<div class="head"><span class="cell">Weight</span><span class="cell">Purity</span></div>' +
      '<div class="row"><span class="cell">12.5</span><span class="cell">750</span></div>';
    expect(parseAssay(reply)).toEqual(table(['Weight', 'Purity'], ['12.5', '750']));
  });

  // Each entry is a title, a reply and its table. In the unclosed-cell case, "a" and "b" are
  // gathered into one shared stream: the inner cell starts after "a" and closes first with "b",
  // then the outer one takes "ab" from the start, and both land in the same row in closing order.
  test.each<[string, string, AssayTable]>([
    [
      'a thead holding cells directly',
      '<thead><th>H</th></thead><tr><td>a</td></tr>',
      table(['H'], ['a']),
    ],
    [
      'tag names in any letter case',
      '<TABLE><Tr><TH>H</TH></tR><TR><TD>a<BR>b</TD></TR></TABLE>',
      table(['H'], ['a b']),
    ],
    [
      'a single-quoted class, and data-class taken like class',
      "<p class = 'head'><b data-class=\"cell\">H</b></p><p class='row'><i class='x cell'>a</i></p>",
      table(['H'], ['a']),
    ],
    [
      'a tag name ending in class is read like data-class',
      '<subclass="head"><i class="cell">H</i></subclass><tr><td>a</td></tr>',
      table(['H'], ['a']),
    ],
    [
      'an unquoted class and class words in other case are no class words',
      '<p class="head"><b class="cell">H</b></p><p class=row><b class="cell">x</b></p>' +
        '<p class="Row rows header"><b class="Cell">y</b></p><p class="row"><b class="cell">a</b></p>',
      table(['H'], ['a']),
    ],
    [
      'a self-closing cell is an empty text',
      `${HEAD}<tr><td/><td>750</td></tr>`,
      table(['Weight', 'Purity'], ['', '750']),
    ],
    [
      'stray closing tags change nothing',
      `${HEAD}</td></span><tr><td>12.5</td></b><td>750</td></tr>`,
      table(['Weight', 'Purity'], ['12.5', '750']),
    ],
    [
      'text between and outside cells is dropped',
      `before${HEAD}<tr> gap <td>12.5</td> gap <td>750</td> gap </tr>after`,
      table(['Weight', 'Purity'], ['12.5', '750']),
    ],
    [
      'several line breaks are blanks trimmed at the ends',
      `${HEAD}<tr><td><br><br>a<br/><br>b<br></td></tr>`,
      table(['Weight', 'Purity'], ['a  b']),
    ],
    [
      'unclosed cells nest: the inner closes first and the outer gathers both',
      `${HEAD}<tr><td>a<td>b</tr>`,
      table(['Weight', 'Purity'], ['b', 'ab']),
    ],
    [
      'a head row met first becomes the headers and is not repeated',
      '<tr class="head"><td>H</td></tr><tr><td>a</td></tr>',
      table(['H'], ['a']),
    ],
    [
      'a head row met after the headers is a data row; a later head is dropped',
      '<thead><th>H</th></thead><tr class="head row"><td>a</td></tr>' +
        '<div class="head"><i class="cell">z</i></div>',
      table(['H'], ['a']),
    ],
    [
      'inner line breaks and blanks stay, three or more breaks become two',
      `${HEAD}<tr><td> a  b\nc\n\n\n\nd </td></tr>`,
      table(['Weight', 'Purity'], ['a  b\nc\n\nd']),
    ],
    [
      'comments, doctypes and nameless tags are ignored',
      `<!DOCTYPE html><?xml?>${HEAD}<tr><td>a<!-- <td>x</td> -->b<?pi?><!x></td></><td>c</td></tr>`,
      table(['Weight', 'Purity'], ['ab', 'c']),
    ],
    [
      'a "<" that opens a tag never closed is dropped',
      `${HEAD}<tr><td>a</td><td>b <c`,
      table(['Weight', 'Purity'], ['a', 'b c']),
    ],
    [
      'an unterminated comment that reaches a ">" is ignored as one token',
      `${HEAD}<tr><td>a<!-- x>b</td></tr>`,
      table(['Weight', 'Purity'], ['ab']),
    ],
    [
      'a script block is removed with the cells written inside it',
      `${HEAD}<tr><td>a</td><SCRIPT type="x">"<td>x</td>"</script></tr><tr><td>b</td></tr>`,
      table(['Weight', 'Purity'], ['a'], ['b']),
    ],
    [
      'cells inside other elements go to the nearest row',
      `${HEAD}<tr><td><div><span>a</span></div></td><div><div><td>b</td></div></div></tr>`,
      table(['Weight', 'Purity'], ['a', 'b']),
    ],
    [
      'encoded tags stay text',
      `${HEAD}<tr><td>&lt;b&gt; &#1587;</td></tr>`,
      table(['Weight', 'Purity'], ['<b> س']),
    ],
  ])('%s', (_, reply, expected) => {
    expect(parseAssay(reply)).toEqual(expected);
  });
});

describe('parseAssay reads a "<" that cannot open a tag as text', () => {
  // Only a letter, "/", "!" or "?" after "<" opens a tag; otherwise the text runs on to the next
  // "<", taking any ">" along. Such a sign is escaped before the entities are decoded, so in the
  // last case the literal "<" and the encoded one both come out as "<".
  test.each([
    ['a blank', '1 < 2', '1 < 2'],
    ['a digit', '1 <2', '1 <2'],
    ['">"', '1 <> 2', '1 <> 2'],
    ['another "<"', 'a << b', 'a << b'],
    ['a blank before "/"', 'a < /td>b', 'a < /td>b'],
    ['the end of the cell', 'x <', 'x <'],
    ['a later ">", with a tag after it', 'a < b > c <b>d</b>', 'a < b > c d'],
    ['entities beside it', '5 <= 6 &amp;< 7 &lt; 8', '5 <= 6 &< 7 < 8'],
  ])('before %s', (_, cell, expected) => {
    expect(parseAssay(`${HEAD}<tr><td>${cell}</td></tr>`)).toEqual(
      table(['Weight', 'Purity'], [expected]),
    );
  });

  test('at the very end of the reply, in a cell left open', () => {
    // No code unit follows this "<", so it counts as text. The cell and its row are closed only
    // when the input ends.
    expect(parseAssay(`${HEAD}<tr><td>1 <`)).toEqual(table(['Weight', 'Purity'], ['1 <']));
  });
});

describe('parseAssay failures', () => {
  // Type and length are checked before any markup is read. The padded reply would otherwise give a
  // table, so its length alone causes the refusal.
  test.each<[string, unknown]>([
    ['a record', { html: '<td>a</td>' }],
    ['nothing', undefined],
    ['a number', 42],
    ['one unit too long', `${HEAD}<tr><td>a</td></tr>`.padEnd(2_000_001, ' ')],
  ])('%s is unreadable', (_, reply) => {
    expect(failure(reply)).toBe(UNREADABLE);
  });

  test('a reply of exactly 2,000,000 units is read', () => {
    // The limit itself is still accepted. The padding lies outside the cell, so it adds nothing to
    // the cell text, which has its own bound.
    const reply = `${HEAD}<tr><td>a</td></tr>`.padEnd(2_000_000, ' ');
    expect(parseAssay(reply)).toEqual(table(['Weight', 'Purity'], ['a']));
  });

  // Each reply ends without headers or without rows. A single row is never promoted to headers, a
  // row that received no cell is not recorded, and a cell with no row or head around it is
  // dropped.
  test.each([
    ['an empty text', ''],
    ['plain text', 'هیچ نتیجه‌ای یافت نشد'],
    ['a single row', '<tr><td>a</td><td>b</td></tr>'],
    ['only a header row inside thead', HEAD + '</table>'],
    ['headers of a class layout without rows', '<div class="head"><i class="cell">H</i></div>'],
    ['rows with no cells', '<tr></tr><tr> x </tr>'],
    ['cells outside any row', '<td>a</td><td>b</td>'],
  ])('%s has no information', (_, reply) => {
    expect(failure(reply)).toBe(NOT_FOUND);
  });
});

describe('parseAssay on hostile replies', () => {
  // All cells share one row and each adds its 100,000 units to a common total when it closes.
  // Twenty reach exactly 2,000,000, which is allowed, and the twenty-first goes over and throws.
  // The reply itself is about 500,000 units long, so the length check does not catch it.
  test('deeply nested unclosed cells fail once their gathered text passes the bound', () => {
    // Every open cell would hold the whole text: ten billion units in all.
    const reply = `${HEAD}<tr>${'<td>'.repeat(100_000)}${'x'.repeat(100_000)}`;
    expect(failure(reply)).toBe(UNREADABLE);
  });

  test('moderately nested cells are still read in full', () => {
    // Together the cells gather 100 × 1,000 = 100,000 units, well under the bound. They all belong
    // to the one open tr, hence a single row of 100 equal texts.
    const reply = `${HEAD}<tr>${'<td>'.repeat(100)}${'x'.repeat(1_000)}`;
    const { rows } = parseAssay(reply);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveLength(100);
    expect(rows[0].every((cell) => cell === 'x'.repeat(1_000))).toBe(true);
  });

  // These replies fit the length limit, so they go through the whole reader. They stay quick
  // because a failed search is remembered, a closing tag whose name is not open returns without
  // walking the stack, and each element stores the index of its nearest row. The last reply does
  // yield 200,000 cells, but in one row only.
  test.each([
    ['many "<" without ">"', '<'.repeat(1_999_000)],
    ['"<!--" without "-->" or ">"', '<!--'.repeat(500_000)],
    ['"<!--" without "-->"', `${'<!--'.repeat(400_000)}>`],
    ['unclosed script tags', '<script>'.repeat(200_000)],
    ['stray closing tags over a deep stack', '<b>'.repeat(300_000) + '</i>'.repeat(200_000)],
    ['many cells under a deep stack', `<tr>${'<b>'.repeat(200_000)}${'<td/>'.repeat(200_000)}`],
  ])('%s end with a plain failure', (_, reply) => {
    expect(failure(reply)).toBe(NOT_FOUND);
  });

  test('fails with one of its two texts only', () => {
    // Half tokens such as "<", "&#" and "<!--" are included so that random neighbours can join
    // into tags, entities or comments that no single piece contains.
    const pieces = [
      '<td>',
      '</td>',
      '<tr>',
      '</tr>',
      '<th>',
      '<thead>',
      '</thead>',
      '<div class="head">',
      "<i class='cell'>",
      '</i>',
      '</div>',
      '<br>',
      '<td/>',
      '<',
      '>',
      '<!--',
      '-->',
      '<script>',
      '</script>',
      '&amp;',
      '&#',
      ';',
      ' ',
      '\n',
      'a',
    ];
    const markup = fc.array(fc.constantFrom(...pieces), { maxLength: 60 });
    fc.assert(
      fc.property(markup, (parts) => {
        let result: AssayTable | undefined;
        let message = '';
        try {
          result = parseAssay(parts.join(''));
        } catch (error) {
          message = (error as Error).message;
        }
        // A runtime error thrown inside the reader would be caught above as well, but its message
        // is in neither text and fails here.
        if (result === undefined) expect([UNREADABLE, NOT_FOUND]).toContain(message);
        else {
          // Lists of cells are created together with their first cell, so neither the headers nor
          // a row can be empty in a returned table.
          expect(result.headers.length).toBeGreaterThan(0);
          expect(result.rows.length).toBeGreaterThan(0);
          expect(result.rows.every((row) => row.length > 0)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
