import type { Transaction } from '../../../models/transaction';
import { ServiceRegistry } from '../../../service_registry';
import { ITransactionsService } from '../../../services/transactions';
import { AdminController } from './controller';
import type { TransactionStatusViewModel } from './viewmodel';

/** A transactions service whose loads the test finishes by hand, in any order. */
function deferredService() {
  const pending: { status: number; resolve: (list: Transaction[]) => void; reject: (e: Error) => void }[] = [];
  const service = {
    getAllAdmin: (status: number) =>
      new Promise<Transaction[]>((resolve, reject) => pending.push({ status, resolve, reject })),
    deleteOldTransactions: jest.fn(async () => 4),
  };
  ServiceRegistry.resetInstance();
  ServiceRegistry.instance.register(ITransactionsService, service as unknown as ITransactionsService);
  return { pending, service };
}

const fakeList = (n: number) => Array.from({ length: n }, (_, i) => ({ docId: `t${i}` }) as Transaction);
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
