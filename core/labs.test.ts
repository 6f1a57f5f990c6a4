/*
 * Tables of inputs and expected results pin the laboratory helpers, from splitting a phone text
 * into dialable numbers to building the request paths for the lab list and a receipt. Each row
 * becomes a test of its own that calls one function and compares the whole result, so rows share
 * no changing state and can run in any order. Many rows sit on an edge, such as digit counts,
 * blank headers and exhausted limits, so changing a pattern or threshold in the helpers should
 * show up here as a named case.
 */
import { labListPath, receiptPath } from './endpoints/labs';
import { callNumbers, cellLabel, firstCells, webAddress } from './labs';

describe('callNumbers', () => {
  // A hyphen is judged by the two sides next to it, not by the piece built so far. In
  // "051-37007919-37007920" the first side has three digits, under the minimum of five, so it is
  // joined back; the next two sides have eight each, so they part.
  test.each([
    ['05137007919', [['05137007919', 'tel:05137007919']]],
    [
      '05137007919, 09153004231',
      [
        ['05137007919', 'tel:05137007919'],
        ['09153004231', 'tel:09153004231'],
      ],
    ],
    [
      '05137007919،09153004231',
      [
        ['05137007919', 'tel:05137007919'],
        ['09153004231', 'tel:09153004231'],
      ],
    ],
    // A hyphen parts two numbers only when each side is a whole number on its own.
    ['051-37007919', [['051-37007919', 'tel:051-37007919']]],
    ['0511-8123456', [['0511-8123456', 'tel:0511-8123456']]],
    ['۰۵۱-۳۷۰۰۷۹۱۹', [['۰۵۱-۳۷۰۰۷۹۱۹', 'tel:051-37007919']]],
    ['0915-300-4231', [['0915-300-4231', 'tel:0915-300-4231']]],
    ['37007919-12', [['37007919-12', 'tel:37007919-12']]],
    [
      '37007919-37007920',
      [
        ['37007919', 'tel:37007919'],
        ['37007920', 'tel:37007920'],
      ],
    ],
    [
      '05137007919 - 09153004231',
      [
        ['05137007919', 'tel:05137007919'],
        ['09153004231', 'tel:09153004231'],
      ],
    ],
    [
      '051-37007919-37007920',
      [
        ['051-37007919', 'tel:051-37007919'],
        ['37007920', 'tel:37007920'],
      ],
    ],
    [
      '+98 51 37007919-(051) 37007920',
      [
        ['+98 51 37007919', 'tel:+98 51 37007919'],
        ['(051) 37007920', 'tel:(051) 37007920'],
      ],
    ],
    // Four digits are a short code, not a number of its own; a word is never one.
    ['1520-37007919', [['1520-37007919', 'tel:1520-37007919']]],
    ['دفتر 37007919-37007920', [['دفتر 37007919-37007920', 'tel:دفتر 37007919-37007920']]],
    [
      '051-37007919، 051-37007920',
      [
        ['051-37007919', 'tel:051-37007919'],
        ['051-37007920', 'tel:051-37007920'],
      ],
    ],
    // Titled as written, dialled in ASCII digits.
    [
      ' ۰۵۱۳۷۰۰۷۹۱۹ ، ٠٩١٥٣٠٠٤٢٣١',
      [
        ['۰۵۱۳۷۰۰۷۹۱۹', 'tel:05137007919'],
        ['٠٩١٥٣٠٠٤٢٣١', 'tel:09153004231'],
      ],
    ],
    ['تلفن دفتر, 0513 700 7919', [['0513 700 7919', 'tel:0513 700 7919']]],
    ['', []],
    [' , - ، ', []],
    ['تماس بگیرید', []],
  ])('%j gives %j', (phone, expected) => {
    // Order counts as well as content: the numbers must come out as they stand in the text, and
    // pieces without a digit leave no entry.
    expect(callNumbers(phone).map((n) => [n.text, n.address])).toEqual(expected);
  });
});

describe('webAddress', () => {
  // The scheme pattern is anchored at the first character and needs the colon, which is why
  // "httpbin.org" and the link with a leading blank both get the prefix.
  test.each([
    ['lab1.zozivur-demo.ir', 'https://lab1.zozivur-demo.ir'],
    ['https://lab2.ir', 'https://lab2.ir'],
    ['HTTPS://LAB.IR', 'HTTPS://LAB.IR'],
    ['Http:lab.ir', 'Http:lab.ir'],
    // Begins with the letters but names no web scheme.
    ['httpbin.org', 'https://httpbin.org'],
    ['www.lab.ir/http://x', 'https://www.lab.ir/http://x'],
    // Any other scheme becomes part of a web address, never a scheme of its own.
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['tel:051', 'https://tel:051'],
    [' https://lab.ir', 'https:// https://lab.ir'],
  ])('%j opens %j', (link, address) => {
    expect(webAddress(link)).toBe(address);
  });
});

describe('cellLabel', () => {
  // The empty middle header is falsy, so index 1 takes the same numbered fallback as an index past
  // the end, counted from one.
  const headers = ['شماره قبض', '', 'عیار'];
  test.each([
    [0, 'شماره قبض'],
    [1, 'اطلاعات ۲'],
    [2, 'عیار'],
    [3, 'اطلاعات ۴'],
    [9, 'اطلاعات ۱۰'],
  ])('cell %i is labelled %j', (index, label) => {
    expect(cellLabel(headers, index)).toBe(label);
  });
});

describe('firstCells', () => {
  // The rows hold 2, 3 and 1 cells. A limit of 3 spends two on the first row and cuts the second
  // to one cell; a limit of 5 is used up exactly after two rows, so no empty third row is added.
  const rows = [['a', 'b'], ['c', 'd', 'e'], ['f']];
  test.each([
    [10, rows],
    [6, rows],
    [
      5,
      [
        ['a', 'b'],
        ['c', 'd', 'e'],
      ],
    ],
    [3, [['a', 'b'], ['c']]],
    [1, [['a']]],
    [0, []],
  ])('a limit of %i shows %j', (limit, shown) => {
    expect(firstCells(rows, limit)).toEqual(shown);
  });
});

describe('paths', () => {
  test.each([
    [1, '', 'page=1&perpage=10&order=createDateTime&orderdir=0&data1=false&search='],
    [
      3,
      'رضوی & co',
      'page=3&perpage=10&order=createDateTime&orderdir=0&data1=false&search=' +
        '%D8%B1%D8%B6%D9%88%DB%8C%20%26%20co',
    ],
  ])('page %i searching %j', (page, search, query) => {
    // The search text must be percent-encoded, or its "&" would start a new query parameter.
    expect(labListPath(page, search)).toBe(`/api/labs/list?${query}`);
  });

  // Encoding "/", "?" and "#" keeps an odd entry inside one path segment.
  test.each([
    [' ۱۱۰۲۰۰ ', '/api/reygiri/findcode/110200'],
    ['\t١١٠٢٠١\n', '/api/reygiri/findcode/110201'],
    ['12/34?x#', '/api/reygiri/findcode/12%2F34%3Fx%23'],
  ])('receipt %j is looked up at %j', (entry, path) => {
    expect(receiptPath(entry)).toBe(path);
  });
});
