import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors, Type } from '../../global/theme';
import { readPackageInfo } from '../../platform/package_info';
import { Scaffold } from '../widgets/scaffold';
import { SocialMediaGrid } from '../widgets/social_media_grid';
import { SplashTexts } from './texts';
import { logFailure } from '../../global/log';

export interface StartupErrorPageProps {
  message: string;
  isUpdateRequired: boolean;
}

/** Shown when start-up failed; only a restart leaves it. */
export function StartupErrorPage({ message, isUpdateRequired }: StartupErrorPageProps) {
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
    <Scaffold title={SplashTexts.appTitle} showBack={false}>
      <View style={styles.column} testID="startup-error">
        {isUpdateRequired ? null : <Text style={styles.text}>{SplashTexts.startupErrorLine}</Text>}
        <Text style={styles.text} testID="startup-error-message">
          {message}
        </Text>
        <View style={styles.grid}>
          <SocialMediaGrid iconSize={50} asList={false} />
        </View>
        {version === null ? (
          <ActivityIndicator color={AppColors.accent} />
        ) : (
          <Text style={styles.text} testID="startup-error-version">
            {version}
          </Text>
        )}
      </View>
    </Scaffold>
  );
}

/** Reads the package information again: version name, " | ", build number. */
StartupErrorPage.getVersion = async function getVersion(): Promise<string> {
  const info = await readPackageInfo();
  return info.version + ' | ' + info.buildNumber;
};

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', padding: 16 },
  text: { ...Type.body, textAlign: 'center', marginVertical: 8, color: AppColors.black },
  grid: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
