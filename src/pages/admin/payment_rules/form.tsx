/*
 * Adds or edits an exchange rule with text fields that share one form state. The numbers are held
 * as text and are not read until the save, when checkPaymentRuleForm returns either a rule or a
 * refusal. A valid rule goes to the service through useSaveForm; a refusal is passed to the same
 * hook without a write. The button beside the factor rewrites that one field in place, before any
 * check.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Type } from '../../../global/theme';
import type { PaymentRule } from '../../../models/payment_rule';
import { PaymentRulesService } from '../../../services/payment_rules';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { useService } from '../../../global/hooks';
import { BusyIndicator } from '../../widgets/load_state';
import { useSaveForm } from '../../widgets/save_form';
import {
  checkPaymentRuleForm,
  emptyPaymentRuleForm,
  paymentRuleFormOf,
  reciprocalText,
  type PaymentRuleFormState,
} from './form_checks';
import { PaymentRulesTexts } from './texts';

export interface PaymentRuleFormProps {
  /**
   * Null or missing opens an empty form for a new rule.
   */
  rule?: PaymentRule | null;
  /**
   * Comes from the caller for both uses; it is not derived from the rule.
   */
  title: string;
}

/** Adds an exchange rule, or edits one. */
export function PaymentRuleForm({ rule, title }: PaymentRuleFormProps) {
  const paymentRulesService = useService(PaymentRulesService);
  // Runs once, when the form opens, so typed text is not replaced if the screen renders again.
  const [form, setForm] = useState<PaymentRuleFormState>(() =>
    rule ? paymentRuleFormOf(rule) : emptyPaymentRuleForm(),
  );
  // Each field passes just its own part, and merging into the latest state keeps the rest as
  // typed.
  const set = (change: Partial<PaymentRuleFormState>) => setForm((current) => ({ ...current, ...change }));
  // The check reads the form as last rendered. The save is returned as a function, so no write
  // starts until the hook calls it.
  const save = useSaveForm(() => {
    const result = checkPaymentRuleForm(form);
    return result.ok ? { save: () => paymentRulesService.save(result.rule) } : result;
  }, 'PaymentRuleForm.save');

  // The reciprocal button works on the factor in the latest state, not on a saved one, and puts
  // the resulting text back in the field. It can therefore be edited further, and it is checked on
  // save like typed text.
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

/**
 * The save button stands at the end of the column and scrolls with it, so the padding needs no
 * extra room for a floating button.
 */
const styles = StyleSheet.create({
  column: { padding: Spacing.lg },
  iconButton: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  division: { ...Type.display, color: Colors.accent },
  gap: { height: Spacing.xl },
});
