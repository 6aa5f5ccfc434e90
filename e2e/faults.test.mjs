// Journeys of a tap whose store fails at that moment: the answer to its commit lost after the store applied
// it, the store frozen, the link dropped, and on the embedded store the tab closed mid-write. For each write a
// person makes (filing a request, paying it by hand, cancelling it, an administrator's decision) the store ends
// with the request once or not at all, its status and its notices agree, the screen never shows as done what
// the store does not hold, and a tap once the fault is over does the work, once.
//
// The cases of one fault run side by side, each with a customer (and an administrator's profile) of its own,
// so that a frozen store is waited out once for all of them; each case is then reported as a test of its own.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import {
  EMULATOR_SKIP_MESSAGE,
  SIGN_IN_SKIP_MESSAGE,
  emulatorAvailable,
  fileAndPay,
  fileRequest,
  fillPayment,
  fillRequest,
  keyLine,
  openFromQueue,
  signInEmulatorsAvailable,
  startApp,
  tabAs,
} from './harness.mjs';
import { TIMEOUT, button, byTestId, closeDialog, heading, openDrawerEntry, visible } from './screen.mjs';
import {
  AdminDetailsTexts,
  DetailsTexts,
  DrawerTexts,
  ManualPaymentTexts,
  ReviewTexts,
  SplashTexts,
  TransactionsTexts,
  TransferTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS, DEMO_USERS } = require('../src/demo/seed.ts');

/** How long a tap may take to end in a message: the store's deadline on each operation (20 s) and a busy machine's slack. */
const SETTLE_MS = 35_000;
const UNDER_REVIEW = 'قيد المراجعة';
const NOT_CONFIRMED = 'غير مؤكدة';

// ---- the taps ----
//
// `arrange` brings a fresh case to the tap's screen (its request in the state the tap needs); `reach` does the
// same from a fresh tab once the request exists, false where the screen no longer offers the tap. `done` is what
// the screen shows once the tap succeeded; `effect` and `between` are what the store may hold of the case's
// request afterwards and while the fault's outcome is still open (undefined: no request).

const customerList = (page) => heading(page, TransactionsTexts.title);
/** The offline screen, which covers whatever page is on top while the link is down. */
const offlineScreen = (page) => visible(page.getByText(SplashTexts.offlineMessage, { exact: true })).first();
/** The start of the details page's line of a paid request. */
const PAID_TEXT = new RegExp(`^${DetailsTexts.paidText('\u0000', '', '').split('\u0000')[0].replace(/[()]/g, '\\$&')}`);

/** From the transfer page or the list, the customer's list; false when it does not list `key` as unconfirmed. */
async function openUnconfirmed(page, key) {
  if (!(await customerList(page).isVisible())) await openDrawerEntry(page, DrawerTexts.transactions);
  const row = visible(page.getByText(keyLine(key, NOT_CONFIRMED))).first();
  const listed = await row.waitFor({ timeout: TIMEOUT }).then(
    () => true,
    () => false,
  );
  if (!listed) return false;
  await row.click();
  await heading(page, DetailsTexts.title).waitFor({ timeout: TIMEOUT });
  return true;
}

/** A decision on a request the customer filed and paid, from the queue's tab of requests under review. */
function decisionTap(name, label, status) {
  return {
    name,
    admin: true,
    async arrange(c) {
      c.key = await fileAndPay(c.customerPage);
      await openFromQueue(c.adminPage, UNDER_REVIEW, c.key);
    },
    async reach(c) {
      await openFromQueue(c.adminPage, UNDER_REVIEW, c.key);
      return true;
    },
    control: (page) => button(page, label),
    // The page closes onto the queue. While the link is down the offline screen covers whatever page is on top, so
    // it says nothing of the decision: only the queue, once shown, does.
    done: (page) => heading(page, ReviewTexts.title),
    failure: AdminDetailsTexts.decideFailed,
    refusals: [AdminDetailsTexts.alreadyDecided],
    effect: (request) => request?.status === status,
    between: (request) => request?.status === 2 || request?.status === status,
  };
}

