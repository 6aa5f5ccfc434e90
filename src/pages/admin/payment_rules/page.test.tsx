/*
 * Drives the rules screen against the test app's store, from a press or typed text down to the
 * stored document and back to the rows. A fresh app is built before each test, so deletions, edits
 * and injected failures do not carry over. Store failures are switched on per collection, which
 * lets a test load the list normally and then break just the step it is about.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ServiceRegistry } from '../../../service_registry';
import { PaymentRulesService } from '../../../services/payment_rules';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { loggedPlaces } from '../../../testing/logged_failures';
import { renderPage, whenIdle } from '../../../testing/render';
import { LoadStateTexts } from '../../widgets/load_state_texts';
import { AdminPaymentRules } from './page';
import { PaymentRulesTexts } from './texts';
import { rtlLine } from '../../../global/bidi';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
});

const settle = whenIdle;
/**
 * Anchored at the start, so the delete buttons ('delete-rule-…') are left out. The row id is
 * 'rule-' plus the document id, hence the doubled 'rule-rule-02' in the expectations.
 */
const ruleIds = () => screen.queryAllByTestId(/^rule-/).map((c) => c.props.testID);
/**
 * Collects the header texts of the open dialogs alone, so the header of a page or form behind them
 * is not counted. An empty array means that no dialog header is shown.
 */
const dialogHeaders = () =>
  screen.queryAllByTestId('dialog').flatMap((d) =>
    within(d)
      .queryAllByRole('header')
      .map((h) => h.props.children),
  );
const rules = () => app.store.collection(app.collections.paymentRulesName);

test('rows name both sides, "*" as every wallet', async () => {
  await renderPage(<AdminPaymentRules />);
  expect(await screen.findByText(rtlLine('Perfect Money ← فودافون كاش'))).toBeOnTheScreen();
  expect(screen.getByText(rtlLine('Payeer ← جميع المحافظ'))).toBeOnTheScreen();
  expect(screen.getByText(rtlLine('جميع المحافظ ← Payeer'))).toBeOnTheScreen();
});

test('deleting asks first: "إلغاء" keeps the rule, "نعم" deletes it and the row goes', async () => {
  await renderPage(<AdminPaymentRules />);
  // Rows arrive through the live stream, so the first one is awaited before its delete button is
  // looked up.
  await screen.findByTestId('rule-rule-01');
  await fireEvent.press(screen.getByTestId('delete-rule-rule-01'));
  expect(dialogHeaders()).toEqual([PaymentRulesTexts.deleteQuestion]);
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.deleteCancel }));
  expect(screen.queryByTestId('dialog')).toBeNull();
  // Read from the store and not from the screen: cancelling must leave the document itself
  // untouched.
  expect((await rules().doc('rule-01').get()).exists).toBe(true);

  await fireEvent.press(screen.getByTestId('delete-rule-rule-01'));
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.deleteYes }));
  // The dialog closes after the awaited deletion has succeeded, so the checks wait until that work
  // is done.
  await settle();
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect((await rules().doc('rule-01').get()).exists).toBe(false);
  expect(ruleIds()).toEqual(['rule-rule-02', 'rule-rule-03', 'rule-rule-04']);
  // The service's lookup by pair must follow the deletion too, not just the visible list.
  expect(ServiceRegistry.instance.get(PaymentRulesService).get('perfect', 'vodafone')).toBeNull();
});

test('a failed deletion leaves the dialog open', async () => {
  await renderPage(<AdminPaymentRules />);
  await screen.findByTestId('rule-rule-01');
  // Set after the list has loaded, and for writes only: the rows stay readable while the deletion
  // rejects. The dialog then logs the error and returns before it reaches its close call.
  app.store.failWrites(app.collections.paymentRulesName, new Error('unavailable'));
  await fireEvent.press(screen.getByTestId('delete-rule-rule-01'));
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.deleteYes }));
  await settle();
  expect(dialogHeaders()).toEqual([PaymentRulesTexts.deleteQuestion]);
});

