import React from 'react';
import { Platform, View, type ViewProps } from 'react-native';

// react-native-web reads the writing direction from a View's dir attribute, which RN's types lack.
// (No `lang` here: the page's <html lang> already says Arabic, and a View's lang makes react-native-web
// resolve the locale through Intl on the first render, about 10 ms of start-up.)
const WebDirView = View as unknown as React.ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

/** Lays its subtree out in the given writing direction on phones (Yoga) and on web (dir attribute). */
export function DirectionView({ dir, children, style, ...rest }: ViewProps & { dir: 'ltr' | 'rtl' }) {
  return (
    <WebDirView {...rest} dir={dir} style={[{ flex: 1 }, Platform.OS === 'web' ? null : { direction: dir }, style]}>
      {children}
    </WebDirView>
  );
}