const TAPS = [
  {
    name: 'filing a request',
    // Once filed, filing another is refused: the second tap makes no second request.
    filesAgain: true,
    async arrange(c) {
      await fillRequest(c.customerPage);
    },
    // The transfer page is the root: without a link it gives way to the offline screen and comes back empty.
    refills: true,
    async reach(c) {
      await heading(c.customerPage, TransferTexts.title).waitFor({ timeout: TIMEOUT });
      await fillRequest(c.customerPage);
      return true;
    },
    control: (page) => button(page, TransferTexts.submit),
    done: customerList,
    failure: TransferTexts.submitFailed,
    refusals: [TransferTexts.openRequestExists],
    effect: (request) => request?.status === 1,
    between: (request) => request === undefined || request.status === 1,
  },
  {
    name: 'paying by hand',
    async arrange(c) {
      c.key = await fileRequest(c.customerPage);
      await fillPayment(c.customerPage, c.key);
    },
    async reach(c) {
      if (!(await openUnconfirmed(c.customerPage, c.key))) return false;
      await byTestId(c.customerPage, 'manual-paid-from').fill('01012345678');
      return true;
    },
    control: (page) => button(page, ManualPaymentTexts.confirm),
    // The page closes onto the list; or, following the stored request, it shows it paid.
    done: (page) => customerList(page).or(visible(page.getByText(PAID_TEXT)).first()),
    failure: ManualPaymentTexts.confirmFailed,
    refusals: [ManualPaymentTexts.notPayable],
    effect: (request) => request?.status === 2,
    between: (request) => request?.status === 1 || request?.status === 2,
  },
  {
    name: 'cancelling an unconfirmed request',
    cancels: true,
    async arrange(c) {
      c.key = await fileRequest(c.customerPage);
      await openUnconfirmed(c.customerPage, c.key);
    },
    reach: (c) => openUnconfirmed(c.customerPage, c.key),
    control: (page) => button(page, DetailsTexts.cancelRequest),
    done: customerList,
    failure: DetailsTexts.cancelFailed,
    refusals: [DetailsTexts.cancelRefused],
    effect: (request) => request === undefined,
    between: (request) => request === undefined || request.status === 1,
  },
  decisionTap('completing a paid request', AdminDetailsTexts.completeButton, 4),
  decisionTap('rejecting a paid request', AdminDetailsTexts.rejectButton, 3),
];

// ---- the faults ----

/** A Firestore commit: the SDK's transactions (every write of these taps is one) post to `…/documents:commit`. */
const isCommit = (url) => url.pathname.endsWith(':commit');

/** Whether a commit's body (JSON) writes or deletes a request document. */
function writesRequest(body) {
  const request = /\/documents\/(ztest_)?transactions\/[^/]+$/;
  try {
    return (JSON.parse(body).writes ?? []).some((w) => request.test(w.update?.name ?? w.delete ?? ''));
  } catch {
    return false;
  }
}

/**
 * The answer to the first commit that writes the request, and with `every` to each commit after it while the tap
 * runs (the SDK's runs of the transaction again), reaches the store (route.fetch) and never the page.
 * Only the commit RPC is intercepted: the SDK's write stream (…/google.firestore.v1.Firestore/Write/channel) carries
 * none of these taps' writes, each of which is a transaction.
 */
