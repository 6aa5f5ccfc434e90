import { LRI, PDI, RLM, asciiDigits, bidiRuns, rtlLine, withoutBidiMarks } from './bidi';

const latinRuns = (text: string) =>
  bidiRuns(text)
    .filter((r) => r.ltr)
    .map((r) => r.text);

test.each([
  ['500EGP فودافون كاش ← 9.5USD Payeer', ['500EGP', '9.5USD Payeer']],
  ['Payeer ← Perfect Money', ['Payeer', 'Perfect Money']],
  ['رقم الطلب: 1001 (قيد المراجعة)', ['1001']],
  ['customer@jex.example', ['customer@jex.example']],
  ['10USD  | Perfect Money | U123', ['10USD', 'Perfect Money', 'U123']],
  ['جميع المحافظ ← تحويل بنكي', []],
  ['2026/12/20', ['2026/12/20']],
])('the Latin runs of %j are %j, and the runs put together give the line back', (line, runs) => {
  expect(latinRuns(line)).toEqual(runs);
  expect(
    bidiRuns(line)
      .map((r) => r.text)
      .join(''),
  ).toBe(line);
});

test.each([
  // Arabic first, one Latin run: the view already lays it out right to left.
  ['رقم الطلب: 1001 (قيد المراجعة)', 'رقم الطلب: 1001 (قيد المراجعة)'],
  // Latin first: a right-to-left mark, or the line is laid out left to right.
  ['Perfect Money ← فودافون كاش', RLM + 'Perfect Money ← فودافون كاش'],
  // Two Latin runs with only an arrow between: each isolated, so the arrow keeps pointing from the sent side.
  ['Payeer ← Perfect Money', RLM + LRI + 'Payeer' + PDI + ' ← ' + LRI + 'Perfect Money' + PDI],
  ['10USD | Payeer | U1', RLM + LRI + '10USD' + PDI + ' | ' + LRI + 'Payeer' + PDI + ' | ' + LRI + 'U1' + PDI],
  ['جميع المحافظ ← تحويل بنكي', 'جميع المحافظ ← تحويل بنكي'],
  // Each line of a text of several lines is a paragraph of its own.
  ['1700000000001\ncustomer@jex.example\nعميل', '1700000000001\ncustomer@jex.example\nعميل'],
  ['Payeer USD', 'Payeer USD'],
  ['U1 - Payeer', RLM + LRI + 'U1' + PDI + ' - ' + LRI + 'Payeer' + PDI],
  ['', ''],
])('rtlLine(%j)', (line, shown) => {
  expect(rtlLine(line)).toBe(shown);
  expect(withoutBidiMarks(rtlLine(line))).toBe(line);
});

test.each([
  ['٥٠٠', '500'],
  ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
  ['٩٫٥', '9.5'],
  ['12.5', '12.5'],
  ['١2٣', '123'],
  ['-٤', '-4'],
  ['abc', 'abc'],
  ['', ''],
])('asciiDigits(%j) is %j', (typed, ascii) => {
  expect(asciiDigits(typed)).toBe(ascii);
});
