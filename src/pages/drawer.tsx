import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  DrawerActions,
  DrawerRouter,
  createNavigatorFactory,
  useLocale,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type EventMapBase,
  type ParamListBase,
} from '@react-navigation/native';
import { Colors } from '../global/theme';
import { USES_NATIVE_DRIVER, reachable, useDrawerInput, type DrawerInputState } from './drawer_input';
import { CustomDrawer } from './drawer_menu';
import { DrawerStatusContext, type DrawerContentProps } from './drawer_status';

export { CustomDrawer } from './drawer_menu';
export { useDrawerStatus, type DrawerContentProps, type DrawerStatus } from './drawer_status';

const DRAWER_MAX_WIDTH = 360;
// The width of an app bar stays uncovered beside the open drawer.
const UNCOVERED_WIDTH = 56;
const ANIMATION_MS = 250;
const EDGE_WIDTH = 32;

interface DrawerLayoutProps {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  content: ReactNode;
  children: ReactNode;
}

/**
 * A front drawer on React Native's own Animated: the panel slides in over the screen from the start
 * side (right, in right to left) under a dimming overlay that closes it; on phones a swipe from the
 * edge opens it and a swipe towards the edge closes it.
 */
function DrawerLayout({ open, onOpen, onClose, content, children }: DrawerLayoutProps) {
  const { direction } = useLocale();
  const isRight = direction === 'rtl';
  const window = useWindowDimensions();
  const width = Math.max(0, Math.min(window.width - UNCOVERED_WIDTH, DRAWER_MAX_WIDTH));
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const latest = useRef<DrawerInputState>({ open, onOpen, onClose, width, isRight });
  useLayoutEffect(() => {
    latest.current = { open, onOpen, onClose, width, isRight };
  });
  const panelRef = useRef<View>(null);
  const input = useDrawerInput({ progress, latest, open, panel: panelRef, animationMs: ANIMATION_MS });

  const shown = useRef(open);
  useEffect(() => {
    // Only a change of status animates: the first render already stands where it should.
    if (shown.current === open) return;
    shown.current = open;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USES_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  // `start` is the right edge in right to left on phones (Yoga) and on web (a logical inset) alike;
  // transforms are never mirrored, hence the sign of the shift.
  const side = { start: 0 };
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [isRight ? width : -width, 0] });
  return (
    <View style={styles.layout}>
      <View style={styles.layout} {...reachable(!open)}>
        {children}
      </View>
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity: progress }]}
        {...input.panHandlers}
      >
        <Pressable
          style={styles.layout}
          onPress={input.closeFromOverlay}
          accessible={false}
          // The overlay is for a pointer; the keyboard closes the drawer with Escape.
          tabIndex={-1}
          testID="drawer-overlay"
        />
      </Animated.View>
      {input.swipeEdge && !open ? (
        <View style={[styles.edge, side, { width: EDGE_WIDTH }]} {...input.panHandlers} />
      ) : null}
      <Animated.View
        ref={panelRef}
        aria-hidden={!open}
        {...reachable(open)}
        style={[styles.panel, side, { width, transform: [{ translateX }] }]}
        {...input.panHandlers}
      >
        {content}
      </Animated.View>
    </View>
  );
}

type DrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> & { drawerContent: (props: DrawerContentProps) => ReactNode };

/** The drawer navigator: React Navigation's drawer router (toggle, open, close, back closes it) on our layout. */
function DrawerNavigator({ id, initialRouteName, children, screenOptions, drawerContent }: DrawerNavigatorProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(DrawerRouter, { id, initialRouteName, children, screenOptions, defaultStatus: 'closed' });
  const open = state.history.some((entry) => entry.type === 'drawer');
  const focused = descriptors[state.routes[state.index].key];
  return (
    <NavigationContent>
      <DrawerStatusContext.Provider value={open ? 'open' : 'closed'}>
        <DrawerLayout
          open={open}
          onOpen={() => navigation.dispatch(DrawerActions.openDrawer())}
          onClose={() => navigation.dispatch(DrawerActions.closeDrawer())}
          content={drawerContent({ navigation })}
        >
          {focused.render()}
        </DrawerLayout>
      </DrawerStatusContext.Provider>
    </NavigationContent>
  );
}

// The factory's own types are loose (any): the navigator's props are checked on DrawerNavigator.
const Drawer = createNavigatorFactory(DrawerNavigator)() as {
  Navigator: React.ComponentType<Omit<DrawerNavigatorProps, 'children'> & { children: ReactNode }>;
  Screen: React.ComponentType<{ name: string; component: React.ComponentType }>;
};
const HomeContext = createContext<ReactElement | null>(null);

function HomeScreen() {
  return useContext(HomeContext);
}

/** A home screen with the side drawer; the drawer comes from the start side (right, in right to left). */
export function HomeDrawer({ children }: { children: ReactElement }) {
  return (
    <HomeContext.Provider value={children}>
      <Drawer.Navigator drawerContent={(props) => <CustomDrawer {...props} />} screenOptions={{}}>
        <Drawer.Screen name="Home" component={HomeScreen} />
      </Drawer.Navigator>
    </HomeContext.Provider>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1 },
  overlay: { backgroundColor: Colors.scrim },
  edge: { position: 'absolute', top: 0, bottom: 0 },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%', backgroundColor: Colors.white },
});
