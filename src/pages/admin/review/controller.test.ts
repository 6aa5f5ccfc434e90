import type { Transaction } from '../../../models/transaction';
import { ServiceRegistry } from '../../../service_registry';
import { type AdminPage, type AdminPageCursor, ITransactionsService } from '../../../services/transactions';
import { Timestamp } from '../../../store';
import { AdminController } from './controller';
import type { TransactionStatusViewModel } from './viewmodel';

/** A transactions service whose loads the test finishes by hand, in any order. */
function deferredService() {
  const pending: {
    status: number;
    after: AdminPageCursor | null;
    resolve: (list: Transaction[], next?: AdminPageCursor | null) => void;
    reject: (e: Error) => void;
  }[] = [];
  const service = {
    getAdminPage: (status: number, after: AdminPageCursor | null) =>
      new Promise<AdminPage>((resolve, reject) =>
        pending.push({
          status,
          after,
          resolve: (transactions, next = null) => resolve({ transactions, next }),
          reject,
        }),
      ),
    deleteOldTransactions: jest.fn(async () => 4),
  };
  ServiceRegistry.resetInstance();
  ServiceRegistry.instance.register(ITransactionsService, service as unknown as ITransactionsService);
  return { pending, service };
}

const fakeList = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ docId: `t${from + i}` }) as Transaction);
const cursor = (docId: string): AdminPageCursor => ({ createdOn: Timestamp.fromMillis(1), docId });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(controller: AdminController): TransactionStatusViewModel[] {
  const seen: TransactionStatusViewModel[] = [];
  controller.stream.subscribe((vm) => seen.push(vm));
  return seen;
}

test('opens on the under-review tab and publishes nothing before its load ends', async () => {
  const { pending } = deferredService();
  const seen = watch(new AdminController());
  await settle();
  expect(seen).toEqual([]);
  expect(pending.map((p) => p.status)).toEqual([2]);
  pending[0].resolve(fakeList(2));
  await settle();
  expect(seen.map((vm) => [vm.status, vm.transactions.length])).toEqual([[2, 2]]);
});

test('overlapping loads: the one that completes last is shown, with its own status', async () => {
  const { pending } = deferredService();
  const controller = new AdminController();
  const seen = watch(controller);
  const four = controller.refresh(4);
  const three = controller.refresh(3);
  pending[2].resolve(fakeList(3)); // tab 3 answers first
  pending[1].resolve(fakeList(4)); // then tab 4
  await Promise.all([four, three]);
  pending[0].reject(new Error('unavailable')); // the first load fails last and publishes nothing
  await settle();
  expect(seen.map((vm) => [vm.status, vm.transactions.length])).toEqual([
    [3, 3],
    [4, 4],
  ]);
});

test('a failed refresh rejects and keeps the last view model', async () => {
  const { pending } = deferredService();
  const controller = new AdminController();
  pending[0].resolve(fakeList(1));
  const refresh = controller.refresh(4);
  pending[1].reject(new Error('unavailable'));
  await expect(refresh).rejects.toThrow('unavailable');
  const seen = watch(controller);
  await settle();
  expect(seen.map((vm) => vm.status)).toEqual([2]);
});

test('the purge returns the service count', async () => {
  const { service } = deferredService();
  await expect(new AdminController().deleteOldTransactions()).resolves.toBe(4);
  expect(service.deleteOldTransactions).toHaveBeenCalledTimes(1);
});

test('more of a tab are appended from where its last page ended, until none is left', async () => {
  const { pending } = deferredService();
  const controller = new AdminController();
  const seen = watch(controller);
  pending[0].resolve(fakeList(3), cursor('t2'));
  await settle();
  const more = controller.loadMore();
  expect(pending[1]).toMatchObject({ status: 2, after: cursor('t2') });
  // A request met again on the next page (stored meanwhile at the boundary) is listed once.
  pending[1].resolve(fakeList(3, 2), null);
  await more;
  expect(seen.map((vm) => vm.transactions.map((t) => t.docId))).toEqual([
    ['t0', 't1', 't2'],
    ['t0', 't1', 't2', 't3', 't4'],
  ]);
  await controller.loadMore();
  expect(pending).toHaveLength(2);
});

test('a page that comes after the tab was loaded again is dropped', async () => {
  const { pending } = deferredService();
  const controller = new AdminController();
  const seen = watch(controller);
  pending[0].resolve(fakeList(3), cursor('t2'));
  await settle();
  const more = controller.loadMore();
  const again = controller.refresh(2);
  pending[2].resolve(fakeList(1));
  await again;
  pending[1].resolve(fakeList(3, 3), null);
  await more;
  expect(seen.map((vm) => vm.transactions.length)).toEqual([3, 1]);
});
