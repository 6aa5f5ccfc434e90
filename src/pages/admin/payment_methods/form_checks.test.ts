import { PaymentMethod } from '../../../models/payment_method';
import {
  checkPaymentMethodForm,
  emptyPaymentMethodForm,
  paymentMethodFormOf,
  type PaymentMethodFormState,
} from './form_checks';
import { ID_SPACES_ALERT, INCOMPLETE_ALERT, ORDER_ALERT } from './texts';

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
  ['an empty currency', { currency: '' }, INCOMPLETE_ALERT],
  ['an empty order with a spaced id (completeness first)', { order: '', id: 'a b' }, INCOMPLETE_ALERT],
  ['an inner space', { id: 'my wallet' }, ID_SPACES_ALERT],
  ['a trailing space, with a bad order (spaces before order)', { id: 'wallet ', order: 'x' }, ID_SPACES_ALERT],
  ['letters in the order', { order: '3a' }, ORDER_ALERT],
  ['a decimal order', { order: '3.0' }, ORDER_ALERT],
  ['a hexadecimal order', { order: '0x10' }, ORDER_ALERT],
  ['an order beyond what the store keeps exactly', { order: '9007199254740993' }, ORDER_ALERT],
])('%s is refused', (_, change, alert) => {
  expect(checkPaymentMethodForm({ ...filled, ...change })).toEqual({ ok: false, alert });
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
