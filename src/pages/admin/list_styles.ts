import { StyleSheet } from 'react-native';
import { AppColors, Palette, cardElevation } from '../../global/theme';

/** The card look the administration lists share (methods, rules, settings). */
export const adminListStyles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    backgroundColor: AppColors.white,
    borderRadius: 6,
    ...cardElevation,
  },
  title: { fontSize: 16, color: AppColors.black },
  subtitle: { fontSize: 14, color: Palette.textMuted, marginTop: 2 },
});
