import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { focusPageOnArrival, type ArrivalFocus } from '../../global/arrival_focus';
import { applyFocusRing } from '../../global/focus_ring';
import { usePagePlace } from '../../global/navigation';
import { Colors, MIN_TOUCH_TARGET, Spacing, Type } from '../../global/theme';
import { SharedTexts } from '../shared_texts';
import { BarIcon } from './icons';
import { headingProps } from '../../global/heading';

export interface ScaffoldProps {
  title: string;
  children?: React.ReactNode;
  floatingActionButton?: React.ReactNode;
  /** Shows the back arrow; by default when the stack can go back. */
  showBack?: boolean;
  /** Shows the drawer toggle (the two home screens). */
  withDrawer?: boolean;
  scroll?: boolean;
  /** Where focus goes as the page comes on screen: its title (the default), or its first field for a form. */
  arrivalFocus?: ArrivalFocus;
}

/**
 * A page: the accent top bar (the banner) with a centred white title (the level-one heading), the body (the main
 * landmark), and an optional floating button at the end corner.
 */
export function Scaffold({
  title,
  children,
  floatingActionButton,
  showBack,
  withDrawer,
  scroll,
  arrivalFocus = 'title',
}: ScaffoldProps) {
  const { navigation, route, direction } = usePagePlace<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const pageRef = useRef<View>(null);
  useEffect(applyFocusRing, []);
  // Focus follows the reader to the page: when it opens, and when it is back on top (the page above closed).
  useEffect(() => {
    const arrive = () => focusPageOnArrival(pageRef.current, arrivalFocus);
    if (navigation === undefined || navigation.isFocused()) arrive();
    return navigation?.addListener('focus', arrive);
  }, [navigation, arrivalFocus]);
  // Only a page above another one goes back: the bottom of the stack never shows the arrow, even in the frame
  // where a page above it is still closing (after registering, the confirmation screen lies under the form).
  const back =
    showBack ?? (route !== undefined && navigation !== undefined ? isAboveAnother(navigation, route.key) : false);
  const startButton = withDrawer ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SharedTexts.menu}
      testID="drawer-toggle"
      onPress={() => navigation?.dispatch({ type: 'TOGGLE_DRAWER' })}
      style={styles.barButton}
    >
      <BarIcon name="menu" size={24} color={Colors.white} />
    </Pressable>
  ) : back ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SharedTexts.back}
      testID="back"
      onPress={() => navigation?.goBack()}
      style={styles.barButton}
    >
      <BarIcon name={direction === 'rtl' ? 'arrow-forward' : 'arrow-back'} size={24} color={Colors.white} />
    </Pressable>
  ) : null;
  return (
    <View ref={pageRef} style={styles.page}>
      <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barSide}>{startButton}</View>
        <Text {...headingProps(1)} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.barSide} />
      </View>
      <View role="main" style={styles.main}>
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
          <View style={[styles.fab, { bottom: Spacing.lg + insets.bottom }]}>{floatingActionButton}</View>
        ) : null}
      </View>
    </View>
  );
}

function isAboveAnother(navigation: NavigationProp<ParamListBase>, key: string): boolean {
  const state = navigation.getState();
  return state !== undefined && state.routes.findIndex((r) => r.key === key) > 0;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: { backgroundColor: Colors.accent, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barButton: { width: 48, height: 48, minWidth: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { ...Type.title, flex: 1, color: Colors.onAccent, textAlign: 'center' },
  main: { flex: 1 },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  fab: { position: 'absolute', end: Spacing.lg },
});
