import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { LoadStatus } from '../../global/hooks';
import { AppColors, Type } from '../../global/theme';
import { CustomButton } from './custom_button';
import { LoadStateTexts } from './load_state_texts';

/** The centred progress indicator a screen shows while its data is on the way. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="progress" size="large" color={AppColors.accent} />
    </View>
  );
}

/** Our message for a failed load, with a retry. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="load-failed">
      <Text style={styles.text}>{LoadStateTexts.failed}</Text>
      <View style={styles.gap} />
      <CustomButton text={LoadStateTexts.retry} color={AppColors.accent} onPressed={onRetry} />
    </View>
  );
}

export interface LoadStateProps<T> {
  state: LoadStatus<T>;
  /** What a failed load shows; our message with a retry when `onRetry` is given, the progress indicator otherwise. */
  failed?: React.ReactNode;
  onRetry?: () => void;
  children: (value: T) => React.ReactNode;
}

/** Shows the progress indicator, the failure, or the ready value, whichever `state` says. */
export function LoadState<T>({ state, failed, onRetry, children }: LoadStateProps<T>) {
  switch (state.status) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      if (failed !== undefined) return <>{failed}</>;
      return onRetry ? <LoadFailedView onRetry={onRetry} /> : <LoadingView />;
    case 'ready':
      return <>{children(state.value)}</>;
  }
}

/** A small indicator beside an action's button while the action runs; nothing otherwise. */
export function BusyIndicator({ running }: { running: boolean }) {
  if (!running) return null;
  return (
    <View style={styles.busy} accessibilityLabel={LoadStateTexts.working} testID="busy">
      <ActivityIndicator color={AppColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { ...Type.body, textAlign: 'center', color: AppColors.black },
  gap: { height: 12 },
  busy: { alignItems: 'center', paddingVertical: 8 },
});
