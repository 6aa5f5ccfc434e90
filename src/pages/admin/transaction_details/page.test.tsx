import { createHash } from 'node:crypto';
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as dialog from '../../../global/dialog';
import { toCustomString } from '../../../global/extensions';
import { appNavigator, pushWidget } from '../../../global/navigation';
import { PaymentMethod } from '../../../models/payment_method';
import {
  TransactionStatus,
  transactionStatusLabel,
  type Transaction,
  type TransactionInit,
} from '../../../models/transaction';
import { User } from '../../../models/user';
import { ServiceRegistry } from '../../../service_registry';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import {
  GATEWAY_SECRET_DOC_ID,
  GATEWAY_SECRET_FIELD,
  GatewayPassphraseService,
} from '../../../services/gateway_passphrase';
import { MailService } from '../../../services/mail';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { ITransactionsService } from '../../../services/transactions';
import { Bytes, Double, StoreError, Timestamp } from '../../../store';
import { failureMessage } from '../../../global/failure_text';
import { DEMO_CUSTOMER_ID, storeRequest, storedRequest } from '../../../testing/admin_requests';
import { createTestApp, mailDocuments, type TestApp } from '../../../testing/fixtures';
import { MemoryAuth } from '../../../testing/memory_auth';
import { renderPage, whenIdle } from '../../../testing/render';
import { AdminTransactionDetailsPage } from './page';
import { AdminDetailsTexts } from './texts';
import { LRI, PDI } from '../../../global/bidi';
import { ReceiptTexts } from '../../transaction_details/texts';
import { receiptsCollectionName } from '../../../services/receipts';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
});
afterEach(() => jest.restoreAllMocks());

/** Stores a request, reads it back with its methods and customer attached, as the queue does. */
async function resolvedRequest(overrides: Partial<TransactionInit> = {}, user?: Partial<User>): Promise<Transaction> {
  await storeRequest(app, 'req', {
    status: TransactionStatus.underReview,
    userPaidFrom: '0101',
    userPaidTo: 'U12345678',
    ...overrides,
  });
  const transaction = await ServiceRegistry.instance.get(ITransactionsService).getById('req');
  const methods = ServiceRegistry.instance.get(PaymentMethodsService);
  transaction.paymentMethodSend = methods.getById(transaction.paymentMethodIdSend);
  transaction.paymentMethodReceive = methods.getById(transaction.paymentMethodIdReceive);
  const owner = (await ServiceRegistry.instance.get(UserRemoteRepo).getById(DEMO_CUSTOMER_ID))!;
  transaction.user = new User({ ...owner, ...user });
  return transaction;
}

async function openPage(transaction: Transaction, onTransactionUpdated = jest.fn(async (): Promise<void> => {})) {
  await renderPage(<Text>queue</Text>);
  await act(async () => {
    void pushWidget(
      appNavigator,
      <AdminTransactionDetailsPage transaction={transaction} onTransactionUpdated={onTransactionUpdated} />,
    );
  });
  await screen.findByText(AdminDetailsTexts.title);
  return onTransactionUpdated;
}

const settle = whenIdle;
const buttonNames = () =>
  [AdminDetailsTexts.completeButton, AdminDetailsTexts.rejectButton].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

test.each([
  [TransactionStatus.notConfirmed, []],
  [TransactionStatus.underReview, [AdminDetailsTexts.completeButton, AdminDetailsTexts.rejectButton]],
  [TransactionStatus.rejected, [AdminDetailsTexts.completeButton]],
  [TransactionStatus.succeeded, []],
  [TransactionStatus.cancelled, []],
])('status %i shows the decision buttons %j', async (status, names) => {
  await openPage(await resolvedRequest({ status }));
  expect(buttonNames()).toEqual(names);
});

