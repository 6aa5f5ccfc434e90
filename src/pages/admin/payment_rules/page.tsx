import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { showDialog } from '../../../global/dialog';
import { useAction, useService, useStream } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { appNavigator, pushWidget } from '../../../global/navigation';
import { Colors, FontStack, MIN_TOUCH_TARGET, Spacing, Type } from '../../../global/theme';
import type { PaymentRule } from '../../../models/payment_rule';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { PaymentRulesService } from '../../../services/payment_rules';
import { CustomButton } from '../../widgets/custom_button';
import { FloatingButton } from '../../widgets/fab';
import { ListRow } from '../../widgets/list_row';
import { BusyIndicator, LoadState } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { PaymentRuleForm } from './form';
import { ruleTitle } from './form_checks';
import { PaymentRulesTexts } from './texts';
import { MaterialIcon } from '../../widgets/icon';
import { headingProps } from '../../../global/heading';

function DeleteRuleDialog({ onYes, close }: { onYes: () => Promise<void>; close: () => void }) {
  // One deletion at a time; a failed one leaves the dialog open.
  const yes = useAction(async () => {
    try {
      await onYes();
    } catch (error) {
      logFailure('DeleteRuleDialog.delete', error);
      return;
    }
    close();
  }, 'DeleteRuleDialog.delete');
  return (
    <View>
      <Text {...headingProps(2)} style={styles.dialogTitle}>
        {PaymentRulesTexts.deleteQuestion}
      </Text>
      <View style={styles.dialogActions}>
        <CustomButton onPressed={yes.run} text={PaymentRulesTexts.deleteYes} color={Colors.red} />
        <View style={styles.actionGap} />
        <CustomButton onPressed={close} text={PaymentRulesTexts.deleteCancel} color={Colors.grey} />
      </View>
      <BusyIndicator running={yes.running} />
    </View>
  );
}

/** The live list of exchange rules, with their deletion. */
export function AdminPaymentRules() {
  const paymentRulesService = useService(PaymentRulesService);
  const paymentMethodsService = useService(PaymentMethodsService);
  // A failing live view leaves the list as it was (the log has the cause); one that never answered offers a retry,
  // which listens again.
  const [attempt, setAttempt] = useState(0);
  const rulesStream = useMemo(() => {
    void attempt;
    return paymentRulesService.getAsStream();
  }, [paymentRulesService, attempt]);
  const shown = useStream(rulesStream, 'AdminPaymentRules');

  const titleOf = (rule: PaymentRule) => ruleTitle(rule, (id) => paymentMethodsService.getById(id).name);

  const openForm = (rule: PaymentRule | null, title: string) =>
    void pushWidget(appNavigator, <PaymentRuleForm rule={rule} title={title} />);

  const askDelete = (rule: PaymentRule) =>
    showDialog((close) => <DeleteRuleDialog onYes={() => paymentRulesService.delete(rule.docId)} close={close} />, {
      label: PaymentRulesTexts.deleteQuestion,
    });

  return (
    <Scaffold
      title={PaymentRulesTexts.title}
      floatingActionButton={
        <FloatingButton
          icon="plus"
          onPress={() => openForm(null, PaymentRulesTexts.addRuleTitle)}
          accessibilityLabel={PaymentRulesTexts.addButtonLabel}
        />
      }
    >
      <LoadState state={shown} failure={{ retry: () => setAttempt((n) => n + 1) }}>
        {(rules) => (
          <FlatList
            data={rules}
            keyExtractor={(rule) => rule.docId}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => {
              const title = titleOf(item);
              return (
                <ListRow
                  title={title}
                  accessibilityLabel={title}
                  testID={`rule-${item.docId}`}
                  onPress={() => openForm(item, title)}
                  trailing={
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={PaymentRulesTexts.deleteIconLabel + ' ' + title}
                      testID={`delete-rule-${item.docId}`}
                      style={styles.iconButton}
                      onPress={() => askDelete(item)}
                    >
                      <MaterialIcon name="delete" size={24} color={Colors.red} />
                    </Pressable>
                  }
                />
              );
            }}
          />
        )}
      </LoadState>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  // The last row clears the floating button (56 high, its foot 16 above the bottom edge).
  list: { paddingVertical: Spacing.xs, paddingBottom: 88 },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { ...Type.title, fontFamily: FontStack.regular, textAlign: 'center', marginBottom: Spacing.lg },
  dialogActions: { flexDirection: 'row', justifyContent: 'center' },
  actionGap: { width: Spacing.md },
});
