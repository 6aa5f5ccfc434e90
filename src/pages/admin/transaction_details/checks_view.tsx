import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showSelectableTextDialog } from '../../../global/dialog';
import { toCustomString } from '../../../global/extensions';
import { useLoad, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { Colors, Spacing, Type } from '../../../global/theme';
import type { Transaction } from '../../../models/transaction';
import { GatewayPassphraseService } from '../../../services/gateway_passphrase';
import { type GatewayVerdict, verifyGatewayPayment } from '../../../services/gateway_signature';
import { PaymentRulesService } from '../../../services/payment_rules';
import { VersionService } from '../../../services/version';
import { Card } from '../../widgets/card';
import { MaterialIcon, type MaterialIconName } from '../../widgets/icon';
import { LineText } from '../../widgets/line_text';
import { amountFlagText, amountFlags, gatewayDoubtText, methodFlags } from './checks';
import { AdminDetailsTexts } from './texts';

/** The verdict and the texts of its reasons; a hash that cannot be read verifies nothing. */
async function gatewayVerdict(
  transaction: Transaction,
  passphrase: GatewayPassphraseService,
  isTestBuild: boolean,
): Promise<{ verdict: GatewayVerdict; reasons: string[] }> {
  let passphraseHash: string | null;
  let readFailed = false;
  try {
    passphraseHash = await passphrase.passphraseHash();
  } catch (error) {
    logFailure('GatewayPaymentCard.passphraseHash', error);
    passphraseHash = null;
    readFailed = true;
  }
  const verdict = verifyGatewayPayment({
    collectionInfo: transaction.collectionInfo,
    passphraseHash,
    sendMethod: transaction.paymentMethodSend,
    request: transaction,
    isTestBuild,
  });
  const reasons = verdict.verified
    ? []
    : verdict.reasons.map((doubt) =>
        doubt === 'noPassphrase' && readFailed
          ? AdminDetailsTexts.passphraseReadFailed
          : gatewayDoubtText(doubt, passphrase.keptOnDevice),
      );
  return { verdict, reasons };
}

/**
 * The card of a gateway payment: verified only when the gateway's signature vouches for it and it pays this
 * request as asked; otherwise it says it is not verified and why. Either way it opens the stored report.
 */
export function GatewayPaymentCard({ transaction }: { transaction: Transaction }) {
  const passphrase = useService(GatewayPassphraseService);
  const version = useService(VersionService);
  const checked = useLoad(
    () => gatewayVerdict(transaction, passphrase, !version.isProduction),
    [transaction.docId],
    'GatewayPaymentCard',
  );
  const openReport = () =>
    showSelectableTextDialog(
      AdminDetailsTexts.paymentDataTitle,
      toCustomString(transaction.collectionInfo),
      'payment-data',
    );

  let icon: MaterialIconName = 'hourglass-empty';
  let colour: string = Colors.grey;
  let title: string = AdminDetailsTexts.verifyingCard;
  let reasons: string[] = [];
  if (checked.status === 'ready' && checked.value.verdict.verified) {
    icon = 'verified';
    colour = Colors.blue;
    title = AdminDetailsTexts.verifiedCard;
  } else if (checked.status !== 'loading') {
    icon = 'gpp-bad';
    colour = Colors.red;
    title = AdminDetailsTexts.notVerifiedCard;
    reasons = checked.status === 'ready' ? checked.value.reasons : [AdminDetailsTexts.passphraseReadFailed];
  }
  return (
    <Card
      accessibilityLabel={[title, ...reasons].join('\n')}
      testID="gateway-card"
      style={styles.card}
      onPress={openReport}
    >
      <MaterialIcon name={icon} size={32} color={colour} />
      <View style={styles.verticalDivider} />
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{title}</Text>
        {reasons.map((reason) => (
          <LineText key={reason} style={styles.reason}>
            {reason}
          </LineText>
        ))}
      </View>
    </Card>
  );
}

function Flag({ text, icon, colour }: { text: string; icon: MaterialIconName; colour: string }) {
  return (
    <View style={styles.flag}>
      <MaterialIcon name={icon} size={20} color={colour} />
      <Text style={[styles.flagText, { color: colour }]} testID="amount-flag">
        {text}
      </Text>
    </View>
  );
}

/**
 * Beside the amounts: the request's methods as the catalogue knows them and its amounts against today's exchange
 * rule, read afresh (that rule alone) when the page opens, so a rule changed since filing counts as it stands.
 */
export function AmountChecks({ transaction }: { transaction: Transaction }) {
  const rules = useService(PaymentRulesService);
  const fromMethods = methodFlags(transaction);
  const rule = useLoad(
    () => rules.fetchGoverning(transaction.paymentMethodIdSend, transaction.paymentMethodIdReceive),
    [transaction.paymentMethodIdSend, transaction.paymentMethodIdReceive],
    'AmountChecks.rule',
  );
  const fromRule = rule.status === 'ready' ? amountFlags(transaction, rule.value) : [];
  const flags = [...fromMethods, ...fromRule].map(amountFlagText);
  return (
    <View style={styles.checks} testID="amount-checks">
      {flags.map((text) => (
        <Flag key={text} text={text} icon="warning" colour={Colors.red} />
      ))}
      {rule.status === 'loading' ? (
        <Flag text={AdminDetailsTexts.amountsChecking} icon="hourglass-empty" colour={Colors.grey} />
      ) : null}
      {rule.status === 'failed' ? (
        <Flag text={AdminDetailsTexts.amountsCheckFailed} icon="warning" colour={Colors.red} />
      ) : null}
      {rule.status === 'ready' && flags.length === 0 ? (
        <Flag text={AdminDetailsTexts.amountsMatch} icon="check" colour={Colors.green} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.lg, padding: Spacing.md },
  verticalDivider: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.divider, marginHorizontal: Spacing.md },
  cardBody: { flex: 1 },
  cardTitle: { ...Type.body, textAlign: 'center' },
  reason: { ...Type.secondary, color: Colors.red, marginTop: Spacing.xs },
  checks: { marginHorizontal: Spacing.lg, marginBottom: Spacing.sm },
  flag: { flexDirection: 'row', alignItems: 'center', marginVertical: Spacing.xxs },
  flagText: { ...Type.secondary, flex: 1, marginStart: Spacing.sm },
});
