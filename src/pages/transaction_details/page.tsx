import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClosePage } from '../../global/close_page';
import { useAction, useLoad, useService, useStream } from '../../global/hooks';
import { logFailure } from '../../global/log';
import { showAlertDialog } from '../../global/dialog';
import { failureMessage } from '../../global/failure_text';
import { Colors, Radius, Spacing, Type } from '../../global/theme';
import type { Stream } from '../../global/stream_object';
import { type Transaction, TransactionStatus } from '../../models/transaction';
import { PaymentMethodsService } from '../../services/payment_methods';
import { ITransactionsService, PaymentRefusedError } from '../../services/transactions';
import { BusyIndicator, LoadState } from '../widgets/load_state';
import { Card } from '../widgets/card';
import { LineText } from '../widgets/line_text';
import { Scaffold } from '../widgets/scaffold';
import { ReceiptView } from './receipt/view';
import { ManualPaymentForm } from './integration/manual_payment';
import { usePerfectMoneyLauncher } from './integration/perfectmoney';
import { TransactionDetailsBasicList } from './list';
import { DetailsTexts } from './texts';

export const PERFECT_MONEY_METHOD_ID = 'perfect';

export interface TransactionDetailsPageProps {
  transactionId: string;
  /** Refreshes the list the page was opened from. */
  onTransactionUpdated: () => Promise<unknown>;
  /** The request as the store changes it, while the page is open (the list's own listener). */
  updates?: Stream<Transaction>;
}

/**
 * The request read fresh, with both methods attached from a freshly loaded catalogue.
 * A method missing from the catalogue stays unattached, so the page shows its "not found" text instead of failing.
 */
export async function getTransactionById(
  paymentMethodsService: PaymentMethodsService,
  transactionsService: ITransactionsService,
  transactionId: string,
): Promise<Transaction> {
  await paymentMethodsService.reload();
  const transaction = await transactionsService.getById(transactionId);
  return withMethods(paymentMethodsService, transaction);
}

/** `transaction` with both methods attached from the catalogue cache, each null when missing. */
function withMethods(paymentMethodsService: PaymentMethodsService, transaction: Transaction): Transaction {
  transaction.paymentMethodSend = paymentMethodsService.findById(transaction.paymentMethodIdSend);
  transaction.paymentMethodReceive = paymentMethodsService.findById(transaction.paymentMethodIdReceive);
  return transaction;
}

export function TransactionDetailsPage({ transactionId, onTransactionUpdated, updates }: TransactionDetailsPageProps) {
  const paymentMethodsService = useService(PaymentMethodsService);
  const transactionsService = useService(ITransactionsService);
  const close = useClosePage();
  // A request that cannot be loaded (deleted, never there, the store out of reach) says so, with a retry; the top
  // bar's back button leads back. The log has the cause.
  const loaded = useLoad(
    () => getTransactionById(paymentMethodsService, transactionsService, transactionId),
    [paymentMethodsService, transactionsService, transactionId],
    'TransactionDetailsPage.getTransactionById',
  );
  const heard = useStream(updates ?? null, 'TransactionDetailsPage.updates');
  const latest = heard.status === 'ready' ? heard.value : null;

  const completion = async () => {
    await onTransactionUpdated();
  };

  const cancel = useAction(async () => {
    try {
      await transactionsService.cancelPayment(transactionId);
    } catch (error) {
      // Nothing was deleted: the page stays and says why; a request paid meanwhile is shown as it is now.
      logFailure('TransactionDetailsPage.cancelPayment', error);
      if (error instanceof PaymentRefusedError) {
        showAlertDialog(DetailsTexts.cancelRefused);
        await onTransactionUpdated();
      } else {
        showAlertDialog(failureMessage(error, DetailsTexts.cancelFailed));
      }
      return;
    }
    await onTransactionUpdated();
    close();
  }, 'TransactionDetailsPage.cancel');

  return (
    <Scaffold title={DetailsTexts.title}>
      <LoadState state={loaded} failure={{ retry: loaded.reload }}>
        {(first) => {
          // Once the page has its request (and a fresh catalogue), newer stored states replace it as they come.
          const transaction =
            latest !== null && latest.docId === transactionId ? withMethods(paymentMethodsService, latest) : first;
          return (
            <ScrollView contentContainerStyle={styles.content}>
              <TransactionDetailsBasicList transaction={transaction} />
              <View style={styles.line} />
              <StatusArea transaction={transaction} onCompleted={completion} onCancel={cancel.run} />
              <BusyIndicator running={cancel.running} />
              <View style={styles.bottomGap} />
            </ScrollView>
          );
        }}
      </LoadState>
    </Scaffold>
  );
}

function StatusArea({
  transaction,
  onCompleted,
  onCancel,
}: {
  transaction: Transaction;
  onCompleted: () => Promise<void>;
  onCancel: () => void;
}) {
  const openGateway = usePerfectMoneyLauncher();
  switch (transaction.status) {
    case TransactionStatus.notConfirmed:
      return (
        <View>
          {transaction.paymentMethodIdSend === PERFECT_MONEY_METHOD_ID ? (
            <BandButton
              text={DetailsTexts.goToPaymentPage}
              color={Colors.green}
              onPress={() => openGateway(transaction, onCompleted)}
            />
          ) : (
            <ManualPaymentForm transaction={transaction} onCompleted={onCompleted} />
          )}
          <View style={styles.smallGap} />
          <BandButton text={DetailsTexts.cancelRequest} color={Colors.red} onPress={onCancel} />
        </View>
      );
    case TransactionStatus.underReview:
    case TransactionStatus.rejected:
    case TransactionStatus.succeeded:
      return (
        <View>
          <Card style={styles.card}>
            <LineText selectable style={styles.paidText}>
              {transaction.paymentMethodSend
                ? DetailsTexts.paidText(
                    transaction.paymentMethodSend.name,
                    transaction.userPaidFrom,
                    transaction.userPaidTo,
                  )
                : DetailsTexts.methodMissing}
            </LineText>
          </Card>
          {/* The customer's own receipt, once paid with one. */}
          {transaction.hasReceipt ? <ReceiptView requestDocId={transaction.docId} hasReceipt /> : null}
        </View>
      );
    case TransactionStatus.cancelled:
      return (
        <Card style={styles.card}>
          <Text style={styles.cardText}>{DetailsTexts.cancelledText}</Text>
        </Card>
      );
    default:
      return null;
  }
}

/** A full-width band of colour with a white centred caption; always enabled. */
export function BandButton({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.band, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.bandText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.sm },
  line: { height: 1, backgroundColor: Colors.black, marginVertical: Spacing.sm },
  bottomGap: { height: 50 },
  smallGap: { height: 5 },
  card: {
    alignSelf: 'center',
    marginHorizontal: Spacing.md,
    marginVertical: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.md,
  },
  paidText: { ...Type.heading, textAlign: 'center' },
  cardText: { ...Type.body, textAlign: 'center' },
  band: { alignSelf: 'stretch', padding: 10, alignItems: 'center' },
  bandText: { ...Type.body, color: Colors.white, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
