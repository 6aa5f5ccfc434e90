import type { Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { raisedShadow, toolkitFonts } from '../platform/drawing';
import { typefaceStack } from '../platform/typeface_stack';

/**
 * The raw hues the app is painted with, named by hue and shade. Only this file reads them: screens take the
 * semantic names of `Colors`, so that a hue is changed in one place for everything that means the same thing.
 */
const Palette = {
  black: '#000000',
  white: '#FFFFFF',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#8A8A8A',
  grey600: '#6E6E6E',
  grey700: '#616161',
  grey800: '#424242',
  blue800: '#1565C0',
  red700: '#D32F2F',
  green800: '#2E7D32',
  orange500: '#FF9800',
  cyan500: '#00BCD4',
  /** Black at half opacity. */
  blackHalf: 'rgba(0, 0, 0, 0.5)',
  /** The navigation toolkit's own light-theme colours, for the parts of its theme the app does not restyle. */
  toolkitText: 'rgb(28, 28, 30)',
  toolkitBorder: 'rgb(216, 216, 216)',
  toolkitNotification: 'rgb(255, 59, 48)',
} as const;

/**
 * What each colour is for; screens take their colours from here rather than typing a grey.
 * Status colours (grey, red, green, blue, orange, cyan) are the ones buttons and status icons are filled with: grey,
 * red, green and blue are deep shades, so white captions on them, and they as text on the page's light surfaces,
 * keep a contrast of at least 4.5:1.
 */
export const Colors = {
  /** Top bars and floating buttons. */
  accent: Palette.blue800,
  grey: Palette.grey700,
  red: Palette.red700,
  green: Palette.green800,
  blue: Palette.blue800,
  orange: Palette.orange500,
  cyan: Palette.cyan500,
  black: Palette.black,
  white: Palette.white,
  /** Body text. */
  text: Palette.black,
  /** Labels above fields and the value lines under a heading. */
  textSecondary: Palette.grey800,
  /** Subtitles, dates and other quiet lines. */
  textMuted: Palette.grey700,
  /** Placeholders and disabled icons: the lightest grey that still reads at 4.5:1 on the page and on fields. */
  textHint: Palette.grey600,
  /** Screen background behind cards. */
  background: Palette.grey50,
  /** Cards, dialogs, fields. */
  surface: Palette.white,
  /** A read-only field. */
  surfaceMuted: Palette.grey100,
  /** A pressed row. */
  pressed: Palette.grey200,
  /** Field outlines: at least 3:1 against the page, as a control's edge needs. */
  border: Palette.grey500,
  /** Dividers between rows and between side-by-side parts. */
  divider: Palette.grey400,
  /** Hairlines between list entries. */
  separator: Palette.grey300,
  /** Text and icons on the accent colour. */
  onAccent: Palette.white,
  /** The dim layer under dialogs and the open drawer. */
  scrim: Palette.blackHalf,
  /** The keyboard focus ring: at least 3:1 against every fill a control has (the accent and status colours too). */
  focusRing: Palette.black,
} as const;

/**
 * The keyboard focus ring, drawn just inside a control's edge: a ring outside it would be cut off where a list
 * or the app's column clips what overflows it.
 */
export const FocusRing = { width: 3, inset: 3 } as const;

/** The spacing scale, in density-independent pixels. */
export const Spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** The corner radius scale: fields and small chips, tags and panels, cards and dialogs. */
export const Radius = { sm: 4, md: 6, lg: 8 } as const;

/** The smallest side of anything pressable. */
export const MIN_TOUCH_TARGET = 44;

/** The widest the app's column grows on wide screens (web on a desktop). */
export const MAX_CONTENT_WIDTH = 600;

/**
 * The Arabic typeface the whole app is set in, by weight; loaded at start-up without holding it. These are
 * the names its faces are loaded under; styles name `FontStack`.
 */
export const FontFamily = {
  regular: 'NotoSansArabic_400Regular',
  medium: 'NotoSansArabic_500Medium',
  bold: 'NotoSansArabic_700Bold',
} as const;

/** The `fontFamily` of a style set in the typeface, by weight (in the browser, with its fallback faces). */
export const FontStack = {
  regular: typefaceStack(FontFamily.regular),
  medium: typefaceStack(FontFamily.medium),
  bold: typefaceStack(FontFamily.bold),
} as const;

/** The type scale: sizes with their line heights. */
export const Type = StyleSheet.create({
  // A single large sign standing between fields.
  display: { fontSize: 26, lineHeight: 36, fontFamily: FontStack.regular },
  lead: { fontSize: 18, lineHeight: 28, fontFamily: FontStack.regular },
  leadBold: { fontSize: 18, lineHeight: 28, fontFamily: FontStack.bold },
  title: { fontSize: 20, lineHeight: 30, fontFamily: FontStack.bold },
  heading: { fontSize: 16, lineHeight: 26, fontFamily: FontStack.bold },
  body: { fontSize: 16, lineHeight: 26, fontFamily: FontStack.regular },
  bodyMedium: { fontSize: 16, lineHeight: 26, fontFamily: FontStack.medium },
  secondary: { fontSize: 14, lineHeight: 22, fontFamily: FontStack.regular },
  caption: { fontSize: 12, lineHeight: 18, fontFamily: FontStack.regular },
});

/** The one elevation of cards, tabs and floating buttons. */
export const cardElevation = raisedShadow(Colors.black);

/** The toolkit's default light theme with top bars and floating buttons in the accent colour. */
export const globalThemeData: Theme = {
  dark: false,
  colors: {
    primary: Colors.accent,
    background: Colors.background,
    card: Colors.accent,
    text: Palette.toolkitText,
    border: Palette.toolkitBorder,
    notification: Palette.toolkitNotification,
  },
  fonts: toolkitFonts,
};
