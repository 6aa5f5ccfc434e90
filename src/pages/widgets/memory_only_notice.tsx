import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors, Spacing, Type } from '../../global/theme';
import { storeKeptInMemoryOnly } from '../../platform/store_kind';
import { WidgetTexts } from './texts';

/** One line along the bottom edge while the embedded store has no persistent storage; touches pass through. */
export function MemoryOnlyNotice() {
  if (!storeKeptInMemoryOnly()) return null;
  return (
    <Text accessibilityRole="alert" pointerEvents="none" style={styles.line}>
      {WidgetTexts.memoryOnly}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingVertical: Spacing.xs,
    ...Type.caption,
    textAlign: 'center',
    color: Colors.white,
    backgroundColor: Colors.orange,
  },
});
