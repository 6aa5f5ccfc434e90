/**
 * The embedded store of a build without a Firebase project, guarded as the app guards it, refuses what the
 * rules of such a project refuse: each row of the hostile writes, through the app's own services where they
 * make the write, is refused by the check it names or, the controls, stored.
 */
import { DEMO_USERS, seedDemoData } from '../demo/seed';
import { environmentCollections } from '../main/init';
import { MemoryDocumentStore } from '../store/embedded';
import { createTestApp } from '../testing/fixtures';
import { FakeOrigin } from '../testing/fake_tabs';
import { HOSTILE_WRITES, type HostileRow, type HostileWorld } from '../testing/hostile_writes';
import { openRulesGuard } from './stored_shapes';
import { VersionService } from './version';

const customer = DEMO_USERS.find((u) => !u.isAdmin)!;
const other = DEMO_USERS.find((u) => u.isAdmin)!;

/** The app on a store seeded first and guarded after, as start-up opens the embedded store. */
async function guardedApp(version: string, store = new MemoryDocumentStore(), guarded = true): Promise<HostileWorld> {
  await seedDemoData(store, environmentCollections(new VersionService(version, '1')));
  if (guarded) store.guardCommits(openRulesGuard());
  const app = await createTestApp({ store, seed: false, version });
  return { ...app, customerId: customer.id, otherUserId: other.id };
}

const rows = HOSTILE_WRITES.map((row) => [row.name, row] as const);
const refusedRows = rows.filter(([, row]) => row.refused);

async function expectOutcome(row: HostileRow, w: HostileWorld): Promise<void> {
  if (!row.refused) {
    await row.write(w);
    return;
  }
  const outcome = row.write(w);
  await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(outcome).rejects.toThrow(row.by);
}

describe.each([
  ['production', '1.0.0'],
  ['test-build', '1.0.0-test'],
])('the guarded embedded store, %s collections', (_env, version) => {
  test.each(rows)('%s', async (_name, row) => {
    await expectOutcome(row, await guardedApp(version));
  });
});

test.each(refusedRows)('without the guard the store keeps it: %s', async (_name, row) => {
  await row.write(await guardedApp('1.0.0', new MemoryDocumentStore(), false));
});

test.each(rows.filter(([name]) => /control/.test(name)))(
  'over a shared IndexedDB the guard reads what the commits read: %s',
  async (_name, row) => {
    await expectOutcome(row, await guardedApp('1.0.0', await new FakeOrigin().openTab()));
  },
);