test('complete: the notice, then the write, reload and close; a second press meanwhile is ignored', async () => {
  const events: string[] = [];
  const transactions = ServiceRegistry.instance.get(ITransactionsService);
  let finishWrite!: () => void;
  jest.spyOn(transactions, 'completePayment').mockImplementation(async () => {
    events.push('write');
    await new Promise<void>((resolve) => (finishWrite = resolve));
  });
  const mailService = ServiceRegistry.instance.get(MailService);
  const compose = mailService.notifyUserSuccess.bind(mailService);
  jest.spyOn(mailService, 'notifyUserSuccess').mockImplementation((t) => {
    events.push('notice');
    return compose(t);
  });
  const pop = jest.spyOn(appNavigator, 'pop');
  const onUpdated = jest.fn(async () => {
    events.push('reload');
  });
  await openPage(await resolvedRequest(), onUpdated);
  pop.mockImplementation(() => events.push('pop'));

  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.completeButton }));
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.completeButton }));
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.rejectButton }));
  await act(async () => finishWrite());
  await waitFor(() => expect(events).toEqual(['notice', 'write', 'reload', 'pop']));
});

/** A promise the test settles by hand, to hold one step of an action while the next is checked. */
function held() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

test.each([
  ['complete', AdminDetailsTexts.completeButton, 'completePayment', 'notifyUserSuccess'],
  ['reject', AdminDetailsTexts.rejectButton, 'rejectPayment', 'notifyUserReject'],
] as const)(
  '%s: the notice goes with the write, and the page closes only after the queue reload ends',
  async (_, button, write, mail) => {
    const events: string[] = [];
    const transactions = ServiceRegistry.instance.get(ITransactionsService);
    const composed = { to: 'x@y.z' };
    jest.spyOn(transactions, write).mockImplementation(async (_id, notice) => {
      events.push(notice === composed ? 'write with its notice' : 'write');
    });
    jest.spyOn(ServiceRegistry.instance.get(MailService), mail).mockImplementation(() => composed);
    const reload = held();
    const onUpdated = jest.fn(async () => {
      events.push('reload');
      await reload.promise;
      events.push('reloaded');
    });
    await openPage(await resolvedRequest(), onUpdated);
    jest.spyOn(appNavigator, 'pop').mockImplementation(() => void events.push('pop'));

    await fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(events).toEqual(['write with its notice', 'reload']));
    await act(async () => reload.release());
    await waitFor(() => expect(events).toEqual(['write with its notice', 'reload', 'reloaded', 'pop']));
  },
);

test('block: the page closes after the write ends, and the dialog comes after closing', async () => {
  const events: string[] = [];
  const write = held();
  jest.spyOn(ServiceRegistry.instance.get(UserRemoteRepo), 'blockUser').mockImplementation(async () => {
    events.push('block');
    await write.promise;
  });
  await openPage(await resolvedRequest());
  jest.spyOn(appNavigator, 'pop').mockImplementation(() => void events.push('pop'));
  jest.spyOn(dialog, 'showAlertDialog').mockImplementation((title) => void events.push(title));
  await fireEvent.press(screen.getByTestId('block-user'));
  await waitFor(() => expect(events).toEqual(['block']));
  await act(async () => write.release());
  await waitFor(() => expect(events).toEqual(['block', 'pop', 'تم حظر المستخدم customer@jex.example']));
});

test('reject writes status 3, closes the page and mails the customer the rejection', async () => {
  const onUpdated = await openPage(await resolvedRequest());
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.rejectButton }));
  await settle();
  expect((await storedRequest(app, 'req'))?.status).toBe(TransactionStatus.rejected);
  expect(onUpdated).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(AdminDetailsTexts.title)).toBeNull();
  const mails = await mailDocuments(app);
  expect(mails.map((m) => [m.to, (m.message as { subject: string }).subject])).toEqual([
    ['customer@jex.example', 'JEX - عملية مرفوضة - KEYreq'],
  ]);
});

test('a rejected request can still be completed and the customer gets the success mail', async () => {
  await openPage(await resolvedRequest({ status: TransactionStatus.rejected }));
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.completeButton }));
  await settle();
  expect((await storedRequest(app, 'req'))?.status).toBe(TransactionStatus.succeeded);
  expect((await mailDocuments(app)).map((m) => (m.message as { subject: string }).subject)).toEqual([
    'JEX - عملية ناجحة - KEYreq',
  ]);
});

