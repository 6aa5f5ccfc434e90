import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { isNotValidMobileNumber } from '../../../global/extensions';
import { AppColors } from '../../../global/theme';
import type { PaymentMethod } from '../../../models/payment_method';
import type { Transaction } from '../../../models/transaction';
import { ServiceRegistry } from '../../../service_registry';
import { MailService } from '../../../services/mail';
import { ITransactionsService } from '../../../services/transactions';
import { CustomButton } from '../../widgets/custom_button';
import { LabeledTextField } from '../../widgets/text_field';
import { DetailsTexts, ManualPaymentTexts } from '../texts';

/** The two checks of the entry, in their order; null when the payment may be confirmed. */
export function manualPaymentProblem(sendMethod: PaymentMethod, paidFrom: string): string | null {
  if (sendMethod.shouldValidateMobileNumber && isNotValidMobileNumber(paidFrom))
    return ManualPaymentTexts.badMobileNumber;
  if (paidFrom === '') return ManualPaymentTexts.required;
  return null;
}

export interface PaymentFormProps {
  transaction: Transaction;
  /** Refreshes the request list and closes the page that shows the form. */
  onCompleted: () => Promise<unknown> | void;
}

/** Payment by hand: the account to pay into, the account paid from, and the confirmation. */
export function ManualPaymentForm({ transaction, onCompleted }: PaymentFormProps) {
  const [transactionsService] = useState(() => ServiceRegistry.instance.get(ITransactionsService));
  const [mailService] = useState(() => ServiceRegistry.instance.get(MailService));
  const [paidFrom, setPaidFrom] = useState('');
  const send = transaction.paymentMethodSend;

  if (send === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{DetailsTexts.methodMissing}</Text>
      </View>
    );
  }

  const confirm = async () => {
    const problem = manualPaymentProblem(send, paidFrom);
    if (problem !== null) {
      showAlertDialog(problem);
      return;
    }
    try {
      await transactionsService.confirmPayment(transaction.docId, paidFrom, send.userPaysTo, new Map());
      await mailService.notifyAdmin(transaction);
    } catch {
      showAlertDialog(ManualPaymentTexts.confirmFailed);
      return;
    }
    await onCompleted();
  };

  return (
    <View style={styles.form}>
      <Text selectable style={styles.instructions}>
        {ManualPaymentTexts.instructionsStart}
        <Text style={styles.account}>{send.userPaysTo}</Text>
        {ManualPaymentTexts.instructionsEnd}
      </Text>
      <LabeledTextField
        label={ManualPaymentTexts.fieldLabel(send.name)}
        hint={ManualPaymentTexts.fieldHint(send.name)}
        value={paidFrom}
        onChangeText={setPaidFrom}
        ltr
        testID="manual-paid-from"
      />
      <View style={styles.gap} />
      <CustomButton text={ManualPaymentTexts.confirm} color={AppColors.green} onPressed={() => void confirm()} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center', fontSize: 16 },
  form: { paddingHorizontal: 16, paddingVertical: 8 },
  instructions: { textAlign: 'center', color: AppColors.black, fontSize: 15, lineHeight: 24 },
  account: { fontSize: 20, fontWeight: 'bold' },
  gap: { height: 16 },
});
