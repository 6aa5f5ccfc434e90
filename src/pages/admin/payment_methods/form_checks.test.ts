import { PaymentMethod } from '../../../models/payment_method';
import {
  checkPaymentMethodForm,
  emptyPaymentMethodForm,
  paymentMethodFormOf,
  type PaymentMethodFormState,
} from './form_checks';
import { PaymentMethodsTexts } from './texts';

const filled: PaymentMethodFormState = {
  ...emptyPaymentMethodForm(),
  id: 'wallet',
  name: 'Wallet',
  currency: 'EGP',
  userPaysTo: '0100',
  order: '3',
};

test('a new form starts local, active and validating mobile numbers', () => {
  expect(emptyPaymentMethodForm()).toMatchObject({ isLocal: true, isActive: true, shouldValidateMobileNumber: true });
});

test.each<[string, Partial<PaymentMethodFormState>, string]>([
  ['an empty currency', { currency: '' }, PaymentMethodsTexts.incompleteAlert],
  [
    'an empty order with a spaced id (completeness first)',
    { order: '', id: 'a b' },
    PaymentMethodsTexts.incompleteAlert,
  ],
  ['an inner space', { id: 'my wallet' }, PaymentMethodsTexts.idSpacesAlert],
  [
    'a trailing space, with a bad order (spaces before order)',
    { id: 'wallet ', order: 'x' },
    PaymentMethodsTexts.idSpacesAlert,
  ],
  // Every notice of the method's requests holds its name and currency: a control there silences them all.
  ['a right-to-left override in the name', { name: 'فودافون \u202Eكاش' }, PaymentMethodsTexts.bidiAlert],
  ['a right-to-left mark in the name', { name: 'Wallet\u200F' }, PaymentMethodsTexts.bidiAlert],
  ['an isolate in the currency', { currency: '\u2066EGP\u2069' }, PaymentMethodsTexts.bidiAlert],
  ['an Arabic letter mark in the currency', { currency: 'ج\u061Cم' }, PaymentMethodsTexts.bidiAlert],
  [
    'a control in the name, with a bad order (controls before order)',
    { name: 'W\u202A', order: 'x' },
    PaymentMethodsTexts.bidiAlert,
  ],
  ['letters in the order', { order: '3a' }, PaymentMethodsTexts.orderAlert],
  ['a decimal order', { order: '3.0' }, PaymentMethodsTexts.orderAlert],
  ['a hexadecimal order', { order: '0x10' }, PaymentMethodsTexts.orderAlert],
  ['an order beyond what the store keeps exactly', { order: '9007199254740993' }, PaymentMethodsTexts.orderAlert],
])('%s is refused', (_, change, alert) => {
  expect(checkPaymentMethodForm({ ...filled, ...change })).toEqual({ ok: false, alert });
});

test('an Arabic name and currency beside Latin ones are kept as typed', () => {
  const result = checkPaymentMethodForm({ ...filled, name: 'فودافون Cash', currency: 'جنيه EGP' });
  expect(result.ok && [result.method.name, result.method.currency]).toEqual(['فودافون Cash', 'جنيه EGP']);
});

test('a name of spaces counts as filled and a negative order is accepted', () => {
  const result = checkPaymentMethodForm({ ...filled, name: '  ', order: '-2', isLocal: false });
  expect(result.ok && result.method.toDataModel()).toEqual({
    id: 'wallet',
    name: '  ',
    categoryId: 'ebank',
    currency: 'EGP',
    userPaysTo: '0100',
    isActive: true,
    order: -2,
    shouldValidateMobileNumber: true,
  });
});

test('editing keeps the document id and turns any category but "local" into the switch off', () => {
  const stored = new PaymentMethod({
    id: 'w',
    categoryId: 'other',
    name: 'W',
    currency: 'USD',
    order: 7,
    userPaysTo: 'X',
    isActive: false,
    docId: 'doc-w',
    shouldValidateMobileNumber: false,
  });
  const state = paymentMethodFormOf(stored);
  expect(state).toMatchObject({ isLocal: false, order: '7', docId: 'doc-w' });
  const result = checkPaymentMethodForm(state);
  expect(result.ok && [result.method.docId, result.method.categoryId]).toEqual(['doc-w', 'ebank']);
});

test.each<[string, Partial<PaymentMethodFormState>, boolean]>([
  ['a new method under an id another method has is refused', {}, false],
  ['an edited method keeps its own id', { docId: 'doc-wallet' }, true],
])('%s', (_, change, ok) => {
  const taken = (id: string) => id === 'wallet';
  const result = checkPaymentMethodForm({ ...filled, ...change }, taken);
  expect(result.ok ? true : result.alert).toEqual(ok ? true : PaymentMethodsTexts.idTakenAlert);
});

test('a taken id is told after the spaces and before the order', () => {
  const taken = () => true;
  expect(checkPaymentMethodForm({ ...filled, id: 'a b' }, taken)).toMatchObject({
    alert: PaymentMethodsTexts.idSpacesAlert,
  });
  expect(checkPaymentMethodForm({ ...filled, order: 'x' }, taken)).toMatchObject({
    alert: PaymentMethodsTexts.idTakenAlert,
  });
});
