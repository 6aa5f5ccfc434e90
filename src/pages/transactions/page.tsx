import React, { useCallback, useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { appNavigator, pushWidget } from '../../global/navigation';
import { useAction, useLoad, useOnce, useStream } from '../../global/hooks';
import { logFailure } from '../../global/log';
import { FloatingButton } from '../widgets/fab';
import { LoadingView } from '../widgets/load_state';
import { Scaffold } from '../widgets/scaffold';
import { TransactionDetailsPage } from '../transaction_details/page';
import { TransactionsController } from './controller';
import type { TransactionBasicListItem } from './list_item';
import { TransactionsTexts } from './texts';

/** The customer's requests, newest first within each status; a tap opens the details. */
export function TransactionsPage() {
  const controller = useOnce(() => new TransactionsController());
  const rowsState = useStream(controller.transactions.stream, 'TransactionsPage');
  // The holder starts with the empty list: "no requests" is only true once the first refresh has answered.
  const firstRefresh = useLoad(() => controller.firstRefresh, [controller], 'TransactionsPage.firstRefresh');

  useEffect(() => controller.listen(), [controller]);

  // The list shows no error: a failed refresh keeps the rows it had; the log has the cause.
  const refreshQuietly = useCallback(
    () => controller.refresh().catch((error: unknown) => logFailure('TransactionsPage.refresh', error)),
    [controller],
  );

  const pull = useAction(refreshQuietly, 'TransactionsPage.pull');

  const openDetails = (row: TransactionBasicListItem) =>
    pushWidget(
      appNavigator,
      <TransactionDetailsPage
        transactionId={row.docId}
        onTransactionUpdated={refreshQuietly}
        updates={controller.requestStream(row.docId)}
      />,
    );

  const rows = rowsState.status === 'ready' && firstRefresh.status !== 'loading' ? rowsState.value : undefined;
  let body: React.ReactNode;
  if (rows === undefined) {
    body = <LoadingView />;
  } else if (rows.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyText}>{TransactionsTexts.empty}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="transactions-list"
        data={rows}
        keyExtractor={(row) => row.docId}
        refreshControl={<RefreshControl refreshing={pull.running} onRefresh={pull.run} />}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => <TransactionCard row={item} onPress={() => void openDetails(item)} />}
      />
    );
  }

  return (
    <Scaffold
      title={TransactionsTexts.title}
      floatingActionButton={
        <FloatingButton
          icon="plus"
          accessibilityLabel={TransactionsTexts.newRequest}
          onPress={() => appNavigator.pop()}
        />
      }
    >
      {body}
    </Scaffold>
  );
}

function TransactionCard({ row, onPress }: { row: TransactionBasicListItem; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.summaryLine + ' ' + row.keyLine}
      testID={`transaction-${row.docId}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.leading}>
        {row.statusIcon ? <MaterialIcons name={row.statusIcon} size={28} color={row.statusColor ?? undefined} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{row.summaryLine}</Text>
        <Text style={styles.subtitle}>{row.keyLine}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center', fontSize: 16 },
  listContent: { padding: 8, paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    padding: 12,
    marginVertical: 4,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  leading: { width: 40, alignItems: 'center' },
  texts: { flex: 1, marginStart: 8 },
  title: { fontSize: 16, fontWeight: '500' },
  subtitle: { fontSize: 14, color: '#616161', marginTop: 2 },
});
