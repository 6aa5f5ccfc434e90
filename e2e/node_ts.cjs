// Lets node require the app's TypeScript modules (the store adapter, the demo seed) and seeds a Firestore
// emulator with the demo data, for the journeys and the benches.
const path = require('node:path');
require('../scripts/require_ts.cjs');

// eslint-disable-next-line no-undef -- a CommonJS module: node defines __dirname.
const root = path.join(__dirname, '..');

/**
 * Writes the demo data through our Firestore adapter into the emulator at `host` ("host:port"), as its owner.
 * With `authHost` (a signed-in deployment, its Auth emulator) the demo accounts are Auth accounts whose uids
 * are their documents' ids, the documents hold no password, and the settings are named by their keys, as
 * provisioning and the migration leave a project.
 */
async function seedEmulator({ host, projectId, production = true, authHost = null }) {
  process.env.EXPO_OS = process.env.EXPO_OS || 'web';
  const { createFirestoreDocumentStore } = require(path.join(root, 'src/store/firestore_store.ts'));
  const { seedDemoData } = require(path.join(root, 'src/demo/seed.ts'));
  const collections = require(path.join(root, 'src/services/firebase_collections.ts'));
  const store = await createFirestoreDocumentStore({
    options: { projectId, apiKey: 'emulator', appId: 'emulator' },
    emulatorHost: host,
    appName: `seed-${Date.now()}`,
    // Past the security rules, as provisioning writes: the demo data holds what no client writes.
    emulatorOwner: true,
  });
  const chosen = production
    ? new collections.ProductionFirebaseCollections()
    : new collections.TestFirebaseCollections();
  await seedDemoData(store, chosen);
  if (authHost) await moveDemoToSignIn({ store, collections: chosen, authHost, projectId });
  return { store, collections: chosen };
}

async function moveDemoToSignIn({ store, collections, authHost, projectId }) {
  const { DEMO_USERS } = require(path.join(root, 'src/demo/seed.ts'));
  // As the migration leaves them: settings named by their keys, payment methods by their ids.
  const settings = await store.collection(collections.configurationsName).get();
  const methods = await store.collection(collections.paymentMethodsName).get();
  await store.runTransaction(async (t) => {
    for (const doc of settings.docs) {
      t.delete(store.collection(collections.configurationsName).doc(doc.id));
      t.set(store.collection(collections.configurationsName).doc(doc.data().key), doc.data());
    }
    for (const doc of methods.docs) {
      t.delete(store.collection(collections.paymentMethodsName).doc(doc.id));
      t.set(store.collection(collections.paymentMethodsName).doc(doc.data().id), doc.data());
    }
    for (const user of DEMO_USERS) t.update(store.collection(collections.usersName).doc(user.docId), { password: '' });
    return null;
  });
  for (const user of DEMO_USERS) await createAuthAccount({ authHost, projectId, user });
}

/** An Auth account whose uid is the user's document id, with a verified address. */
async function createAuthAccount({ authHost, projectId, user }) {
  // The emulator's admin API (as its owner) takes the uid of the account it creates.
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: user.docId, email: user.email, password: user.password, emailVerified: true }),
  });
  if (!response.ok) throw new Error(`Creating the Auth account of ${user.email} failed: ${await response.text()}`);
}

/**
 * Adds a confirmed customer `{ docId, id, name, email, password }` to a seeded emulator as its owner, laid out
 * as the demo accounts are (the account's document and its address and number claims); with `authHost`, the
 * signed-in layout: an Auth account and a document without password.
 */
async function seedCustomer({ store, collections, authHost = null, projectId }, customer) {
  const { User } = require(path.join(root, 'src/models/user.ts'));
  const repo = require(path.join(root, 'src/services/_repos/user_remote_repo.ts'));
  const user = new User({
    id: customer.id,
    docId: '',
    email: customer.email,
    createdOn: new Date(),
    isConfirmed: true,
    isAdmin: false,
    password: authHost ? '' : customer.password,
    isActive: true,
    name: customer.name,
  });
  await store.runTransaction(async (t) => {
    t.set(store.collection(collections.usersName).doc(customer.docId), user.toFireBase());
    t.set(
      store.collection(repo.emailClaimsCollectionName(collections)).doc(repo.emailClaimId(customer.email)),
      repo.emailClaimDocument(customer.email, customer.docId),
    );
    t.set(
      store.collection(repo.idClaimsCollectionName(collections)).doc(customer.id),
      repo.idClaimDocument(customer.id, customer.docId),
    );
    return null;
  });
  if (authHost) await createAuthAccount({ authHost, projectId, user: customer });
}

module.exports = { seedEmulator, seedCustomer };
