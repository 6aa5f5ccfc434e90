/*
 * Checks the text functions behind the transaction detail tiles and the choice of decisions by
 * status. Small factories build real model objects with fixed values, so the expected strings can
 * be written out in full, with spacing and line breaks. The last test runs the whole list and
 * checks titles, order and some of the subtitles.
 */
import { PaymentMethod } from '../../../models/payment_method';
import { Transaction } from '../../../models/transaction';
import { User } from '../../../models/user';
import { decisionsFor, detailTiles, receiveTileText, sendTileText, userTileText } from './tiles';

const method = (id: string, name: string, currency: string) =>
  new PaymentMethod({
    id,
    categoryId: 'local',
    name,
    currency,
    order: 1,
    userPaysTo: 'P-' + id,
    isActive: true,
    docId: 'doc-' + id,
    shouldValidateMobileNumber: false,
  });

const user = (name: string, isActive: boolean) =>
  new User({
    id: '1700000000001',
    docId: 'u1',
    email: 'c@x.io',
    createdOn: new Date(1700000000001),
    isConfirmed: true,
    isAdmin: false,
    password: 'secret123',
    isActive,
    name,
  });

function request(status = 2): Transaction {
  const t = new Transaction({
    key: 'ABC1001',
    docId: 't1',
    status,
    paymentMethodIdSend: 'a',
    paymentMethodIdReceive: 'b',
    amountSend: '100',
    amountReceive: '4850',
    userPaidFrom: '0101',
    userPaidTo: 'P-a',
    receiveParameter: '01234567890',
    createdOn: new Date(2024, 2, 7, 13, 7),
    modifiedOn: new Date(2024, 2, 7, 13, 7),
    userId: '1700000000001',
  });
  // The tile functions read currency and name from these objects, not from the two ids above;
  // without them both would come out as empty text.
  t.paymentMethodSend = method('a', 'Alpha', 'USD');
  t.paymentMethodReceive = method('b', 'Beta', 'EGP');
  return t;
}

// The comparison covers order as well: status 2 must give complete before reject.
test.each([
  [1, []],
  [2, ['complete', 'reject']],
  [3, ['complete']],
  [4, []],
  [5, []],
  [7, []],
])('status %i offers the decisions %j', (status, decisions) => {
  expect(decisionsFor(status)).toEqual(decisions);
});

// The last row combines both special cases: the dash for an empty name comes first, then the
// blocked mark on its own line.
test.each([
  ['Sara', true, '1700000000001\nc@x.io\nSara'],
  ['', true, '1700000000001\nc@x.io\n-'],
  ['', false, '1700000000001\nc@x.io\n-\n(محظور)'],
])('user lines for name %j active %s', (name, active, text) => {
  expect(userTileText('1700000000001', user(name, active))).toBe(text);
});

test('the sending sentence keeps the double space and puts the currency right after the amount', () => {
  expect(sendTileText(request())).toBe(
    'لقد قام العميل بدفع مبلغ  (100USD) عن طريق (Alpha) من رقم (0101) وقام بإرسال المبلغ علي رقم (P-a)',
  );
  expect(receiveTileText(request())).toBe('4850EGP | Beta | 01234567890');
});

test('tiles come in display order with the status label and the Arabic date and time', () => {
  const tiles = detailTiles(request(3), user('Sara', true));
  expect(tiles.map((t) => t.title)).toEqual([
    'المستخدم',
    'رقم العملية',
    'الحالة',
    'الإرسال',
    'الإستقبال',
    'تاريخ العملية',
    'وقت العملية',
  ]);
  expect(tiles.slice(1, 3).map((t) => t.subtitle)).toEqual(['ABC1001', 'مرفوضة']);
  // Months count from zero, so 2 in the fixture is March, and hour 13 is shown as 01 with the
  // afternoon mark.
  expect(tiles.slice(5).map((t) => t.subtitle)).toEqual(['07/03/2024', '01:07 م']);
});
