import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Spacing, Type } from '../../../global/theme';
import { WebView } from 'react-native-webview';
import { showAlertDialog } from '../../../global/dialog';
import { useClosePage } from '../../../global/close_page';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { appNavigator, pushReplacementWidget } from '../../../global/navigation';
import type { Transaction } from '../../../models/transaction';
import { buildSettings } from '../../../platform/build_settings';
import { MailService } from '../../../services/mail';
import { ITransactionsService } from '../../../services/transactions';
import { VersionService } from '../../../services/version';
import { BusyIndicator } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { DetailsTexts, PerfectMoneyTexts } from '../texts';
import type { PaymentFormProps } from './manual_payment';
import { paymentFailureText } from './payment_failure';
import { handleGatewayNavigation } from './perfectmoney_handler';
import {
  buildPerfectMoneyBody,
  classifyGatewayNavigation,
  createNavigationReporter,
  paymentIdOf,
  perfectMoneySource,
} from './perfectmoney_logic';

/** What the details page's payment button does: this page, with the web view, in place of the details page. */
export function usePerfectMoneyLauncher(): (
  transaction: Transaction,
  onCompleted: PaymentFormProps['onCompleted'],
) => void {
  return useCallback((transaction, onCompleted) => {
    pushReplacementWidget(
      appNavigator,
      <PerfectMoneyPaymentForm transaction={transaction} onCompleted={onCompleted} />,
    );
  }, []);
}

/** Payment through the gateway's own pages in a web view; its return addresses confirm or close. */
export function PerfectMoneyPaymentForm({ transaction, onCompleted }: PaymentFormProps) {
  const transactionsService = useService(ITransactionsService);
  const versionService = useService(VersionService);
  const mailService = useService(MailService);
  const close = useClosePage();
  const send = transaction.paymentMethodSend;

  const source = useMemo(
    () =>
      send === null
        ? null
        : perfectMoneySource(
            buildSettings.perfectMoneyGatewayUrl,
            buildPerfectMoneyBody({
              payeeAccount: send.userPaysTo,
              paymentId: paymentIdOf(transaction),
              amountSend: transaction.amountSend,
              isTestBuild: !versionService.isProduction,
            }),
          ),
    [send, transaction, versionService],
  );

  // One return is handled at a time: a second one while the first confirms is ignored.
  const handleReturn = useAction(async (url: string) => {
    try {
      await handleGatewayNavigation(url, {
        transaction,
        transactionsService,
        mailService,
        onCompleted,
        close,
      });
    } catch (error) {
      logFailure('PerfectMoneyPaymentForm.confirm', error);
      showAlertDialog(paymentFailureText(error));
    }
  }, 'PerfectMoneyPaymentForm.return');
  const runReturn = handleReturn.run;

  // Both web view callbacks report the same navigation; the reporter hands each address on once.
  const report = useMemo(
    () =>
      createNavigationReporter((url) => {
        if (classifyGatewayNavigation(url).kind !== 'other') runReturn(url);
      }),
    [runReturn],
  );

  if (send === null || source === null) {
    return (
      <Scaffold title={PerfectMoneyTexts.title} showBack={false}>
        <View style={styles.centre}>
          <Text style={styles.centredText}>{DetailsTexts.methodMissing}</Text>
        </View>
      </Scaffold>
    );
  }

  return (
    <Scaffold title={PerfectMoneyTexts.title} showBack={false}>
      <BusyIndicator running={handleReturn.running} />
      <WebView
        testID="perfectmoney-webview"
        style={styles.web}
        source={source}
        javaScriptEnabled
        onShouldStartLoadWithRequest={(request) => {
          report(request.url);
          // Nothing is ever blocked: the markers' own pages simply fail to load.
          return true;
        }}
        // Android does not ask before every navigation (redirects, some GETs); the state change is the fallback.
        onNavigationStateChange={(state) => report(state.url)}
      />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  centredText: { ...Type.body, textAlign: 'center' },
  web: { flex: 1 },
});
