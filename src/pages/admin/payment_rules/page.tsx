import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { showDialog } from '../../../global/dialog';
import { appNavigator, pushWidget } from '../../../global/navigation';
import { AppColors, MIN_TOUCH_TARGET } from '../../../global/theme';
import type { PaymentRule } from '../../../models/payment_rule';
import { ServiceRegistry } from '../../../service_registry';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { PaymentRulesService } from '../../../services/payment_rules';
import { CustomButton } from '../../widgets/custom_button';
import { FloatingButton } from '../../widgets/fab';
import { ListRow } from '../../widgets/list_row';
import { Scaffold } from '../../widgets/scaffold';
import { PaymentRuleForm } from './form';
import { ruleTitle } from './form_checks';
import * as T from './texts';
import { adminListStyles } from '../list_styles';

function DeleteRuleDialog({ onYes, close }: { onYes: () => Promise<void>; close: () => void }) {
  // One deletion at a time; a failed one leaves the dialog open.
  const deleting = useRef(false);
  const yes = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await onYes();
    } catch {
      deleting.current = false;
      return;
    }
    close();
  };
  return (
    <View>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {T.DELETE_QUESTION}
      </Text>
      <View style={styles.dialogActions}>
        <CustomButton onPressed={() => void yes()} text={T.DELETE_YES} color={AppColors.red} />
        <View style={styles.actionGap} />
        <CustomButton onPressed={close} text={T.DELETE_CANCEL} color={AppColors.grey} />
      </View>
    </View>
  );
}

/** The live list of exchange rules, with their deletion. */
export function AdminPaymentRules() {
  const services = useRef<{ rules?: PaymentRulesService; methods?: PaymentMethodsService }>({});
  const paymentRulesService = () => (services.current.rules ??= ServiceRegistry.instance.get(PaymentRulesService));
  const paymentMethodsService = () =>
    (services.current.methods ??= ServiceRegistry.instance.get(PaymentMethodsService));
  const [rules, setRules] = useState<PaymentRule[] | null>(null);

  useEffect(
    // A failing live view leaves the list as it was.
    () =>
      paymentRulesService()
        .getAsStream()
        .subscribe(setRules, () => undefined),
    [],
  );

  const titleOf = (rule: PaymentRule) => ruleTitle(rule, (id) => paymentMethodsService().getById(id).name);

  const openForm = (rule: PaymentRule | null, title: string) =>
    void pushWidget(appNavigator, <PaymentRuleForm rule={rule} title={title} />);

  const askDelete = (rule: PaymentRule) =>
    showDialog((close) => <DeleteRuleDialog onYes={() => paymentRulesService().delete(rule.docId)} close={close} />);

  return (
    <Scaffold
      title={T.RULES_TITLE}
      floatingActionButton={
        <FloatingButton
          icon="plus"
          onPress={() => openForm(null, T.ADD_RULE_TITLE)}
          accessibilityLabel={T.ADD_BUTTON_LABEL}
        />
      }
    >
      {rules === null ? (
        <View style={adminListStyles.centered}>
          <ActivityIndicator size="large" color={AppColors.accent} />
        </View>
      ) : (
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
                    accessibilityLabel={T.DELETE_ICON_LABEL + ' ' + title}
                    testID={`delete-rule-${item.docId}`}
                    style={styles.iconButton}
                    onPress={() => askDelete(item)}
                  >
                    <MaterialIcons name="delete" size={24} color={AppColors.red} />
                  </Pressable>
                }
              />
            );
          }}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 4, paddingBottom: 88 },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: 20, textAlign: 'center', marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'center' },
  actionGap: { width: 12 },
});