function lostAnswers({ name, every }) {
  return {
    name,
    async start(c) {
      c.lost = [];
      await c.tapPage.route(isCommit, async (route) => {
        // A route the page let go of meanwhile (closed, or unrouted as the case ends) is handled already: let it be.
        const settled = () => undefined;
        if ((c.lost.length > 0 && !every) || (c.lost.length === 0 && !writesRequest(route.request().postData() ?? '')))
          return route.continue().catch(settled);
        c.lost.push(null);
        const response = await route.fetch().catch(settled);
        if (response === undefined) return;
        c.lost[c.lost.length - 1] = response.status();
        await route.abort('connectionreset').catch(settled);
      });
    },
    async end(c) {
      // Waits for a commit still being answered, so none is handled after the case has ended.
      await c.tapPage.unrouteAll({ behavior: 'wait' });
      c.log.push(`the store answered the commits whose answers were lost with ${c.lost.join(', ') || 'nothing'}`);
      if (c.lost.length === 0) c.problems.push('no commit writing the request went out, so no answer was lost');
      else if (c.lost[0] !== 200) c.problems.push(`the store refused the commit whose answer was lost (${c.lost[0]})`);
    },
  };
}

const FAULTS = {
  lost: lostAnswers({ name: 'the answer to its commit lost after the store applied it', every: false }),
  lostEvery: lostAnswers({ name: 'the answers to its commit and to every run again lost', every: true }),
  frozen: {
    name: 'the store frozen at the tap',
    storeDown: true,
    // The emulator's JVM is stopped (SIGSTOP) for every case of the round at once, and let go (SIGCONT) once all
    // of them have settled: connections stay open and unanswered, as with a store that hangs.
    async startAll(app) {
      process.kill(app.emulator.pid, 'SIGSTOP');
    },
    async endAll(app) {
      process.kill(app.emulator.pid, 'SIGCONT');
    },
  },
  // The link drops as the tap is made, just after it: dropped before, it would take a root screen (the transfer
  // page, the queue) away for the offline screen, leaving nothing to tap.
  offline: {
    name: 'the link dropped at the tap',
    afterTap: (c) => c.tapContext.setOffline(true),
    end: (c) => c.tapContext.setOffline(false),
  },
  offlineLocal: {
    name: 'the link dropped at the tap, which the store does not need',
    unaffected: true,
    afterTap: (c) => c.tapContext.setOffline(true),
    // The offline screen covers the page while the link is down; the tap's outcome shows once it is back.
    async beforeSettle(c) {
      await offlineScreen(c.tapPage).waitFor({ timeout: TIMEOUT });
      await c.tapContext.setOffline(false);
    },
    end: (c) => c.tapContext.setOffline(false),
  },
  tabClosed: {
    name: 'the tab closed at its first write of the request',
    closesTab: true,
    // Armed in the tapping tab only: its first IndexedDB put of a request record asks for the tab to be closed and
    // holds the tab's thread, with that commit's storage transaction open, until the tab is gone (15 s at most, so a
    // close that never comes lets the commit end).
    async prepareContext(context) {
      await context.addInitScript(() => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (value, key) {
          const result = put.call(this, value, key);
          if (window.jexCloseAtWrite && /(^|_)transactions$/.test(value?.collection ?? '')) {
            window.jexCloseAtWrite = false;
            window.jexWriting();
            const until = Date.now() + 15_000;
            while (Date.now() < until);
          }
          return result;
        };
      });
      await context.exposeBinding('jexWriting', ({ page }) => {
        void page.close();
      });
    },
    start: (c) => c.tapPage.evaluate(() => (window.jexCloseAtWrite = true)),
    end: () => undefined,
  },
};

// ---- what the store holds ----

/** The store's requests, key claims, per-customer documents and mails, by id (claims read first: see `inspect`). */
async function readStore(app, page) {
  const names = { keys: 'transactions_keys', open: 'transactions_open', requests: 'transactions', mail: 'mail' };
  const read = {};
  if (app.seeded) {
    const prefix = app.seeded.collections.transactionsName.replace(/transactions$/, '');
    for (const [part, name] of Object.entries(names)) {
      const snapshot = await app.seeded.store.collection(prefix + name).get();
      read[part] = new Map(snapshot.docs.map((doc) => [doc.id, doc.data()]));
    }
    return read;
  }
  // The embedded store's records, read from the origin's IndexedDB by a tab of the profile (fields as stored:
  // numbers and strings plain).
  const records = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('jex_store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('docs').objectStore('docs').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve(all.result.filter((r) => r.d !== undefined).map((r) => [r.collection, r.id, r.d]));
          };
        };
      }),
  );
  for (const [part, name] of Object.entries(names)) {
    const ofName = records.filter(([collection]) => collection.replace(/^ztest_/, '') === name);
    read[part] = new Map(ofName.map(([, id, data]) => [id, data]));
  }
  return read;
}

