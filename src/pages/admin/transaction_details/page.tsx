import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { useClosePage } from '../../../global/close_page';
import { Colors, MIN_TOUCH_TARGET, Spacing } from '../../../global/theme';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { failureMessage } from '../../../global/failure_text';
import { Transaction, TransactionStatus } from '../../../models/transaction';
import type { User } from '../../../models/user';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import { MailService } from '../../../services/mail';
import { DecisionRefusedError, ITransactionsService } from '../../../services/transactions';
import { CustomButton } from '../../widgets/custom_button';
import { ListRow } from '../../widgets/list_row';
import { BusyIndicator } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { AdminDetailsTexts } from './texts';
import { AmountChecks, GatewayPaymentCard } from './checks_view';
import { decisionsFor, detailTiles, type Decision } from './tiles';
import { MaterialIcon } from '../../widgets/icon';
import { ReceiptView } from '../../transaction_details/receipt/view';

export interface AdminTransactionDetailsPageProps {
  /** A request whose send and receive methods and owner are attached. */
  transaction: Transaction;
  /** Reloads the queue's tab; awaited before the page closes. */
  onTransactionUpdated: () => Promise<void>;
}

function Tile({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: React.ReactNode }) {
  return <ListRow title={title} subtitle={subtitle} trailing={trailing} selectable flat testID="tile" />;
}

function BlockButton({ user, onPress }: { user: User; onPress: () => void }) {
  const active = user.isActive;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? AdminDetailsTexts.blockIconLabel : AdminDetailsTexts.unblockIconLabel}
      testID={active ? 'block-user' : 'unblock-user'}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcon name={active ? 'block' : 'refresh'} size={28} color={active ? Colors.red : Colors.green} />
    </Pressable>
  );
}

/** One request in full for an administrator, with the decisions on it and on its customer. */
export function AdminTransactionDetailsPage({
  transaction: opened,
  onTransactionUpdated,
}: AdminTransactionDetailsPageProps) {
  // The request as last known: a decision another administrator made meanwhile shows here once it is met.
  const [transaction, setTransaction] = useState(opened);
  const transactionService = useService(ITransactionsService);
  const mailService = useService(MailService);
  const userService = useService(UserRemoteRepo);

  // Every action ends by closing the page once: a press while one runs, or after one succeeded, is ignored.
  const done = useRef(false);
  const closePage = useClosePage();

  const decideAction = async (decision: Decision) => {
    if (done.current) return;
    try {
      // The customer's notice is written in the decision's own commit: neither is stored without the other.
      if (decision === 'complete')
        await transactionService.completePayment(transaction.docId, mailService.notifyUserSuccess(transaction));
      else await transactionService.rejectPayment(transaction.docId, mailService.notifyUserReject(transaction));
    } catch (error) {
      // The status was not written: the page stays, no mail.
      logFailure('AdminTransactionDetailsPage.decide', error);
      if (error instanceof DecisionRefusedError && typeof error.status === 'number') {
        // Decided by another administrator meanwhile: the page shows that decision, and the queue follows.
        setTransaction(new Transaction({ ...transaction, status: error.status }));
        showAlertDialog(AdminDetailsTexts.alreadyDecided);
        await onTransactionUpdated().catch((e: unknown) => logFailure('AdminTransactionDetailsPage.reload', e));
      } else {
        showAlertDialog(failureMessage(error, AdminDetailsTexts.decideFailed));
      }
      return;
    }
    done.current = true;
    try {
      await onTransactionUpdated();
    } catch (error) {
      // A failed reload leaves the queue's previous tab; the decision stands, so the page still closes.
      logFailure('AdminTransactionDetailsPage.onTransactionUpdated', error);
    }
    closePage();
  };

  const toggleBlockAction = async (user: User) => {
    if (done.current) return;
    try {
      if (user.isActive) await userService.blockUser(user.docId);
      else await userService.unblockUser(user.docId);
    } catch (error) {
      // Nothing changed: the page stays open without a dialog.
      logFailure('AdminTransactionDetailsPage.toggleBlock', error);
      return;
    }
    done.current = true;
    closePage();
    showAlertDialog((user.isActive ? AdminDetailsTexts.blockedPrefix : AdminDetailsTexts.unblockedPrefix) + user.email);
  };

  // Decisions and blocking share one guard: only one of them runs at a time.
  const action = useAction(
    (run: { decision: Decision } | { user: User }) =>
      'decision' in run ? decideAction(run.decision) : toggleBlockAction(run.user),
    'AdminTransactionDetailsPage.action',
  );
  const decide = (decision: Decision) => action.run({ decision });
  const toggleBlock = (user: User) => action.run({ user });

  const user = transaction.user;
  const tiles = user ? detailTiles(transaction, user) : [];
  const [userTile, ...otherTiles] = tiles;
  const decisions = decisionsFor(transaction.status);
  const collectionInfo = transaction.collectionInfo;

  return (
    <Scaffold title={AdminDetailsTexts.title} scroll>
      <View style={styles.column}>
        {user && userTile ? (
          <Tile
            title={userTile.title}
            subtitle={userTile.subtitle}
            trailing={<BlockButton user={user} onPress={() => toggleBlock(user)} />}
          />
        ) : null}
        {otherTiles.map((tile) => (
          <React.Fragment key={tile.title}>
            <Tile title={tile.title} subtitle={tile.subtitle} />
            {tile.title === AdminDetailsTexts.sendTile ? <View style={styles.gap} /> : null}
            {tile.title === AdminDetailsTexts.receiveTile ? <AmountChecks transaction={transaction} /> : null}
          </React.Fragment>
        ))}
        {collectionInfo.size > 0 ? <GatewayPaymentCard transaction={transaction} /> : null}
        {transaction.status !== TransactionStatus.notConfirmed ? (
          <ReceiptView requestDocId={transaction.docId} hasReceipt={transaction.hasReceipt} />
        ) : null}
        <View style={styles.gap} />
        {decisions.length > 0 ? (
          <View style={styles.buttons}>
            {decisions.map((decision, index) => (
              <React.Fragment key={decision}>
                {index > 0 ? <View style={styles.verticalDivider} /> : null}
                <CustomButton
                  onPressed={() => decide(decision)}
                  text={decision === 'complete' ? AdminDetailsTexts.completeButton : AdminDetailsTexts.rejectButton}
                  color={decision === 'complete' ? Colors.green : Colors.red}
                />
              </React.Fragment>
            ))}
          </View>
        ) : null}
        <BusyIndicator running={action.running} />
        <View style={styles.gap} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: Spacing.sm },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
  verticalDivider: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.divider, marginHorizontal: Spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
