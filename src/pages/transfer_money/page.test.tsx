import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEMO_USERS } from '../../demo/seed';
import { ITransactionsService } from '../../services/transactions';
import { StoreError, Timestamp } from '../../store';
import { createTestApp, sampleTransaction, type TestApp } from '../../testing/fixtures';
import { failureMessage } from '../../global/failure_text';
import { LRI, PDI, withoutBidiMarks } from '../../global/bidi';
import { renderPage } from '../../testing/render';
import { TransferPage } from './page';
import { TransferTexts } from './texts';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'customer' });
  await renderPage(<TransferPage />);
});

/** A method menu, named by its label followed by what it holds. */
const menu = (menuLabel: string) => screen.getByRole('button', { name: new RegExp('^' + menuLabel + '، ') });

async function choose(menuLabel: string, entry: string) {
  await fireEvent.press(menu(menuLabel));
  await fireEvent.press(await screen.findByRole('button', { name: entry }));
}

async function fillPerfectToVodafone(amount: string, account: string) {
  await choose(TransferTexts.sendFrom, 'Perfect Money (USD)');
  await choose(TransferTexts.receiveOn, 'فودافون كاش (EGP)');
  await fireEvent.changeText(screen.getByLabelText('المبلغ المُرسَل (USD)'), amount);
  await fireEvent.changeText(screen.getByLabelText('رقم حساب (فودافون كاش)'), account);
}

async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: TransferTexts.submit }));
}

/** The body of the open review dialog, one message per line, without the marks that place its Latin runs. */
async function reviewMessages(): Promise<string[]> {
  const title = await screen.findByText(TransferTexts.reviewErrors);
  const dialog = screen.getByTestId('dialog');
  expect(within(dialog).getByText(TransferTexts.reviewErrors)).toBe(title);
  const texts = within(dialog)
    .getAllByText(/./)
    .map((t) => withoutBidiMarks(String(t.props.children)));
  return texts.filter((t) => t !== TransferTexts.reviewErrors).flatMap((t) => t.split('\n'));
}

async function storedRequests() {
  const snapshot = await app.store.collection(app.collections.transactionsName).get();
  return snapshot.docs.map((d) => d.data());
}

test('the received amount follows each keystroke, truncated, and the hint shows the minimum', async () => {
  await fillPerfectToVodafone('1', '');
  const received = screen.getByLabelText('الكمية المُستَلَمة (EGP)');
  expect(received.props.value).toBe('48');
  await fireEvent.changeText(screen.getByLabelText('المبلغ المُرسَل (USD)'), '19.99');
  expect(received.props.value).toBe('969');
  await fireEvent.changeText(screen.getByLabelText('المبلغ المُرسَل (USD)'), '1.2.3');
  expect(received.props.value).toBe('');
  // The amount with its currency is isolated, so that it reads in order in the Arabic line.
  expect(screen.getByText(`أقل قيمة للتحويل من (Perfect Money) هي ${LRI}(5.0 USD)${PDI}`)).toBeTruthy();
  expect(screen.getByText('1 USD = 48.5 EGP')).toBeTruthy();
});

test('the receive menu offers only active methods of the other category', async () => {
  await choose(TransferTexts.sendFrom, 'Perfect Money (USD)');
  await fireEvent.press(menu(TransferTexts.receiveOn));
  const dialog = await screen.findByTestId('dialog');
  const entries = within(dialog)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
  expect(entries).toEqual(['فودافون كاش (EGP)', 'تحويل بنكي (EGP)']);
});

test('a pair without a rule alerts and shows no amounts', async () => {
  await choose(TransferTexts.sendFrom, 'Perfect Money (USD)');
  await choose(TransferTexts.receiveOn, 'تحويل بنكي (EGP)');
  expect(await screen.findByText(TransferTexts.noRuleForPair)).toBeTruthy();
  expect(screen.queryByTestId('amounts-card')).toBeNull();
});

test('choosing another send method clears the receive method and hides the amounts', async () => {
  await fillPerfectToVodafone('10', '');
  await choose(TransferTexts.sendFrom, 'Payeer (USD)');
  expect(screen.queryByTestId('amounts-card')).toBeNull();
});

test('an empty form gives exactly the completeness message', async () => {
  await submit();
  expect(await reviewMessages()).toEqual([TransferTexts.incomplete]);
});

