/*
 * Checks the text helpers of ./format in two ways: tables pair an input with its exact output, and
 * fast-check properties run generated texts against a rule or a simpler model. Several groups lean
 * on one helper to judge another: digits turns Persian output back into ASCII for matching, and
 * validMobile judges what mobileInput returns. The validators and the typed-input helpers are
 * pinned separately because they differ in strictness: a field is tidied first, then judged. Each
 * case passes its own input and reads only the returned value, so the order of the tests does not
 * matter.
 */
import * as fc from 'fast-check';

import {
  codeInput,
  dateText,
  decimal,
  digits,
  mobileInput,
  money,
  passwordInput,
  persianDigits,
  plainText,
  quantity,
  statusText,
  validCode,
  validMobile,
  validPassword,
} from './format';

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC = '٠١٢٣٤٥٦٧٨٩';

/** Texts made of the given pieces, now and then with any code unit at all between them. */
function textsOf(pieces: readonly string[], maxLength = 40): fc.Arbitrary<string> {
  // By weight, about four parts in five come from the given pieces, so meaningful sequences such
  // as a whole tag or entity turn up often. The other branch may also yield an empty text, which
  // leaves its neighbours touching.
  const unit = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...pieces) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 1 }) },
  );
  return fc.array(unit, { maxLength }).map((parts) => parts.join(''));
}

describe('digits', () => {
  // The decimal separator U+066B becomes a dot, while the thousands separator U+066C stays, so
  // "۱٬۰۰۰" is not yet something Number can read. Blanks are kept too; trimming is left to
  // callers.
  test.each([
    ['۰۹۱۲١٢٣٤٥٦٧', '09121234567'],
    ['۳٫۵', '3.5'],
    [PERSIAN + ARABIC, '01234567890123456789'],
    ['۱٬۰۰۰ abc ۲', '1٬000 abc 2'],
    [' ۱ ', ' 1 '],
  ])('%j becomes %j', (input, expected) => {
    expect(digits(input)).toBe(expected);
  });

  test('round-trips digits with persianDigits', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]*$/), (ascii) => {
        const shown = persianDigits(ascii);
        expect(shown).toMatch(/^[۰-۹]*$/);
        expect(digits(shown)).toBe(ascii);
      }),
    );
    const mixed = [...'0123456789', ...PERSIAN, ...ARABIC, '٫', '٬', '.', 'a', ' '];
    fc.assert(
      fc.property(textsOf(mixed), (text) => {
        // Arabic digits do not survive the trip but their value does: "٤" becomes "۴" and then
        // "4", the same as digits gives directly.
        expect(digits(persianDigits(text))).toBe(digits(text));
        // persianDigits leaves "٫" alone while digits has already made it a dot, so the right-hand
        // side needs the same replacement before the two can match.
        expect(persianDigits(digits(text))).toBe(persianDigits(text.replaceAll('٫', '.')));
      }),
    );
  });
});

describe('persianDigits', () => {
  test.each([
    [1403, '۱۴۰۳'],
    ['A-12.5', 'A-۱۲.۵'],
    [3.25, '۳.۲۵'],
    ['٤٢', '۴۲'],
  ])('%j becomes %j', (input, expected) => {
    expect(persianDigits(input)).toBe(expected);
  });
});