test('a failed status write keeps the page, says so, reloads nothing and mails nothing; a retry then works', async () => {
  const request = await resolvedRequest();
  app.store.failWrites(app.collections.transactionsName, new Error('unavailable'));
  const onUpdated = await openPage(request);
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.completeButton }));
  await settle();
  expect(screen.getByText(AdminDetailsTexts.title)).toBeOnTheScreen();
  expect(screen.getByText(AdminDetailsTexts.decideFailed)).toBeOnTheScreen();
  expect(onUpdated).not.toHaveBeenCalled();
  expect(await mailDocuments(app)).toEqual([]);

  app.store.failWrites(app.collections.transactionsName, null);
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.completeButton }));
  await settle();
  expect((await storedRequest(app, 'req'))?.status).toBe(TransactionStatus.succeeded);
});

test('a notice the store refuses fails the decision with it: the status stays and the page says it was refused', async () => {
  app.store.failWrites(app.collections.mailName, new StoreError('permission-denied', 'refused'));
  await openPage(await resolvedRequest());
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.completeButton }));
  await settle();
  expect((await storedRequest(app, 'req'))?.status).toBe(TransactionStatus.underReview);
  expect(screen.getByText(AdminDetailsTexts.title)).toBeOnTheScreen();
  expect(screen.getByText(failureMessage(new StoreError('permission-denied', ''), ''))).toBeOnTheScreen();
  expect(await mailDocuments(app)).toEqual([]);
});

test('blocking writes isActive false, closes the page and names the customer', async () => {
  await openPage(await resolvedRequest());
  expect(screen.queryByText(/\(محظور\)/)).toBeNull();
  await fireEvent.press(screen.getByTestId('block-user'));
  await settle();
  const stored = await app.store.collection(app.collections.usersName).doc('demo-customer').get();
  expect(stored.data()?.isActive).toBe(false);
  expect(screen.queryByText(AdminDetailsTexts.title)).toBeNull();
  expect(screen.getByText('تم حظر المستخدم customer@jex.example')).toBeOnTheScreen();
});

test('an address led by digits reads in its order in the tile and in the block dialog', async () => {
  const address = '2024.ali_377@jex.example';
  await openPage(await resolvedRequest({}, { email: address }));
  expect(screen.getByText('1700000000001\n' + LRI + address + PDI + '\nعميل تجريبي')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('block-user'));
  await settle();
  expect(
    within(screen.getByTestId('dialog')).getByRole('header', {
      name: AdminDetailsTexts.blockedPrefix + LRI + address + PDI,
    }),
  ).toBeOnTheScreen();
});

test('a blocked customer with no name shows "-", the blocked line and the unblock icon', async () => {
  await openPage(await resolvedRequest({}, { isActive: false, name: '' }));
  expect(screen.getByText('1700000000001\ncustomer@jex.example\n-\n(محظور)')).toBeOnTheScreen();
  expect(screen.queryByTestId('block-user')).toBeNull();
  await fireEvent.press(screen.getByTestId('unblock-user'));
  await settle();
  expect(screen.getByText('تم فك حظر المستخدم customer@jex.example')).toBeOnTheScreen();
});

test('a failed block keeps the page and shows no dialog', async () => {
  app.store.failWrites(app.collections.usersName, new Error('unavailable'));
  await openPage(await resolvedRequest());
  await fireEvent.press(screen.getByTestId('block-user'));
  await settle();
  expect(screen.getByText(AdminDetailsTexts.title)).toBeOnTheScreen();
  expect(screen.queryByTestId('dialog')).toBeNull();
});

// The gateway's signature, computed here with node's MD5 from the fields its merchant documentation lists.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
const PASSPHRASE = 'alternate passphrase of the merchant';

