import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { showAlertDialog } from '../../../global/dialog';
import { appNavigator } from '../../../global/navigation';
import { buildSettings } from '../../../platform/build_settings';
import { ServiceRegistry } from '../../../service_registry';
import { MailService } from '../../../services/mail';
import { ITransactionsService } from '../../../services/transactions';
import { VersionService } from '../../../services/version';
import { Scaffold } from '../../widgets/scaffold';
import { DetailsTexts, ManualPaymentTexts, PerfectMoneyTexts } from '../texts';
import type { PaymentFormProps } from './manual_payment';
import { handleGatewayNavigation } from './perfectmoney_handler';
import { buildPerfectMoneyBody, createNavigationReporter, paymentIdOf, perfectMoneySource } from './perfectmoney_logic';

/** Payment through the gateway's own pages in a web view; its return addresses confirm or close. */
export function PerfectMoneyPaymentForm({ transaction, onCompleted }: PaymentFormProps) {
  const [transactionsService] = useState(() => ServiceRegistry.instance.get(ITransactionsService));
  const [versionService] = useState(() => ServiceRegistry.instance.get(VersionService));
  const [mailService] = useState(() => ServiceRegistry.instance.get(MailService));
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

  const onNavigate = (url: string) =>
    handleGatewayNavigation(url, {
      transaction,
      transactionsService,
      mailService,
      onCompleted,
      close: () => appNavigator.pop(),
    }).catch(() => showAlertDialog(ManualPaymentTexts.confirmFailed));

  // Both web view callbacks report the same navigation; the reporter hands each address on once.
  const report = useRef(createNavigationReporter(onNavigate)).current;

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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center', fontSize: 16 },
  web: { flex: 1 },
});
