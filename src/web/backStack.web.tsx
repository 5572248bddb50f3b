/**
 * The app's back stack on the web: the screens of the navigation stack and the dialogs open on
 * them, each with its back action. The browser's Back and Forward buttons and the Escape key
 * act on it (see browserHistory.ts). Each screen's entry shows its address (app/linking.ts);
 * the stack starts with the screens of the page's address, home beneath, or with those of the
 * app's entry that the page was loaded on again. Phones have their own back handling and take
 * the inert form in backStack.tsx.
 *
 * Escape is read from `keyup` on the window, after an open dialog has handled it: its modal
 * stops the event at the document.
 */
import { NavigationRouteContext, StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { BackStack } from './backStack.types';
import { BrowserHistory, type BackLayer, type BrowserWindow } from './browserHistory';
import { addressOfRoute, routeOfAddress, stateOfAddresses } from '../app/linking';
import type { RootStackParamList } from '../app/navigation';

export type { BackStack } from './backStack.types';

const BackStackContext = createContext<BackStack | null>(null);

type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The part of `window` the back stack uses: its history and address, and the keys for Escape. */
export interface BackStackWindow extends BrowserWindow {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(type: 'keyup', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'keyup', listener: (event: KeyboardEvent) => void): void;
}

export function createBackStack(
  navigation: Pick<NavigationRef, 'isReady' | 'getRootState' | 'dispatch'>,
  win: BackStackWindow = window,
): BackStack & { start(): () => void } {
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
        address: addressOfRoute(route),
      },
      ...(overlays.get(route.key) ?? []),
    ]);
  };
  const history = new BrowserHistory(win, layers, {
    opens: (address) => routeOfAddress(address) !== null,
    reopen(addresses) {
      for (const route of stateOfAddresses(addresses).routes.slice(1)) {
        navigation.dispatch(StackActions.push(route.name, route.params));
      }
    },
  });

  return {
    initialState: stateOfAddresses(history.restoredAddresses() ?? [win.location.pathname]),
    start() {
      const stop = history.start();
      history.sync();
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.key === 'Escape') history.backOfTopLayer();
      };
      win.addEventListener('keyup', onKeyUp);
      return () => {
        stop();
        win.removeEventListener('keyup', onKeyUp);
      };
    },
    setScreenBack(routeKey, back) {
      if (back) screenBacks.set(routeKey, back);
      else screenBacks.delete(routeKey);
    },
    addOverlay(routeKey, back) {
      const layer: BackLayer = { id: `${routeKey}/overlay-${++serial}`, back, address: null };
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
 * Makes the root's back stack for the navigation container behind `navigation`. It starts
 * with the component that makes it.
 */
export function useBackStack(navigation: NavigationRef): BackStack | null {
  const [backStack] = useState(() => (typeof window !== 'undefined' ? createBackStack(navigation) : null));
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

/** What to call when a frame on the screen has navigated. */
export function useFrameNavigated(): () => void {
  const backStack = useContext(BackStackContext);
  return backStack ? backStack.frameNavigated : noop;
}

function noop(): void {}
