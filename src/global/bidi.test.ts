import { LRI, PDI, RLM, asciiAmount, asciiDigits, bidiRuns, readsAsItself, rtlLine, withoutBidiMarks } from './bidi';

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
  // A sign, '#', brackets and a dash after a space stay inside the run they belong to.
  ['+201001234567', ['+201001234567']],
  ['P998877 (my main wallet)', ['P998877 (my main wallet)']],
  ['U1 - Payeer', ['U1 - Payeer']],
  ['Account #12', ['Account #12']],
  ['-100USD', ['-100USD']],
  ['10.1USD  | Perfect Money | +201001234567', ['10.1USD', 'Perfect Money', '+201001234567']],
  ['505EGP  | فودافون كاش | P998877 (my main wallet)', ['505EGP', 'P998877 (my main wallet)']],
  ['من رقم (+201001234567) وقام', ['(+201001234567)']],
  ['(رقم 1001)', ['1001']],
  ['(1001 رقم)', ['1001']],
  ['U1 (قيد المراجعة)', ['U1']],
  ['U1 - فودافون', ['U1']],
  ['فودافون - U1', ['U1']],
  ['Payeer ← -5USD', ['Payeer', '-5USD']],
  // Leading digits, points and plus signs stay in the run they lead.
  ['2024.ali_377@jex.example', ['2024.ali_377@jex.example']],
  ['تم حظر المستخدم 2024.ali_377@jex.example', ['2024.ali_377@jex.example']],
  ['رقم +20 100 123 4567 للتواصل', ['+20 100 123 4567']],
  ['1.5.2024 تاريخ', ['1.5.2024']],
  ['المبلغ 100 USD', ['100 USD']],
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
  // A dash between Latin words joins them into one run, which reads the same either way.
  ['U1 - Payeer', 'U1 - Payeer'],
  // A line that is one run with a sign at an end is isolated: a right-to-left view would move the sign.
  ['+201001234567', LRI + '+201001234567' + PDI],
  ['P998877 (my main wallet)', LRI + 'P998877 (my main wallet)' + PDI],
  // Runs still meet across a bar: each isolated, the first field at the right.
  [
    '10.1USD  | Perfect Money | +201001234567',
    RLM + LRI + '10.1USD' + PDI + '  | ' + LRI + 'Perfect Money' + PDI + ' | ' + LRI + '+201001234567' + PDI,
  ],
  ['', ''],
  // A run led by digits and a sign, or by a sign, is turned around in a right-to-left line unless isolated.
  ['تم حظر المستخدم 2024.ali_377@jex.example', 'تم حظر المستخدم ' + LRI + '2024.ali_377@jex.example' + PDI],
  ['2024.ali_377@jex.example', LRI + '2024.ali_377@jex.example' + PDI],
  [
    '1700000000001\n2024.ali_377@jex.example\nعميل',
    '1700000000001\n' + LRI + '2024.ali_377@jex.example' + PDI + '\nعميل',
  ],
  ['من رقم (+201001234567) وقام', 'من رقم ' + LRI + '(+201001234567)' + PDI + ' وقام'],
  ['رقم +20 100 123 4567 للتواصل', 'رقم ' + LRI + '+20 100 123 4567' + PDI + ' للتواصل'],
  ['المبلغ 100 USD', 'المبلغ ' + LRI + '100 USD' + PDI],
  ['المبلغ -5USD', 'المبلغ ' + LRI + '-5USD' + PDI],
  ['رقم #12', 'رقم ' + LRI + '#12' + PDI],
  ['المبلغ 5.', 'المبلغ ' + LRI + '5.' + PDI],
  // Runs that keep their order get no mark: a number, a date, a time, an amount written against its currency.
  ['ali.2024@jex.example تم', RLM + 'ali.2024@jex.example تم'],
  ['تاريخ 2026/12/20 الساعة 10:30', 'تاريخ 2026/12/20 الساعة 10:30'],
  ['المبلغ 9.5USD Payeer', 'المبلغ 9.5USD Payeer'],
  ['1.5.2024 تاريخ', '1.5.2024 تاريخ'],
])('rtlLine(%j)', (line, shown) => {
  expect(rtlLine(line)).toBe(shown);
  expect(withoutBidiMarks(rtlLine(line))).toBe(line);
});

test.each([
  ['1001', true],
  ['9.5USD Payeer', true],
  ['2026/12/20', true],
  ['U1 - Payeer', true],
  ['Account #12', true],
  ['customer@jex.example', true],
  ['2024.ali_377@jex.example', false],
  ['2024-ali@jex.example', false],
  ['+201001234567', false],
  ['100 USD', false],
  ['10.USD', false],
  ['-100USD', false],
  ['#12', false],
  ['(1001)', true],
  ['(10USD)', true],
  ['2027-01-01', true],
  ['(+201001234567)', false],
  ['P998877 (my main wallet)', false],
  ['ali@jex.example.', false],
])('readsAsItself(%j) is %j', (run, keeps) => {
  expect(readsAsItself(run)).toBe(keeps);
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

test.each([
  ['100,5', '100.5'],
  ['١٠٠,٥', '100.5'],
  ['١٠٠٫٥', '100.5'],
  ['1,000.5', '1.000.5'],
  ['12', '12'],
])('asciiAmount(%j) is %j', (typed, ascii) => {
  expect(asciiAmount(typed)).toBe(ascii);
});
