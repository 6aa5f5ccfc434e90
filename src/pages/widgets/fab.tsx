import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '../../global/theme';
import { MaterialIcon } from './icon';

export interface FloatingButtonProps {
  icon: 'check' | 'plus';
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
}

/** The round floating action button in the accent colour (grey while disabled). */
export function FloatingButton({ icon, onPress, disabled, accessibilityLabel }: FloatingButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      testID="fab"
      style={[styles.fab, { backgroundColor: disabled ? Colors.grey : Colors.accent }]}
    >
      <MaterialIcon name={icon === 'check' ? 'check' : 'add'} size={28} color={Colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    // Half the side: a circle.
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
