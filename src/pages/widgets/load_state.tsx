import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { LoadStatus } from '../../global/hooks';
import { Colors, Spacing, Type } from '../../global/theme';
import { CustomButton } from './custom_button';
import { LoadStateTexts } from './load_state_texts';

/** The centred progress indicator a screen shows while its data is on the way. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        testID="progress"
        size="large"
        color={Colors.accent}
        accessibilityLabel={LoadStateTexts.loading}
      />
    </View>
  );
}

/** Our message for a failed load, with a retry. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="load-failed">
      <Text style={styles.text}>{LoadStateTexts.failed}</Text>
      <View style={styles.gap} />
      <CustomButton text={LoadStateTexts.retry} color={Colors.accent} onPressed={onRetry} />
    </View>
  );
}

/** A list's centred line for "nothing here". */
export function EmptyView({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="load-empty">
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * What a load that failed before it had a value shows:
 * - `'keepLoading'`: the progress indicator stays and nothing is said (the log has the cause);
 * - `{ retry }`: our message with a retry button that runs `retry`;
 * - `{ show }`: the screen's own view of the error.
 * A failure after a value is not a failed state: the hooks keep the value (the previous rows stay).
 */
export type LoadFailure =
  'keepLoading' | { readonly retry: () => void } | { readonly show: (error: unknown) => React.ReactNode };

export interface LoadStateProps<T> {
  state: LoadStatus<T>;
  failure: LoadFailure;
  /** Shown instead of `children` when the ready value is an empty list. */
  empty?: T extends readonly unknown[] ? React.ReactNode : never;
  children: (value: T) => React.ReactNode;
}

/** A screen's load: the progress indicator, the failure, the empty list or the ready value, whichever `state` says. */
export function LoadState<T>({ state, failure, empty, children }: LoadStateProps<T>) {
  switch (state.status) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      if (failure === 'keepLoading') return <LoadingView />;
      if ('retry' in failure) return <LoadFailedView onRetry={failure.retry} />;
      return <>{failure.show(state.error)}</>;
    case 'ready':
      if (empty !== undefined && Array.isArray(state.value) && state.value.length === 0) return <>{empty}</>;
      return <>{children(state.value)}</>;
  }
}

/** A small indicator beside an action's button while the action runs; nothing otherwise. */
export function BusyIndicator({ running }: { running: boolean }) {
  if (!running) return null;
  return (
    <View style={styles.busy} testID="busy">
      <ActivityIndicator color={Colors.accent} accessibilityLabel={LoadStateTexts.working} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  text: { ...Type.body, textAlign: 'center', color: Colors.black },
  emptyText: { ...Type.body, textAlign: 'center' },
  gap: { height: Spacing.md },
  busy: { alignItems: 'center', paddingVertical: Spacing.sm },
});