test('a low amount and a bad phone give both messages in order without asking the store', async () => {
  app.store.failReads(app.collections.transactionsName, new StoreError('unavailable', 'offline'));
  await fillPerfectToVodafone('1', '123');
  await submit();
  expect(await reviewMessages()).toEqual([
    '* أقل قيمة للتحويل من (Perfect Money)=(5.0 USD)',
    TransferTexts.badMobileNumber,
  ]);
});

test('a sound form is stored as shown, the form is reset and the list opens on top', async () => {
  await fillPerfectToVodafone('5', '01012345678');
  await submit();
  expect(await screen.findByText('المعاملات')).toBeTruthy();
  // The transfer page stays mounted beneath the list, emptied.
  expect(screen.queryByTestId('amounts-card', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByText(TransferTexts.chooseMethod, { includeHiddenElements: true })).toHaveLength(2);
  const [stored] = await storedRequests();
  expect(stored).toMatchObject({
    key: expect.stringMatching(/^[A-Z]{3}1001$/),
    userId: DEMO_USERS[1].id,
    status: 1,
    paymentMethodIdSend: 'perfect',
    paymentMethodIdReceive: 'vodafone',
    amountSend: '5',
    amountReceive: '242',
    receiveParameter: '01012345678',
    userPaidFrom: '',
  });
});

test.each([
  ['Arabic-Indic digits and decimal separator', '٥٫٥', '5.5', '266'],
  ['Eastern Arabic-Indic digits', '۶', '6', '291'],
])('an amount typed in %s is shown, computed and stored in ASCII digits', async (_kind, typed, ascii, received) => {
  await fillPerfectToVodafone(typed, '01012345678');
  expect(screen.getByLabelText('المبلغ المُرسَل (USD)').props.value).toBe(ascii);
  expect(screen.getByLabelText('الكمية المُستَلَمة (EGP)').props.value).toBe(received);
  await submit();
  expect(await screen.findByText('المعاملات')).toBeTruthy();
  const [stored] = await storedRequests();
  expect(stored).toMatchObject({ amountSend: ascii, amountReceive: received });
});

test('a comma is read as the decimal point: shown, computed and stored as the point', async () => {
  await fillPerfectToVodafone('5,5', '01012345678');
  expect(screen.getByLabelText('المبلغ المُرسَل (USD)').props.value).toBe('5.5');
  expect(screen.getByLabelText('الكمية المُستَلَمة (EGP)').props.value).toBe('266');
  await submit();
  expect(await screen.findByText('المعاملات')).toBeTruthy();
  const [stored] = await storedRequests();
  expect(stored).toMatchObject({ amountSend: '5.5', amountReceive: '266' });
});

test.each([
  ['Arabic-Indic', '٠١٠١٢٣٤٥٦٧٨'],
  ['Eastern Arabic-Indic', '۰۱۰۱۲۳۴۵۶۷۸'],
])('a phone number typed in %s digits is shown, checked and stored in ASCII digits', async (_kind, typed) => {
  await fillPerfectToVodafone('5', typed);
  expect(screen.getByLabelText('رقم حساب (فودافون كاش)').props.value).toBe('01012345678');
  await submit();
  expect(await screen.findByText('المعاملات')).toBeTruthy();
  const [stored] = await storedRequests();
  expect(stored).toMatchObject({ receiveParameter: '01012345678' });
});

test.each(['-100', '0', '1e5'])(
  'an amount of %j is refused with the amounts message, with no minimum to catch it',
  async (amount) => {
    await choose(TransferTexts.sendFrom, 'Payeer (USD)');
    await choose(TransferTexts.receiveOn, 'فودافون كاش (EGP)');
    await fireEvent.changeText(screen.getByLabelText('المبلغ المُرسَل (USD)'), amount);
    await fireEvent.changeText(screen.getByLabelText('رقم حساب (فودافون كاش)'), '01012345678');
    await submit();
    expect(await reviewMessages()).toEqual([TransferTexts.badAmounts]);
    expect(await storedRequests()).toHaveLength(0);
  },
);

test('an amount too large to compute shows no amount to receive and is refused with the amounts message', async () => {
  await fillPerfectToVodafone('99999999999999999999999', '01012345678');
  expect(screen.getByLabelText('الكمية المُستَلَمة (EGP)').props.value).toBe('');
  await submit();
  expect(await reviewMessages()).toEqual([TransferTexts.badAmounts]);
  expect(await storedRequests()).toHaveLength(0);
});

test.each([' 100', '100 '])('a pasted amount %j is read without its spaces: computed and stored', async (pasted) => {
  await fillPerfectToVodafone(pasted, '01012345678');
  expect(screen.getByLabelText('الكمية المُستَلَمة (EGP)').props.value).toBe('4850');
  await submit();
  expect(await screen.findByText('المعاملات')).toBeTruthy();
  const [stored] = await storedRequests();
  expect(stored).toMatchObject({ amountSend: '100', amountReceive: '4850' });
});

test('an open request and a changed rate are reported together and the amount is recomputed', async () => {
  await app.store.collection(app.collections.transactionsName).add({
    key: 'OLD1',
    userId: DEMO_USERS[1].id,
    status: 1,
    paymentMethodIdSend: 'perfect',
    paymentMethodIdReceive: 'vodafone',
    amountSend: '5',
    amountReceive: '242',
    userPaidFrom: '',
    userPaidTo: '',
    receiveParameter: '01012345678',
    createdOn: Timestamp.now(),
    modifiedOn: Timestamp.now(),
    collectionInfo: {},
  });
  await fillPerfectToVodafone('10', '01012345678');
  await app.store.collection(app.collections.paymentRulesName).doc('rule-01').update({ exchangeFactor: 50 });
  await submit();
  expect(await reviewMessages()).toEqual([TransferTexts.openRequestExists, TransferTexts.rateChanged]);
  expect(screen.getByLabelText('الكمية المُستَلَمة (EGP)').props.value).toBe('500');
  expect(await storedRequests()).toHaveLength(1);
});

test('a removed rule is reported and hides the amounts', async () => {
  await fillPerfectToVodafone('10', '01012345678');
  await app.store.collection(app.collections.paymentRulesName).doc('rule-01').delete();
  await submit();
  expect(await reviewMessages()).toEqual([TransferTexts.ruleGone]);
  expect(screen.queryByTestId('amounts-card')).toBeNull();
});

test('a store failure while storing shows one message, stores nothing and enables the button again', async () => {
  app.store.failWrites(app.collections.transactionsName, new StoreError('unavailable', 'offline'));
  await fillPerfectToVodafone('10', '01012345678');
  await submit();
  expect(await screen.findByText(TransferTexts.submitFailed)).toBeTruthy();
  expect(screen.getAllByTestId('dialog')).toHaveLength(1);
  expect(await storedRequests()).toHaveLength(0);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: TransferTexts.submit }).props.accessibilityState.disabled).toBe(false),
  );
});

