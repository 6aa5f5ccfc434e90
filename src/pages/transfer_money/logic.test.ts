import { PaymentMethod } from '../../models/payment_method';
import { PaymentRule } from '../../models/payment_rule';
import {
  EMPTY_TRANSFER_FORM,
  buildNewTransaction,
  minimumHintText,
  receiveMenuMethods,
  receivedAmountFor,
  ruleFreshness,
  sendMenuMethods,
  validateFormLocally,
  validateTransfer,
  type TransferForm,
} from './logic';
import { TransferTexts } from './texts';

function method(id: string, categoryId: string, extra: Partial<ConstructorParameters<typeof PaymentMethod>[0]> = {}) {
  return new PaymentMethod({
    id,
    categoryId,
    name: `name-${id}`,
    currency: 'EGP',
    order: 1,
    userPaysTo: `to-${id}`,
    isActive: true,
    docId: `doc-${id}`,
    shouldValidateMobileNumber: false,
    ...extra,
  });
}

function rule(extra: Partial<ConstructorParameters<typeof PaymentRule>[0]> = {}) {
  return new PaymentRule({
    docId: 'r1',
    from: 'a',
    to: 'b',
    exchangeFactor: 2,
    exchangeLabel: 'label',
    minAmountSend: null,
    minAmountReceive: null,
    ...extra,
  });
}

const usd = method('usd', 'ebank', { currency: 'USD', name: 'Wallet' });
const local = method('loc', 'local', { shouldValidateMobileNumber: true, name: 'Cash' });

describe('menus', () => {
  const inactive = method('off', 'local', { isActive: false });
  const otherEbank = method('eb2', 'ebank');
  const all = [usd, inactive, local, otherEbank];

  test('send menu offers active methods only, in cache order', () => {
    expect(sendMenuMethods(all).map((m) => m.id)).toEqual(['usd', 'loc', 'eb2']);
  });

  test('receive menu is empty before a send method and never offers the same category', () => {
    expect(receiveMenuMethods(all, null)).toEqual([]);
    expect(receiveMenuMethods(all, usd).map((m) => m.id)).toEqual(['loc']);
    expect(receiveMenuMethods(all, local).map((m) => m.id)).toEqual(['usd', 'eb2']);
  });
});

describe('receivedAmountFor', () => {
  const egp = method('x', 'local', { currency: 'EGP' });
  const usdMethod = method('y', 'ebank', { currency: 'USD' });
  const lowerUsd = method('z', 'ebank', { currency: 'usd' });
  const receivers = { EGP: egp, USD: usdMethod, usd: lowerUsd };
  test.each<[string, number, keyof typeof receivers, string]>([
    ['100', 48.5, 'EGP', '4850'],
    ['19.99', 50.25, 'EGP', '1004'],
    ['50', 0.0205, 'USD', '1.02'],
    ['1000', 0.0199, 'USD', '19.90'],
    ['100', 1, 'USD', '100.0'],
    ['2.5', 1, 'usd', '2'],
    ['1.2.3', 2, 'EGP', ''],
    ['', 2, 'EGP', ''],
    ['abc', 2, 'USD', ''],
    // Only a plain decimal is an amount: no sign, exponent, hexadecimal or infinity.
    ['-100', 47, 'EGP', ''],
    ['1e5', 2, 'EGP', ''],
    ['0x10', 2, 'EGP', ''],
    ['Infinity', 2, 'EGP', ''],
    ['5.', 2, 'EGP', '10'],
    ['.5', 2, 'EGP', '1'],
    ['0', 2, 'EGP', '0'],
    // White space around a typed or pasted amount, and the marks of a copied line, are not part of it.
    [' 100', 2, 'EGP', '200'],
    ['100 ', 2, 'EGP', '200'],
    ['\u00A0100\t', 2, 'USD', '200.0'],
    ['\u2066100\u2069', 2, 'EGP', '200'],
    ['1 00', 2, 'EGP', ''],
    // A figure beyond what a double holds to the unit is no amount anyone typed: never capped or rounded.
    ['99999999999999999999999', 48.5, 'EGP', ''],
    ['99999999999999999999999', 1, 'USD', ''],
    ['99999999999999999999999', 1e-20, 'EGP', ''],
    ['4503599627370496', 2, 'EGP', ''],
    ['4503599627370495', 2, 'EGP', '9007199254740990'],
    ['9007199254740991', 1, 'EGP', '9007199254740991'],
    // A product below a millionth is written with an exponent.
    ['0.0000001', 1, 'USD', ''],
  ])('%j × %d in %s gives %j', (amount, factor, currency, expected) => {
    expect(receivedAmountFor(amount, rule({ exchangeFactor: factor }), receivers[currency])).toBe(expected);
  });

  test('without a rule the factor is 1 and without a receive method the amount is whole', () => {
    expect(receivedAmountFor('7.9', null, null)).toBe('7');
  });

  test('a product too large to truncate empties the amount', () => {
    expect(receivedAmountFor('1' + '0'.repeat(308), rule({ exchangeFactor: 10 }), egp)).toBe('');
  });
});

