import { ConversionError } from '../exceptions/exception';
import { Double, type DocumentData, type StoreValue } from '../store/types';
import { PaymentRule } from './payment_rule';

function storedDocument(extra: DocumentData = {}): DocumentData {
  return {
    from: 'vodafone',
    to: '*',
    exchangeFactor: 48.5,
    exchangeLabel: '1 USD = 48.5 EGP',
    minAmountReceive: null,
    minAmountSend: 10,
    ...extra,
  };
}

describe('PaymentRule', () => {
  it.each<[string, StoreValue | undefined, number]>([
    ['a number', 48.5, 48.5],
    ['an integer', 2, 2],
    ['the text 2.5', '2.5', 2.5],
    ['a text of letters', 'abc', 1.0],
    ['null', null, 1.0],
    ['missing', undefined, 1.0],
    ['a boolean', true, 1.0],
  ])('reads exchangeFactor held as %s', (_label, value, factor) => {
    const fields = storedDocument();
    if (value === undefined) delete fields.exchangeFactor;
    else fields.exchangeFactor = value;
    expect(PaymentRule.fromDataModel(fields, 'r').exchangeFactor).toBe(factor);
  });

  it.each<[string, StoreValue | undefined, number | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['a text of letters', 'abc', null],
    ['the integer 5', 5, 5.0],
    ['the text 7.25', '7.25', 7.25],
  ])('reads minAmountSend held as %s', (_label, value, minimum) => {
    const fields = storedDocument();
    if (value === undefined) delete fields.minAmountSend;
    else fields.minAmountSend = value;
    const rule = PaymentRule.fromDataModel(fields, 'r');
    expect(rule.minAmountSend).toBe(minimum);
    expect(rule.minAmountReceive).toBeNull();
  });

  it.each([
    ['exchangeLabel missing', (f: DocumentData) => delete f.exchangeLabel],
    ['from null', (f: DocumentData) => (f.from = null)],
    ['to a number', (f: DocumentData) => (f.to = 3)],
  ])('fails to read a document with %s', (label, breakIt) => {
    const fields = storedDocument();
    breakIt(fields);
    const read = () => PaymentRule.fromDataModel(fields, 'rule-3');
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(new RegExp(`rule-3.*"${label.split(' ')[0]}"`));
  });

  it('writes the six keys in order, both minimums present as null when absent', () => {
    const rule = new PaymentRule({
      docId: 'r1',
      from: 'a',
      to: 'b',
      exchangeFactor: 2,
      exchangeLabel: 'x',
      minAmountSend: null,
      minAmountReceive: null,
    });
    const fields = rule.toDataModel();
    expect(Object.keys(fields)).toEqual([
      'from',
      'to',
      'exchangeFactor',
      'exchangeLabel',
      'minAmountReceive',
      'minAmountSend',
    ]);
    expect(fields).toEqual({
      from: 'a',
      to: 'b',
      exchangeFactor: new Double(2),
      exchangeLabel: 'x',
      minAmountReceive: null,
      minAmountSend: null,
    });
  });

  it('marks the factor and the minimums as doubles, whole values included', () => {
    const fields = new PaymentRule({
      from: 'a',
      to: 'b',
      exchangeFactor: 50,
      exchangeLabel: '',
      minAmountSend: 5,
      minAmountReceive: 0.5,
    }).toDataModel();
    expect(fields.exchangeFactor).toEqual(new Double(50));
    expect(fields.minAmountSend).toEqual(new Double(5));
    expect(fields.minAmountReceive).toEqual(new Double(0.5));
  });

  it('reads back what it writes, with the document id from the caller', () => {
    const rule = PaymentRule.fromDataModel(storedDocument({ minAmountReceive: 3.5 }), 'doc-r');
    expect(rule.docId).toBe('doc-r');
    expect(PaymentRule.fromDataModel(rule.toDataModel(), 'doc-r')).toEqual(rule);
  });
});
