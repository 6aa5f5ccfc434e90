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
import {
  Animated,
  Easing,
  Image,
  type GestureResponderHandlers,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import {
  DrawerActions,
  DrawerRouter,
  NavigationContext,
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hasOpenDialog } from '../global/dialog';
import { appNavigator, pushWidget } from '../global/navigation';
import { AppColors, FontFamily, Palette, Type, globalThemeData } from '../global/theme';
import { useService } from '../global/hooks';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import { AdminConfigurationsPage } from './admin/configurations/page';
import { AdminPaymentMethodsPage } from './admin/payment_methods/page';
import { AdminPaymentRules } from './admin/payment_rules/page';
import { ReportsPage } from './admin/reports/page';
import { AdminUsersPage } from './admin/users/page';
import { DrawerTexts } from './drawer_texts';
import { LineText } from './widgets/line_text';
import { SupportPage } from './support';
import { TransactionsPage } from './transactions/page';

const logo = require('../../assets/imgs/logo.png');

interface DrawerEntryProps {
  title: string;
  icon: ReactElement;
  onPress: () => void;
}

function DrawerEntry({ title, icon, onPress }: DrawerEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text style={styles.entryTitle}>{title}</Text>
    </Pressable>
  );
}

const iconColor = Palette.textMuted;
const material = (name: React.ComponentProps<typeof MaterialIcons>['name']) => (
  <MaterialIcons name={name} size={24} color={iconColor} />
);
const fontAwesome = (name: string) => <FontAwesome5 name={name} size={20} color={iconColor} />;