function gatewayReport(overrides: Record<string, string> = {}, passphrase = PASSPHRASE): Map<string, string> {
  const f: Record<string, string> = {
    PAYEE_ACCOUNT: 'U12345678',
    PAYMENT_AMOUNT: '10',
    PAYMENT_UNITS: 'USD',
    PAYMENT_BATCH_NUM: '987654321',
    PAYER_ACCOUNT: 'U5550001',
    TIMESTAMPGMT: '1700000000',
    PAYMENT_ID: DEMO_CUSTOMER_ID + 'req',
    ...overrides,
  };
  const signed = [f.PAYMENT_ID, f.PAYEE_ACCOUNT, f.PAYMENT_AMOUNT, f.PAYMENT_UNITS, f.PAYMENT_BATCH_NUM];
  const text = [...signed, f.PAYER_ACCOUNT, md5(passphrase), f.TIMESTAMPGMT].join(':');
  return new Map(Object.entries({ ...f, V2_HASH: md5(text) }));
}

const passphraseOnDevice = () => ServiceRegistry.instance.get(GatewayPassphraseService).setOnDevice(PASSPHRASE);
const card = () => screen.getByTestId('gateway-card');

test('a gateway payment whose signature checks out shows the verified card, whose dialog lists the report', async () => {
  await passphraseOnDevice();
  const info = gatewayReport();
  await openPage(await resolvedRequest({ collectionInfo: info }));
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.verifiedCard)).toBeOnTheScreen());
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.verifiedCard }));
  expect(screen.getByRole('header', { name: AdminDetailsTexts.paymentDataTitle })).toBeOnTheScreen();
  expect(screen.getByTestId('payment-data').props.children).toBe(toCustomString(info));
});

const forged = new Map([
  ['PAYER_ACCOUNT', 'U1'],
  ['PAYMENT_BATCH_NUM', '1'],
  ['PAYMENT_ID', DEMO_CUSTOMER_ID + 'req'],
  ['PAYEE_ACCOUNT', 'U12345678'],
  ['PAYMENT_AMOUNT', '10'],
  ['PAYMENT_UNITS', 'USD'],
  ['TIMESTAMPGMT', '1700000000'],
  ['V2_HASH', 'A1B2C3D4E5F60718293A4B5C6D7E8F90'],
]);

test.each([
  ['no passphrase on this device', gatewayReport(), false, [AdminDetailsTexts.noPassphraseOnDevice]],
  ['made-up fields', forged, true, [AdminDetailsTexts.signatureMismatch]],
  [
    'no signature',
    new Map([...gatewayReport()].filter(([k]) => k !== 'V2_HASH')),
    true,
    [AdminDetailsTexts.signatureMissing],
  ],
  ['signed with another passphrase', gatewayReport({}, 'a guess'), true, [AdminDetailsTexts.signatureMismatch]],
  [
    'another request paid',
    gatewayReport({ PAYMENT_ID: DEMO_CUSTOMER_ID + 'older' }),
    true,
    [AdminDetailsTexts.paymentIdMismatch],
  ],
  ['paid to another account', gatewayReport({ PAYEE_ACCOUNT: 'U999' }), true, [AdminDetailsTexts.payeeMismatch]],
  ['paid in another currency', gatewayReport({ PAYMENT_UNITS: 'EUR' }), true, [AdminDetailsTexts.unitsMismatch]],
  ['another amount paid', gatewayReport({ PAYMENT_AMOUNT: '0.10' }), true, [AdminDetailsTexts.amountMismatch]],
])('a gateway payment with %s is not verified and says why', async (_, info, withPassphrase, reasons) => {
  if (withPassphrase) await passphraseOnDevice();
  await openPage(await resolvedRequest({ collectionInfo: info }));
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.notVerifiedCard)).toBeOnTheScreen());
  for (const reason of reasons) expect(within(card()).getByText(reason)).toBeOnTheScreen();
  expect(screen.queryByText(AdminDetailsTexts.verifiedCard)).toBeNull();
  await fireEvent.press(card());
  expect(screen.getByTestId('payment-data').props.children).toBe(toCustomString(info));
});