/** The notices a request of each status has: each under `<request id>_<kind>`, written with the status. */
const NOTICES = { 1: [], 2: ['new'], 3: ['new', 'rejected'], 4: ['new', 'success'] };

/**
 * The case's request as the store holds it (undefined: none) and what is wrong with the store around it: more
 * than one request, a claim of a request that is not there, a per-customer document naming another request, a
 * notice missing, extra, or under an id of its own.
 */
function inspect(read, c) {
  const problems = [];
  const mine = [...read.requests].filter(([, d]) => c.customer.ids.includes(String(d.userId)));
  if (mine.length > 1) problems.push(`${mine.length} requests filed: ${mine.map(([id, d]) => `${id} (${d.key})`)}`);
  const [id, data] = mine[0] ?? [];
  const request = data === undefined ? undefined : { id, ...data };
  for (const [claimId, claim] of read.keys) {
    const named = claim.transactionDocId;
    if (!read.requests.has(named) && !c.deployment.cancelled.has(named))
      problems.push(`the key claim ${claimId} names ${named}, a request the store does not hold`);
  }
  if (request) {
    const claims = [...read.keys].filter(([, claim]) => claim.transactionDocId === request.id);
    if (claims.length !== 1 || claims[0][1].key !== request.key)
      problems.push(`the request ${request.key} has ${claims.length} key claims: ${JSON.stringify(claims)}`);
  }
  const open = c.customer.ids.map((uid) => read.open.get(uid)).filter((d) => d !== undefined);
  const mayName = new Set([request?.id, ...(c.tap.cancels && c.requestId ? [c.requestId] : [])]);
  for (const doc of open)
    if (!mayName.has(doc.transactionDocId))
      problems.push(`the per-customer document names ${doc.transactionDocId}, a request the store does not hold`);
  if (request && [1, 2].includes(request.status) && open[0]?.transactionDocId !== request.id)
    problems.push(
      `the open request ${request.key} is not named by the per-customer document (${JSON.stringify(open)})`,
    );
  // Notices of the request the case is about, the one it holds or the one it cancelled.
  const noticed = request ?? (c.requestId ? { id: c.requestId, key: c.key, status: 'cancelled' } : undefined);
  if (noticed) {
    const expected = NOTICES[noticed.status] ?? [];
    for (const kind of ['new', 'success', 'rejected']) {
      const has = read.mail.has(`${noticed.id}_${kind}`);
      if (has !== expected.includes(kind))
        problems.push(`status ${noticed.status} ${has ? 'with' : 'without'} the notice ${noticed.id}_${kind}`);
    }
    const key = new RegExp(`(^|[^A-Z])${noticed.key}($|[^0-9])`);
    const naming = [...read.mail].filter(([, m]) => key.test(String(m.message?.subject ?? '')));
    if (naming.length !== expected.length)
      problems.push(`${naming.length} mails name ${noticed.key} (status ${noticed.status}): ${naming.map(([i]) => i)}`);
  }
  const shown = request ? `${request.key} status ${request.status}` : 'no request';
  return { request, problems, shown };
}

// ---- a case ----

/** The requests to the emulator a page has in flight (the listen stream's long polls left out), and their end. */
function trackStore(page, host) {
  const inFlight = new Set();
  const waiting = [];
  const ended = (request) => {
    if (inFlight.delete(request) && inFlight.size === 0) for (const resolve of waiting.splice(0)) resolve();
  };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === host && !url.pathname.endsWith('/channel')) inFlight.add(request);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // A request whose end is never reported must not hold the case up for good.
  return () =>
    inFlight.size === 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, TIMEOUT).unref();
        });
}

