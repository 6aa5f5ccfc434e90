import React, { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { asciiAmount, withoutBidiControls } from '../../global/bidi';
import { showAlertDialog } from '../../global/dialog';
import { appNavigator, pushWidget } from '../../global/navigation';
import { Colors, MIN_TOUCH_TARGET, Radius, Spacing, Type } from '../../global/theme';
import { isProgramError, StateError } from '../../exceptions/exception';
import type { PaymentMethod } from '../../models/payment_method';
import type { PaymentRule } from '../../models/payment_rule';
import { useAction, useOnce, useService } from '../../global/hooks';
import { logFailure } from '../../global/log';
import { failureMessage } from '../../global/failure_text';
import { ConfigurationsService } from '../../services/configurations';
import { PaymentMethodsService } from '../../services/payment_methods';
import { PaymentRulesService } from '../../services/payment_rules';
import { ITransactionsService, OpenRequestError } from '../../services/transactions';
import { UserService } from '../../services/user';
import { TransactionsPage } from '../transactions/page';
import { FloatingButton } from '../widgets/fab';
import { Card } from '../widgets/card';
import { Scaffold } from '../widgets/scaffold';
import { LineText } from '../widgets/line_text';
import { LabeledTextField } from '../widgets/text_field';
import {
  EMPTY_TRANSFER_FORM,
  buildNewTransaction,
  minimumHintText,
  receiveMenuMethods,
  receivedAmountFor,
  sendMenuMethods,
  validateTransfer,
  type TransferForm,
} from './logic';
import { PaymentMethodMenu } from './payment_method_menu';
import { TransferTexts } from './texts';
import { MaterialIcon } from '../widgets/icon';

interface TransferServices {
  paymentMethodServices: PaymentMethodsService;
  _transactionsService: ITransactionsService;
  userService: UserService;
  paymentRulesService: PaymentRulesService;
  configurationsService: ConfigurationsService;
}

/** The page's services, each taken from the registry once when the page is built. */
function useTransferServices(): TransferServices {
  const paymentMethodServices = useService(PaymentMethodsService);
  const _transactionsService = useService(ITransactionsService);
  const userService = useService(UserService);
  const paymentRulesService = useService(PaymentRulesService);
  const configurationsService = useService(ConfigurationsService);
  return useOnce(() => ({
    paymentMethodServices,
    _transactionsService,
    userService,
    paymentRulesService,
    configurationsService,
  }));
}

/** The form's changes; they read and write the latest form through `latest`, never a render's copy. */
function createFormActions(
  services: TransferServices,
  latest: { form: TransferForm },
  setFormState: (form: TransferForm) => void,
) {
  const setForm = (next: TransferForm) => {
    latest.form = next;
    setFormState(next);
  };

  /** The rule of the pair; alerts when the pair has none. */
  const reloadPaymentRule = (f: TransferForm): PaymentRule | null => {
    if (f.sendMethod === null || f.receiveMethod === null) return null;
    const rule = services.paymentRulesService.get(f.sendMethod.id, f.receiveMethod.id);
    if (rule === null) showAlertDialog(TransferTexts.noRuleForPair);
    return rule;
  };

  const withRuleAndAmount = (f: TransferForm): TransferForm => {
    const currentRule = reloadPaymentRule(f);
    return { ...f, currentRule, amountReceive: receivedAmountFor(f.amountSend, currentRule, f.receiveMethod) };
  };

  return {
    setForm,
    withRuleAndAmount,
    chooseSendMethod: (method: PaymentMethod) =>
      setForm(withRuleAndAmount({ ...latest.form, receiveMethod: null, sendMethod: method })),
    chooseReceiveMethod: (method: PaymentMethod) =>
      setForm(withRuleAndAmount({ ...latest.form, receiveMethod: method })),
    changeAmountSend: (typed: string) => {
      const f = latest.form;
      // A comma is the decimal key of many keypads: the field shows and keeps the point it stands for.
      const text = asciiAmount(typed);
      setForm({ ...f, amountSend: text, amountReceive: receivedAmountFor(text, f.currentRule, f.receiveMethod) });
    },
    resetForm: () => setForm(EMPTY_TRANSFER_FORM),
  };
}

/** Where a customer files a transfer request. */
export function TransferPage() {
  const services = useTransferServices();
  const [form, setFormState] = useState<TransferForm>(EMPTY_TRANSFER_FORM);
  // Async steps read the latest form, not the one their render saw.
  const [latest] = useState<{ form: TransferForm }>(() => ({ form: EMPTY_TRANSFER_FORM }));

  // Created once, so the menus get the same callbacks on every render and a keystroke re-renders neither.
  const [actions] = useState(() => createFormActions(services, latest, setFormState));
  const { setForm, withRuleAndAmount, chooseSendMethod, chooseReceiveMethod, changeAmountSend, resetForm } = actions;

  const currentUserId = (): string => {
    const user = services.userService.currentUser;
    if (user === null) throw new StateError('filing a request needs a logged-in user');
    return user.id;
  };

  const addTransaction = async () => {
    const filled = latest.form;
    const { messages, freshness } = await validateTransfer(filled, {
      canAddNewTransaction: () => services._transactionsService.canAddNewTransaction(currentUserId()),
      reloadRules: async () => {
        await services.paymentRulesService.reload();
        return services.paymentRulesService.paymentRules;
      },
    });
    if (freshness === 'changed') setForm(withRuleAndAmount(latest.form));
    if (freshness === 'gone') setForm({ ...latest.form, currentRule: null });
    if (messages.length > 0) {
      showAlertDialog(TransferTexts.reviewErrors, messages.join('\n'));
      return;
    }
    const key = await services._transactionsService.getNewKey();
    const transaction = buildNewTransaction({ key, userId: currentUserId(), form: filled, now: () => new Date() });
    await services._transactionsService.add(transaction);
    resetForm();
    void pushWidget(appNavigator, <TransactionsPage />);
  };

  // One submission at a time; the button is disabled while it runs and enabled again however it ends.
  const submit = useAction(async () => {
    try {
      await addTransaction();
    } catch (e) {
      if (isProgramError(e)) throw e;
      // The request is stored by one commit at the very end, so a failure before it leaves nothing half-stored.
      logFailure('TransferPage.submit', e);
      if (e instanceof OpenRequestError) showAlertDialog(TransferTexts.reviewErrors, TransferTexts.openRequestExists);
      else showAlertDialog(failureMessage(e, TransferTexts.submitFailed));
    }
  }, 'TransferPage.submit');

  const methods = services.paymentMethodServices.paymentMethods;
  const { sendMethod, receiveMethod, currentRule } = form;
  const sendMethods = useMemo(() => sendMenuMethods(methods), [methods]);
  const receiveMethods = useMemo(() => receiveMenuMethods(methods, sendMethod), [methods, sendMethod]);
  const hint = sendMethod && currentRule ? minimumHintText(sendMethod, currentRule) : null;
  const configurations = services.configurationsService;

  return (
    <Scaffold
      title={TransferTexts.title}
      withDrawer
      scroll
      floatingActionButton={
        <FloatingButton
          icon="check"
          accessibilityLabel={TransferTexts.submit}
          disabled={submit.running}
          onPress={submit.run}
        />
      }
    >
      <View style={styles.content}>
        <Card style={styles.card}>
          <PaymentMethodMenu
            label={TransferTexts.sendFrom}
            methods={sendMethods}
            value={sendMethod}
            onChange={chooseSendMethod}
            testID="send-menu"
          />
          <PaymentMethodMenu
            label={TransferTexts.receiveOn}
            methods={receiveMethods}
            value={receiveMethod}
            onChange={chooseReceiveMethod}
            testID="receive-menu"
          />
        </Card>
        {currentRule && sendMethod && receiveMethod ? (
          <Card style={styles.card} testID="amounts-card">
            <LabeledTextField
              label={TransferTexts.amountSendLabel(sendMethod.currency)}
              value={form.amountSend}
              onChangeText={changeAmountSend}
              keyboardType="numeric"
              digits
              ltr
              testID="amount-send"
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={TransferTexts.clearAmount}
                  onPress={() => setForm({ ...latest.form, amountSend: '' })}
                  style={styles.clear}
                >
                  <MaterialIcon name="close" size={22} color={Colors.grey} />
                </Pressable>
              }
            />
            <LabeledTextField
              label={TransferTexts.amountReceiveLabel(receiveMethod.currency)}
              value={form.amountReceive}
              onChangeText={() => undefined}
              editable={false}
              ltr
              testID="amount-receive"
            />
            <LabeledTextField
              label={TransferTexts.accountLabel(receiveMethod.name)}
              value={form.account}
              onChangeText={(account) => setForm({ ...latest.form, account: withoutBidiControls(account) })}
              ltr
              digits
              testID="account"
              onSubmitEditing={() => submit.run()}
            />
            <LineText style={styles.exchangeLabel} formula>
              {currentRule.exchangeLabel}
            </LineText>
            {hint !== null ? <LineText style={styles.hint}>{hint}</LineText> : null}
          </Card>
        ) : null}
        <WorkingHoursNote shiftFrom={configurations.shiftFrom} shiftTo={configurations.shiftTo} />
        <View style={styles.fabRoom} />
      </View>
    </Scaffold>
  );
}

const WorkingHoursNote = memo(function WorkingHoursNote({
  shiftFrom,
  shiftTo,
}: {
  shiftFrom: string;
  shiftTo: string;
}) {
  return (
    <Card style={styles.card}>
      <Text style={styles.note}>{TransferTexts.workingHoursNote(shiftFrom, shiftTo)}</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  content: { padding: Spacing.md },
  card: {
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginHorizontal: 0,
    marginVertical: 6,
  },
  clear: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  exchangeLabel: { ...Type.title, textAlign: 'center', marginVertical: Spacing.sm },
  hint: { ...Type.secondary, color: Colors.blue, textAlign: 'center' },
  note: { ...Type.secondary, color: Colors.red, textAlign: 'center' },
  fabRoom: { height: 80 },
});
