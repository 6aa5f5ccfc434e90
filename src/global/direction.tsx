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

// react-native-web gives every text and field dir="auto", so each guesses its direction from its first strong
// letter: a line that starts with a Latin word (or a field still empty, with its Arabic placeholder) would run
// left to right. Inside a right-to-left view they all run right to left; left-to-right fields set their own
// direction inline, and a left-to-right view inside keeps its own.
const RTL_TEXT_CSS =
  '[dir="rtl"] [dir="auto"]:not([dir="ltr"] [dir="auto"]) { direction: rtl; unicode-bidi: isolate; }';

/** On web: the page is Arabic, right to left, and its texts are right-to-left paragraphs. Elsewhere nothing. */
export function applyRtlDocument(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  if (document.getElementById('jex-rtl-text')) return;
  const style = document.createElement('style');
  style.id = 'jex-rtl-text';
  style.textContent = RTL_TEXT_CSS;
  document.head.appendChild(style);
}
