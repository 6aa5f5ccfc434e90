import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { Colors, Type } from '../../../global/theme';
import type { PaymentRule } from '../../../models/payment_rule';
import { PaymentRulesService } from '../../../services/payment_rules';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { useClosePage } from '../../../global/close_page';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { BusyIndicator } from '../../widgets/load_state';
import {
  checkPaymentRuleForm,
  emptyPaymentRuleForm,
  paymentRuleFormOf,
  reciprocalText,
  type PaymentRuleFormState,
} from './form_checks';
import { PaymentRulesTexts } from './texts';

export interface PaymentRuleFormProps {
  rule?: PaymentRule | null;
  title: string;
}

/** Adds an exchange rule, or edits one. */
export function PaymentRuleForm({ rule, title }: PaymentRuleFormProps) {
  const paymentRulesService = useService(PaymentRulesService);
  const [form, setForm] = useState<PaymentRuleFormState>(() =>
    rule ? paymentRuleFormOf(rule) : emptyPaymentRuleForm(),
  );
  const set = (change: Partial<PaymentRuleFormState>) => setForm((current) => ({ ...current, ...change }));
  // One save at a time: a second press while the first writes would add the rule twice.
  const saved = useRef(false);
  const closePage = useClosePage();

  const save = useAction(async () => {
    if (saved.current) return;
    const result = checkPaymentRuleForm(form);
    if (!result.ok) {
      showAlertDialog(result.alert);
      return;
    }
    try {
      await paymentRulesService.save(result.rule);
    } catch (error) {
      // The form stays open as it is; nothing is shown. The log has the cause.
      logFailure('PaymentRuleForm.save', error);
      return;
    }
    saved.current = true;
    closePage();
  }, 'PaymentRuleForm.save');

  return (
    <Scaffold title={title} scroll>
      <View style={styles.column}>
        <LabeledTextField
          label={PaymentRulesTexts.fromLabel}
          value={form.from}
          onChangeText={(from) => set({ from })}
          ltr
        />
        <LabeledTextField label={PaymentRulesTexts.toLabel} value={form.to} onChangeText={(to) => set({ to })} ltr />
        <LabeledTextField
          label={PaymentRulesTexts.factorLabel}
          value={form.factor}
          onChangeText={(factor) => set({ factor })}
          keyboardType="numeric"
          digits
          ltr
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PaymentRulesTexts.reciprocalLabel}
              testID="reciprocal"
              onPress={() => setForm((current) => ({ ...current, factor: reciprocalText(current.factor) }))}
              style={styles.iconButton}
            >
              <Text style={styles.division}>÷</Text>
            </Pressable>
          }
        />
        <LabeledTextField
          label={PaymentRulesTexts.labelLabel}
          value={form.label}
          onChangeText={(label) => set({ label })}
          ltr
        />
        <LabeledTextField
          label={PaymentRulesTexts.minLabel}
          value={form.minimum}
          onChangeText={(minimum) => set({ minimum })}
          keyboardType="numeric"
          digits
          ltr
        />
        <View style={styles.gap} />
        <CustomButton onPressed={save.run} text={PaymentRulesTexts.saveButton} />
        <BusyIndicator running={save.running} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  iconButton: { paddingHorizontal: 12, paddingVertical: 4 },
  division: { ...Type.display, color: Colors.accent },
  gap: { height: 24 },
});
