import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useClosePage } from '../../../global/close_page';
import { showAlertDialog } from '../../../global/dialog';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { appNavigator, pushReplacementWidget } from '../../../global/navigation';
import { Colors, Spacing, Type } from '../../../global/theme';
import type { Transaction } from '../../../models/transaction';
import { buildSettings } from '../../../platform/build_settings';
import { appOrigin, openFormWindow, type FormWindow } from '../../../platform/gateway_window';
import { MailService } from '../../../services/mail';
import { ITransactionsService } from '../../../services/transactions';
import { VersionService } from '../../../services/version';
import { CustomButton } from '../../widgets/custom_button';
import { BusyIndicator } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { DetailsTexts, ManualPaymentTexts, PerfectMoneyTexts } from '../texts';
import type { PaymentFormProps } from './manual_payment';
import { paymentFailureText } from './payment_failure';
import { handleGatewayNavigation } from './perfectmoney_handler';
import {
  PERFECT_MONEY_STEP_PATH,
  buildPerfectMoneyBody,
  classifyGatewayNavigation,
  paymentIdOf,
  readFormBody,
  returnAddressesOn,
  type GatewayReturnAddresses,
} from './perfectmoney_logic';

// In the browser the gateway's pages open in a window of their own: the same form the phone's web view
// posts, with the return addresses on the app's own origin, where the app serves its own page. The window
// is opened in the click's own task (a popup blocker lets only that through), so the details page's button
// opens it and then puts this page in its own place, as on phones.

/** The gateway window of one request, shared by the button that opened it and the page that follows it. */
export interface GatewaySession {
  window: FormWindow | null;
}

/** The sessions of the payment pages that are open (or on their way), by request document id. */
const sessions = new Map<string, GatewaySession>();

function webReturnAddresses(): GatewayReturnAddresses {
  return returnAddressesOn(appOrigin());
}

/** Opens the gateway for `transaction` in a new window (the form posted into it); null when none opened. */
export function openGatewayWindow(transaction: Transaction, isTestBuild: boolean): FormWindow | null {
  const send = transaction.paymentMethodSend;
  if (send === null) return null;
  const body = buildPerfectMoneyBody(
    {
      payeeAccount: send.userPaysTo,
      paymentId: paymentIdOf(transaction),
      amountSend: transaction.amountSend,
      isTestBuild,
    },
    webReturnAddresses(),
  );
  return openFormWindow(buildSettings.perfectMoneyGatewayUrl + PERFECT_MONEY_STEP_PATH, readFormBody(body));
}

/**
 * What the details page's payment button does: opens the gateway window in the click's task and shows the
 * payment page in place of the details page. A second click while that page is open (or on its way) only
 * brings the window forward: one window, one page, one confirmation.
 */
export function usePerfectMoneyLauncher(): (
  transaction: Transaction,
  onCompleted: PaymentFormProps['onCompleted'],
) => void {
  const versionService = useService(VersionService);
  return useCallback(
    (transaction, onCompleted) => {
      const open = sessions.get(transaction.docId);
      if (open !== undefined) {
        if (open.window !== null && !open.window.closed) open.window.focus();
        return;
      }
      const session: GatewaySession = {
        window:
          transaction.paymentMethodSend === null ? null : openGatewayWindow(transaction, !versionService.isProduction),
      };
      sessions.set(transaction.docId, session);
      pushReplacementWidget(
        appNavigator,
        <PerfectMoneyPaymentForm transaction={transaction} onCompleted={onCompleted} session={session} />,
      );
    },
    [versionService],
  );
}

type WindowPhase = 'open' | 'blocked' | 'closed';

export interface WebPaymentFormProps extends PaymentFormProps {
  /** The window the payment button opened; without one the page starts as a blocked window would. */
  session?: GatewaySession;
}

/**
 * Follows the gateway window: its return to the completion address confirms, stores what the gateway
 * returned, mails and closes (through the same handler as the phone's web view); the failure address closes
 * without changes. The window closed by the customer changes nothing, and the button opens it again.
 */
