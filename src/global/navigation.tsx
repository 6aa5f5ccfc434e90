import { createContext, createElement, useContext, type ComponentType, type Context, type ReactElement } from 'react';
import type { NavigationState } from '@react-navigation/native';
import { StateError } from '../exceptions/exception';
import { currentPath } from '../platform/page_location';
import { logFailure } from './log';

// The screens' side of the main stack. The stack itself (`AppNavigation`, in navigation_stack) binds its
// container here when it loads; on web it comes as its own chunk after the first screen is painted, so
// nothing here may need the navigation toolkit at run time (types only).

/** Routes of the main stack: the live root screen, and generic pages that hold one element each. */
export type AppStackParamList = {
  Root: undefined;
  Page: { pageId: string };
};

/** What the screens' side uses of the stack's container (its ref, once the stack is mounted). */
export interface StackContainer {
  isReady(): boolean;
  getRootState(): unknown;
  dispatch(action: { type: string; payload?: object; target?: string }): void;
}

let container: StackContainer | null = null;

/** Called once by the stack's module: from then on `appNavigator` drives that container. */
export function bindStackContainer(bound: StackContainer): void {
  container = bound;
}

function containerReady(): boolean {
  return container !== null && container.isReady();
}

/**
 * The navigation toolkit's own contexts, handed down by the stack once it is mounted; outside it (the
 * first screen, drawn before the stack exists) there is none, and a page reads no route.
 */
export interface ToolkitContexts {
  navigation: Context<unknown>;
  route: Context<{ key: string } | undefined>;
  direction: Context<'ltr' | 'rtl'>;
}

export const ToolkitContextsContext = createContext<ToolkitContexts | null>(null);

/** A direction set by our own shells (the first screen, the offline shell) over the stack's own. */
export const ShellDirectionContext = createContext<'ltr' | 'rtl' | null>(null);

const NO_NAVIGATION = createContext<unknown>(undefined);
const NO_ROUTE = createContext<{ key: string } | undefined>(undefined);
const NO_DIRECTION = createContext<'ltr' | 'rtl'>('ltr');

/**
 * The page's place in the navigation: the navigator it sits in (the stack's or the drawer's), its route and
 * the layout direction; no navigator and no route outside the stack. (The toolkit's contexts never change
 * under a mounted component, so the hooks run in the same order on every render.)
 */
export function usePagePlace<N>(): {
  navigation: N | undefined;
  route: { key: string } | undefined;
  direction: 'ltr' | 'rtl';
} {
  const toolkit = useContext(ToolkitContextsContext);
  const navigation = useContext(toolkit?.navigation ?? NO_NAVIGATION) as N | undefined;
  const route = useContext(toolkit?.route ?? NO_ROUTE);
  const stackDirection = useContext(toolkit?.direction ?? NO_DIRECTION);
  const shellDirection = useContext(ShellDirectionContext);
  return { navigation, route, direction: shellDirection ?? stackDirection };
}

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

export interface OpenPage {
  element: ReactElement;
  resolve: (result: unknown) => void;
  result: unknown;
  /** Set by an unmount; a mount right after it (StrictMode's second mount) clears it again. */
  leaving: boolean;
}

// ---- Addresses (the web build's location bar) ----

/**
 * A page's address, or how to make it from the props of the component it is registered for (a page about one
 * record names the record); any props function fits, and only that component's props are handed to it.
 */
export type PageAddress = string | ((props: never) => string);

const pageAddresses = new Map<unknown, PageAddress>();

/** Gives the pages of these components their addresses ("transactions" shows as /transactions). */
export function registerPageAddresses(entries: readonly (readonly [component: unknown, address: PageAddress])[]): void {
  for (const [component, address] of entries) pageAddresses.set(component, address);
}

/** The address of a page showing `element`; pages without one of their own share "page". */
export function pageAddressOf(element: ReactElement): string {
  const address = pageAddresses.get(element.type) ?? 'page';
  return typeof address === 'string' ? address : address(element.props as never);
}

/** The address part of a path: no slashes at either end, no query. */
export function addressOfPath(path: string): string {
  return path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
}

// The address the web build was opened (or reloaded) at; taken once by whoever can rebuild that page.
const startPath = currentPath();
let startAddress: string | null = startPath === null ? null : addressOfPath(startPath);

/** The address the app was opened at, once: later calls (and phones) get null. */
export function takeStartAddress(): string | null {
  const address = startAddress;
  startAddress = null;
  return address === '' ? null : address;
}

const untilReady: (() => void)[] = [];
const wantedListeners = new Set<() => void>();

function whenReady(run: () => void): void {
  if (containerReady() && untilReady.length === 0) {
    run();
    return;
  }
  untilReady.push(run);
  wantedListeners.forEach((listener) => listener());
}

/** True while something waits for the stack (a page to open), which the stack runs once it is ready. */
export function stackWanted(): boolean {
  return untilReady.length > 0;
}

/**
 * Calls `listener` each time something starts waiting for the stack: a shell that draws its first screen
 * without the stack mounts it then. Returns the unsubscribe function.
 */
export function onStackWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => void wantedListeners.delete(listener);
}

