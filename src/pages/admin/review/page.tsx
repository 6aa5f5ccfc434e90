import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { useAction, useOnce, useService, useStream } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { appNavigator, pushWidget } from '../../../global/navigation';
import { Colors, MIN_TOUCH_TARGET, Radius, Spacing, Type, cardElevation } from '../../../global/theme';
import { transactionStatusLabel, type Transaction } from '../../../models/transaction';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { TransactionBasicListItem } from '../../transactions/list_item';
import { CustomButton } from '../../widgets/custom_button';
import { ListRow } from '../../widgets/list_row';
import { BusyIndicator, LoadState } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { AdminTransactionDetailsPage } from '../transaction_details/page';
import { ADMIN_TAB_STATUSES, AdminController, showsPurgeButton } from './controller';
import { ReviewTexts, purgedTitle } from './texts';
import type { TransactionStatusViewModel } from './viewmodel';
import { MaterialIcon } from '../../widgets/icon';

/**
 * Pairs a request with its prepared display item, so that the lookups are done once per loaded
 * list and not on each render of a card.
 */
interface ReviewRow {
  transaction: Transaction;
  item: TransactionBasicListItem;
}

/** A method id missing from the catalogue shows the row's "method not found" summary; its decision page names it. */
function toRow(transaction: Transaction, methods: PaymentMethodsService): ReviewRow {
  // findById lets a missing method through to the item, whereas openTransaction uses getById,
  // which fails. One bad request therefore cannot break the whole list.
  const item = TransactionBasicListItem.fromTransactionWithMethods(
    transaction,
    methods.findById(transaction.paymentMethodIdSend),
    methods.findById(transaction.paymentMethodIdReceive),
  );
  return { transaction, item };
}

const ReviewRowCard = memo(function ReviewRowCard({
  row,
  onOpen,
}: {
  row: ReviewRow;
  onOpen: (t: Transaction) => void;
}) {
  const { item, transaction } = row;
  const summary = item.summaryLine;
  const keyLine = item.keyLine;
  return (
    <ListRow
      title={summary}
      subtitle={keyLine}
      accessibilityLabel={summary + '\n' + keyLine + (transaction.hasReceipt ? '\n' + ReviewTexts.withReceipt : '')}
      testID={`review-row-${transaction.docId}`}
      onPress={() => onOpen(transaction)}
      trailing={
        transaction.hasReceipt ? (
          <View accessibilityLabel={ReviewTexts.withReceipt} testID="review-row-receipt" style={styles.receiptMark}>
            <MaterialIcon name="receipt" size={24} color={Colors.blue} />
          </View>
        ) : null
      }
      leading={
        item.statusIcon ? (
          <MaterialIcon name={item.statusIcon} size={28} color={item.statusColor ?? Colors.grey} />
        ) : null
      }
    />
  );
});

/**
 * Keeps no selection of its own: current is the status of the list on screen. After a press the
 * highlight stays on the old tab until the new load is published, and it never moves if that load
 * fails.
 */