test('a passphrase forgotten on this device verifies nothing any more', async () => {
  await passphraseOnDevice();
  await ServiceRegistry.instance.get(GatewayPassphraseService).forgetOnDevice();
  await openPage(await resolvedRequest({ collectionInfo: gatewayReport() }));
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.noPassphraseOnDevice)).toBeOnTheScreen());
});

test("signed in, the hash is read from the administrators' secrets once per session; without it nothing is verified", async () => {
  app = await createTestApp({ loggedInAs: 'admin', auth: new MemoryAuth() });
  const request = await resolvedRequest({ collectionInfo: gatewayReport() });
  await openPage(request);
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.noPassphraseProvisioned)).toBeOnTheScreen());

  const secret = app.store.collection(app.collections.adminSecretsName).doc(GATEWAY_SECRET_DOC_ID);
  await secret.set({ [GATEWAY_SECRET_FIELD]: md5(PASSPHRASE) });
  await openPage(request);
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.verifiedCard)).toBeOnTheScreen());
  const read = jest.spyOn(app.store, 'collection');
  await openPage(request);
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.verifiedCard)).toBeOnTheScreen());
  expect(read.mock.calls.map(([name]) => name)).not.toContain(app.collections.adminSecretsName);
});

const methods = () => ServiceRegistry.instance.get(PaymentMethodsService);
const inactive = (id: string) => new PaymentMethod({ ...methods().getById(id), isActive: false });
const flagsShown = () =>
  within(screen.getByTestId('amount-checks'))
    .queryAllByTestId('amount-flag')
    .map((t) => t.props.children as string);

test.each([
  ['matching amounts', {}, () => {}, [AdminDetailsTexts.amountsMatch]],
  [
    'an amount to receive above what the rule gives',
    { amountSend: '1', amountReceive: '100000' },
    () => {},
    [AdminDetailsTexts.belowMinimum('5.0', 'USD'), AdminDetailsTexts.receiveAboveRule('48', 'EGP')],
  ],
  [
    'a send amount under the minimum',
    { amountSend: '4', amountReceive: '194' },
    () => {},
    [AdminDetailsTexts.belowMinimum('5.0', 'USD')],
  ],
  [
    'a pair with no rule',
    { paymentMethodIdSend: 'bank', userPaidTo: 'EG380019000500000000263180002' },
    () => {},
    [AdminDetailsTexts.noRule],
  ],
  [
    'inactive methods',
    {},
    (t: Transaction) => {
      t.paymentMethodSend = inactive('perfect');
      t.paymentMethodReceive = inactive('vodafone');
    },
    [AdminDetailsTexts.sendMethodInactive('Perfect Money'), AdminDetailsTexts.receiveMethodInactive('فودافون كاش')],
  ],
  ['an amount that is no amount', { amountReceive: '485 EGP' }, () => {}, [AdminDetailsTexts.receiveUnreadable]],
] as const)('%s: the flags beside the amounts', async (_, overrides, adjust, expected) => {
  const request = await resolvedRequest(overrides as Partial<TransactionInit>);
  adjust(request);
  await openPage(request);
  await waitFor(() => expect(flagsShown()).not.toContain(AdminDetailsTexts.amountsChecking));
  expect(flagsShown()).toEqual(expected);
});

test('the amounts are held to the rule as the store holds it now, not as this device cached it', async () => {
  const rules = app.store.collection(app.collections.paymentRulesName);
  const perfectToVodafone = (await rules.where('from', '==', 'perfect').where('to', '==', 'vodafone').get()).docs[0];
  await rules.doc(perfectToVodafone.id).update({ exchangeFactor: new Double(40) });
  await openPage(await resolvedRequest());
  await waitFor(() => expect(flagsShown()).toEqual([AdminDetailsTexts.receiveAboveRule('400', 'EGP')]));
});

test('beyond the request itself the page reads the exchange rule alone, and that once', async () => {
  await passphraseOnDevice();
  const request = await resolvedRequest({ collectionInfo: gatewayReport() });
  const read = jest.spyOn(app.store, 'collection');
  await openPage(request);
  await waitFor(() => expect(flagsShown()).toEqual([AdminDetailsTexts.amountsMatch]));
  await waitFor(() => expect(within(card()).getByText(AdminDetailsTexts.verifiedCard)).toBeOnTheScreen());
  expect(new Set(read.mock.calls.map(([name]) => name))).toEqual(new Set([app.collections.paymentRulesName]));
});

