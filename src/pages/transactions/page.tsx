import React, { useEffect, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { appNavigator, pushWidget } from '../../global/navigation';
import { Spacing } from '../../global/theme';
import { FloatingButton } from '../widgets/fab';
import { ListRow } from '../widgets/list_row';
import { useAction, useOnce, useStream } from '../../global/hooks';
import { logFailure } from '../../global/log';
import { EmptyView, LoadState } from '../widgets/load_state';
import { Scaffold } from '../widgets/scaffold';
import { TransactionDetailsPage } from '../transaction_details/page';
import { TransactionsController } from './controller';
import type { TransactionBasicListItem } from './list_item';
import { TransactionsTexts } from './texts';
import { MaterialIcon } from '../widgets/icon';

/** The customer's requests, newest first within each status; a tap opens the details. */
export function TransactionsPage() {
  const controller = useOnce(() => new TransactionsController());
  // The holder starts with the empty list: "no requests" is only true once the store has answered. Until it has,
  // a failed load says so and offers a retry, which loads again.
  const [rowsLoad, setRowsLoad] = useState(() => controller.rowsAfter(controller.firstRefresh));
  const rowsState = useStream(rowsLoad, 'TransactionsPage');
  const retry = useCallback(() => setRowsLoad(controller.rowsAfter(controller.refresh())), [controller]);

  useEffect(() => controller.listen(), [controller]);

  // Once it has rows the list shows no error: a failed refresh keeps them; the log has the cause.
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
      <LoadState state={rowsState} failure={{ retry }} empty={<EmptyView text={TransactionsTexts.empty} />}>
        {(rows) => (
          <FlatList
            testID="transactions-list"
            data={rows}
            keyExtractor={(row) => row.docId}
            refreshControl={<RefreshControl refreshing={pull.running} onRefresh={pull.run} />}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => <TransactionCard row={item} onPress={() => void openDetails(item)} />}
          />
        )}
      </LoadState>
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
        row.statusIcon ? <MaterialIcon name={row.statusIcon} size={28} color={row.statusColor ?? undefined} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  // The last row clears the floating button (56 high, its foot 16 above the bottom edge).
  listContent: { paddingVertical: Spacing.sm, paddingBottom: 96 },
});