export function PerfectMoneyPaymentForm({ transaction, onCompleted, session: given }: WebPaymentFormProps) {
  const transactionsService = useService(ITransactionsService);
  const versionService = useService(VersionService);
  const mailService = useService(MailService);
  const close = useClosePage();
  const send = transaction.paymentMethodSend;
  const docId = transaction.docId;
  // The session is the launcher's, shared with its second click; it is changed only by this page's own button.
  const sessionRef = useRef<GatewaySession>(given ?? { window: null });
  const firstWindow = given?.window ?? null;
  const [followedWindow, setFollowedWindow] = useState<FormWindow | null>(firstWindow);
  const [phase, setPhase] = useState<WindowPhase>(firstWindow === null ? 'blocked' : 'open');
  // A return whose confirmation failed: the customer confirms it again instead of paying again.
  const [unconfirmedReturn, setUnconfirmedReturn] = useState<string | null>(null);
  const returned = useRef(false);
  const addresses = useMemo(() => webReturnAddresses(), []);

  const handleReturn = useAction(async (url: string) => {
    try {
      await handleGatewayNavigation(url, {
        transaction,
        transactionsService,
        mailService,
        onCompleted,
        close,
        addresses,
      });
      setUnconfirmedReturn(null);
    } catch (error) {
      logFailure('PerfectMoneyPaymentForm.confirm', error);
      showAlertDialog(paymentFailureText(error));
      setUnconfirmedReturn(url);
    }
  }, 'PerfectMoneyPaymentForm.return');
  const runReturn = handleReturn.run;

  useEffect(() => {
    if (followedWindow === null) return;
    return followedWindow.watch({
      onAddress: (url) => {
        // Only the first return counts: the window's address and its page's message tell of the same one.
        if (returned.current || classifyGatewayNavigation(url, addresses).kind === 'other') return;
        returned.current = true;
        followedWindow.close();
        runReturn(url);
      },
      onClosed: () => {
        if (!returned.current) setPhase('closed');
      },
    });
  }, [followedWindow, addresses, runReturn]);

  // The page's session ends with the page, and so does its window (as the phone's web view goes with its page).
  const live = useRef(false);
  useEffect(() => {
    const session = sessionRef.current;
    live.current = true;
    sessions.set(docId, session);
    return () => {
      live.current = false;
      // A development remount follows at once; only a page that stays unmounted lets go.
      queueMicrotask(() => {
        if (live.current) return;
        if (sessions.get(docId) === session) sessions.delete(docId);
        session.window?.close();
      });
    };
  }, [docId]);

  // Runs in the click's own task, so the browser lets the window open.
  const openAgain = () => {
    const session = sessionRef.current;
    if (session.window !== null && !session.window.closed) {
      session.window.focus();
      return;
    }
    const opened = openGatewayWindow(transaction, !versionService.isProduction);
    session.window = opened;
    setFollowedWindow(opened);
    setPhase(opened === null ? 'blocked' : 'open');
  };

  if (send === null) {
    return (
      <Scaffold title={PerfectMoneyTexts.title} showBack={false}>
        <View style={styles.centre}>
          <Text style={styles.centredText}>{DetailsTexts.methodMissing}</Text>
        </View>
      </Scaffold>
    );
  }

  const notice =
    phase === 'open'
      ? PerfectMoneyTexts.windowOpen
      : phase === 'blocked'
        ? PerfectMoneyTexts.windowBlocked
        : PerfectMoneyTexts.windowClosed;
  return (
    <Scaffold title={PerfectMoneyTexts.title}>
      <BusyIndicator running={handleReturn.running} />
      <View style={styles.centre}>
        {unconfirmedReturn === null ? (
          <>
            <Text testID="perfectmoney-window-notice" style={styles.centredText}>
              {notice}
            </Text>
            <View style={styles.gap} />
            <View style={styles.button}>
              <CustomButton text={DetailsTexts.goToPaymentPage} color={Colors.green} onPressed={openAgain} />
            </View>
          </>
        ) : (
          <View style={styles.button}>
            <CustomButton
              text={ManualPaymentTexts.confirm}
              color={Colors.green}
              onPressed={() => runReturn(unconfirmedReturn)}
            />
          </View>
        )}
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  centredText: { ...Type.lead, textAlign: 'center' },
  gap: { height: Spacing.lg },
  button: { alignSelf: 'stretch' },
});
