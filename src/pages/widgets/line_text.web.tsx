import React from 'react';
import { Text, type TextProps } from 'react-native';
import { bidiRuns, hasArabicLetter } from '../../global/bidi';
import type { LineTextProps } from './line_text.shared';

export type { LineTextProps } from './line_text.shared';

// react-native-web renders a Text's dir attribute (each text guesses its direction without one); RN's types lack it.
const DirText = Text as unknown as React.ComponentType<TextProps & { dir?: 'ltr' | 'rtl' | 'auto' }>;

/**
 * A right-to-left line whose Latin and numeric runs (amounts with their currencies, method names, addresses, keys)
 * each keep their own left-to-right order, each run a text of its own.
 */
export function LineText({ children, formula, ...props }: LineTextProps) {
  const runs = formula && !hasArabicLetter(children) ? [{ text: children, ltr: true }] : bidiRuns(children);
  return (
    <DirText {...props} dir="rtl">
      {runs.map((run, i) =>
        run.ltr ? (
          <DirText key={i} dir="ltr">
            {run.text}
          </DirText>
        ) : (
          run.text
        ),
      )}
    </DirText>
  );
}
