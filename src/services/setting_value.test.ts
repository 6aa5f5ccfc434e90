/*
 * Table tests for how a setting's value is written as text and for what a typed text would save,
 * where the current value decides whether the text must be an integer.
 */
import { Timestamp } from '../store';
import { settingSaveFor, settingValueText } from './setting_value';

// String(1e21) would give "1e+21"; the row shows that whole numbers are written with all their
// digits.
test.each([
  [12, '12'],
  ['10:00 ص', '10:00 ص'],
  [null, 'null'],
  [2.5, '2.5'],
  [true, 'true'],
  [1e21, '1000000000000000000000'],
  [new Timestamp(1, 0), 'Timestamp(seconds=1, nanoseconds=0)'],
])('the value %p is written %j', (value, text) => {
  expect(settingValueText(value)).toBe(text);
});

// 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so it is refused
// instead of changed.
test.each([
  ['an integer setting takes an integer', 12, '13', { save: true, value: 13 }],
  ['an integer setting reads signs and white space', 12, ' -4 ', { save: true, value: -4 }],
  ['an integer setting refuses letters', 12, '13a', { save: false }],
  ['an integer setting refuses a fraction', 12, '13.5', { save: false }],
  ['an integer setting refuses what a number cannot hold', 12, '9007199254740993', { save: false }],
  ['an empty field saves nothing', 12, '', { save: false }],
  ['an empty field saves nothing on a text', 'a', '', { save: false }],
  ['a text setting keeps digits as text', '10:00', '13', { save: true, value: '13' }],
  ['a fraction setting becomes a text', 2.5, '3', { save: true, value: '3' }],
  ['a truth value becomes a text', true, 'false', { save: true, value: 'false' }],
])('%s', (_, current, text, expected) => {
  expect(settingSaveFor(current, text)).toEqual(expected);
});

// 2^53 - 1 is the limit itself, which is still accepted.
test('the largest exact integer is still saved as a number', () => {
  expect(settingSaveFor(1, '9007199254740991')).toEqual({ save: true, value: 9007199254740991 });
});
