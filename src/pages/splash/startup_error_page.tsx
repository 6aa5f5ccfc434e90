import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { hasArabicLetter } from '../../global/bidi';
import { Colors, Spacing, Type } from '../../global/theme';
import { readPackageInfo } from '../../platform/package_info';
import { LineText } from '../widgets/line_text';
import { LoadStateTexts } from '../widgets/load_state_texts';
import { Scaffold } from '../widgets/scaffold';
import { SocialMediaGrid } from '../widgets/social_media_grid';
import { SplashTexts } from './texts';
import { logFailure } from '../../global/log';
import { StartupColumn } from './startup_column';

export interface StartupErrorPageProps {
  message: string;
  isUpdateRequired: boolean;
}

/**
 * What the customer reads of a start-up failure: the app's own Arabic messages as they are. A failure's own
 * text (the store's or the platform's, in English) is for the log; the generic line above it says what to do.
 */
export function shownStartupMessage(message: string): string | null {
  return hasArabicLetter(message) ? message : null;
}

/** Shown when start-up failed; only a restart leaves it. */
export function StartupErrorPage({ message, isUpdateRequired }: StartupErrorPageProps) {
  const shown = shownStartupMessage(message);
  useEffect(() => {
    if (shownStartupMessage(message) === null) logFailure('StartupErrorPage', new Error(message));
  }, [message]);
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    StartupErrorPage.getVersion().then(
      (text) => live && setVersion(text),
      // Without package information the version line keeps its spinner; the log has the cause.
      (error: unknown) => logFailure('StartupErrorPage.getVersion', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <StartupColumn>
      <Scaffold title={SplashTexts.appTitle} showBack={false}>
        <View style={styles.column} testID="startup-error">
          {isUpdateRequired ? null : <Text style={styles.text}>{SplashTexts.startupErrorLine}</Text>}
          {shown === null ? null : (
            <Text style={styles.text} testID="startup-error-message">
              {shown}
            </Text>
          )}
          <View style={styles.grid}>
            <SocialMediaGrid iconSize={50} asList={false} />
          </View>
          {version === null ? (
            <ActivityIndicator color={Colors.accent} accessibilityLabel={LoadStateTexts.loading} />
          ) : (
            // "version | build" reads left to right as one piece inside the right-to-left column.
            <LineText formula style={styles.text} testID="startup-error-version">
              {version}
            </LineText>
          )}
        </View>
      </Scaffold>
    </StartupColumn>
  );
}

/** Reads the package information again: version name, " | ", build number. */
StartupErrorPage.getVersion = async function getVersion(): Promise<string> {
  const info = await readPackageInfo();
  return info.version + ' | ' + info.buildNumber;
};

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', padding: Spacing.lg },
  text: { ...Type.body, textAlign: 'center', marginVertical: Spacing.sm, color: Colors.black },
  grid: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
