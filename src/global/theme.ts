import type { Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { raisedShadow, toolkitFonts } from '../platform/drawing';

/**
 * The named colours of the app: status colours, the accent of top bars and floating buttons, black and white.
 * Grey, red, green and blue are the deep shades of their hues: white captions on them, and they as text on the
 * page's light surfaces, keep a contrast of at least 4.5:1.
 */
export const AppColors = {
  accent: '#1565C0',
  grey: '#616161',
  red: '#D32F2F',
  green: '#2E7D32',
  blue: '#1565C0',
  orange: '#FF9800',
  black: '#000000',
  white: '#FFFFFF',
  cyan: '#00BCD4',
} as const;

/** What each colour is for; screens take their colours from here rather than typing a grey. */
export const Palette = {
  ...AppColors,
  /** Body text. */
  text: AppColors.black,
  /** Labels above fields and the value lines under a heading. */
  textSecondary: '#424242',
  /** Subtitles, dates and other quiet lines. */
  textMuted: '#616161',
  /** Placeholders and disabled icons: the lightest grey that still reads at 4.5:1 on the page and on fields. */
  textHint: '#6E6E6E',
  /** Screen background behind cards. */
  background: '#FAFAFA',
  /** Cards, dialogs, fields. */
  surface: AppColors.white,
  /** A read-only field. */
  surfaceMuted: '#F5F5F5',
  /** A pressed row. */
  pressed: '#EEEEEE',
  /** Field outlines: at least 3:1 against the page, as a control's edge needs. */
  border: '#8A8A8A',
  /** Dividers between rows and between side-by-side parts. */
  divider: '#BDBDBD',
  /** Hairlines between list entries. */
  separator: '#E0E0E0',
  /** Text and icons on the accent colour. */
  onAccent: AppColors.white,
} as const;

/** The spacing scale, in density-independent pixels. */
export const Spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** The smallest side of anything pressable. */
export const MIN_TOUCH_TARGET = 44;

/** The widest the app's column grows on wide screens (web on a desktop). */
export const MAX_CONTENT_WIDTH = 600;

/** The Arabic typeface the whole app is set in, by weight; loaded at start-up without holding it. */
export const FontFamily = {
  regular: 'NotoSansArabic_400Regular',
  medium: 'NotoSansArabic_500Medium',
  bold: 'NotoSansArabic_700Bold',
} as const;

/** The type scale: sizes with their line heights. */
export const Type = StyleSheet.create({
  // A single large sign standing between fields.
  display: { fontSize: 26, lineHeight: 36, fontFamily: FontFamily.regular },
  lead: { fontSize: 18, lineHeight: 28, fontFamily: FontFamily.regular },
  leadBold: { fontSize: 18, lineHeight: 28, fontFamily: FontFamily.bold },
  title: { fontSize: 20, lineHeight: 30, fontFamily: FontFamily.bold },
  heading: { fontSize: 16, lineHeight: 26, fontFamily: FontFamily.bold },
  body: { fontSize: 16, lineHeight: 26, fontFamily: FontFamily.regular },
  bodyMedium: { fontSize: 16, lineHeight: 26, fontFamily: FontFamily.medium },
  secondary: { fontSize: 14, lineHeight: 22, fontFamily: FontFamily.regular },
  caption: { fontSize: 12, lineHeight: 18, fontFamily: FontFamily.regular },
});

/** The one elevation of cards, tabs and floating buttons. */
export const cardElevation = raisedShadow(AppColors.black);

/** The toolkit's default light theme with top bars and floating buttons in the accent colour. */
export const globalThemeData: Theme = {
  dark: false,
  colors: {
    primary: AppColors.accent,
    background: Palette.background,
    card: AppColors.accent,
    text: 'rgb(28, 28, 30)',
    border: 'rgb(216, 216, 216)',
    notification: 'rgb(255, 59, 48)',
  },
  fonts: toolkitFonts,
};
