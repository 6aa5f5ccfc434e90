import { ConversionError } from '../exceptions/exception';
import { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';
import { PaymentMethod } from './payment_method';
import { Transaction, TransactionStatus, transactionStatusLabel } from './transaction';

const created = new Date(2024, 2, 7, 10, 30, 15, 123);
const modified = new Date(2024, 2, 7, 10, 30, 15, 124);

function newRequest(overrides: Partial<ConstructorParameters<typeof Transaction>[0]> = {}): Transaction {
  return new Transaction({
    key: 'KQZ1042',
    status: TransactionStatus.notConfirmed,
    paymentMethodIdSend: 'vodafone',
    paymentMethodIdReceive: 'perfect',
    amountSend: '100',
    amountReceive: '4850',
    receiveParameter: 'U123',
    createdOn: created,
    modifiedOn: modified,
    userId: '1709800000000',
    ...overrides,
  });
}

function storedDocument(): DocumentData {
  return {
    key: 'KQZ1042',
    userId: '1709800000000',
    status: 2,
    paymentMethodIdSend: 'vodafone',
    paymentMethodIdReceive: 'perfect',
    amountSend: '100',
    amountReceive: '4850',
    userPaidFrom: '01012345678',
    userPaidTo: '01100000000',
    receiveParameter: 'U123',
    createdOn: Timestamp.fromMicros(1709800215123456),
    modifiedOn: Timestamp.fromMicros(1709800215124000),
    collectionInfo: { PAYMENT_ID: 'KQZ1042', PAYER_ACCOUNT: 'U9' },
  };
}

function method(id: string, currency: string, name: string): PaymentMethod {
  return new PaymentMethod({
    id,
    categoryId: 'local',
    name,
    currency,
    order: 1,
    userPaysTo: '',
    isActive: true,
    shouldValidateMobileNumber: false,
  });
}

describe('Transaction document', () => {
  it('writes a fresh request as the thirteen fields in order, without a document id', () => {
    const fields = newRequest({ docId: 'abc' }).toDataModel();
    expect(Object.keys(fields)).toEqual([
      'key',
      'userId',
      'status',
      'paymentMethodIdSend',
      'paymentMethodIdReceive',
      'amountSend',
      'amountReceive',
      'userPaidFrom',
      'userPaidTo',
      'receiveParameter',
      'createdOn',
      'modifiedOn',
      'collectionInfo',
    ]);
    expect(fields.userPaidFrom).toBe('');
    expect(fields.userPaidTo).toBe('');
    expect(fields.collectionInfo).toEqual({});
    expect(fields.status).toBe(1);
    expect((fields.createdOn as Timestamp).isEqual(Timestamp.fromMillis(created.getTime()))).toBe(true);
    expect((fields.modifiedOn as Timestamp).toDate()).toEqual(modified);
  });

  it('reads every field of a stored document; attachments start absent', () => {
    const t = Transaction.fromDataModel(storedDocument(), 'doc-1');
    expect(t).toMatchObject({
      key: 'KQZ1042',
      docId: 'doc-1',
      status: 2,
      userPaidFrom: '01012345678',
      userPaidTo: '01100000000',
      paymentMethodSend: null,
      paymentMethodReceive: null,
      user: null,
    });
    expect(t.createdOn.getTime()).toBe(1709800215123);
    expect(t.modifiedOn.getTime()).toBe(1709800215124);
    expect([...t.collectionInfo]).toEqual([
      ['PAYMENT_ID', 'KQZ1042'],
      ['PAYER_ACCOUNT', 'U9'],
    ]);
  });

  it('round-trips through the document form', () => {
    const original = newRequest({ collectionInfo: new Map([['a', 'b']]), userPaidFrom: 'x' });
    const back = Transaction.fromDataModel(original.toDataModel(), 'id');
    expect(back.toDataModel()).toEqual(original.toDataModel());
    expect(back.createdOn).toEqual(created);
  });

  it('keeps a "__proto__" key of collectionInfo as an ordinary entry', () => {
    const fields = newRequest({ collectionInfo: new Map([['__proto__', 'v']]) }).toDataModel();
    const info = fields.collectionInfo as Record<string, unknown>;
    expect(Object.getPrototypeOf(info)).toBe(Object.prototype);
    expect(Object.keys(info)).toEqual(['__proto__']);
    expect([...Transaction.fromDataModel(fields, 'd').collectionInfo]).toEqual([['__proto__', 'v']]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads collectionInfo %s as an empty map', (_label, value) => {
    const fields = storedDocument();
    if (value === undefined) delete fields.collectionInfo;
    else fields.collectionInfo = value;
    expect(Transaction.fromDataModel(fields, 'd').collectionInfo.size).toBe(0);
  });

  const broken: [string, (f: DocumentData) => void][] = [
    ['amountSend stored as a number', (f) => (f.amountSend = 100)],
    ['key missing', (f) => delete f.key],
    ['userPaidTo null', (f) => (f.userPaidTo = null)],
    ['receiveParameter a number', (f) => (f.receiveParameter = 5)],
    ['status a text', (f) => (f.status = '2')],
    ['status a fraction', (f) => (f.status = 2.5)],
    ['status missing', (f) => delete f.status],
    ['createdOn missing', (f) => delete f.createdOn],
    ['createdOn as milliseconds', (f) => (f.createdOn = 1709800215123)],
    ['modifiedOn a text', (f) => (f.modifiedOn = '2024-03-07')],
    ['createdOn beyond the date range', (f) => (f.createdOn = new Timestamp(9e12, 0))],
    ['collectionInfo holding a number', (f) => (f.collectionInfo = { a: 'b', amount: 5 })],
    ['collectionInfo a list', (f) => (f.collectionInfo = ['a'])],
    ['collectionInfo a text', (f) => (f.collectionInfo = 'a')],
  ];
  it.each(broken)('fails to read a document with %s, naming the field and the document', (_label, breakIt) => {
    const fields = storedDocument();
    breakIt(fields);
    const field = _label.split(' ')[0];
    const read = () => Transaction.fromDataModel(fields, 'doc-9');
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(new RegExp(`doc-9.*"${field}"`));
  });
});

describe('Transaction.summary', () => {
  it('joins both amounts with their methods when both are attached', () => {
    const t = newRequest({ paymentMethodSend: method('a', 'USD', 'A'), paymentMethodReceive: method('b', 'XYZ', 'B') });
    expect(t.summary).toBe('100USD A ← 4850XYZ B');
  });

  it.each([
    ['receive method missing', { paymentMethodSend: method('a', 'USD', 'A') }],
    ['send method missing', { paymentMethodReceive: method('b', 'XYZ', 'B') }],
    ['both missing', {}],
  ])('is empty with the %s', (_label, attached) => {
    expect(newRequest(attached).summary).toBe('');
  });
});

describe('transactionStatusLabel', () => {
  it.each([
    [1, 'غير مؤكدة'],
    [2, 'قيد المراجعة'],
    [3, 'مرفوضة'],
    [4, 'ناجحة'],
    [5, 'ملغية'],
    [7, ''],
    [0, ''],
  ])('%p → %p', (status, label) => {
    expect(transactionStatusLabel(status)).toBe(label);
  });
});

describe('Transaction.sortByStatusThenDate', () => {
  const at = (day: number) => new Date(2024, 0, day);

  it('sorts an empty list to an empty list', () => {
    expect(Transaction.sortByStatusThenDate([])).toEqual([]);
  });

  it('groups by ascending status, each group newest first, leaving the input alone', () => {
    const input = [
      newRequest({ key: 's4', status: 4, createdOn: at(9) }),
      newRequest({ key: 's1-old', status: 1, createdOn: at(1) }),
      newRequest({ key: 's2', status: 2, createdOn: at(5) }),
      newRequest({ key: 's1-new', status: 1, createdOn: at(3) }),
      newRequest({ key: 's5', status: 5, createdOn: at(20) }),
      newRequest({ key: 's3', status: 3, createdOn: at(2) }),
    ];
    const before = input.map((t) => t.key);
    expect(Transaction.sortByStatusThenDate(input).map((t) => t.key)).toEqual([
      's1-new',
      's1-old',
      's2',
      's3',
      's4',
      's5',
    ]);
    expect(input.map((t) => t.key)).toEqual(before);
  });
});