/** The first of `waits` to end, by name; null when all failed. The others are left to time out. */
function firstOf(waits) {
  return new Promise((resolve) => {
    let left = waits.length;
    for (const [name, wait] of waits)
      wait().then(
        () => resolve(name),
        () => --left === 0 && resolve(null),
      );
  });
}

/** The visible titles, dialog and busy indicator of a page, for a report. */
async function describeScreen(page) {
  if (page === undefined) return 'no tab open yet';
  if (page.isClosed()) return 'the tab is closed';
  const titles = await visible(page.getByRole('heading')).allInnerTexts();
  const dialog = await visible(page.getByTestId('dialog')).allInnerTexts();
  const busy = await visible(page.getByTestId('busy')).count();
  return `titles ${JSON.stringify(titles)}${dialog.length ? `, dialog ${JSON.stringify(dialog)}` : ''}${busy ? ', busy' : ''}`;
}

/** How the tap ended on screen: done, failed (its failure message), refused (a refusal), or another message. */
async function settle(c, { underFault = false } = {}) {
  const page = c.tapPage;
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  if (underFault && c.fault.closesTab) {
    const closed = await page.waitForEvent('close', { timeout: SETTLE_MS }).then(
      () => true,
      () => false,
    );
    return closed ? { kind: 'closed' } : { kind: 'none', text: `not closed: ${await describeScreen(page)}` };
  }
  const dialog = visible(page.getByTestId('dialog')).first();
  const first = await firstOf([
    ['done', () => c.tap.done(page).waitFor({ timeout: SETTLE_MS })],
    ['dialog', () => dialog.waitFor({ timeout: SETTLE_MS })],
  ]);
  if (first === null) return { kind: 'none', text: `nothing after ${seconds()} s: ${await describeScreen(page)}` };
  if (first === 'done') return { kind: 'done', text: `done after ${seconds()} s` };
  const text = await dialog.innerText();
  const kind = text.includes(c.tap.failure)
    ? 'failed'
    : c.tap.refusals.some((r) => text.includes(r))
      ? 'refused'
      : 'message';
  return { kind, text: `${kind} after ${seconds()} s: ${JSON.stringify(text)}` };
}

/** Waits for the tap's page to have no request to the store in flight, then reads the store. */
async function storeNow(c) {
  await c.idle?.();
  return inspect(await readStore(c.app, c.tapPage), c);
}

/** Fills in the case `c`: its customer, profiles and tabs, brought to the tap's screen. */
async function openCase(c) {
  const { deployment, tap, fault } = c;
  const { app } = deployment;
  if (app.seeded) {
    const customer = await app.addCustomer();
    c.customer = { ...customer, ids: [customer.id, customer.docId] };
  } else {
    const seed = DEMO_USERS.find((u) => u.email === DEMO_ACCOUNTS.customer.email);
    c.customer = { ...DEMO_ACCOUNTS.customer, ids: [seed.id, seed.docId] };
  }
  c.customerContext = await app.newContext();
  // On the embedded store an administrator shares the customer's profile (its data); on the emulator each has one.
  c.adminContext = tap.admin && app.seeded ? await app.newContext() : c.customerContext;
  if (fault.prepareContext) await fault.prepareContext(tap.admin ? c.adminContext : c.customerContext);
  c.customerPage = await tabAs(c.customerContext, app.url, c.customer);
  if (tap.admin) c.adminPage = await tabAs(c.adminContext, app.url, DEMO_ACCOUNTS.admin);
  c.tapContext = tap.admin ? c.adminContext : c.customerContext;
  c.tapPage = tap.admin ? c.adminPage : c.customerPage;
  await tap.arrange(c);
  const arranged = await storeNow(c);
  c.requestId = arranged.request?.id;
  if (tap.cancels && c.requestId) deployment.cancelled.add(c.requestId);
  if (app.seeded) c.idle = trackStore(c.tapPage, app.emulator.host);
}

