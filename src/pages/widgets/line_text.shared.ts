import type { TextProps } from 'react-native';

/** A line of text: one string, laid out right to left with its Latin and numeric runs left to right. */
export interface LineTextProps extends Omit<TextProps, 'children'> {
  children: string;
  /** A formula (an exchange rate): when it holds no Arabic letter it reads left to right as a whole. */
  formula?: boolean;
}
