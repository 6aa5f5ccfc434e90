import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Colors, MIN_TOUCH_TARGET, Radius, Spacing, Type } from '../../../global/theme';
import type { PaymentMethod } from '../../../models/payment_method';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { FloatingButton } from '../../widgets/fab';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { useService } from '../../../global/hooks';
import { BusyIndicator } from '../../widgets/load_state';
import { SHOWN_ONLY } from '../../widgets/out_of_reach';
import { useSaveForm } from '../../widgets/save_form';
import {
  checkPaymentMethodForm,
  emptyPaymentMethodForm,
  paymentMethodFormOf,
  type PaymentMethodFormState,
} from './form_checks';
import { PaymentMethodsTexts } from './texts';
import { MaterialIcon } from '../../widgets/icon';

function SwitchTile({
  title,
  subtitle,
  value,
  onValueChange,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  // The whole tile is the switch, a target the width of the form; the drawn switch only shows the state.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={subtitle === undefined ? title : title + ' ' + subtitle}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      {/* Out of reach of the keyboard, touch and screen readers: the tile around it takes all three. */}
      <View pointerEvents="none" {...SHOWN_ONLY}>
        <Switch value={value} />
      </View>
    </Pressable>
  );
}

/** Adds a payment method, or edits one (its identifier stays as it was). */
export function AddPaymentMethodForm({ paymentMethod }: { paymentMethod?: PaymentMethod | null }) {
  const paymentMethodService = useService(PaymentMethodsService);
  const editing = paymentMethod !== null && paymentMethod !== undefined;
  const [title] = useState(() => (editing ? paymentMethod.name : PaymentMethodsTexts.addMethodTitle));
  const [form, setForm] = useState<PaymentMethodFormState>(() =>
    editing ? paymentMethodFormOf(paymentMethod) : emptyPaymentMethodForm(),
  );
  const set = (change: Partial<PaymentMethodFormState>) => setForm((current) => ({ ...current, ...change }));
  const save = useSaveForm(() => {
    const result = checkPaymentMethodForm(form, (id) => paymentMethodService.findById(id) !== null);
    return result.ok ? { save: () => paymentMethodService.save(result.method) } : result;
  }, 'AddPaymentMethodForm.save');

  return (
    <Scaffold
      title={title}
      scroll
      floatingActionButton={
        <FloatingButton icon="check" onPress={save.run} accessibilityLabel={PaymentMethodsTexts.saveButtonLabel} />
      }
    >
      <BusyIndicator running={save.running} />
      <View style={styles.column}>
        <SwitchTile
          title={PaymentMethodsTexts.categoryTile}
          subtitle={form.isLocal ? PaymentMethodsTexts.categoryLocal : PaymentMethodsTexts.categoryEbank}
          value={form.isLocal}
          onValueChange={(isLocal) => set({ isLocal })}
        />
        <LabeledTextField
          label={PaymentMethodsTexts.idLabel}
          value={form.id}
          onChangeText={(id) => set({ id })}
          editable={!editing}
          ltr
        />
        <LabeledTextField
          label={PaymentMethodsTexts.nameLabel}
          value={form.name}
          onChangeText={(name) => set({ name })}
        />
        <LabeledTextField
          label={PaymentMethodsTexts.currencyLabel}
          value={form.currency}
          onChangeText={(currency) => set({ currency })}
        />
        <LabeledTextField
          label={PaymentMethodsTexts.serviceNumberLabel}
          value={form.userPaysTo}
          onChangeText={(userPaysTo) => set({ userPaysTo })}
          ltr
        />
        <LabeledTextField
          label={PaymentMethodsTexts.orderLabel}
          value={form.order}
          onChangeText={(order) => set({ order })}
          keyboardType="numeric"
          digits
          ltr
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PaymentMethodsTexts.clearOrderLabel}
              onPress={() => set({ order: '' })}
              style={styles.iconButton}
            >
              <MaterialIcon name="close" size={24} color={Colors.red} />
            </Pressable>
          }
        />
        <SwitchTile
          title={PaymentMethodsTexts.activeTile}
          value={form.isActive}
          onValueChange={(isActive) => set({ isActive })}
        />
        <SwitchTile
          title={PaymentMethodsTexts.validateMobileTile}
          value={form.shouldValidateMobileNumber}
          onValueChange={(shouldValidateMobileNumber) => set({ shouldValidateMobileNumber })}
        />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  // The last field clears the floating button (56 high, its foot 16 above the bottom edge).
  column: { padding: Spacing.lg, paddingBottom: 96 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: Radius.sm,
  },
  tilePressed: { backgroundColor: Colors.pressed },
  tileTexts: { flex: 1 },
  tileTitle: { ...Type.body, color: Colors.black },
  tileSubtitle: { ...Type.secondary, color: Colors.textMuted, marginTop: Spacing.xxs },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
