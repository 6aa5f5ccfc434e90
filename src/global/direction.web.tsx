import React from 'react';
import { View, type ViewProps } from 'react-native';

// react-native-web reads the writing direction from a View's dir attribute, which RN's types lack.
// (No `lang` here: the page's <html lang> already says Arabic, and a View's lang makes react-native-web
// resolve the locale through Intl on the first render, about 10 ms of start-up.)
const WebDirView = View as unknown as React.ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

/** Lays its subtree out in the given writing direction (the dir attribute). */
export function DirectionView({ dir, children, style, ...rest }: ViewProps & { dir: 'ltr' | 'rtl' }) {
  return (
    <WebDirView {...rest} dir={dir} style={[{ flex: 1 }, style]}>
      {children}
    </WebDirView>
  );
}

// react-native-web gives every text dir="auto", so each guesses its direction from its first strong letter:
// a line that starts with a Latin word would run left to right. Inside a right-to-left view every text runs
// right to left (a left-to-right view inside keeps its own). Fields are left alone: each sets its direction.
const RTL_TEXT_CSS = ':is(div, span)[dir="auto"]:not([dir="ltr"] [dir="auto"]):is([dir="rtl"] *) { direction: rtl; }';

/** The page is Arabic, right to left, and its texts are right-to-left paragraphs. */
export function applyRtlDocument(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  if (document.getElementById('jex-rtl-text')) return;
  const style = document.createElement('style');
  style.id = 'jex-rtl-text';
  style.textContent = RTL_TEXT_CSS;
  document.head.appendChild(style);
}