describe('minimumHintText', () => {
  test('writes a whole minimum with one decimal zero', () => {
    expect(minimumHintText(usd, rule({ minAmountSend: 100 }))).toBe('أقل قيمة للتحويل من (Wallet) هي (100.0 USD)');
  });
  test('shows no hint without a minimum', () => {
    expect(minimumHintText(usd, rule())).toBeNull();
  });
});

const filled: TransferForm = {
  amountSend: '100',
  amountReceive: '200',
  account: '01012345678',
  sendMethod: usd,
  receiveMethod: local,
  currentRule: rule({ minAmountSend: 50 }),
};

describe('validateFormLocally', () => {
  test.each<[string, Partial<TransferForm>]>([
    ['all empty', {}],
    ['no amount', { amountSend: '' }],
    ['no received amount', { amountReceive: '' }],
    ['no account', { account: '' }],
    ['no send method', { sendMethod: null }],
    ['no receive method', { receiveMethod: null }],
    ['no rule', { currentRule: null }],
  ])('%s gives the single completeness message', (name, change) => {
    const form = name === 'all empty' ? EMPTY_TRANSFER_FORM : { ...filled, ...change };
    expect(validateFormLocally(form)).toEqual([TransferTexts.incomplete]);
  });

  test('a sound form passes; an amount equal to the minimum passes', () => {
    expect(validateFormLocally(filled)).toEqual([]);
    expect(validateFormLocally({ ...filled, amountSend: '50' })).toEqual([]);
  });

  test('collects category, amounts, minimum and phone messages in that order', () => {
    const localWallet = method('loc2', 'local', { name: 'Wallet', currency: 'USD' });
    expect(
      validateFormLocally({ ...filled, sendMethod: localWallet, amountReceive: 'x', amountSend: '10', account: '123' }),
    ).toEqual([
      TransferTexts.sameCategory,
      TransferTexts.badAmounts,
      '* أقل قيمة للتحويل من (Wallet)=(50.0 USD)',
      TransferTexts.badMobileNumber,
    ]);
  });

  test('an unreadable amount gives the amounts message and skips the minimum', () => {
    expect(validateFormLocally({ ...filled, amountSend: '1.2.3' })).toEqual([TransferTexts.badAmounts]);
  });

  // The amount to receive is what the page computes for the typed amount: empty when it is no amount.
  const typed = (amountSend: string, currentRule = rule()) => ({
    ...filled,
    amountSend,
    currentRule,
    amountReceive: receivedAmountFor(amountSend, currentRule, local),
  });
  test.each<[string, string, string[]]>([
    ['a plain amount', '100', []],
    ['a point at the end', '100.', []],
    ['a point at the start', '.5', []],
    ['zero', '0', [TransferTexts.badAmounts]],
    ['zero with decimals', '0.00', [TransferTexts.badAmounts]],
    ['a negative amount', '-100', [TransferTexts.badAmounts]],
    ['a signed amount', '+100', [TransferTexts.badAmounts]],
    ['an exponent', '1e5', [TransferTexts.badAmounts]],
    ['hexadecimal', '0x10', [TransferTexts.badAmounts]],
    ['infinity', 'Infinity', [TransferTexts.badAmounts]],
    ['two points', '1.2.3', [TransferTexts.badAmounts]],
    ['a space before', ' 100', []],
    ['a space after', '100 ', []],
    ['a space inside', '1 00', [TransferTexts.badAmounts]],
    ['only spaces, which is nothing typed', '  ', [TransferTexts.incomplete]],
    ['too large to compute', '99999999999999999999999', [TransferTexts.badAmounts]],
  ])('%s (%j) gives %j', (_name, amountSend, messages) => {
    expect(validateFormLocally(typed(amountSend))).toEqual(messages);
  });

  test('an amount to receive beyond computing is refused even with a figure left in the field', () => {
    expect(validateFormLocally({ ...filled, amountSend: '99999999999999999999999' })).toEqual([
      TransferTexts.badAmounts,
    ]);
  });

  test('an amount to receive that truncates to zero is refused', () => {
    const tiny = typed('0.001', rule({ exchangeFactor: 0.5 }));
    expect(tiny.amountReceive).toBe('0');
    expect(validateFormLocally(tiny)).toEqual([TransferTexts.badAmounts]);
  });

  test('zero below a minimum gives the amounts message, then the minimum', () => {
    expect(validateFormLocally(typed('0', rule({ minAmountSend: 50 })))).toEqual([
      TransferTexts.badAmounts,
      '* أقل قيمة للتحويل من (Wallet)=(50.0 USD)',
    ]);
  });
});

