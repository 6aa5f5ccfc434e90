import { StyleSheet } from 'react-native';
import { AppColors } from '../../global/theme';

/** The card look the administration lists share (methods, rules, settings). */
export const adminListStyles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    backgroundColor: AppColors.white,
    borderRadius: 6,
    elevation: 1,
    shadowColor: AppColors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 16, color: AppColors.black },
  subtitle: { fontSize: 14, color: '#555555', marginTop: 2 },
});
