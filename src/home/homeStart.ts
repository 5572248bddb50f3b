/**
 * Home's state and loading started as soon as the app's services exist, before anything is
 * drawn, so that the store read and the first page go out while the navigator and home are
 * still being built. The home screen then adopts that state: its redraws and its leaving
 * reach the early task as if the screen had started it.
 */
import { ScreenAds } from '../ads/Advertising';
import { createScreenScope, type ScreenScope } from '../app/screenState';
import type { Services } from '../app/services';
import { createHomeState, startHome, type HomeState } from './homeLoading';

export interface EarlyHome {
  readonly state: HomeState;
  /**
   * Hands the task to the home screen: from now on its redraws go to `screen`, and it ends
   * when `screen` leaves. Redraws and list growth asked for before are passed on now.
   */
  adopt(screen: ScreenScope, listGrew: () => void): void;
}

interface Pending extends EarlyHome {
  /** A screen has it, or is about to adopt it. */
  taken: boolean;
  /** Ends the task and releases the ads of a home that no screen took. */
  drop(): void;
}

const started = new WeakMap<Services, Pending>();

/** Starts home's loading for these services; the first home screen drawn with them takes it. */
export function startHomeEarly(services: Services): void {
  if (started.has(services)) return;
  let screen: ScreenScope | null = null;
  let redrawAsked = false;
  let grew = false;
  let passGrowth: () => void = () => {
    grew = true;
  };
  // Before a screen takes it, a redraw makes its change and leaves the drawing to the screen's
  // first render; after, it is the screen's own redraw.
  const scope = createScreenScope(() => {
    if (screen) screen.redraw();
    else redrawAsked = true;
  });
  const state = createHomeState(new ScreenAds(services.ads, services.consent));
  startHome(state, { ...services, scope, listGrew: () => passGrowth() });
  started.set(services, {
    state,
    taken: false,
    adopt(by, listGrew) {
      started.delete(services);
      screen = by;
      passGrowth = listGrew;
      // The screen's scope of this effect run has ended. The task ends with it unless the same
      // screen adopts it again at once, as an effect run again (StrictMode) does.
      by.signal.addEventListener('abort', () =>
        queueMicrotask(() => {
          if (screen === by) scope.leave();
        }),
      );
      // Asked for between the screen's first render and now: drawn now.
      if (grew) listGrew();
      if (redrawAsked) by.redraw();
    },
    drop() {
      scope.leave();
      state.ads.dispose();
    },
  });
}

/**
 * The early home for these services, until a screen has adopted it: a second home screen
 * starts its own. Asking again before the adoption gives the same one, as a state made twice
 * for one screen (StrictMode) does.
 */
export function takeEarlyHome(services: Services): EarlyHome | null {
  const early = started.get(services) ?? null;
  if (early) early.taken = true;
  return early;
}

/** Called once the first screen is up: an early home that no screen took stops loading. */
export function dropUntakenHome(services: Services): void {
  const early = started.get(services);
  if (!early || early.taken) return;
  early.drop();
  started.delete(services);
}
