import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../../global/theme';

/** A spinner in the middle of an otherwise empty screen, while start-up runs. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash">
      <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
});