describe('decimal, money and quantity', () => {
  // Whatever has no finite value must end as 0, so that NaN or Infinity never reaches the display
  // helpers. Blank text gets there because Number('') is 0, and { value: 3 } because an object
  // counts only through its $numberDecimal key.
  test.each<[unknown, number]>([
    [12.5, 12.5],
    [' -3.5e2 ', -350],
    ['', 0],
    ['   ', 0],
    [{ $numberDecimal: '12345.6789' }, 12345.6789],
    [{ value: 3 }, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Infinity, 0],
    ['-Infinity', 0],
    [NaN, 0],
    [{ $numberDecimal: 'x' }, 0],
  ])('decimal(%j) is %j', (input, expected) => {
    expect(decimal(input)).toBe(expected);
  });

  test('ignores an inherited $numberDecimal', () => {
    expect(decimal(Object.create({ $numberDecimal: '5' }))).toBe(0);
  });

  // Rounding comes before the sign is chosen: -0.4 rounds to a whole part of "0" with no fraction,
  // so no minus is written.
  test.each<[unknown, string]>([
    [1234567.6, '۱٬۲۳۴٬۵۶۸'],
    [2.5, '۳'],
    ['', '۰'],
    [null, '۰'],
    ['abc', '۰'],
    [Infinity, '۰'],
    [-0.4, '۰'],
    ['-0', '۰'],
  ])('money(%j) is %j', (input, expected) => {
    expect(money(input)).toBe(expected);
  });

  test('money rounds negative halves away from zero', () => {
    // The text starts with a direction mark and U+2212 rather than an ASCII hyphen, so only the
    // final digit is matched. A 2 would mean the half went towards zero or to the even neighbour.
    expect(digits(money(-2.5))).toMatch(/3$/);
    expect(digits(money(-2.5))).not.toMatch(/2/);
  });

  // Three fraction digits are kept and trailing zeros dropped. For 12345.6789 the ninth digit, 9,
  // lifts 12345678 to 12345679, giving 12345 and 679; 2.5004 is cut to 2.500 and shown as 2.5.
  test.each<[unknown, string]>([
    [{ $numberDecimal: '12345.6789' }, '۱۲٬۳۴۵٫۶۷۹'],
    [2.5, '۲٫۵'],
    [2.5004, '۲٫۵'],
    [7, '۷'],
    ['abc', '۰'],
    [undefined, '۰'],
    [-0.0004, '۰'],
  ])('quantity(%j) is %j', (input, expected) => {
    expect(quantity(input)).toBe(expected);
  });
});

describe('dateText', () => {
  // 08:30 UTC plus 3:30 is 12:00 in Tehran, which keeps no summer time in 1403, and the day is 1
  // Farvardin. Single-digit month and day also exercise the zero padding.
  const nowruz = '2024-03-20T08:30:00Z';

  test('shows the Jalali date and Tehran time, apart by a Persian comma', () => {
    expect(dateText(nowruz)).toBe('۱۴۰۳/۰۱/۰۱، ۱۲:۰۰');
  });

  test('accepts milliseconds and time objects alike', () => {
    const ms = Date.parse(nowruz);
    expect(dateText(ms)).toBe(dateText(nowruz));
    expect(dateText(new Date(ms))).toBe(dateText(nowruz));
  });

  test('shows only the date without the time flag', () => {
    expect(dateText(nowruz, false)).toBe('۱۴۰۳/۰۱/۰۱');
  });

  // Zero counts as an absent time, not as the start of 1970. An invalid Date passes the type check
  // and is caught only when its instant proves not finite.
  test.each<[unknown]>([[null], [undefined], [''], [0], ['not a date'], [new Date(NaN)], [{}]])(
    '%j gives a dash',
    (value) => {
      expect(dateText(value as string)).toBe('\u2014');
    },
  );
});