test('a new rule: empty factor refused, the division sign turns 4 into 0.25, saved without a minimum', async () => {
  await renderPage(<AdminPaymentRules />);
  await fireEvent.press(await screen.findByRole('button', { name: PaymentRulesTexts.addButtonLabel }));
  expect(await screen.findByRole('header', { name: PaymentRulesTexts.addRuleTitle })).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText(PaymentRulesTexts.fromLabel), '*');
  await fireEvent.changeText(screen.getByLabelText(PaymentRulesTexts.toLabel), 'bank');
  // Both sides are filled in but the factor is still empty, so the form check answers with the
  // alert and no rule is built.
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.saveButton }));
  expect(dialogHeaders()).toEqual([PaymentRulesTexts.factorAlert]);
  // Pressing the barrier dismisses the alert. The form keeps what was typed: the sides are not
  // entered again, yet the saved document below holds '*' and 'bank'.
  await fireEvent.press(screen.getByTestId('dialog-barrier'));

  await fireEvent.changeText(screen.getByLabelText(PaymentRulesTexts.factorLabel), '4');
  // 1 / 4 = 0.25 replaces the text in the field, and that text is what the save then parses.
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.reciprocalLabel }));
  expect(screen.getByLabelText(PaymentRulesTexts.factorLabel).props.value).toBe('0.25');
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.saveButton }));
  await settle();
  expect(screen.queryByRole('header', { name: PaymentRulesTexts.addRuleTitle })).toBeNull();
  // Found by its target side, since the new document's id is not known here. Comparing the whole
  // array also proves that one press stored one document.
  const added = (await rules().where('to', '==', 'bank').get()).docs.map((d) => d.data());
  expect(added).toEqual([
    { from: '*', to: 'bank', exchangeFactor: 0.25, exchangeLabel: '', minAmountReceive: null, minAmountSend: null },
  ]);
  expect(await screen.findByText('جميع المحافظ ← تحويل بنكي')).toBeOnTheScreen();
});

test('editing a rule updates its document and clears the receive minimum', async () => {
  // Gives the rule a receive minimum first; otherwise the null expected after saving would prove
  // nothing. The form has no field for it, and checkPaymentRuleForm passes null whenever it builds
  // a rule.
  await rules().doc('rule-01').update({ minAmountReceive: 7 });
  await renderPage(<AdminPaymentRules />);
  // A string name must match in full, so this finds the row and not its delete button, whose label
  // puts other words before the same title.
  await fireEvent.press(await screen.findByRole('button', { name: 'Perfect Money ← فودافون كاش' }));
  expect(await screen.findByRole('header', { name: 'Perfect Money ← فودافون كاش' })).toBeOnTheScreen();
  expect(screen.getByLabelText(PaymentRulesTexts.factorLabel).props.value).toBe('48.5');
  expect(screen.getByLabelText(PaymentRulesTexts.minLabel).props.value).toBe('5.0');
  await fireEvent.changeText(screen.getByLabelText(PaymentRulesTexts.factorLabel), '49');
  await fireEvent.press(screen.getByRole('button', { name: PaymentRulesTexts.saveButton }));
  await settle();
  expect((await rules().doc('rule-01').get()).data()).toMatchObject({
    exchangeFactor: 49,
    minAmountSend: 5,
    minAmountReceive: null,
  });
});

test('a live list that fails before its first answer says so, logs it, and listens again on retry', async () => {
  // Must be set before rendering, so that the stream fails before it has delivered a list; that is
  // the state which offers the retry.
  app.store.failReads(app.collections.paymentRulesName, new Error('offline'));
  await renderPage(<AdminPaymentRules />);
  expect(await screen.findByText(LoadStateTexts.failed)).toBeOnTheScreen();
  expect(loggedPlaces()).toContain('AdminPaymentRules');
  // Passing null lifts the failure. The retry then asks the service for a new stream, and that one
  // can answer.
  app.store.failReads(app.collections.paymentRulesName, null);
  await fireEvent.press(screen.getByRole('button', { name: LoadStateTexts.retry }));
  expect(await screen.findByText(rtlLine('Perfect Money ← فودافون كاش'))).toBeOnTheScreen();
  expect(screen.queryByText(LoadStateTexts.failed)).toBeNull();
});
