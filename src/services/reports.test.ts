import { sampleTransaction, uniqueCollections, fakeClock } from '../testing/fixtures';
import { describeEachStore } from '../testing/store_cases';
import { ReportsService } from './reports';

afterEach(() => jest.useRealTimers());

describeEachStore('ReportsService', (current) => {
  function setUp() {
    const collections = uniqueCollections();
    const requests = current().store.collection(collections.transactionsName);
    const reports = new ReportsService(collections, current().store);
    let filed = 0;
    const add = (amountSend: string, overrides: Parameters<typeof sampleTransaction>[0] = {}) =>
      requests.add(
        sampleTransaction({
          key: `ABC${++filed}`,
          amountSend,
          status: 4,
          paymentMethodIdSend: 'perfect',
          userPaidTo: 'U123',
          createdOn: new Date(2024, 4, 10),
          ...overrides,
        }).toDataModel(),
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

  it('leaves out and names the requests whose amount it cannot read, totalling the rest', async () => {
    const { reports, add } = setUp();
    await add('5');
    for (const [i, amount] of ['5 USD', 'NaN', '1e309', '0x10', 'Infinity', '-5', ''].entries()) {
      await add(amount, { key: `BAD${i + 1}` });
    }
    await add('2.5');
    fakeClock(new Date(2024, 4, 20));
    expect(await reports.buildDailyReport('U123', 'perfect')).toBe(
      'U123\nTotal = 7.5\n2024-05-01\nLeft out = 7 (BAD1, BAD2, BAD3, BAD4, BAD5, BAD6, BAD7)',
    );
  });
});
