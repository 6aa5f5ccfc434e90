import React from 'react';
import { Text } from 'react-native';
import { bidiRuns, hasArabicLetter, rtlLine } from '../../global/bidi';
import type { LineTextProps } from './line_text.shared';

export type { LineTextProps } from './line_text.shared';

/**
 * A right-to-left line whose Latin and numeric runs (amounts with their currencies, method names, addresses, keys)
 * each keep their own left-to-right order, by Unicode isolates where a run needs one (`rtlLine`). A line that is one
 * Latin run is laid out left to right, aligned by its style; a formula that is one run is shown as it is.
 */
export function LineText({ children, formula, ...props }: LineTextProps) {
  const runs = formula && !hasArabicLetter(children) ? [{ text: children, ltr: true }] : bidiRuns(children);
  const oneLatinRun = runs.length === 1 && runs[0].ltr;
  return (
    <Text {...props} style={[oneLatinRun ? NATIVE_LATIN : NATIVE_RTL, props.style]}>
      {formula && oneLatinRun ? children : rtlLine(children)}
    </Text>
  );
}

// Phones lay a paragraph out from its first strong letter; the lines of this app start at the right whatever it is.
// A line that is one Latin run (a name, a rate) keeps its own direction and only sits at the right.
const NATIVE_RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;
const NATIVE_LATIN = { textAlign: 'right' } as const;
