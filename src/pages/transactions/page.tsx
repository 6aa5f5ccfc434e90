import React, { useEffect, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { appNavigator, pushWidget } from '../../global/navigation';
import { Spacing, Type } from '../../global/theme';
import { FloatingButton } from '../widgets/fab';
import { ListRow } from '../widgets/list_row';
import { useAction, useLoad, useOnce, useStream } from '../../global/hooks';
import { logFailure } from '../../global/log';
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
    <ListRow
      title={row.summaryLine}
      subtitle={row.keyLine}
      accessibilityLabel={row.summaryLine + ' ' + row.keyLine}
      testID={`transaction-${row.docId}`}
      onPress={onPress}
      leading={
        row.statusIcon ? <MaterialIcons name={row.statusIcon} size={28} color={row.statusColor ?? undefined} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  emptyText: { ...Type.body, textAlign: 'center' },
  listContent: { paddingVertical: Spacing.sm, paddingBottom: 96 },
});