describe('plainText', () => {
  // The order of steps decides many rows. Tags go before entities are decoded, so "&lt;b&gt;"
  // survives as visible "<b>". An unclosed script loses only its tag and keeps its content. In "a
  // <x </p> y> b" the inner "</p>" first becomes a newline, which then vanishes inside the tag
  // around it.
  test.each([
    ['<p>A</p><p>B</p>', 'A\nB'],
    ['<div>A</div>\n\n\n<div>B</div>', 'A\n\nB'],
    ['x &amp;lt; y', 'x < y'],
    ['&#1587;&#x644;&#X627;&#1605;', 'سلام'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a&nbsp;b &quot;c&quot; &#39;d&apos; &amp;amp;', 'a b "c" \'d\' &amp;'],
    ['<STYLE>p{}</STYLE>one<script type="x">alert(1)\n</Script>two', 'onetwo'],
    ['<scripts>kept</scripts>', 'kept'],
    ['<script>kept', 'kept'],
    ['<script>a</script >b', 'ab'],
    ['a<br>b<BR/>c<br  />d', 'a\nb\nc\nd'],
    ['a<br class="x">b', 'ab'],
    ['a<p>b</P >c</li>d</h6>e</h7>f', 'ab\nc\nd\nef'],
    ['a</h\u0011>b', 'ab'],
    ['<b\nclass="x">bold</b>', 'bold'],
    ['1 < 2', '1 < 2'],
    ['a <x </p> y> b', 'a  b'],
    ['&#0;x&#1114112;&#x110000;', 'x'],
    ['&#1114111;', String.fromCodePoint(0x10ffff)],
    ['&#65', '&#65'],
    ['a\n \n \nb', 'a\n \n \nb'],
    ['  \n<p> x </p>\n  ', 'x'],
    ['a\n\n\n\n\nb', 'a\n\nb'],
  ])('%j becomes %j', (html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  // Inputs this long make the cost of rescanning visible: searching to the end again from each "<"
  // or "<script" would grow with the square of the length.
  test.each([
    ['many "<" without ">"', '<'.repeat(1_000_000), '<'.repeat(1_000_000)],
    ['"<!--" without "-->"', 'a<!--'.repeat(200_000), 'a<!--'.repeat(200_000)],
    ['unclosed script tags', '<script>x'.repeat(200_000), 'x'.repeat(200_000)],
    ['long runs of blanks', ` ${' \n'.repeat(500_000)}a${'\n'.repeat(500_000)}`, 'a'],
  ])('%s give the right text', (_, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  test('decodes entities as the replacements made one after the other would', () => {
    // A slow but plain model of the decoding, whose order matters: "&nbsp;" is replaced before
    // "&amp;", so "&amp;nbsp;" ends as the text "&nbsp;", while "&amp;lt;" goes on to become "<".
    const sequential = (text: string) =>
      [
        ['&nbsp;', ' '],
        ['&amp;', '&'],
        ['&lt;', '<'],
        ['&gt;', '>'],
        ['&quot;', '"'],
        ['&#39;', "'"],
        ['&apos;', "'"],
      ]
        .reduce((result, [entity, char]) => result.replaceAll(entity, char), text)
        .replace(/&#(?:[xX]([0-9a-fA-F]+)|([0-9]+));/g, (_, hex, dec) => {
          const value = hex ? parseInt(hex, 16) : parseInt(dec, 10);
          if (!(value >= 1 && value <= 0x10ffff)) return '';
          // String.fromCodePoint would accept a surrogate value and return half a pair, so the
          // model substitutes U+FFFD just as plainText does.
          return value >= 0xd800 && value <= 0xdfff ? '\ufffd' : String.fromCodePoint(value);
        });
    const pieces = ['&', 'amp;', 'nbsp;', 'lt;', 'gt;', 'quot;', 'apos;', '#', 'x', 'X', '39', ';'];
    pieces.push('1', '0', 'f', 'A', 'a', '1114111', '1114112', '10FFFF', 'D800', ' ');
    // With no "<" in the text, plainText skips its tag steps, leaving the entity decoding to be
    // compared.
    const words = textsOf(pieces).map((text) => text.replace(/[<\n]/g, ''));
    fc.assert(
      fc.property(words, (text) => {
        expect(plainText(text)).toBe(sequential(text).trim());
      }),
      { numRuns: 2000 },
    );
  });

  test.each([[undefined], [null]])('%j gives the empty text', (html) => {
    expect(plainText(html)).toBe('');
  });

  test('never throws, never leaves three newlines or outer blanks', () => {
    // "&#10;" is among the pieces because it turns into a newline only on decoding, so runs of
    // newlines must be shortened after that step, not before.
    const pieces = [
      '<',
      '>',
      '\n',
      ' ',
      '</p>',
      '<br>',
      '<script>',
      '</script>',
      '&#10;',
      '&amp;',
      '&#x',
      ';',
      'a',
      '\u00a0',
      '\t',
      '<style>',
      '</STYLE>',
      '<!--',
    ];
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), textsOf(pieces)), (html) => {
        const text = plainText(html);
        expect(text).not.toContain('\n\n\n');
        expect(text).toBe(text.trim());
      }),
      { numRuns: 2000 },
    );
  });
});

describe('statusText', () => {
  // Case and outer blanks do not matter. Names such as "constructor" exist on ordinary objects by
  // inheritance, so a bare property lookup would find something other than a label for them.
  test.each([
    ['waiting', 'در انتظار بررسی'],
    ['pending', 'در انتظار بررسی'],
    [' Confirmed ', 'تأیید شده'],
    ['REJECTED', 'رد شده'],
    ['replied', 'پاسخ داده شده'],
    ['closed', 'بسته شده'],
    ['waitingCustomer', 'در انتظار تأیید شما'],
    ['', 'نامشخص'],
    ['unknown', 'نامشخص'],
    ['constructor', 'نامشخص'],
    ['__proto__', 'نامشخص'],
    ['toString', 'نامشخص'],
    ['hasOwnProperty', 'نامشخص'],
  ])('%j is %j', (key, label) => {
    expect(statusText(key)).toBe(label);
  });

  test('an absent key is unspecified', () => {
    expect(statusText(undefined)).toBe('نامشخص');
    expect(statusText(null)).toBe('نامشخص');
  });
});