function TabStrip({ current, onSelect }: { current: number; onSelect: (status: number) => void }) {
  return (
    <View accessibilityRole="tablist">
      <ScrollView horizontal contentContainerStyle={styles.tabs} showsHorizontalScrollIndicator={false}>
        {ADMIN_TAB_STATUSES.map((status) => {
          const selected = status === current;
          const label = transactionStatusLabel(status);
          return (
            <Pressable
              key={status}
              accessibilityRole="tab"
              accessibilityLabel={label}
              // aria-selected reaches the browser too, which reads no accessibilityState.
              aria-selected={selected}
              testID={`review-tab-${status}`}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => onSelect(status)}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The administrators' home: requests by status, with purge and the way into each request's decision page. */
export function AdminReviewPage() {
  const controller = useOnce(() => new AdminController());
  const paymentMethodsService = useService(PaymentMethodsService);
  const userService = useService(UserRemoteRepo);

  // A failed load publishes nothing: the previous tab, or the progress indicator before the first, stays.
  const shown = useStream(controller.stream, 'AdminReviewPage');
  const viewModel: TransactionStatusViewModel | null = shown.status === 'ready' ? shown.value : null;

  const rows = useMemo(
    () => (viewModel ? viewModel.transactions.map((t) => toRow(t, paymentMethodsService)) : []),
    [viewModel, paymentMethodsService],
  );
  const status = viewModel?.status;

  const [tabLoads, setTabLoads] = useState(0);
  const selectTab = useCallback(
    (tab: number) => {
      // A failed load keeps the tab shown; nothing is said, the log has the cause.
      // Tabs may load over each other (the last to finish is shown); the indicator stays while any runs.
      setTabLoads((n) => n + 1);
      controller
        .refresh(tab)
        .catch((error: unknown) => logFailure('AdminReviewPage.selectTab', error))
        .finally(() => setTabLoads((n) => n - 1));
    },
    [controller],
  );

  // A tab holds one page of requests at first; the button under the list appends the next.
  const more = useAction(async () => {
    await controller.loadMore();
  }, 'AdminReviewPage.loadMore');
  const hasMore = viewModel !== null && viewModel.next !== null;

  const pull = useAction(async () => {
    if (status === undefined) return;
    await controller.refresh(status);
  }, 'AdminReviewPage.refresh');

  // One request opens at a time: a double tap opens one decision page.
  const openTransaction = useAction(async (transaction: Transaction) => {
    if (status === undefined) return;
    const fromStatus = status;
    try {
      // A method the catalogue does not know stays unattached: the decision page names it, and it can still be rejected.
      const methods = paymentMethodsService;
      transaction.paymentMethodSend = methods.findById(transaction.paymentMethodIdSend);
      transaction.paymentMethodReceive = methods.findById(transaction.paymentMethodIdReceive);
      const user = await userService.getById(transaction.userId);
      if (user === null) {
        showAlertDialog(ReviewTexts.loadingErrorTitle);
        return;
      }
      transaction.user = user;
    } catch (error) {
      // An unreadable account or an unreachable store: one message, no page.
      logFailure('AdminReviewPage.openTransaction', error);
      showAlertDialog(ReviewTexts.loadingErrorTitle);
      return;
    }
    void pushWidget(
      appNavigator,
      <AdminTransactionDetailsPage
        transaction={transaction}
        onTransactionUpdated={() => controller.refresh(fromStatus)}
      />,
    );
  }, 'AdminReviewPage.openTransaction');

  const onOpen = openTransaction.run;

  const purge = useAction(async () => {
    let count: number;
    try {
      count = await controller.deleteOldTransactions();
    } catch (error) {
      // A failed purge shows nothing; the list stays as it is. The log has the cause.
      logFailure('AdminReviewPage.purge', error);
      return;
    }
    showAlertDialog(purgedTitle(count));
  }, 'AdminReviewPage.purge');

  return (
    <Scaffold title={ReviewTexts.title} withDrawer>
      <LoadState state={shown} failure="keepLoading">
        {({ status: tab }) => (
          <View style={styles.body}>
            <TabStrip current={tab} onSelect={selectTab} />
            <FlatList
              style={styles.list}
              data={rows}
              keyExtractor={(row) => row.transaction.docId}
              renderItem={({ item }) => <ReviewRowCard row={item} onOpen={onOpen} />}
              initialNumToRender={12}
              maxToRenderPerBatch={12}
              windowSize={7}
              removeClippedSubviews
              contentContainerStyle={rows.length === 0 ? styles.emptyContainer : undefined}
              ListEmptyComponent={
                <Text style={styles.emptyText} testID="review-empty">
                  {ReviewTexts.emptyTabPrefix + transactionStatusLabel(tab)}
                </Text>
              }
              refreshControl={<RefreshControl refreshing={pull.running} onRefresh={pull.run} />}
              testID="review-list"
            />
            <BusyIndicator running={tabLoads > 0 || openTransaction.running || purge.running || more.running} />
            {/* Below the list, not its footer: the list draws its rows as they scroll in, and its end moves. */}
            {hasMore ? <CustomButton onPressed={more.run} text={ReviewTexts.loadMore} color={Colors.accent} /> : null}
            {showsPurgeButton(tab) ? (
              <CustomButton onPressed={purge.run} text={ReviewTexts.purgeButton} color={Colors.red} />
            ) : null}
          </View>
        )}
      </LoadState>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  receiptMark: { paddingHorizontal: Spacing.xs, justifyContent: 'center' },
  tabs: { paddingHorizontal: Spacing.xs, paddingVertical: 6 },
  tab: {
    backgroundColor: Colors.white,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: 10,
    marginHorizontal: Spacing.xs,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    ...cardElevation,
  },
  tabSelected: { backgroundColor: Colors.accent },
  tabText: { ...Type.body, color: Colors.text },
  tabTextSelected: { color: Colors.white },
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Type.body, textAlign: 'center' },
});
