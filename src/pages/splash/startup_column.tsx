import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { DirectionView, applyRtlDocument } from '../../global/direction';
import { MAX_CONTENT_WIDTH, Colors } from '../../global/theme';

/**
 * The frame of the screens shown outside the main stack (start-up failure, update, offline): the same
 * centred column as every page, laid out right to left, as the Arabic texts they hold are.
 */
export function StartupColumn({ children }: { children: React.ReactNode }) {
  useEffect(applyRtlDocument, []);
  return (
    <View style={styles.screen}>
      <DirectionView dir="rtl" style={styles.column}>
        {children}
      </DirectionView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.separator },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, overflow: 'hidden' },
});
