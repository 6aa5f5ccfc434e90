import { sampleTransaction, uniqueCollections, fakeClock } from '../testing/fixtures';
import { describeEachStore } from '../testing/store_cases';
import { ReportsService } from './reports';
import { FirebaseTransactionsService } from './transactions';

afterEach(() => jest.useRealTimers());

describeEachStore('ReportsService', (current) => {
  function setUp() {
    const collections = uniqueCollections();
    const transactions = new FirebaseTransactionsService(collections, current().store);
    const reports = new ReportsService(collections, current().store);
    let filed = 0;
    const add = (amountSend: string, overrides: Parameters<typeof sampleTransaction>[0] = {}) =>
      transactions.add(
        sampleTransaction({
          key: `ABC${++filed}`,
          amountSend,
          status: 4,
          paymentMethodIdSend: 'perfect',
          userPaidTo: 'U123',
          createdOn: new Date(2024, 4, 10),
          ...overrides,
        }),
      );
    return { reports, add };
  }

  it('sums this month’s completed requests of one method into one account', async () => {
    const { reports, add } = setUp();
    await add('1.5');
    await add('2.25', { createdOn: new Date(2024, 4, 1, 0, 0, 0) });
    await add('100', { status: 2 });
    await add('100', { status: 3 });
    await add('100', { paymentMethodIdSend: 'payeer' });
    await add('100', { userPaidTo: 'U1234' });
    await add('100', { userPaidTo: ' U123' });
    await add('100', { createdOn: new Date(2024, 3, 30, 23, 59, 59) });
    await add('7', { createdOn: new Date(2024, 5, 2) });
    fakeClock(new Date(2024, 4, 20, 15, 0, 0));
    expect(await reports.buildDailyReport('U123', 'perfect')).toBe('U123\nTotal = 10.75\n2024-05-01');
  });

  it('reports 0.0 for a month without matching requests', async () => {
    const { reports } = setUp();
    fakeClock(new Date(2024, 0, 1, 0, 0, 1));
    expect(await reports.buildDailyReport('U123', 'perfect')).toBe('U123\nTotal = 0.0\n2024-01-01');
  });

  it('fails on an amount that is not a number, with no partial total', async () => {
    const { reports, add } = setUp();
    await add('5');
    await add('5 USD', { key: 'BAD9' });
    fakeClock(new Date(2024, 4, 20));
    await expect(reports.buildDailyReport('U123', 'perfect')).rejects.toThrow(/BAD9/);
  });
});