/** The tap, under the fault (started by the round), until the screen settles. */
async function tapUnderFault(c) {
  await c.tap.control(c.tapPage).click();
  await c.fault.afterTap?.(c);
  await c.fault.beforeSettle?.(c);
  c.first = await settle(c, { underFault: true });
  c.log.push(`under the fault the tap ended ${c.first.text ?? c.first.kind}`);
  if (c.first.kind === 'none') c.problems.push(`the screen did not settle in ${SETTLE_MS / 1000} s: ${c.first.text}`);
  if (c.fault.storeDown && c.first.kind === 'done')
    c.problems.push('the screen showed the tap done while the store could not be reached');
  if (c.fault.unaffected && c.first.kind !== 'done')
    c.problems.push(`the dropped link changed the tap's outcome on the embedded store: ${c.first.text}`);
  if (c.first.kind === 'refused' || c.first.kind === 'message')
    c.problems.push(`the tap was answered as if something else had happened: ${c.first.text}`);
}

/** Once the fault is over: the store agrees with the screen, a second tap does the work, and only once. */
async function afterFault(c) {
  if (c.first.kind === 'closed') {
    // The person opens the app again (a tab the store is read through, on the embedded store).
    c.tapPage = await tabAs(c.tapContext, c.app.url, c.tap.admin ? DEMO_ACCOUNTS.admin : c.customer);
    if (c.tap.admin) c.adminPage = c.tapPage;
    else c.customerPage = c.tapPage;
  }
  const between = await storeNow(c);
  c.log.push(`once the fault was over the store held ${between.shown}`);
  c.problems.push(...between.problems);
  if (!c.tap.between(between.request)) c.problems.push(`the store holds ${between.shown}, which the tap cannot leave`);
  const showsDone = c.first.kind !== 'closed' && (await c.tap.done(c.tapPage).isVisible());
  const dialog = c.first.kind === 'closed' ? [] : await visible(c.tapPage.getByTestId('dialog')).allInnerTexts();
  if (showsDone && dialog.length > 0) {
    c.log.push(`the screen shows the tap done, under the message ${JSON.stringify(dialog[0])}`);
    await closeDialog(c.tapPage);
  }
  if ((c.first.kind === 'done' || showsDone) && !c.tap.effect(between.request))
    c.problems.push(`the screen shows the tap done while the store holds ${between.shown}`);

  let again = null;
  if (c.first.kind === 'closed') {
    // If the request still waits for the tap, the person taps again.
    if (!c.tap.effect(between.request) && (await c.tap.reach(c))) again = c.tap.control(c.tapPage);
  } else if (!showsDone) {
    if (await visible(c.tapPage.getByTestId('dialog')).count()) await closeDialog(c.tapPage);
    if (c.tap.refills) await c.tap.reach(c);
    again = c.tap.control(c.tapPage);
    if (!(await again.isEnabled())) {
      c.problems.push(`after the failure the button is not there to tap: ${await describeScreen(c.tapPage)}`);
      again = null;
    }
  }
  if (again) {
    await again.click();
    const second = await settle(c);
    c.log.push(`the second tap ended ${second.text}`);
    if (second.kind !== 'done' && second.kind !== 'refused')
      c.problems.push(`the second tap, with the store back, did not do the work: ${second.text}`);
    if (second.kind === 'refused') await closeDialog(c.tapPage);
  }
  if (c.tap.filesAgain) await fileAgain(c);

  const final = await storeNow(c);
  c.log.push(`in the end the store held ${final.shown}`);
  c.problems.push(...final.problems);
  if (!c.tap.effect(final.request)) c.problems.push(`after the second tap the store holds ${final.shown}`);
}

