import React, { createContext, useContext, useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type LinkingOptions,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StateError } from '../exceptions/exception';
import { DirectionView, applyRtlDocument } from './direction';
import { DialogHost } from './dialog';
import { MAX_CONTENT_WIDTH, Palette, globalThemeData } from './theme';

/** Routes of the main stack: the live root screen, and generic pages that hold one element each. */
export type AppStackParamList = {
  Root: undefined;
  Page: { pageId: string };
};

/** The one handle of the main shell's navigation stack. */
export const navigatorKey = createNavigationContainerRef<AppStackParamList>();

/** The main navigation stack, as screens see it. */
export interface AppNavigator {
  /** Opens `screen` as a full page; resolves with the pop result when that page is closed. */
  push(screen: ReactElement): Promise<unknown>;
  /** Opens `screen` in place of the current top page. */
  pushReplacement(screen: ReactElement): void;
  /** Closes the top page, handing `result` to whoever opened it. */
  pop(result?: unknown): void;
  canGoBack(): boolean;
}

interface OpenPage {
  element: ReactElement;
  resolve: (result: unknown) => void;
  result: unknown;
  /** Set by an unmount; a mount right after it (StrictMode's second mount) clears it again. */
  leaving: boolean;
}

// ---- Addresses (the web build's location bar) ----

const pageAddresses = new Map<unknown, string>();

/** Gives the pages of these components their addresses ("transactions" shows as /transactions). */
export function registerPageAddresses(entries: readonly (readonly [component: unknown, address: string])[]): void {
  for (const [component, address] of entries) pageAddresses.set(component, address);
}

/** The address of a page showing `element`; pages without one of their own share "page". */
export function pageAddressOf(element: ReactElement): string {
  return pageAddresses.get(element.type) ?? 'page';
}

/** The address part of a path: no slashes at either end, no query. */
export function addressOfPath(path: string): string {
  return path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
}

// The address the web build was opened (or reloaded) at; taken once by whoever can rebuild that page.
let startAddress: string | null =
  Platform.OS === 'web' && typeof location !== 'undefined' ? addressOfPath(location.pathname) : null;

/** The address the app was opened at, once: later calls (and phones) get null. */
export function takeStartAddress(): string | null {
  const address = startAddress;
  startAddress = null;
  return address === '' ? null : address;
}

const untilReady: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (navigatorKey.isReady()) run();
  else untilReady.push(run);
}

/**
 * Reopens the page the web build was opened (reloaded) at, when `pageFor` can rebuild it and nothing is open
 * above the root yet; the first screen to ask takes the address, whether it reopens it or not.
 */
export function reopenStartPage(pageFor: (address: string) => ReactElement | null): void {
  const address = takeStartAddress();
  const page = address === null ? null : pageFor(address);
  if (page === null) return;
  whenReady(() => {
    if (!appNavigator.canGoBack()) void appNavigator.push(page);
  });
}

// Pages hold React elements, which do not belong in navigation params; params carry only the page id.
const openPages = new Map<string, OpenPage>();
let lastPageId = 0;

function openPage(element: ReactElement): { pageId: string; closed: Promise<unknown> } {
  lastPageId += 1;
  const pageId = `page-${lastPageId}`;
  const closed = new Promise<unknown>((resolve) => {
    openPages.set(pageId, { element, resolve, result: undefined, leaving: false });
  });
  return { pageId, closed };
}

function mainStackState(): NavigationState<AppStackParamList> {
  if (!navigatorKey.isReady()) throw new StateError('appNavigator is not ready');
  return navigatorKey.getRootState() as NavigationState<AppStackParamList>;
}

/** The main stack of the shell; every operation throws StateError while no shell is mounted. */
export const appNavigator: AppNavigator = {
  push(screen) {
    const state = mainStackState();
    const { pageId, closed } = openPage(screen);
    navigatorKey.dispatch({ ...StackActions.push('Page', { pageId }), target: state.key });
    return closed;
  },
  pushReplacement(screen) {
    const state = mainStackState();
    const { pageId } = openPage(screen);
    navigatorKey.dispatch({ ...StackActions.replace('Page', { pageId }), target: state.key });
  },
  pop(result) {
    const state = mainStackState();
    if (state.routes.length < 2) return;
    const top = state.routes[state.routes.length - 1];
    const params = top.params as { pageId?: string } | undefined;
    const page = params?.pageId ? openPages.get(params.pageId) : undefined;
    if (page) page.result = result;
    navigatorKey.dispatch({ ...StackActions.pop(1), target: state.key });
  },
  canGoBack() {
    return mainStackState().routes.length > 1;
  },
};

