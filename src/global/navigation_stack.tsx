import React, { createContext, useContext, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  LocaleDirContext,
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { followsBrowserHistory } from './browser_history';
import { CoverHost } from './cover';
import { DirectionView, applyRtlDocument } from './direction';
import {
  ToolkitContextsContext,
  bindStackContainer,
  openPage,
  openPages,
  pageAddressOf,
  stackReady,
  type AppStackParamList,
  type ToolkitContexts,
} from './navigation';
import { MAX_CONTENT_WIDTH, Colors, globalThemeData } from './theme';

/** The one handle of the main shell's navigation stack. */
export const navigatorKey = createNavigationContainerRef<AppStackParamList>();
bindStackContainer(navigatorKey);

const TOOLKIT_CONTEXTS: ToolkitContexts = {
  navigation: NavigationContext as React.Context<unknown>,
  route: NavigationRouteContext as React.Context<{ key: string } | undefined>,
  direction: LocaleDirContext,
};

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
        if (!followsBrowserHistory) openPages.delete(pageId);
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

/** The main shell's navigation: right to left, themed, with `navigatorKey` attached (dialogs are the root's). */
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
        <CoverHost>
          <ToolkitContextsContext.Provider value={TOOLKIT_CONTEXTS}>
            <RootElementContext.Provider value={root}>
              <NavigationContainer
                ref={navigatorKey}
                theme={globalThemeData}
                direction="rtl"
                initialState={initialState}
                linking={followsBrowserHistory ? appLinking : undefined}
                onReady={stackReady}
                documentTitle={{ formatter: () => 'JEX' }}
              >
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Root" component={RootScreen} />
                  <Stack.Screen name="Page" component={PageScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </RootElementContext.Provider>
          </ToolkitContextsContext.Provider>
        </CoverHost>
      </DirectionView>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the app is a centred column; the sides show the page background.
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.separator },
  // The closed drawer waits beside the column: the column hides it.
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, overflow: 'hidden' },
});
