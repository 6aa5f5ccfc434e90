import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appNavigator, pushReplacementWidget } from '../../global/navigation';
import { AppColors, cardElevation } from '../../global/theme';
import type { PaymentMethod } from '../../models/payment_method';
import { type Transaction, TransactionStatus } from '../../models/transaction';
import { ServiceRegistry } from '../../service_registry';
import { PaymentMethodsService } from '../../services/payment_methods';
import { ITransactionsService } from '../../services/transactions';
import { Scaffold } from '../widgets/scaffold';
import { ManualPaymentForm } from './integration/manual_payment';
import { PerfectMoneyPaymentForm } from './integration/perfectmoney';
import { TransactionDetailsBasicList } from './list';
import { DetailsTexts } from './texts';

export const PERFECT_MONEY_METHOD_ID = 'perfect';

export interface TransactionDetailsPageProps {
  transactionId: string;
  /** Refreshes the list the page was opened from. */
  onTransactionUpdated: () => Promise<unknown>;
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
  const find = (id: string): PaymentMethod | null =>
    paymentMethodsService.paymentMethods.find((m) => m.id === id) ?? null;
  transaction.paymentMethodSend = find(transaction.paymentMethodIdSend);
  transaction.paymentMethodReceive = find(transaction.paymentMethodIdReceive);
  return transaction;
}

export function TransactionDetailsPage({ transactionId, onTransactionUpdated }: TransactionDetailsPageProps) {
  const [paymentMethodsService] = useState(() => ServiceRegistry.instance.get(PaymentMethodsService));
  const [transactionsService] = useState(() => ServiceRegistry.instance.get(ITransactionsService));
  const [transaction, setTransaction] = useState<Transaction | null>(null);

  useEffect(() => {
    let live = true;
    getTransactionById(paymentMethodsService, transactionsService, transactionId).then(
      (t) => {
        if (live) setTransaction(t);
      },
      () => {
        // A request that cannot be loaded keeps the progress indicator; the customer goes back.
      },
    );
    return () => {
      live = false;
    };
  }, [paymentMethodsService, transactionsService, transactionId]);

  const completion = async () => {
    await onTransactionUpdated();
    appNavigator.pop();
  };

  const cancel = async () => {
    try {
      await transactionsService.cancelPayment(transactionId);
    } catch {
      // A failed deletion leaves the page and the request as they were, without a message.
      return;
    }
    await onTransactionUpdated();
    appNavigator.pop();
  };

  return (
    <Scaffold title={DetailsTexts.title}>
      {transaction === null ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="progress" size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <TransactionDetailsBasicList transaction={transaction} />
          <View style={styles.line} />
          <StatusArea transaction={transaction} onCompleted={completion} onCancel={() => void cancel()} />
          <View style={styles.bottomGap} />
        </ScrollView>
      )}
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
  switch (transaction.status) {
    case TransactionStatus.notConfirmed:
      return (
        <View>
          {transaction.paymentMethodIdSend === PERFECT_MONEY_METHOD_ID ? (
            <BandButton
              text={DetailsTexts.goToPaymentPage}
              color={AppColors.green}
              onPress={() =>
                pushReplacementWidget(
                  appNavigator,
                  <PerfectMoneyPaymentForm transaction={transaction} onCompleted={onCompleted} />,
                )
              }
            />
          ) : (
            <ManualPaymentForm transaction={transaction} onCompleted={onCompleted} />
          )}
          <View style={styles.smallGap} />
          <BandButton text={DetailsTexts.cancelRequest} color={AppColors.red} onPress={onCancel} />
        </View>
      );
    case TransactionStatus.underReview:
    case TransactionStatus.rejected:
    case TransactionStatus.succeeded:
      return (
        <View style={styles.card}>
          <Text selectable style={styles.paidText}>
            {transaction.paymentMethodSend
              ? DetailsTexts.paidText(
                  transaction.paymentMethodSend.name,
                  transaction.userPaidFrom,
                  transaction.userPaidTo,
                )
              : DetailsTexts.methodMissing}
          </Text>
        </View>
      );
    case TransactionStatus.cancelled:
      return (
        <View style={styles.card}>
          <Text style={styles.cardText}>{DetailsTexts.cancelledText}</Text>
        </View>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 8 },
  line: { height: 1, backgroundColor: AppColors.black, marginVertical: 8 },
  bottomGap: { height: 50 },
  smallGap: { height: 5 },
  card: {
    alignSelf: 'center',
    margin: 12,
    padding: 16,
    borderRadius: 6,
    backgroundColor: AppColors.white,
    ...cardElevation,
  },
  paidText: { fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  cardText: { textAlign: 'center', fontSize: 16 },
  band: { alignSelf: 'stretch', padding: 10, alignItems: 'center' },
  bandText: { color: AppColors.white, fontSize: 17, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