describe('validators', () => {
  // The leading 0 is optional and outer blanks are ignored, but country codes and separators are
  // refused; mobileInput is what removes those beforehand.
  test.each([
    [' ۰۹۱۲۱۲۳۴۵۶۷ ', true],
    ['9121234567', true],
    ['٠٩١٢١٢٣٤٥٦٧', true],
    ['+989121234567', false],
    ['0912 123 4567', false],
    ['0912-123-4567', false],
    ['08121234567', false],
    ['091212345678', false],
    ['', false],
  ])('validMobile(%j) is %j', (text, valid) => {
    expect(validMobile(text)).toBe(valid);
  });

  // Persian digits are refused here, unlike in the other two validators, so passwordInput has to
  // convert them first.
  test.each([
    ['abc123', true],
    ['ABCDEF', true],
    ['123456', true],
    ['a'.repeat(200), true],
    ['abc12', false],
    ['abc 123', false],
    ['۱۲۳۴۵۶', false],
    ['abcdeé', false],
  ])('validPassword(%j) is %j', (text, valid) => {
    expect(validPassword(text)).toBe(valid);
  });

  // Digits of either keyboard count, but nothing is trimmed: one blank on either side fails the
  // match.
  test.each([
    ['۱۲۳۴۵', true],
    ['12345', true],
    [' 12345', false],
    ['12345 ', false],
    ['1234', false],
    ['123456', false],
  ])('validCode(%j) is %j', (text, valid) => {
    expect(validCode(text)).toBe(valid);
  });
});

describe('typed input', () => {
  // Separators and direction marks are dropped, then a prefix is swapped for 0: "+98 912 000 0000"
  // becomes "+989120000000", whose last ten digits follow the new 0. If no whole mobile results,
  // the separators come back, since the typed text is returned.
  test.each([
    ['+98 912 000 0000', '09120000000'],
    ['+989120000000', '09120000000'],
    ['0098 912 000 0000', '09120000000'],
    ['989120000000', '09120000000'],
    ['912 000 0000', '09120000000'],
    ['0912-000-0000', '09120000000'],
    ['(0912) 000\u00a00000', '09120000000'],
    ['\u202a+98 912 000 0000\u202c', '09120000000'],
    ['۰۹۱۲ ۰۰۰ ۰۰۰۰', '09120000000'],
    ['+٩٨ ٩١٢ ٠٠٠ ٠٠٠٠', '09120000000'],
    ['09120000000', '09120000000'],
    // Not a whole mobile yet: kept as typed, in ASCII digits.
    ['۰۹۱۲ ۰۰', '0912 00'],
    ['+98 812 000 0000', '+98 812 000 0000'],
    ['0912000000011', '0912000000011'],
    ['', ''],
  ])('mobileInput(%j) is %j', (text, mobile) => {
    expect(mobileInput(text)).toBe(mobile);
    expect(validMobile(mobile)).toBe(mobile.length === 11 && mobile.startsWith('09'));
  });

  // The first run of exactly five digits wins, so the "2" in "2 min: 54321" is passed over. With
  // no such run, all digits are joined and cut to five: "12 345" gives 12345, and so does
  // "1234567".
  test.each([
    [
      'a whole SMS, its validity in minutes beside it',
      'zozivur\nکد تأیید شما: ۱۲۳۴۵\nاین کد ۲ دقیقه اعتبار دارد.',
      '12345',
    ],
    [
      'the same with its lines joined, as a one-line field pastes it',
      'zozivurکد تأیید شما: ۱۲۳۴۵این کد ۲ دقیقه اعتبار دارد.',
      '12345',
    ],
    ['a shorter number before the code', 'Code valid 2 min: 54321', '54321'],
    ['Arabic digits', 'رمز: ٥٤٣٢١', '54321'],
    ['typed one by one', '۱۲۳', '123'],
    ['typed with a blank', '12 345', '12345'],
    ['too many typed', '1234567', '12345'],
  ])('codeInput: %s', (_, text, code) => {
    expect(codeInput(text)).toBe(code);
  });

  // Only digits change. Passing the whole text through digits would also turn "٫" into a dot and
  // so alter the password.
  test.each([
    ['abc۱۲۳', 'abc123'],
    ['٤٥٦xyz', '456xyz'],
    ['pass٫word', 'pass٫word'],
    ['abc def', 'abc def'],
  ])('passwordInput(%j) is %j', (text, password) => {
    expect(passwordInput(text)).toBe(password);
  });
});
