import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { Colors, Spacing, Type } from '../../../global/theme';
import { pictureUri } from '../../../services/receipts';
import { CustomButton } from '../../widgets/custom_button';
import { ReceiptTexts } from '../texts';
import type { PictureProblem, ReducedPicture } from './reduction';
import { ReceiptSource } from './source';

export interface ReceiptFieldProps {
  value: ReducedPicture | null;
  onChange(picture: ReducedPicture | null): void;
  /** The operator's setting: a payment needs a receipt. */
  required: boolean;
}

const PROBLEM_TEXTS: Record<PictureProblem, string> = {
  unreadable: ReceiptTexts.unreadable,
  tooLarge: ReceiptTexts.tooLarge,
  denied: ReceiptTexts.denied,
};

/** The receipt of a payment by hand: picked, reduced, previewed, and replaceable or removable until confirmed. */
export function ReceiptField({ value, onChange, required }: ReceiptFieldProps) {
  const [reducing, setReducing] = useState(false);
  const uri = useMemo(() => (value === null ? null : pictureUri(value.contentType, value.bytes)), [value]);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{ReceiptTexts.label}</Text>
      <Text style={styles.note}>{required ? ReceiptTexts.requiredNote : ReceiptTexts.optional}</Text>
      {value !== null && uri !== null ? (
        <View style={styles.preview} testID="receipt-preview">
          <Image
            accessible
            accessibilityRole="image"
            accessibilityLabel={ReceiptTexts.preview}
            source={{ uri }}
            resizeMode="contain"
            style={[styles.image, { aspectRatio: value.width / value.height }]}
          />
          <View style={styles.side}>
            <Text style={styles.note}>{ReceiptTexts.size(Math.ceil(value.bytes.length / 1024))}</Text>
            <CustomButton
              text={ReceiptTexts.remove}
              color={Colors.red}
              testID="receipt-remove"
              onPressed={() => onChange(null)}
            />
          </View>
        </View>
      ) : null}
      <ReceiptSource
        attached={value !== null}
        onPicked={onChange}
        onProblem={(problem) => showAlertDialog(PROBLEM_TEXTS[problem])}
        onReducing={setReducing}
      />
      {reducing ? (
        <View style={styles.reducing} accessibilityLiveRegion="polite">
          <ActivityIndicator color={Colors.accent} />
          <Text style={styles.note}>{ReceiptTexts.reducing}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: Spacing.sm },
  label: { ...Type.heading, color: Colors.text },
  note: { ...Type.secondary, color: Colors.textSecondary },
  preview: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  image: { width: 120, maxHeight: 200, backgroundColor: Colors.surfaceMuted },
  side: { flex: 1, gap: Spacing.sm },
  reducing: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, justifyContent: 'center' },
});
