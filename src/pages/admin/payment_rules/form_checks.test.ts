import { PaymentRule } from '../../../models/payment_rule';
import { Double } from '../../../store';
import { checkPaymentRuleForm, paymentRuleFormOf, reciprocalText, ruleTitle } from './form_checks';
import { PaymentRulesTexts } from './texts';

test.each([
  ['4', '0.25'],
  ['0.25', '4.0'],
  ['-2', '-0.5'],
  ['abc', 'abc'],
  ['', ''],
  ['0', '0'],
])('the division sign turns %j into %j', (text, expected) => {
  expect(reciprocalText(text)).toBe(expected);
});

const form = { docId: '', from: 'a', to: '*', factor: '48.5', label: '', minimum: '' };

test.each(['', 'x', '1.2.3', '1e999'])('the factor %j is refused', (factor) => {
  expect(checkPaymentRuleForm({ ...form, factor })).toEqual({ ok: false, alert: PaymentRulesTexts.factorAlert });
});

// The controls the notices refuse; the label is drawn beside the amounts.
test.each(['\u202E', '\u202A', '\u2066', '\u2069', '\u200E', '\u200F', '\u061C'])(
  'a label holding U+%s is refused',
  (control) => {
    expect(checkPaymentRuleForm({ ...form, label: `1 USD = 48.5${control} EGP` })).toEqual({
      ok: false,
      alert: PaymentRulesTexts.labelBidiAlert,
    });
  },
);

test('an Arabic label with Latin letters and digits is kept as typed', () => {
  const label = '1 USD = 48.5 جنيه مصري';
  const result = checkPaymentRuleForm({ ...form, label });
  expect(result.ok && result.rule.exchangeLabel).toBe(label);
});

test.each([
  ['', null],
  ['abc', null],
  ['5', new Double(5)],
  ['2.5', new Double(2.5)],
])('the minimum %j is stored as %j, never a receive minimum', (minimum, stored) => {
  const result = checkPaymentRuleForm({ ...form, minimum });
  expect(result.ok && result.rule.toDataModel()).toEqual({
    from: 'a',
    to: '*',
    exchangeFactor: new Double(48.5),
    exchangeLabel: '',
    minAmountReceive: null,
    minAmountSend: stored,
  });
});

test('an edited rule keeps its document id and shows its numbers as decimal text', () => {
  const rule = new PaymentRule({
    docId: 'r1',
    from: 'a',
    to: 'b',
    exchangeFactor: 2,
    exchangeLabel: 'L',
    minAmountSend: null,
    minAmountReceive: 3,
  });
  expect(paymentRuleFormOf(rule)).toEqual({ docId: 'r1', from: 'a', to: 'b', factor: '2.0', label: 'L', minimum: '' });
});

test('rule titles name the methods, "*" as every wallet, unknown ids as themselves', () => {
  const names: Record<string, string> = { a: 'Alpha' };
  const methodName = (id: string) => {
    if (!(id in names)) throw new RangeError('No element');
    return names[id];
  };
  expect(ruleTitle({ from: '*', to: 'a' }, methodName)).toBe('جميع المحافظ ← Alpha');
  expect(ruleTitle({ from: 'a', to: 'gone' }, methodName)).toBe('Alpha ← gone');
});
