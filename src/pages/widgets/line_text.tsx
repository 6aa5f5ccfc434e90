import React from 'react';
import { Platform, Text, type TextProps } from 'react-native';
import { bidiRuns, rtlLine } from '../../global/bidi';

// react-native-web renders a Text's dir attribute (each text guesses its direction without one); RN's types lack it.
const DirText = Text as unknown as React.ComponentType<TextProps & { dir?: 'ltr' | 'rtl' | 'auto' }>;

export interface LineTextProps extends Omit<TextProps, 'children'> {
  children: string;
}

/**
 * A right-to-left line whose Latin and numeric runs (amounts with their currencies, method names, addresses, keys)
 * each keep their own left-to-right order: separate runs on web, Unicode isolates on phones.
 */
export function LineText({ children, ...props }: LineTextProps) {
  if (Platform.OS !== 'web')
    return (
      <Text {...props} style={[NATIVE_ALIGN, props.style]}>
        {rtlLine(children)}
      </Text>
    );
  return (
    <DirText {...props} dir="rtl">
      {bidiRuns(children).map((run, i) =>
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

// Phones lay a paragraph out from its first strong letter; the lines of this app start at the right whatever it is.
const NATIVE_ALIGN = { textAlign: 'right', writingDirection: 'rtl' } as const;
