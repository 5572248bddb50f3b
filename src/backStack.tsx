/**
 * The app's back stack on the web: the screens of the navigation stack and the dialogs open on
 * them, each with its back action. The browser's Back and Forward buttons and the Escape key
 * act on it (see browserHistory.ts). Phones have their own back handling, so everything here is
 * inert there.
 *
 * Escape is read from `keyup` on the window, after an open dialog has handled it: its modal
 * stops the event at the document.
 */
import { NavigationRouteContext, StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { BrowserHistory, type BackLayer } from './browserHistory';
import type { RootStackParamList } from './navigation';

export interface BackStack {
  /** Gives a screen a back action of its own instead of a plain pop. */
  setScreenBack(routeKey: string, back: (() => void) | null): void;
  /** Puts a layer (a dialog) over a screen; the function returned takes it away. */
  addOverlay(routeKey: string, back: () => void): () => void;
  /** A frame on the top screen has navigated. */
  frameNavigated(): void;
  /** The navigation state changed. */
  stackChanged(): void;
}

const BackStackContext = createContext<BackStack | null>(null);

type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

function createBackStack(navigation: NavigationRef): BackStack & { start(): () => void } {
  const screenBacks = new Map<string, () => void>();
  const overlays = new Map<string, BackLayer[]>();
  let serial = 0;

  const layers = (): BackLayer[] => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    if (!state) return [];
    return state.routes.flatMap((route) => [
      {
        id: route.key,
        back: screenBacks.get(route.key) ?? (() => navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key })),
      },
      ...(overlays.get(route.key) ?? []),
    ]);
  };
  const history = new BrowserHistory(window, layers);

  return {
    start() {
      const stop = history.start();
      history.sync();
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.key === 'Escape') history.backOfTopLayer();
      };
      window.addEventListener('keyup', onKeyUp);
      return () => {
        stop();
        window.removeEventListener('keyup', onKeyUp);
      };
    },
    setScreenBack(routeKey, back) {
      if (back) screenBacks.set(routeKey, back);
      else screenBacks.delete(routeKey);
    },
    addOverlay(routeKey, back) {
      const layer: BackLayer = { id: `${routeKey}/overlay-${++serial}`, back };
      overlays.set(routeKey, [...(overlays.get(routeKey) ?? []), layer]);
      history.sync();
      return () => {
        overlays.set(routeKey, (overlays.get(routeKey) ?? []).filter((other) => other !== layer));
        history.sync();
      };
    },
    frameNavigated: () => history.frameNavigated(),
    stackChanged: () => history.sync(),
  };
}

/**
 * Makes the root's back stack for the navigation container behind `navigation`; null on
 * phones. It starts with the component that makes it.
 */
export function useBackStack(navigation: NavigationRef): BackStack | null {
  const [backStack] = useState(() => (Platform.OS === 'web' && typeof window !== 'undefined' ? createBackStack(navigation) : null));
  useEffect(() => backStack?.start(), [backStack]);
  return backStack;
}

export function BackStackProvider({ value, children }: { value: BackStack | null; children: ReactNode }) {
  return <BackStackContext.Provider value={value}>{children}</BackStackContext.Provider>;
}

/** A function that always calls the latest `fn` it was given, stable for the component's life. */
function useLatest(fn: () => void): () => void {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  const [call] = useState(() => () => latest.current());
  return call;
}

/** A screen's back action, for the browser's Back and for Escape, while the screen is on the stack. */
export function useScreenBack(back: () => void): void {
  const backStack = useContext(BackStackContext);
  const route = useContext(NavigationRouteContext);
  const call = useLatest(back);
  useEffect(() => {
    if (!backStack || !route) return undefined;
    backStack.setScreenBack(route.key, call);
    return () => backStack.setScreenBack(route.key, null);
  }, [backStack, route, call]);
}

/** Puts a layer over the current screen while `open`; the browser's Back then runs `close`. */
export function useOverlayLayer(open: boolean, close: () => void): void {
  const backStack = useContext(BackStackContext);
  const route = useContext(NavigationRouteContext);
  const call = useLatest(close);
  useEffect(() => {
    if (!backStack || !route || !open) return undefined;
    return backStack.addOverlay(route.key, call);
  }, [backStack, route, open, call]);
}

/** What to call when a frame on the screen has navigated; nothing on phones. */
export function useFrameNavigated(): () => void {
  const backStack = useContext(BackStackContext);
  return backStack ? backStack.frameNavigated : noop;
}

function noop(): void {}