/** A customer with a request filed tries to file another: refused, nothing filed. */
async function fileAgain(c) {
  const page = c.customerPage;
  if (await customerList(page).isVisible()) await button(page, TransactionsTexts.newRequest).click();
  await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
  await fillRequest(page);
  await button(page, TransferTexts.submit).click();
  const answer = await settle(c);
  c.log.push(`filing another request ended ${answer.text}`);
  if (answer.kind !== 'refused') c.problems.push(`filing another request was not refused: ${answer.text}`);
  else await closeDialog(page);
}

/** Runs the round of one fault over every tap, side by side; gives each case's report. */
async function runRound(deployment, fault) {
  const cases = [];
  const step = async (c, work) => {
    if (c.broken) return;
    try {
      await work(c);
    } catch (error) {
      c.broken = true;
      c.problems.push(`${error.message.split('\n')[0]} — the screen: ${await describeScreen(c.tapPage)}`);
    }
  };
  await Promise.all(
    TAPS.map(async (tap) => {
      const c = { app: deployment.app, deployment, tap, fault, log: [], problems: [] };
      cases.push(c);
      try {
        await openCase(c);
      } catch (error) {
        c.broken = true;
        const screen = await describeScreen(c.tapPage ?? c.customerPage);
        c.problems.push(`arranging the case failed: ${error.message.split('\n')[0]} — the screen: ${screen}`);
      }
    }),
  );
  const live = cases.filter((c) => !c.broken);
  try {
    if (fault.startAll) await fault.startAll(deployment.app);
    await Promise.all(live.map((c) => step(c, async () => fault.start?.(c))));
    await Promise.all(live.map((c) => step(c, tapUnderFault)));
  } finally {
    if (fault.endAll) await fault.endAll(deployment.app);
    await Promise.all(live.map((c) => step(c, async () => fault.end?.(c))));
  }
  await Promise.all(live.map((c) => step(c, afterFault)));
  for (const c of cases) {
    await c.customerContext?.close().catch(() => undefined);
    await c.adminContext?.close().catch(() => undefined);
  }
  return new Map(cases.map((c) => [c.tap.name, c]));
}

// ---- the deployments ----

const DEPLOYMENTS = [
  {
    where: 'the Firestore emulator',
    options: { store: 'emulator' },
    skip: !emulatorAvailable() && EMULATOR_SKIP_MESSAGE,
    faults: [FAULTS.lost, FAULTS.lostEvery, FAULTS.frozen, FAULTS.offline],
  },
  {
    where: 'a signed-in deployment',
    options: { store: 'emulator', signIn: true },
    skip: !signInEmulatorsAvailable() && SIGN_IN_SKIP_MESSAGE,
    faults: [FAULTS.lost],
  },
  {
    where: 'the embedded store',
    options: { store: 'memory' },
    skip: false,
    faults: [FAULTS.offlineLocal, FAULTS.tabClosed],
  },
];

const prefix = process.env.JEX_E2E_BUILD_PREFIX;
for (const { where, options, skip, faults } of DEPLOYMENTS) {
  // The app starts, and a round runs, when the first case needing it is reported: a run of some cases by name
  // (--test-name-pattern) starts only what they need.
  describe(`a tap whose store fails on ${where}`, { skip }, () => {
    const deployment = { started: null, app: undefined, cancelled: new Set() };
    const start = () =>
      (deployment.started ??= startApp({
        ...options,
        name: prefix ? `${prefix}-faults-${options.store}${options.signIn ? '-signed-in' : ''}` : undefined,
      }).then((app) => (deployment.app = app)));
    after(async () => {
      await deployment.app?.close();
    });
    for (const fault of faults) {
      describe(fault.name, () => {
        let round = null;
        for (const tap of TAPS) {
          test(tap.name, async (t) => {
            round ??= start().then(() => runRound(deployment, fault));
            const c = (await round).get(tap.name);
            for (const line of c.log) t.diagnostic(line);
            assert.deepEqual(c.problems, [], `${c.problems.join('\n')}\n— what happened:\n${c.log.join('\n')}`);
          });
        }
      });
    }
  });
}
