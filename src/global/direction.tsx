import React from 'react';
import { Platform, View, type ViewProps } from 'react-native';

// react-native-web reads the writing direction only from a View's dir/lang attributes, which RN's types lack.
const WebDirView = View as unknown as React.ComponentType<ViewProps & { dir?: 'ltr' | 'rtl'; lang?: string }>;

/** Lays its subtree out in the given writing direction on phones (Yoga) and on web (dir attribute). */
export function DirectionView({ dir, children, style, ...rest }: ViewProps & { dir: 'ltr' | 'rtl' }) {
  return (
    <WebDirView
      {...rest}
      dir={dir}
      lang={dir === 'rtl' ? 'ar' : undefined}
      style={[{ flex: 1 }, Platform.OS === 'web' ? null : { direction: dir }, style]}
    >
      {children}
    </WebDirView>
  );
}