/**
 * Runs what waited for the stack; the stack calls it once its container is ready. The pages are opened a task
 * later, once the container's effects have run: the browser's history has then recorded the root's entry,
 * and each page opened gets an entry of its own (the Back button returns to the screen it was opened from).
 */
export function stackReady(): void {
  setTimeout(() => untilReady.splice(0).forEach((run) => run()), 0);
}

/**
 * Reopens the page the web build was opened (reloaded) at, when `pageFor` can rebuild it and nothing is open
 * above the root yet; the first screen to ask takes the address, whether it reopens it or not.
 */
export function reopenStartPage(pageFor: (address: string) => ReactElement | readonly ReactElement[] | null): void {
  const address = takeStartAddress();
  const found = address === null ? null : pageFor(address);
  if (found === null) return;
  // A page may come with the pages it was opened from, bottom first.
  const pages: readonly ReactElement[] = Array.isArray(found) ? found : [found as ReactElement];
  whenReady(() => {
    if (!appNavigator.canGoBack()) for (const page of pages) void appNavigator.push(page);
  });
}

// Pages hold React elements, which do not belong in navigation params; params carry only the page id.
export const openPages = new Map<string, OpenPage>();
let lastPageId = 0;

/** Files `element` under a new page id; `closed` resolves when that page leaves the stack. */
export function openPage(element: ReactElement): { pageId: string; closed: Promise<unknown> } {
  lastPageId += 1;
  const pageId = `page-${lastPageId}`;
  const closed = new Promise<unknown>((resolve) => {
    openPages.set(pageId, { element, resolve, result: undefined, leaving: false });
  });
  return { pageId, closed };
}

function mainStackState(): NavigationState<AppStackParamList> {
  if (container === null || !container.isReady()) throw new StateError('appNavigator is not ready');
  return container.getRootState() as NavigationState<AppStackParamList>;
}

// The stack router's actions (what its StackActions build), aimed at the main stack.
function dispatchToStack(type: 'PUSH' | 'REPLACE' | 'POP', payload: object, target: string): void {
  container?.dispatch({ type, payload, target });
}

/** The main stack of the shell; every operation throws StateError while no shell is mounted. */
export const appNavigator: AppNavigator = {
  push(screen) {
    const state = mainStackState();
    const { pageId, closed } = openPage(screen);
    dispatchToStack('PUSH', { name: 'Page', params: { pageId } }, state.key);
    return closed;
  },
  pushReplacement(screen) {
    const state = mainStackState();
    const { pageId } = openPage(screen);
    dispatchToStack('REPLACE', { name: 'Page', params: { pageId } }, state.key);
  },
  pop(result) {
    const state = mainStackState();
    if (state.routes.length < 2) return;
    const top = state.routes[state.routes.length - 1];
    const params = top.params as { pageId?: string } | undefined;
    const page = params?.pageId ? openPages.get(params.pageId) : undefined;
    if (page) page.result = result;
    dispatchToStack('POP', { count: 1 }, state.key);
  },
  canGoBack() {
    return mainStackState().routes.length > 1;
  },
};

/** True when the route with `routeKey` is the top page of the main stack. */
export function isTopRoute(routeKey: string): boolean {
  if (container === null || !container.isReady()) return false;
  const routes = (container.getRootState() as NavigationState<AppStackParamList>).routes;
  return routes.length > 0 && routes[routes.length - 1].key === routeKey;
}

/** Opens `screen` as a new full page on `navigator`; resolves when that page is closed, with its pop result. */
export function pushWidget(navigator: AppNavigator, screen: ReactElement): Promise<unknown> {
  return navigator.push(screen);
}

/**
 * Opens `screen` as a new full page once the stack is there: for a screen drawn before the stack (the
 * browser's first screen, live while start-up runs), whose taps must not be lost meanwhile.
 */
export function pushWidgetWhenReady(navigator: AppNavigator, screen: ReactElement): void {
  whenReady(() => void pushWidget(navigator, screen));
}

const addressedPages = new Map<string, ComponentType>();

/**
 * Gives the pages of these components (drawn without props) their addresses, as `registerPageAddresses` does,
 * and lets a screen open them by the address alone: a screen drawn before the stack (the browser's first
 * screen) opens them without carrying their code, which comes with the stack's.
 */
export function registerAddressedPages(entries: Iterable<readonly [address: string, page: ComponentType]>): void {
  for (const [address, page] of entries) {
    pageAddresses.set(page, address);
    addressedPages.set(address, page);
  }
}

/**
 * `pushWidgetWhenReady` for the page registered at `address`, looked up once the stack is there; resolves once
 * the page is open (a control that opened it can show it waits until then).
 */
export function pushPageAtWhenReady(navigator: AppNavigator, address: string): Promise<void> {
  return new Promise((resolve) =>
    whenReady(() => {
      resolve();
      const page = addressedPages.get(address);
      if (page === undefined) {
        logFailure('pushPageAtWhenReady', new StateError(`No page is registered at the address "${address}"`));
        return;
      }
      void pushWidget(navigator, createElement(page));
    }),
  );
}

/** Opens `screen` as a new full page that takes the place of the current top page. */
export function pushReplacementWidget(navigator: AppNavigator, screen: ReactElement): void {
  navigator.pushReplacement(screen);
}