test('a failed reading of the rule says the amounts could not be checked, and the decisions stay', async () => {
  app.store.failReads(app.collections.paymentRulesName, new Error('unavailable'));
  await openPage(await resolvedRequest());
  await waitFor(() => expect(flagsShown()).toEqual([AdminDetailsTexts.amountsCheckFailed]));
  expect(buttonNames()).toEqual([AdminDetailsTexts.completeButton, AdminDetailsTexts.rejectButton]);
});

test('a payment by hand shows no verified card; the tiles show the sending sentence', async () => {
  await openPage(await resolvedRequest());
  expect(screen.queryByRole('button', { name: AdminDetailsTexts.verifiedCard })).toBeNull();
  expect(screen.queryByTestId('gateway-card')).toBeNull();
  expect(
    screen.getByText(
      'لقد قام العميل بدفع مبلغ  (10USD) عن طريق (Perfect Money) من رقم (0101) وقام بإرسال المبلغ علي رقم (U12345678)',
    ),
  ).toBeOnTheScreen();
});

test('a decision on a request another administrator decided meanwhile is refused: the page says so and shows that decision', async () => {
  const request = await resolvedRequest();
  const onUpdated = await openPage(request);
  // Administrator A completes the request while B's page, opened before, still offers both decisions.
  const success = ServiceRegistry.instance.get(MailService).notifyUserSuccess(request);
  await ServiceRegistry.instance.get(ITransactionsService).completePayment('req', success);
  const pop = jest.spyOn(appNavigator, 'pop');
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.rejectButton }));
  expect(await screen.findByText(AdminDetailsTexts.alreadyDecided)).toBeOnTheScreen();
  await settle();
  expect(buttonNames()).toEqual([]);
  expect(screen.getByText(transactionStatusLabel(TransactionStatus.succeeded))).toBeOnTheScreen();
  expect((await ServiceRegistry.instance.get(ITransactionsService).getById('req')).status).toBe(
    TransactionStatus.succeeded,
  );
  expect(onUpdated).toHaveBeenCalled();
  expect(pop).not.toHaveBeenCalled();
  expect(await mailDocuments(app)).toEqual([success]);
});

describe('the receipt beside the payment', () => {
  test('a request paid with one shows its named thumbnail, which opens the picture full size and closes', async () => {
    const transaction = await resolvedRequest();
    // As a payment with a receipt marks it.
    transaction.hasReceipt = true;
    await app.store
      .collection(receiptsCollectionName(app.collections))
      .doc('req')
      .set({
        contentType: 'image/jpeg',
        size: 4096,
        image: Bytes.fromUint8Array(new Uint8Array(4096)),
        createdOn: Timestamp.now(),
      });
    await openPage(transaction);
    await fireEvent.press(await screen.findByRole('button', { name: ReceiptTexts.open }));
    expect(await screen.findByTestId('receipt-full')).toBeTruthy();
    expect(screen.getByText(ReceiptTexts.size(4))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: ReceiptTexts.close }));
    await waitFor(() => expect(screen.queryByTestId('receipt-full')).toBeNull());
  });

  test('a request paid without one says so, and reads no receipt', async () => {
    await openPage(await resolvedRequest());
    expect(await screen.findByText(ReceiptTexts.none)).toBeTruthy();
    expect(screen.queryByRole('button', { name: ReceiptTexts.open })).toBeNull();
  });

  test('a receipt that cannot be read says so', async () => {
    const transaction = await resolvedRequest();
    // As a payment with a receipt marks it.
    transaction.hasReceipt = true;
    await app.store.collection(receiptsCollectionName(app.collections)).doc('req').set({ contentType: 'text/html' });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openPage(transaction);
    expect(await screen.findByText(ReceiptTexts.loadFailed)).toBeTruthy();
  });
});
