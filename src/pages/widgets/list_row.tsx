import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, MIN_TOUCH_TARGET, Radius, Spacing, Type } from '../../global/theme';
import { Card } from './card';
import { LineText } from './line_text';
import { rowButtonLabel } from './row_label';

export interface ListRowProps {
  /** The line in bold; a right-to-left line with its Latin runs kept in order. */
  title: string;
  /** The line (or lines) under it. */
  subtitle?: string;
  /** At the start side (the right in Arabic): a status icon, an order number. */
  leading?: React.ReactNode;
  /** At the end side: an icon button of the row's own. */
  trailing?: React.ReactNode;
  /** Makes the row's text part one button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** Cuts each line to one line (the review queue's fixed-height rows). */
  singleLine?: boolean;
  /** Selectable lines (the details pages). */
  selectable?: boolean;
  /** Flat rows (inside a page's own card) instead of a card each. */
  flat?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The one row of the app's lists: request cards, review rows, user rows, detail tiles and method rows.
 * Leading part, title over subtitle, trailing part; laid out from the right.
 */
export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  accessibilityLabel,
  testID,
  singleLine,
  selectable,
  flat,
  style,
}: ListRowProps) {
  const lines = singleLine ? 1 : undefined;
  const label = rowButtonLabel(accessibilityLabel);
  const texts = (
    <>
      {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <LineText style={Type.bodyMedium} numberOfLines={lines} selectable={selectable}>
          {title}
        </LineText>
        {subtitle !== undefined ? (
          <LineText style={styles.subtitle} numberOfLines={lines} selectable={selectable}>
            {subtitle}
          </LineText>
        ) : null}
      </View>
    </>
  );
  if (onPress && trailing === undefined && !flat) {
    // The whole card is the button.
    return (
      <Card onPress={onPress} accessibilityLabel={label} testID={testID} style={[styles.row, styles.padded, style]}>
        {texts}
      </Card>
    );
  }
  const main = onPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.main, styles.padded, pressed && styles.pressed]}
    >
      {texts}
    </Pressable>
  ) : (
    <View style={[styles.main, styles.padded]}>{texts}</View>
  );
  const content = (
    <>
      {main}
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (flat) {
    return (
      <View style={[styles.row, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Card style={[styles.row, style]} testID={testID}>
      {content}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET, borderRadius: Radius.lg },
  padded: { paddingVertical: Spacing.md, paddingHorizontal: Spacing.md },
  pressed: { backgroundColor: Colors.pressed },
  leading: { minWidth: 36, alignItems: 'center', marginEnd: Spacing.md },
  texts: { flex: 1 },
  subtitle: { ...Type.secondary, color: Colors.textMuted, marginTop: Spacing.xxs },
  trailing: { paddingHorizontal: Spacing.xs },
});
