import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../global/theme';
import { Scaffold } from './widgets/scaffold';
import { APP_TITLE, OFFLINE_MESSAGE } from './splash/texts';

/** The offline screen: the title bar and one centred line, no controls. */
export function InternetConnectionErrorPage() {
  return (
    <Scaffold title={APP_TITLE} showBack={false}>
      <View style={styles.body} testID="offline">
        <Text style={styles.text}>{OFFLINE_MESSAGE}</Text>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center', fontSize: 16, color: AppColors.black },
});