describe('validateTransfer', () => {
  function deps(canAdd: boolean, fresh: PaymentRule[]) {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        canAddNewTransaction: async () => {
          calls.push('count');
          return canAdd;
        },
        reloadRules: async () => {
          calls.push('reload');
          return fresh;
        },
      },
    };
  }

  test('form messages stop before the store is asked', async () => {
    const d = deps(false, []);
    const result = await validateTransfer({ ...filled, amountSend: '10', account: '1' }, d.deps);
    expect(result.messages).toEqual(['* أقل قيمة للتحويل من (Wallet)=(50.0 USD)', TransferTexts.badMobileNumber]);
    expect(d.calls).toEqual([]);
  });

  test('an open request and a changed rate come together, in that order', async () => {
    const d = deps(false, [rule({ minAmountSend: 50, exchangeFactor: 3 })]);
    const result = await validateTransfer(filled, d.deps);
    expect(result).toEqual({
      messages: [TransferTexts.openRequestExists, TransferTexts.rateChanged],
      freshness: 'changed',
    });
    expect(d.calls).toEqual(['count', 'reload']);
  });

  test('a removed rule is reported; an unchanged one passes', async () => {
    expect(await validateTransfer(filled, deps(true, [rule({ docId: 'other' })]).deps)).toEqual({
      messages: [TransferTexts.ruleGone],
      freshness: 'gone',
    });
    expect(await validateTransfer(filled, deps(true, [rule({ minAmountSend: 1, exchangeLabel: 'new' })]).deps)).toEqual(
      {
        messages: [],
        freshness: 'same',
      },
    );
  });

  test('a store failure propagates', async () => {
    const failing = { canAddNewTransaction: () => Promise.reject(new Error('offline')), reloadRules: async () => [] };
    await expect(validateTransfer(filled, failing)).rejects.toThrow('offline');
  });
});

test('ruleFreshness compares only the factor of the rule with the same document id', () => {
  expect(ruleFreshness(rule(), [rule({ docId: 'x', exchangeFactor: 2 }), rule({ exchangeFactor: 2.5 })])).toBe(
    'changed',
  );
});

test('buildNewTransaction files an unpaid status-1 request from the form as shown', () => {
  const times = [new Date(2024, 0, 1, 10), new Date(2024, 0, 1, 11)];
  const t = buildNewTransaction({ key: 'ABC1001', userId: 'u1', form: filled, now: () => times.shift() as Date });
  expect(t.toDataModel()).toMatchObject({
    key: 'ABC1001',
    userId: 'u1',
    status: 1,
    paymentMethodIdSend: 'usd',
    paymentMethodIdReceive: 'loc',
    amountSend: '100',
    amountReceive: '200',
    userPaidFrom: '',
    userPaidTo: '',
    receiveParameter: '01012345678',
    collectionInfo: {},
  });
  expect(t.docId).toBe('');
  expect(t.createdOn.getHours()).toBe(10);
  expect(t.modifiedOn.getHours()).toBe(11);
});

test.each([
  ['5.', '5'],
  ['.5', '0.5'],
  ['19.99', '19.99'],
  [' 100 ', '100'],
  ['\u00A05.', '5'],
])('an amount typed %j is filed as the plain decimal %j', (amountSend, stored) => {
  const form = { ...filled, amountSend };
  const t = buildNewTransaction({ key: 'K1', userId: 'u1', form, now: () => new Date(2024, 0, 1) });
  expect(t.amountSend).toBe(stored);
});