test('a filing from another device that lands between the check and the commit is refused with the open-request message', async () => {
  const transactions = app.registry.get(ITransactionsService);
  const check = transactions.canAddNewTransaction.bind(transactions);
  jest.spyOn(transactions, 'canAddNewTransaction').mockImplementationOnce(async (userId) => {
    const answer = await check(userId);
    // The customer's other device files while this one's answer is on its way.
    await transactions.add(sampleTransaction({ userId, key: 'XYZ999999' }));
    return answer;
  });
  await fillPerfectToVodafone('10', '01012345678');
  await submit();
  expect(await reviewMessages()).toEqual([TransferTexts.openRequestExists]);
  expect(await storedRequests()).toHaveLength(1);
  expect(screen.getByText(TransferTexts.title)).toBeTruthy();
});

test('a write the store refuses says it was refused, not that the link is down', async () => {
  app.store.failWrites(app.collections.transactionsName, new StoreError('permission-denied', 'refused'));
  await fillPerfectToVodafone('10', '01012345678');
  await submit();
  expect(await screen.findByText(failureMessage(new StoreError('permission-denied', ''), ''))).toBeTruthy();
  expect(screen.queryByText(TransferTexts.submitFailed)).toBeNull();
});

test('an override character typed into the account is not kept', async () => {
  await fillPerfectToVodafone('10', '010\u202E12345678');
  expect(screen.getByLabelText('رقم حساب (فودافون كاش)').props.value).toBe('01012345678');
});

test('the submit button is disabled while a submission runs', async () => {
  let release: (value: boolean) => void = () => undefined;
  jest
    .spyOn(app.registry.get(ITransactionsService), 'canAddNewTransaction')
    .mockReturnValue(new Promise<boolean>((resolve) => (release = resolve)));
  await fillPerfectToVodafone('10', '01012345678');
  await submit();
  const button = screen.getByRole('button', { name: TransferTexts.submit });
  expect(button.props.accessibilityState.disabled).toBe(true);
  await submit();
  release(true);
  expect(await screen.findByText('المعاملات')).toBeTruthy();
  expect(await storedRequests()).toHaveLength(1);
});
