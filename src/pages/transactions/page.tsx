import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { appNavigator, pushWidget } from '../../global/navigation';
import { Spacing, Type } from '../../global/theme';
import { FloatingButton } from '../widgets/fab';
import { ListRow } from '../widgets/list_row';
import { Scaffold } from '../widgets/scaffold';
import { TransactionDetailsPage } from '../transaction_details/page';
import { TransactionsController } from './controller';
import type { TransactionBasicListItem } from './list_item';
import { TransactionsTexts } from './texts';

/** The customer's requests, newest first within each status; a tap opens the details. */
export function TransactionsPage() {
  const [controller] = useState(() => new TransactionsController());
  const [rows, setRows] = useState<TransactionBasicListItem[] | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => controller.transactions.stream.subscribe(setRows), [controller]);

  // The list shows no error: a failed refresh keeps the rows it had.
  const refreshQuietly = () => controller.refresh().catch(() => undefined);

  const onPullToRefresh = async () => {
    setRefreshing(true);
    await refreshQuietly();
    setRefreshing(false);
  };

  const openDetails = (row: TransactionBasicListItem) =>
    pushWidget(
      appNavigator,
      <TransactionDetailsPage transactionId={row.docId} onTransactionUpdated={refreshQuietly} />,
    );

  let body: React.ReactNode;
  if (rows === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="progress" size="large" />
      </View>
    );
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPullToRefresh} />}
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
