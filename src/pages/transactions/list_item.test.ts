/*
 * Checks how a request turns into a list row: the key line with its status label, the summary of
 * both amounts, and the icon with its colour. The app must be created before the tests run,
 * because fromTransaction takes the payment methods from the service registry.
 */
import { Colors } from '../../global/theme';
import { Transaction } from '../../models/transaction';
import { createTestApp } from '../../testing/fixtures';
import { TransactionBasicListItem } from './list_item';

function request(status: number, paymentMethodIdSend = 'vodafone'): Transaction {
  return new Transaction({
    key: 'ABC1001',
    docId: 'doc-1',
    status,
    paymentMethodIdSend,
    paymentMethodIdReceive: 'perfect',
    amountSend: '500',
    amountReceive: '10.0',
    receiveParameter: 'U777',
    createdOn: new Date(2024, 2, 7),
    modifiedOn: new Date(2024, 2, 7),
    userId: 'u1',
  });
}

beforeAll(async () => {
  await createTestApp({ loggedInAs: null });
});

describe('TransactionBasicListItem.fromTransaction', () => {
  // Statuses 5 and 0 have no entry in the icon table, so icon and colour fall back to null; 0 also
  // has an empty label, which leaves bare brackets.
  test.each<[number, string, string | null, string | null]>([
    [1, 'رقم العملية: ABC1001 (غير مؤكدة)', 'question-mark', Colors.grey],
    [2, 'رقم العملية: ABC1001 (قيد المراجعة)', 'hourglass-empty', Colors.orange],
    [3, 'رقم العملية: ABC1001 (مرفوضة)', 'cancel', Colors.red],
    [4, 'رقم العملية: ABC1001 (ناجحة)', 'check', Colors.green],
    [5, 'رقم العملية: ABC1001 (ملغية)', null, null],
    [0, 'رقم العملية: ABC1001 ()', null, null],
  ])('status %d gives its label, icon and colour', (status, keyLine, icon, color) => {
    const row = TransactionBasicListItem.fromTransaction(request(status));
    expect(row).toEqual({
      docId: 'doc-1',
      keyLine,
      summaryLine: '500EGP فودافون كاش ← 10.0USD Perfect Money',
      statusIcon: icon,
      statusColor: color,
    });
  });

  test('fails when a method is not in the catalogue', () => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => TransactionBasicListItem.fromTransaction(request(1, 'gone'))).toThrow(RangeError);
  });
});
