import React, { useState } from 'react';
import { useClosePage } from '../../../global/close_page';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { isNotValidMobileNumber } from '../../../global/extensions';
import { withoutBidiControls } from '../../../global/bidi';
import { Colors, Spacing, Type } from '../../../global/theme';
import type { PaymentMethod } from '../../../models/payment_method';
import type { Transaction } from '../../../models/transaction';
import { ConfigurationsService } from '../../../services/configurations';
import { MailService } from '../../../services/mail';
import { receiptImage, type ReceiptImage } from '../../../services/receipts';
import { ITransactionsService, PaymentRefusedError } from '../../../services/transactions';
import { paymentFailureText } from './payment_failure';
import { CustomButton } from '../../widgets/custom_button';
import { BusyIndicator } from '../../widgets/load_state';
import { LineText } from '../../widgets/line_text';
import { LabeledTextField } from '../../widgets/text_field';
import { ReceiptField } from '../receipt/field';
import type { ReducedPicture } from '../receipt/reduction';
import { DetailsTexts, ManualPaymentTexts, ReceiptTexts } from '../texts';

/** The two checks of the entry, in their order; null when the payment may be confirmed. */
export function manualPaymentProblem(sendMethod: PaymentMethod, paidFrom: string): string | null {
  if (sendMethod.shouldValidateMobileNumber && isNotValidMobileNumber(paidFrom))
    return ManualPaymentTexts.badMobileNumber;
  if (paidFrom === '') return ManualPaymentTexts.required;
  return null;
}

/** The picture as the receipt store takes it. */
export function receiptImageOf(picture: ReducedPicture): ReceiptImage {
  return receiptImage(picture.contentType, picture.bytes);
}

export interface PaymentFormProps {
  transaction: Transaction;
  /** Refreshes the request list; the form then closes the page it sits in. */
  onCompleted: () => Promise<unknown> | void;
}

/** Payment by hand: the account to pay into, the account paid from, the receipt's picture, and the confirmation. */
export function ManualPaymentForm({ transaction, onCompleted }: PaymentFormProps) {
  const transactionsService = useService(ITransactionsService);
  const mailService = useService(MailService);
  const receiptRequired = useService(ConfigurationsService).receiptRequired;
  const [paidFrom, setPaidFrom] = useState('');
  const [receipt, setReceipt] = useState<ReducedPicture | null>(null);
  const close = useClosePage();
  const send = transaction.paymentMethodSend;

  // One confirmation at a time: a second tap while it runs would file and mail it twice.
  const confirm = useAction(async (method: PaymentMethod, entered: string, picture: ReducedPicture | null) => {
    const problem =
      manualPaymentProblem(method, entered) ?? (receiptRequired && picture === null ? ReceiptTexts.required : null);
    if (problem !== null) {
      showAlertDialog(problem);
      return;
    }
    try {
      const notice = mailService.notifyAdmin(transaction);
      await transactionsService.confirmPayment(
        transaction.docId,
        entered,
        method.userPaysTo,
        new Map(),
        notice,
        picture === null ? undefined : receiptImageOf(picture),
      );
    } catch (error) {
      // Nothing was stored: the form stays, with what the store answered.
      logFailure('ManualPaymentForm.confirmPayment', error);
      showAlertDialog(paymentFailureText(error));
      if (error instanceof PaymentRefusedError) await onCompleted();
      return;
    }
    await onCompleted();
    close();
  }, 'ManualPaymentForm.confirm');

  if (send === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{DetailsTexts.methodMissing}</Text>
      </View>
    );
  }

  return (
    <View style={styles.form}>
      <Text selectable style={styles.instructions}>
        {ManualPaymentTexts.instructionsStart}
        <LineText style={styles.account}>{send.userPaysTo}</LineText>
        {ManualPaymentTexts.instructionsEnd}
      </Text>
      <LabeledTextField
        label={ManualPaymentTexts.fieldLabel(send.name)}
        hint={ManualPaymentTexts.fieldHint(send.name)}
        value={paidFrom}
        onChangeText={(typed) => setPaidFrom(withoutBidiControls(typed))}
        ltr
        digits
        testID="manual-paid-from"
        onSubmitEditing={() => confirm.run(send, paidFrom, receipt)}
      />
      <View style={styles.gap} />
      <ReceiptField value={receipt} onChange={setReceipt} required={receiptRequired} />
      <View style={styles.gap} />
      <CustomButton
        text={ManualPaymentTexts.confirm}
        color={Colors.green}
        busy={confirm.running}
        testID="manual-confirm"
        onPressed={() => confirm.run(send, paidFrom, receipt)}
      />
      <BusyIndicator running={confirm.running} />
      {confirm.running && receipt !== null ? (
        <Text style={styles.sending} accessibilityLiveRegion="polite">
          {ReceiptTexts.sending}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  centredText: { ...Type.body, textAlign: 'center' },
  form: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  instructions: { ...Type.body, textAlign: 'center', color: Colors.black },
  account: { ...Type.title },
  gap: { height: Spacing.lg },
  sending: { ...Type.secondary, textAlign: 'center', color: Colors.textSecondary },
});
