import {
  asCustomDate,
  asCustomTime,
  cut,
  doubleToText,
  isNotValidMobileNumber,
  isValidEmail,
  parseAmountText,
  parseDecimalText,
  plainAmountText,
  parseIntegerText,
  sum,
  toCustomString,
} from './extensions';

describe('doubleToText', () => {
  it.each([
    [3, '3.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [0.25, '0.25'],
    [123.456, '123.456'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-2.5, '-2.5'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p → %p', (value, text) => {
    expect(doubleToText(value)).toBe(text);
  });
});

describe('cut', () => {
  it.each([
    [123.456, 2, '123.45'],
    [2.675, 2, '2.67'],
    [10.0, 2, '10.0'],
    [0.1 + 0.2, 2, '0.30'],
    [12.5, 2, '12.5'],
    [99.999, 0, '99'],
    [-7.5, 0, '-7'],
    [3.0, 0, '3'],
    [-0.5, 0, '0'],
    [1e21, 2, '1e+21'],
    [1.5e-7, 2, '1.5e'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [1e300, 0, '9223372036854775807'],
    [-1e300, 0, '-9223372036854775808'],
    [2 ** 63, 0, '9223372036854775807'],
    [-(2 ** 63), 0, '-9223372036854775808'],
    [2 ** 60, 0, '1152921504606846976'],
  ])('cut(%p, %p) → %p', (value, digits, text) => {
    expect(cut(value, digits)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('cut(%p, 0) fails', (value) => {
    expect(() => cut(value, 0)).toThrow(RangeError);
  });

  it('refuses a negative count of digits', () => {
    expect(() => cut(1.5, -1)).toThrow(RangeError);
  });
});

describe('asCustomDate / asCustomTime', () => {
  it.each([
    [new Date(2024, 2, 7), '07/03/2024'],
    [
      (() => {
        const d = new Date(2000, 11, 25);
        d.setFullYear(987);
        return d;
      })(),
      '25/12/987',
    ],
  ])('%s → %p', (date, text) => {
    expect(asCustomDate(date)).toBe(text);
  });

  it.each([
    [0, 5, '00:05 ص'],
    [9, 5, '09:05 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [13, 7, '01:07 م'],
    [23, 59, '11:59 م'],
  ])('%p:%p → %p', (hour, minute, text) => {
    expect(asCustomTime(new Date(2024, 0, 1, hour, minute))).toBe(text);
  });
});

describe('toCustomString', () => {
  it.each<[Map<unknown, unknown> | Record<string, unknown>, string]>([
    [
      new Map<unknown, unknown>([
        ['Currency', 'USD'],
        ['Amount', 25],
      ]),
      'Currency\nUSD\n\nAmount\n25',
    ],
    [{ a: null }, 'a\nnull'],
    [new Map([['k', undefined]]), 'k\nnull'],
    [new Map(), ''],
    [{}, ''],
  ])('%p', (map, text) => {
    expect(toCustomString(map)).toBe(text);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['abc@example.com', true],
    ['ab,c@example.com', false],
    ['a@x.com, b@y.com', false],
    ['a@x.com <b@y.com>', false],
    ['a@x.com\n', false],
    ['a@mail.co.uk', true],
    ['a@b.c-d.com', true],
    ['a@example.com.', false],
    ['ab+c@example.com', true],
    ['a/b-c@example.com', true],
    // Hyphens inside a domain label, never at its start or end.
    ['abc@exa-mple.com', true],
    ['name@my-site.com', true],
    ['a@x-y.z-w.com', true],
    ['a@my--site.com', true],
    ['a@-site.com', false],
    ['a@site-.com', false],
    ['a@my-site.-com', false],
    ['a@my-site.com-', false],
    ['a@my-site', false],
    ['a@x..com', false],
    ['a@.x.com', false],
    ['a@1.2.3.4', false],
    ['a@9x.com', true],
    ['a@my_site.com', false],
    ['a@x.com, b@y.com', false],
    ['Name <a@my-site.com>', false],
    ['a@b@my-site.com', false],
    ['a@' + 'x'.repeat(250) + '.com', false],
    ['abc@example', false],
    [' abc@example.com', false],
    ['abc@example.com and more', false],
    ['abc@example.c0m', true],
    ['abc@example.0com', false],
    ['a`b@x.io', true],
    ['ABC@EXAMPLE.COM', true],
    ['@example.com', false],
    ['ab c@example.com', false],
    ['', false],
    // A local part of dot-joined runs: SMTP refuses a dot at its start or end, or two together.
    ['first.last@my-mail.co', true],
    ['a.b.c@my-mail.co', true],
    ['a+b.c_d@my-mail.co', true],
    ['.dot..dot.@my-mail.co', false],
    ['.a@my-mail.co', false],
    ['a.@my-mail.co', false],
    ['a..b@my-mail.co', false],
    ['.@my-mail.co', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('parseIntegerText', () => {
  it.each<[string, bigint | undefined]>([
    ['42', 42n],
    ['+42', 42n],
    ['-42', -42n],
    ['  42\t\n', 42n],
    ['\u00a042\u3000', 42n],
    ['\u008542', 42n],
    ['\ufeff42', undefined],
    ['0x1F', 31n],
    ['0X1f', 31n],
    ['-0x10', -16n],
    ['+0x10', 16n],
    ['0xFFFFFFFFFFFFFFFF', -1n],
    ['0x8000000000000000', -(2n ** 63n)],
    ['0x10000000000000000', undefined],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['9223372036854775808', undefined],
    ['', undefined],
    ['   ', undefined],
    ['4 2', undefined],
    ['4.2', undefined],
    ['1e3', undefined],
    ['0x', undefined],
    ['--1', undefined],
    ['١٢٣', undefined],
  ])('%p → %p', (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });
});

describe('isNotValidMobileNumber', () => {
  it.each([
    ['0123456789', true],
    ['01234567890', false],
    ['+201234567890', false],
    ['0123 567890', true],
    ['0123.567890', true],
    ['0123-567890', true],
    ['12345678901234567890', true],
    ['0x123456789', false],
    ['0x12345678g', true],
  ])('%p → %p', (text, invalid) => {
    expect(isNotValidMobileNumber(text)).toBe(invalid);
  });
});

describe('parseDecimalText', () => {
  it.each<[string, number | undefined]>([
    ['2.5', 2.5],
    ['-3', -3],
    ['+0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    [' 7 ', 7],
    ['1.2.3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['.', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['0x10', undefined],
    ['1,5', undefined],
  ])('%p → %p', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
});

describe('sum', () => {
  it.each([
    [[1.5, 2.25], 3.75],
    [[], 0],
    [[0.1, 0.2, 0.3], 0.1 + 0.2 + 0.3],
  ])('%p → %p', (values, total) => {
    expect(sum(values)).toBe(total);
  });
});

describe('parseAmountText and plainAmountText', () => {
  it.each<[string, number | undefined, string | undefined]>([
    ['100', 100, '100'],
    ['19.99', 19.99, '19.99'],
    ['5.', 5, '5'],
    ['.5', 0.5, '0.5'],
    ['0', 0, '0'],
    ['007', 7, '007'],
    ['-100', undefined, undefined],
    ['+100', undefined, undefined],
    ['1e5', undefined, undefined],
    ['1E5', undefined, undefined],
    ['0x10', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    [' 7', undefined, undefined],
    ['7 ', undefined, undefined],
    ['100,5', undefined, undefined],
    ['1.2.3', undefined, undefined],
    ['.', undefined, undefined],
    ['', undefined, undefined],
    ['١٠٠', undefined, undefined],
    ['9'.repeat(400), undefined, undefined],
  ])('%j reads as %p and is written %p', (text, value, plain) => {
    expect(parseAmountText(text)).toBe(value);
    expect(plainAmountText(text)).toBe(plain);
  });
});
