import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's palette; `accent` fills top bars and floating buttons. */
export const AppColors = {
  accent: '#1565C0',
  grey: '#9E9E9E',
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  black: '#000000',
  white: '#FFFFFF',
  cyan: '#00BCD4',
} as const;

/** The toolkit's default light theme with top bars and floating buttons in the accent colour. */
export const globalThemeData: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.accent,
    card: AppColors.accent,
  },
};