/** True when the route with `routeKey` is the top page of the main stack. */
export function isTopRoute(routeKey: string): boolean {
  if (!navigatorKey.isReady()) return false;
  const routes = (navigatorKey.getRootState() as NavigationState<AppStackParamList>).routes;
  return routes.length > 0 && routes[routes.length - 1].key === routeKey;
}

/** Opens `screen` as a new full page on `navigator`; resolves when that page is closed, with its pop result. */
export function pushWidget(navigator: AppNavigator, screen: ReactElement): Promise<unknown> {
  return navigator.push(screen);
}

/** Opens `screen` as a new full page that takes the place of the current top page. */
export function pushReplacementWidget(navigator: AppNavigator, screen: ReactElement): void {
  navigator.pushReplacement(screen);
}

const Stack = createNativeStackNavigator<AppStackParamList>();
const RootElementContext = createContext<ReactElement | null>(null);

function RootScreen() {
  return useContext(RootElementContext);
}

function PageScreen({ route }: NativeStackScreenProps<AppStackParamList, 'Page'>) {
  const { pageId } = route.params;
  useEffect(() => {
    const mounted = openPages.get(pageId);
    if (mounted) mounted.leaving = false;
    return () => {
      // A page leaves the stack by back, pop or replacement: its opener learns the result either way.
      // StrictMode unmounts and mounts again at once, so the page is dropped only if no mount follows.
      const page = openPages.get(pageId);
      if (!page) return;
      page.leaving = true;
      queueMicrotask(() => {
        if (!page.leaving || openPages.get(pageId) !== page) return;
        // The browser's forward button can bring a closed page back: the web keeps it (its opener already heard).
        if (Platform.OS !== 'web') openPages.delete(pageId);
        page.resolve(page.result);
      });
    };
  }, [pageId]);
  return openPages.get(pageId)?.element ?? null;
}

export interface AppNavigationProps {
  /** The element at the bottom of the stack (the live root screen in the app). */
  root: ReactElement;
  /** Pages already open above the root when the shell starts (the web outbox link). */
  initialPages?: ReactElement[];
}

type MainState = NavigationState<AppStackParamList> | PartialState<NavigationState<AppStackParamList>>;

/**
 * The web build's addresses: each page shows its own in the location bar, so the browser's back and forward
 * buttons move through the stack. An address opened afresh (a reload) starts on the root; the home screens
 * then reopen the page when they can rebuild it.
 */
export const appLinking: LinkingOptions<AppStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Root' }] }),
  getPathFromState: (state) => {
    const main = state as MainState;
    const top = main.routes[main.index ?? main.routes.length - 1];
    if (!top || top.name === 'Root') return '/';
    const pageId = (top.params as { pageId?: string } | undefined)?.pageId;
    const page = pageId ? openPages.get(pageId) : undefined;
    return '/' + (page ? pageAddressOf(page.element) : 'page');
  },
};

/** The main shell's navigation: right to left, themed, with `navigatorKey` attached and the dialog host. */
export function AppNavigation({ root, initialPages }: AppNavigationProps) {
  const [initialState] = React.useState<PartialState<NavigationState<AppStackParamList>> | undefined>(() => {
    if (!initialPages?.length) return undefined;
    const pages = initialPages.map((element) => ({
      name: 'Page' as const,
      params: { pageId: openPage(element).pageId },
    }));
    return { index: pages.length, routes: [{ name: 'Root' as const }, ...pages] };
  });
  useEffect(applyRtlDocument, []);
  return (
    <View style={styles.screen}>
      <DirectionView dir="rtl" style={styles.column}>
        <RootElementContext.Provider value={root}>
          <NavigationContainer
            ref={navigatorKey}
            theme={globalThemeData}
            direction="rtl"
            initialState={initialState}
            linking={Platform.OS === 'web' ? appLinking : undefined}
            onReady={() => untilReady.splice(0).forEach((run) => run())}
            documentTitle={{ formatter: () => 'JEX' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={RootScreen} />
              <Stack.Screen name="Page" component={PageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
        </RootElementContext.Provider>
      </DirectionView>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the app is a centred column; the sides show the page background.
  screen: { flex: 1, alignItems: 'center', backgroundColor: Palette.separator },
  // The closed drawer waits beside the column: the column hides it.
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, overflow: 'hidden' },
});
