import {
  dateText,
  decimal,
  digits,
  money,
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

// Seeded random texts so a failure repeats; fast-check 5 needs Node 22 and does not load here.
function randomTexts(seed: number, count: number, pieces: readonly string[], maxParts = 40) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const texts: string[] = [];
  for (let run = 0; run < count; run++) {
    const parts = Math.floor(next() * maxParts);
    let text = '';
    for (let k = 0; k < parts; k++) {
      // now and then any code unit at all, lone surrogates included
      text +=
        next() < 0.2
          ? String.fromCharCode(Math.floor(next() * 0x10000))
          : pieces[Math.floor(next() * pieces.length)];
    }
    texts.push(text);
  }
  return texts;
}

describe('digits', () => {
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
    for (const ascii of randomTexts(1, 300, '0123456789'.split(''), 20).map((text) =>
      text.replace(/[^0-9]/g, ''),
    )) {
      const shown = persianDigits(ascii);
      expect(shown).toMatch(/^[۰-۹]*$/);
      expect(digits(shown)).toBe(ascii);
    }
    const mixed = [...'0123456789', ...PERSIAN, ...ARABIC, '٫', '٬', '.', 'a', ' '];
    for (const text of randomTexts(2, 300, mixed)) {
      expect(digits(persianDigits(text))).toBe(digits(text));
      expect(persianDigits(digits(text))).toBe(persianDigits(text.replaceAll('٫', '.')));
    }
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

  test.each<[unknown, string]>([
    [1234567.6, '۱٬۲۳۴٬۵۶۸'],
    [2.5, '۳'],
    ['', '۰'],
    [null, '۰'],
    ['abc', '۰'],
    [Infinity, '۰'],
  ])('money(%j) is %j', (input, expected) => {
    expect(money(input)).toBe(expected);
  });

  test('money rounds negative halves away from zero', () => {
    expect(digits(money(-2.5))).toMatch(/3$/);
    expect(digits(money(-2.5))).not.toMatch(/2/);
  });

  test.each<[unknown, string]>([
    [{ $numberDecimal: '12345.6789' }, '۱۲٬۳۴۵٫۶۷۹'],
    [2.5, '۲٫۵'],
    [2.5004, '۲٫۵'],
    [7, '۷'],
    ['abc', '۰'],
    [undefined, '۰'],
  ])('quantity(%j) is %j', (input, expected) => {
    expect(quantity(input)).toBe(expected);
  });
});

describe('dateText', () => {
  const nowruz = '2024-03-20T08:30:00Z';

  test('shows the Jalali date and Tehran time', () => {
    const text = dateText(nowruz);
    expect(text).toContain('۱۴۰۳');
    expect(text).toMatch(/۰۱.*۰۱/);
    expect(text).toContain('۱۲:۰۰');
    expect(text).not.toMatch(/[0-9]/);
  });

  test('accepts milliseconds and time objects alike', () => {
    const ms = Date.parse(nowruz);
    expect(dateText(ms)).toBe(dateText(nowruz));
    expect(dateText(new Date(ms))).toBe(dateText(nowruz));
  });

  test('shows only the date without the time flag', () => {
    const text = dateText(nowruz, false);
    expect(text).toContain('۱۴۰۳');
    expect(text).toMatch(/۰۱.*۰۱/);
    expect(text).not.toContain(':');
  });

  test.each<[unknown]>([[null], [undefined], [''], [0], ['not a date'], [new Date(NaN)], [{}]])(
    '%j gives a dash',
    (value) => {
      expect(dateText(value as string)).toBe('\u2014');
    },
  );
});

describe('plainText', () => {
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

  test.each([
    ['many "<" without ">"', '<'.repeat(1_000_000), '<'.repeat(1_000_000)],
    ['"<!--" without "-->"', 'a<!--'.repeat(200_000), 'a<!--'.repeat(200_000)],
    ['unclosed script tags', '<script>x'.repeat(200_000), 'x'.repeat(200_000)],
    ['long runs of blanks', ` ${' \n'.repeat(500_000)}a${'\n'.repeat(500_000)}`, 'a'],
  ])('%s give the right text', (_, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  test.each([[undefined], [null]])('%j gives the empty text', (html) => {
    expect(plainText(html)).toBe('');
  });

  test('never throws, never leaves three newlines or outer blanks', () => {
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
    for (const html of randomTexts(3, 2000, pieces)) {
      const text = plainText(html);
      if (text.includes('\n\n\n') || text !== text.trim()) expect({ html, text }).toBeUndefined();
    }
  });
});

describe('statusText', () => {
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