/** The side panel of the two home screens: logo, e-mail band, the entries of the user's kind, logout and version. */
export function CustomDrawer({ navigation }: DrawerContentProps) {
  // Subscribing to the drawer status re-reads the user and the version each time the drawer opens.
  useDrawerStatus();
  const insets = useSafeAreaInsets();
  const userService = useService(UserService);
  const version = useService(VersionService);
  const user = userService.currentUser;
  const isAdmin = user?.isAdmin === true;
  const openAfterClosing = (page: ReactElement) => {
    navigation.closeDrawer();
    void pushWidget(appNavigator, page);
  };
  const openOnTop = (page: ReactElement) => {
    void pushWidget(appNavigator, page);
  };
  return (
    <View style={styles.drawer} testID="drawer">
      <ScrollView contentContainerStyle={styles.scroll} style={styles.drawer}>
        <View style={{ height: insets.top }} />
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="JEX" />
        <View style={styles.emailBand}>
          <Text style={styles.email}>{user?.email ?? ''}</Text>
        </View>
        {isAdmin ? null : (
          <>
            <DrawerEntry
              title={DrawerTexts.transactions}
              icon={material('attach-money')}
              onPress={() => openAfterClosing(<TransactionsPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.support}
              icon={material('support-agent')}
              onPress={() => openAfterClosing(<SupportPage />)}
            />
          </>
        )}
        {isAdmin ? (
          <>
            <DrawerEntry
              title={DrawerTexts.paymentMethods}
              icon={material('attach-money')}
              onPress={() => openOnTop(<AdminPaymentMethodsPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.paymentRules}
              icon={fontAwesome('money-check-alt')}
              onPress={() => openOnTop(<AdminPaymentRules />)}
            />
            <DrawerEntry
              title={DrawerTexts.users}
              icon={material('person')}
              onPress={() => openOnTop(<AdminUsersPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.reports}
              icon={fontAwesome('chart-line')}
              onPress={() => openOnTop(<ReportsPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.configurations}
              icon={material('settings')}
              onPress={() => openOnTop(<AdminConfigurationsPage />)}
            />
          </>
        ) : null}
        <View style={styles.spacer} />
        <DrawerEntry
          title={DrawerTexts.logOut}
          icon={material('logout')}
          onPress={() => {
            void userService.logOut();
          }}
        />
        {/* "version | build" reads left to right as one piece, not as two numbers laid out right to left. */}
        <LineText formula style={[styles.version, { marginBottom: 8 + insets.bottom }]}>
          {version.version + DrawerTexts.versionSeparator + version.buildNumber}
        </LineText>
      </ScrollView>
    </View>
  );
}

type DrawerStatus = 'open' | 'closed';
const DrawerStatusContext = createContext<DrawerStatus | null>(null);

/** 'open' or 'closed': the status of the drawer around the calling screen. */
export function useDrawerStatus(): DrawerStatus {
  const status = useContext(DrawerStatusContext);
  if (status === null) throw new Error("Couldn't find a drawer. Is your component inside a HomeDrawer?");
  return status;
}

/** What the drawer's content gets: the drawer navigation, to close it. */
export interface DrawerContentProps {
  navigation: { closeDrawer(): void };
}

const DRAWER_MAX_WIDTH = 360;
// The width of an app bar stays uncovered beside the open drawer.
const UNCOVERED_WIDTH = 56;
const ANIMATION_MS = 250;
const EDGE_WIDTH = 32;
// Browsers have no swipe to open a drawer; the toggle and the overlay do it there.
const SWIPES = Platform.OS !== 'web';
const NATIVE_DRIVER = Platform.OS !== 'web';
const WEB = Platform.OS === 'web';

/**
 * In the browser, what the keyboard and screen readers may reach: the closed panel (off screen, or beside
 * the column on a wide screen) is inert, and so is the screen under the open panel. Phones hide the closed
 * panel from screen readers through aria-hidden alone.
 */
function reachable(reach: boolean): object {
  return WEB ? { 'aria-hidden': !reach, inert: !reach } : {};
}

/** The first control of a subtree that the keyboard reaches. */
function firstFocusable(root: HTMLElement | null): HTMLElement | null {
  return root?.querySelector<HTMLElement>('[tabindex="0"], button:not([disabled]), a[href], input') ?? null;
}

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
  const latest = useRef({ open, onOpen, onClose, width, isRight });
  useLayoutEffect(() => {
    latest.current = { open, onOpen, onClose, width, isRight };
  });

  // In the browser the keyboard moves into the panel as it opens; closed with Escape or the overlay, it
  // goes back where it was (the toggle). Closed by an entry, the page that the entry opens takes it.
  const panelRef = useRef<View>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!WEB || !open || typeof document === 'undefined') return;
    focusBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    firstFocusable(panelRef.current as unknown as HTMLElement | null)?.focus();
  }, [open]);
  const closeAndReturn = () => {
    const before = focusBefore.current;
    focusBefore.current = null;
    latest.current.onClose();
    // The screen under the panel stops being inert on the next render; focus it after that.
    if (before) requestAnimationFrame(() => before.isConnected && before.focus());
  };
  const closeAndReturnRef = useRef(closeAndReturn);
  useLayoutEffect(() => {
    closeAndReturnRef.current = closeAndReturn;
  });

  // Escape closes the open drawer, unless a dialog above takes it or a page covers the home screen.
  const screenNavigation = useContext(NavigationContext);
  useEffect(() => {
    if (!WEB || !open || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || hasOpenDialog()) return;
      if (screenNavigation !== undefined && !screenNavigation.isFocused()) return;
      closeAndReturnRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, screenNavigation]);

  const shown = useRef(open);
  useEffect(() => {
    // Only a change of status animates: the first render already stands where it should.
    if (shown.current === open) return;
    shown.current = open;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  const [panHandlers, setPanHandlers] = useState<GestureResponderHandlers>({});
  useEffect(() => {
    if (!SWIPES) return;
    // Where the panel was when the swipe began (0 closed, 1 open).
    let from = 0;
    // Distance moved towards the inside of the screen, in drawer widths.
    const inward = (dx: number) => (latest.current.isRight ? -dx : dx) / Math.max(1, latest.current.width);
    const settle = (dx: number, vx: number) => {
      const flung = latest.current.isRight ? -vx : vx;
      const shouldOpen = Math.abs(flung) > 0.5 ? flung > 0 : from + inward(dx) > 0.5;
      // Snap back when the status stays; else the status change animates the panel.
      if (shouldOpen === latest.current.open) {
        Animated.timing(progress, {
          toValue: shouldOpen ? 1 : 0,
          duration: ANIMATION_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      } else if (shouldOpen) latest.current.onOpen();
      else latest.current.onClose();
    };
    const responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderGrant: () => {
        from = latest.current.open ? 1 : 0;
        progress.stopAnimation();
      },
      onPanResponderMove: (_, g) => progress.setValue(Math.min(1, Math.max(0, from + inward(g.dx)))),
      onPanResponderRelease: (_, g) => settle(g.dx, g.vx),
      onPanResponderTerminate: (_, g) => settle(g.dx, g.vx),
    });
    setPanHandlers(responder.panHandlers);
  }, [progress]);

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
        {...panHandlers}
      >
        <Pressable
          style={styles.layout}
          onPress={closeAndReturn}
          accessible={false}
          // The overlay is for a pointer; the keyboard closes the drawer with Escape.
          tabIndex={-1}
          testID="drawer-overlay"
        />
      </Animated.View>
      {SWIPES && !open ? <View style={[styles.edge, side, { width: EDGE_WIDTH }]} {...panHandlers} /> : null}
      <Animated.View
        ref={panelRef}
        aria-hidden={!open}
        {...reachable(open)}
        style={[styles.panel, side, { width, transform: [{ translateX }] }]}
        {...panHandlers}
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
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  edge: { position: 'absolute', top: 0, bottom: 0 },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%', backgroundColor: AppColors.white },
  drawer: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flexGrow: 1, paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  logo: { height: 200, width: '100%' },
  emailBand: { backgroundColor: globalThemeData.colors.card, paddingVertical: 12, paddingHorizontal: 8 },
  email: { ...Type.body, color: Palette.onAccent, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  entryPressed: { backgroundColor: Palette.pressed },
  entryIcon: { width: 32, alignItems: 'center', marginEnd: 16 },
  entryTitle: { ...Type.body, color: Palette.text },
  spacer: { flexGrow: 1 },
  version: { fontSize: 10, fontFamily: FontFamily.regular, textAlign: 'center', color: AppColors.black },
});
