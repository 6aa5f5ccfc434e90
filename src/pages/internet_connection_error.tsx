import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Type } from '../global/theme';
import { Scaffold } from './widgets/scaffold';
import { StartupColumn } from './splash/startup_column';
import { SplashTexts } from './splash/texts';

/** The offline screen: the title bar and one centred line, no controls. */
export function InternetConnectionErrorPage() {
  return (
    <StartupColumn>
      <Scaffold title={SplashTexts.appTitle} showBack={false}>
        <View style={styles.body} testID="offline">
          <Text style={styles.text}>{SplashTexts.offlineMessage}</Text>
        </View>
      </Scaffold>
    </StartupColumn>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  text: { ...Type.body, textAlign: 'center', color: Colors.black },
});
