import { StyleSheet } from 'react-native';

/** What the administration lists share beside their rows (each row is a list row): the centred loader. */
export const adminListStyles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
