import React, { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { showDialog } from '../../global/dialog';
import { Colors, Radius, Spacing, Type } from '../../global/theme';
import type { PaymentMethod } from '../../models/payment_method';
import { buildSettings } from '../../platform/build_settings';
import { TransferTexts } from './texts';
import { FontAwesome5Icon } from '../widgets/font_awesome5_icon';
import { MaterialIcon } from '../widgets/icon';
import { headingProps } from '../../global/heading';

/** A method's icon from the icon folder; the grey wallet glyph stands in while the image cannot be loaded. */
export function PaymentMethodIcon({ id }: { id: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.icon}>
      {loaded ? null : (
        <FontAwesome5Icon name="wallet" solid size={20} color={Colors.grey} testID={`icon-placeholder-${id}`} />
      )}
      <Image
        source={{ uri: buildSettings.paymentMethodIconBaseUrl + id + '.png' }}
        contentFit="fill"
        style={loaded ? styles.iconImage : styles.iconImageHidden}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** One menu entry: icon, a thin separator, and "name (currency)". */
function MethodEntry({ method }: { method: PaymentMethod }) {
  return (
    <View style={styles.entry}>
      <PaymentMethodIcon id={method.id} />
      <View style={styles.separator} />
      <Text style={styles.entryText}>{TransferTexts.methodMenuText(method.name, method.currency)}</Text>
    </View>
  );
}

export interface PaymentMethodMenuProps {
  label: string;
  methods: readonly PaymentMethod[];
  value: PaymentMethod | null;
  onChange: (method: PaymentMethod) => void;
  testID?: string;
}

/** What a screen reader calls the drop-down: its label and what it holds (the chosen method, or the request to choose). */
export function methodMenuName(label: string, chosen: PaymentMethod | undefined): string {
  const holds = chosen ? TransferTexts.methodMenuText(chosen.name, chosen.currency) : TransferTexts.chooseMethod;
  return label + '، ' + holds;
}

/** A drop-down: the field shows the choice; pressing it opens the entries in a dialog. */
export const PaymentMethodMenu = memo(function PaymentMethodMenu({
  label,
  methods,
  value,
  onChange,
  testID,
}: PaymentMethodMenuProps) {
  // The choice is found among the entries by id, so a choice made before a catalogue reload still shows.
  const selected = value === null ? undefined : methods.find((m) => m.equals(value));
  const open = () => {
    if (methods.length === 0) return;
    showDialog(
      (close) => (
        <ScrollView style={styles.list}>
          <Text {...headingProps(2)} style={styles.listTitle}>
            {label}
          </Text>
          {methods.map((m) => (
            <Pressable
              key={m.id}
              accessibilityRole="button"
              accessibilityLabel={TransferTexts.methodMenuText(m.name, m.currency)}
              testID={`menu-entry-${m.id}`}
              onPress={() => {
                close();
                onChange(m);
              }}
              style={({ pressed }) => [styles.listRow, pressed && styles.pressed]}
            >
              <MethodEntry method={m} />
            </Pressable>
          ))}
        </ScrollView>
      ),
      { label },
    );
  };
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={methodMenuName(label, selected)}
        accessibilityState={{ disabled: methods.length === 0 }}
        testID={testID}
        onPress={open}
        style={styles.box}
      >
        <View style={styles.boxContent}>
          {selected ? (
            <MethodEntry method={selected} />
          ) : (
            <Text style={styles.placeholder}>{TransferTexts.chooseMethod}</Text>
          )}
        </View>
        <MaterialIcon name="arrow-drop-down" size={24} color={Colors.grey} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  icon: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  iconImage: { position: 'absolute', top: 0, left: 0, width: 30, height: 30 },
  iconImageHidden: { position: 'absolute', top: 0, left: 0, width: 30, height: 30, opacity: 0 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  separator: { width: 1, height: 24, backgroundColor: Colors.divider, marginHorizontal: Spacing.sm },
  entryText: { ...Type.body },
  field: { marginVertical: 6 },
  label: { ...Type.secondary, color: Colors.textSecondary, marginBottom: Spacing.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    minHeight: 48,
  },
  boxContent: { flex: 1 },
  placeholder: { ...Type.body, color: Colors.textHint },
  list: { maxHeight: 420 },
  listTitle: { ...Type.heading, marginBottom: Spacing.sm },
  listRow: { paddingVertical: 10 },
  pressed: { backgroundColor: Colors.pressed },
});
