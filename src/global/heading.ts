import type { TextProps } from 'react-native';

/** Where a heading sits: the page's title, a dialog's title or a section of a page, a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props that make a text a heading of `level`: react-native-web draws it as that h-element (with none, every
 * heading is an h1); phones announce a header (React Native's types lack the level, hence the cast).
 */
export function headingProps(level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
