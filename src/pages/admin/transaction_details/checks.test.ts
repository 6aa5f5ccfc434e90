import { PaymentMethod } from '../../../models/payment_method';
import { TransactionStatus } from '../../../models/transaction';
import { sampleTransaction } from '../../../testing/fixtures';
import { DATED_AHEAD_TOLERANCE_MS, methodFlags } from './checks';

const now = new Date(2024, 4, 1, 12, 0, 0);
const send = new PaymentMethod({
  id: 'vodafone',
  name: 'فودافون كاش',
  categoryId: 'wallets',
  currency: 'EGP',
  userPaysTo: '01000000001',
  isActive: true,
  order: 1,
  shouldValidateMobileNumber: true,
});

// What the customer wrote and when the request is dated, and the flags the page raises for it.
test.each([
  ['paid into the send method account', { userPaidTo: '01000000001' }, []],
  ['paid into another account', { userPaidTo: '01099999999' }, ['paidToAnotherAccount']],
  ['unconfirmed, nothing paid yet', { status: TransactionStatus.notConfirmed, userPaidTo: '' }, []],
  ['dated within the clock tolerance', { createdOn: new Date(now.getTime() + DATED_AHEAD_TOLERANCE_MS) }, []],
  ['dated ahead of now', { createdOn: new Date(now.getTime() + DATED_AHEAD_TOLERANCE_MS + 1) }, ['datedAhead']],
] as const)('a request %s', (_title, fields, kinds) => {
  const t = sampleTransaction({
    status: TransactionStatus.underReview,
    userPaidTo: '01000000001',
    createdOn: now,
    paymentMethodSend: send,
    paymentMethodReceive: send,
    ...fields,
  });
  expect(methodFlags(t, now).map((f) => f.kind)).toEqual(kinds);
});
