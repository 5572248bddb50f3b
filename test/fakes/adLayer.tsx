/** A recording fake of the ad layer: every SDK call lands in `calls`, in order. */
import { Text, View } from 'react-native';

import type { AdLayer, BannerProps, InterstitialAd, InterstitialListener } from '../../src/platform/ads.types';

/**
 * `ad` is the interstitial's index in `interstitials`; `shown` is set on 'show' calls alone.
 */
export type AdCall =
  | { op: 'initialize' }
  | { op: 'create'; ad: number; unitId: string; withListener: boolean }
  | { op: 'load' | 'show' | 'dispose'; ad: number; unitId: string; shown?: boolean };

export interface FakeInterstitial extends InterstitialAd {
  readonly id: number;
  readonly listener: InterstitialListener | undefined;
  loaded: boolean;
  /** The ad network delivers an ad for the last load. */
  deliver(): void;
  /** The user closes a shown ad. */
  close(): void;
}

export interface FakeAdLayer extends AdLayer {
  calls: AdCall[];
  interstitials: FakeInterstitial[];
  /** Loads succeed at once when true (the default); otherwise call `deliver()`. */
  autoDeliver: boolean;
  ops(): string[];
}

export function fakeAdLayer(): FakeAdLayer {
  const layer: FakeAdLayer = {
    calls: [],
    interstitials: [],
    autoDeliver: true,
    // A show that had an ad ready ends in '!': `show:u1!` against `show:u1` for one called too
    // early.
    ops: () =>
      layer.calls.map((c) => (c.op === 'initialize' ? c.op : `${c.op}:${c.unitId}${'shown' in c && c.shown ? '!' : ''}`)),
    initialize: async () => {
      layer.calls.push({ op: 'initialize' });
    },
    consent: null,
    createInterstitial(unitId, listener) {
      // Taken before the push below, so the first ad gets 0 and `interstitials[id]` finds it
      // again.
      const id = layer.interstitials.length;
      layer.calls.push({ op: 'create', ad: id, unitId, withListener: Boolean(listener) });
      const ad: FakeInterstitial = {
        id,
        unitId,
        listener,
        loaded: false,
        load() {
          layer.calls.push({ op: 'load', ad: id, unitId });
          // `autoDeliver` is read at each load, so a test can switch it between loads.
          if (layer.autoDeliver) ad.loaded = true;
        },
        show() {
          // Recorded before the flag is cleared, or `shown` would always be false. Each show uses
          // up the ad, and the next one needs another load.
          layer.calls.push({ op: 'show', ad: id, unitId, shown: ad.loaded });
          if (ad.loaded) ad.loaded = false;
        },
        dispose() {
          // Only recorded: `loaded` and the listener stay as they were.
          layer.calls.push({ op: 'dispose', ad: id, unitId });
        },
        deliver() {
          ad.loaded = true;
        },
        close() {
          // Reaches the listener whether or not the ad was shown, and does nothing for an ad
          // created without one.
          listener?.({ type: 'closed' });
        },
      };
      layer.interstitials.push(ad);
      return ad;
    },
    Banner: ({ unitId }: BannerProps) => (
      <View testID="banner" style={{ width: 468, height: 60 }}>
        <Text>{`banner:${unitId}`}</Text>
      </View>
    ),
  };
  return layer;
}
