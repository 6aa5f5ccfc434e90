/*
 * Turns one request into label and text pairs and renders them as rows at the top of the details
 * page. The pairs are built apart from the rendering, and a null result makes the component show a
 * centred not-found message instead of any row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Spacing, Type } from '../../global/theme';
import { asCustomDate, asCustomTime } from '../../global/extensions';
import { type Transaction, transactionStatusLabel } from '../../models/transaction';
import { ListRow } from '../widgets/list_row';
import { DetailsTexts } from './texts';

/** The six rows of one request: a title and a selectable text each. */
export function detailsRows(transaction: Transaction): [title: string, text: string][] | null {
  const send = transaction.paymentMethodSend;
  const receive = transaction.paymentMethodReceive;
  // Both methods must be attached, since the send and receive rows read their currency and name.
  // One missing method drops the whole list, even the rows that don't need it.
  if (send === null || receive === null) return null;
  return [
    [DetailsTexts.keyTitle, transaction.key],
    [
      DetailsTexts.sendTitle,
      transaction.amountSend + send.currency + '  | ' + send.name + ' | ' + transaction.userPaidFrom,
    ],
    [
      DetailsTexts.receiveTitle,
      transaction.amountReceive + receive.currency + ' | ' + receive.name + ' | ' + transaction.receiveParameter,
    ],
    [DetailsTexts.statusTitle, transactionStatusLabel(transaction.status)],
    [DetailsTexts.dateTitle, asCustomDate(transaction.createdOn)],
    [DetailsTexts.timeTitle, asCustomTime(transaction.createdOn)],
  ];
}

export function TransactionDetailsBasicList({ transaction }: { transaction: Transaction }) {
  const rows = detailsRows(transaction);
  if (rows === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{DetailsTexts.methodMissing}</Text>
      </View>
    );
  }
  // The title doubles as the React key, so two rows must not share the same title text.
  return (
    <View>
      {rows.map(([title, text]) => (
        <ListRow key={title} title={title} subtitle={text} selectable flat testID={`details-row`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  centredText: { ...Type.body, textAlign: 'center' },
});
