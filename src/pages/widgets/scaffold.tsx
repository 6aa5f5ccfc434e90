import React, { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DrawerActions, NavigationContext, useLocale } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../global/theme';
import { BarIcon } from './icons';

export interface ScaffoldProps {
  title: string;
  children?: React.ReactNode;
  floatingActionButton?: React.ReactNode;
  /** Shows the back arrow; by default when the stack can go back. */
  showBack?: boolean;
  /** Shows the drawer toggle (the two home screens). */
  withDrawer?: boolean;
  scroll?: boolean;
}

/** A page: the accent top bar with a centred white title, the body, and an optional floating button at the end corner. */
export function Scaffold({ title, children, floatingActionButton, showBack, withDrawer, scroll }: ScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const { direction } = useLocale();
  const back = showBack ?? navigation?.canGoBack() ?? false;
  const startButton = withDrawer ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="القائمة"
      testID="drawer-toggle"
      onPress={() => navigation?.dispatch(DrawerActions.toggleDrawer())}
      style={styles.barButton}
    >
      <BarIcon name="menu" size={24} color={AppColors.white} />
    </Pressable>
  ) : back ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="رجوع"
      testID="back"
      onPress={() => navigation?.goBack()}
      style={styles.barButton}
    >
      <BarIcon name={direction === 'rtl' ? 'arrow-forward' : 'arrow-back'} size={24} color={AppColors.white} />
    </Pressable>
  ) : null;
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barSide}>{startButton}</View>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.barSide} />
      </View>
      {scroll ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
      {floatingActionButton ? (
        <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>{floatingActionButton}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.accent, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontSize: 20, fontWeight: '500', textAlign: 'center' },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  fab: { position: 'absolute', end: 16 },
});
