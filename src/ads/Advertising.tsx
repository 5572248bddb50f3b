/**
 * Ads of a screen: the ad configuration read from the `Velmora2` collection, the screen's
 * interstitial, the 2-second wait before an interstitial, and the banner.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { ConsentGate, useConsentInfo } from './adConsent';
import { FULL_BANNER, type AdLayer, type AdUnitId, type InterstitialAd, type InterstitialEvent } from '../platform/ads.types';
import { readTextField, type DocumentStore } from '../platform/documentStore';
import type { ScreenScope } from '../app/screenState';
import { useServices } from '../app/services';

export const AD_CONFIG_COLLECTION = 'Velmora2';
/** The unit id of "no ad unit". */
export const NO_AD_UNIT = '-' as AdUnitId;
/** The wait between a press and the interstitial it asks for. */
export const AD_WAIT_MS = 2000;

/**
 * The unit id that a configured value gives the ad SDK: its text form ("null" for a null field),
 * or null for the empty text, which names no ad unit. The SDK's banner throws while it draws on
 * an empty unit id, so a document holding "" would otherwise take the screen down.
 */
export function adUnitOf(value: string | null): AdUnitId | null {
  const text = String(value);
  return text === '' ? null : (text as AdUnitId);
}

/** Which screen reads the configuration: each reads its own fields. */
export type AdVariant = 'home' | 'grid' | 'details';

/** The ad values of one screen's state and its interstitial's life. */
export class ScreenAds {
  interstitial: InterstitialAd;
  interstitialUnitId: string | null = null;
  bannerUnitId: string | null = null;
  /** The configured unit of the interstitial; null for the one made at construction, never loaded. */
  private unit: AdUnitId | null = null;
  private cancelHeldLoad: () => void = () => undefined;
  private disposed = false;

  /** `consent` is the app's gate, the one start-up starts: loads wait for it. */
  constructor(
    private readonly layer: AdLayer,
    private readonly consent: ConsentGate,
  ) {
    this.interstitial = layer.createInterstitial(NO_AD_UNIT);
  }

  /** Reloads the current interstitial after the user closes a shown ad. */
  readonly onInterstitialEvent = (event: InterstitialEvent): void => {
    if (event.type === 'closed') this.load();
  };

  /** Asks for an ad for the current interstitial, held back until consent allows ads. */
  load(): void {
    if (this.unit === null) return;
    const ad = this.interstitial;
    this.cancelHeldLoad();
    this.cancelHeldLoad = this.consent.whenAdsAllowed(() => ad.load());
  }

  /**
   * Replaces the interstitial with one for the configured unit ("null" for a null field). An
   * empty unit names none: the screen keeps the interstitial it was made with, never loaded.
   */
  replaceInterstitial(): void {
    const unitId = adUnitOf(this.interstitialUnitId);
    if (unitId === null) return;
    this.interstitial = this.layer.createInterstitial(unitId, this.onInterstitialEvent);
    this.unit = unitId;
  }

  /** Shows a loaded ad only while consent allows ads: a choice may have changed since it loaded. */
  show(): void {
    if (this.consent.current.canRequestAds) this.interstitial.show();
  }

  dispose(): void {
    this.cancelHeldLoad();
    this.interstitial.dispose();
    this.disposed = true;
  }

  /**
   * Takes the screen's ads up again after `dispose` when the screen itself stays (an effect run
   * again, as StrictMode does): a fresh interstitial for the unit in force, loaded if configured.
   */
  reopen(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.interstitial =
      this.unit === null ? this.layer.createInterstitial(NO_AD_UNIT) : this.layer.createInterstitial(this.unit, this.onInterstitialEvent);
    this.load();
  }
}

/**
 * Reads the configuration document for one screen. A missing field, or one that is neither
 * text nor null, throws inside the first redraw and so ends the task that made the read.
 */
