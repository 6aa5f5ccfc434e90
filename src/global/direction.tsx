import React from 'react';
import { View, type ViewProps } from 'react-native';

/** Lays its subtree out in the given writing direction (Yoga's `direction`). */
export function DirectionView({ dir, children, style, ...rest }: ViewProps & { dir: 'ltr' | 'rtl' }) {
  return (
    <View {...rest} style={[{ flex: 1 }, { direction: dir }, style]}>
      {children}
    </View>
  );
}

/** The page's direction and language are a browser's; phones take theirs from the app's settings. */
export function applyRtlDocument(): void {}