export async function readAdConfig(
  variant: AdVariant,
  deps: { store: DocumentStore; ads: ScreenAds; scope: ScreenScope },
): Promise<void> {
  const { store, ads, scope } = deps;
  const documents = await store.readCollection(AD_CONFIG_COLLECTION);
  const first = documents[0];
  if (!first) {
    if (variant === 'home') ads.bannerUnitId = NO_AD_UNIT;
    if (variant === 'details') ads.interstitialUnitId = NO_AD_UNIT;
    return;
  }
  scope.redraw(() => {
    if (variant === 'home') {
      ads.bannerUnitId = readTextField(first, 'banner');
      ads.interstitialUnitId = readTextField(first, 'interVideo');
    } else if (variant === 'grid') {
      readTextField(first, 'banner');
      ads.interstitialUnitId = readTextField(first, 'interVideo');
    } else {
      ads.interstitialUnitId = readTextField(first, 'inter');
    }
  });
  scope.redraw(() => ads.replaceInterstitial());
  scope.redraw(() => ads.load());
}

/**
 * The ad values of a screen, created with it (or, for a state made before the screen, taken
 * over from it) and disposed with it.
 */
export function useScreenAds(made?: ScreenAds): ScreenAds {
  const { ads: layer, consent } = useServices();
  const [ads] = useState(() => made ?? new ScreenAds(layer, consent));
  useEffect(() => {
    ads.reopen();
    return () => ads.dispose();
  }, [ads]);
  return ads;
}

/**
 * A press handler that waits 2 seconds, asks the interstitial to show, then runs `then`.
 * Each press has its own wait; waits still pending when the screen goes are cancelled, so
 * nothing reaches a screen that has left. A wait that ends while the app is in the background
 * (iOS keeps timers running for a while there) shows the ad and moves on only once the app is
 * back, so the user comes back to the ad rather than to a screen that changed unseen.
 */
export function useAfterInterstitial(ads: ScreenAds, then: () => void): () => void {
  const thenRef = useRef(then);
  useEffect(() => {
    thenRef.current = then;
  });
  const [pending] = useState(() => new Set<{ cancel: () => void }>());
  useEffect(
    () => () => {
      pending.forEach((wait) => wait.cancel());
      pending.clear();
    },
    [pending],
  );
  const [press] = useState(() => () => {
    let waited = false;
    const finish = (): void => {
      wait.cancel();
      pending.delete(wait);
      ads.show();
      thenRef.current();
    };
    // Watched from the press, so the state is known when the wait ends.
    const subscription = AppState.addEventListener('change', (state) => {
      if (waited && inForeground(state)) finish();
    });
    const timer = setTimeout(() => {
      waited = true;
      if (inForeground(AppState.currentState)) finish();
    }, AD_WAIT_MS);
    const wait = {
      cancel: () => {
        clearTimeout(timer);
        subscription.remove();
      },
    };
    pending.add(wait);
  });
  return press;
}

const inForeground = (state: AppStateStatus | string | null | undefined): boolean => state !== 'background' && state !== 'inactive';

/**
 * A full banner (468 x 60, personalised ads allowed) for a configured unit. A banner view
 * requests its ad as soon as it is drawn, so until consent allows ads only its empty box is
 * drawn; so it is for an empty unit, which names no ad unit.
 */
export function Banner({ unitId }: { unitId: string | null }) {
  const { ads, consent } = useServices();
  const { canRequestAds } = useConsentInfo(consent);
  const unit = adUnitOf(unitId);
  if (!canRequestAds || unit === null) return <BannerSpace />;
  return <ads.Banner unitId={unit} />;
}

/** The space a banner takes, drawn where no ad may be asked for yet. */
export function BannerSpace() {
  return <View style={styles.emptyBanner} />;
}

const styles = StyleSheet.create({
  emptyBanner: { width: FULL_BANNER.width, height: FULL_BANNER.height, maxWidth: '100%' },
});

export { FULL_BANNER };
