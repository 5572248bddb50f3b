/**
 * The phone ad layer over the real react-native-google-mobile-ads JavaScript, with only its
 * native modules faked. The fake interstitial module does what the package's native code does
 * (ReactNativeGoogleMobileAdsFullScreenAdModule.kt, RNGoogleMobileAdsFullScreenAd.mm): a load
 * keeps the ad under its request id once the network delivers it and then emits "loaded"; a
 * show of an id with no ad is refused as not ready; the user closing a shown ad emits "closed"
 * and lets the ad go; destroy lets the ad go and drops a load still under way. Events travel as
 * the native side sends them: `rnapp_`-prefixed device events carrying the request id and unit.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { readAdConfig, ScreenAds } from '../Advertising';
import { createScreenScope } from '../screenState';
import type { AdLayer } from './adTypes';
import { localStore } from './documentStore';

// The package's own source, in place of the inert stand-in that other tests load.
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('../../node_modules/react-native-google-mobile-ads/src/index.ts'),
);

const INTERSTITIAL_EVENT = 'google_mobile_ads_interstitial_event';

type NativeCall =
  | { op: 'load'; requestId: number; unitId: string; options: Record<string, unknown> }
  | { op: 'show' | 'destroy'; requestId: number; unitId?: string };

const interstitialModule = {
  calls: [] as NativeCall[],
  /** Request id -> unit of loads the network has not answered yet. */
  pending: new Map<number, string>(),
  /** Request id -> unit of the ads that are ready to show. */
  ready: new Map<number, string>(),
  shown: new Map<number, string>(),
  interstitialLoad(requestId: number, unitId: string, options: Record<string, unknown>) {
    interstitialModule.calls.push({ op: 'load', requestId, unitId, options });
    interstitialModule.pending.set(requestId, unitId);
  },
  async interstitialShow(requestId: number, unitId: string) {
    interstitialModule.calls.push({ op: 'show', requestId, unitId });
    if (!interstitialModule.ready.has(requestId)) throw new Error('Ad attempted to show but was not ready.');
    interstitialModule.ready.delete(requestId);
    interstitialModule.shown.set(requestId, unitId);
    sendAdEvent(requestId, unitId, 'opened');
  },
  interstitialDestroy(requestId: number) {
    interstitialModule.calls.push({ op: 'destroy', requestId });
    interstitialModule.pending.delete(requestId);
    interstitialModule.ready.delete(requestId);
  },
};

/** The event channel of the package's app module, as its native emitter keeps it. */
const appModule = {
  listening: new Set<string>(),
  eventsNotifyReady() {},
  eventsAddListener(name: string) {
    appModule.listening.add(name);
  },
  eventsRemoveListener() {},
  addListener() {},
  removeListeners() {},
};

function sendAdEvent(requestId: number, adUnitId: string, type: string) {
  if (!appModule.listening.has(INTERSTITIAL_EVENT)) throw new Error('nothing listens for interstitial events');
  DeviceEventEmitter.emit(`rnapp_${INTERSTITIAL_EVENT}`, { eventName: type, requestId, adUnitId, body: { type } });
}

/** The ad network answers the load under way for `requestId`. */
function deliver(requestId: number) {
  const unitId = interstitialModule.pending.get(requestId);
  if (unitId === undefined) throw new Error(`no load under way for request ${requestId}`);
  interstitialModule.pending.delete(requestId);
  interstitialModule.ready.set(requestId, unitId);
  sendAdEvent(requestId, unitId, 'loaded');
}

/** The user dismisses the ad shown for `requestId`. */
function close(requestId: number) {
  const unitId = interstitialModule.shown.get(requestId);
  if (unitId === undefined) throw new Error(`no ad shown for request ${requestId}`);
  interstitialModule.shown.delete(requestId);
  sendAdEvent(requestId, unitId, 'closed');
}

let adLayer: AdLayer;
beforeAll(async () => {
  const modules = NativeModules as Record<string, object>;
  for (const name of [
    'RNGoogleMobileAdsModule',
    'RNGoogleMobileAdsAppOpenModule',
    'RNGoogleMobileAdsRewardedModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsConsentModule',
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ]) {
    modules[name] = {};
  }
  modules.RNAppModule = appModule;
  modules.RNGoogleMobileAdsInterstitialModule = interstitialModule;
  ({ adLayer } = await import('./ads.native'));
});
beforeEach(() => {
  interstitialModule.calls = [];
  interstitialModule.pending.clear();
  interstitialModule.ready.clear();
  interstitialModule.shown.clear();
});

const CONFIG = { id: 'config', fields: { banner: 'unit-banner', interVideo: 'unit-video', inter: 'unit-inter' } };

/** A screen's ads from creation through its configuration read, over the real SDK. */
async function screenAds() {
  const ads = new ScreenAds(adLayer);
  await readAdConfig('home', { store: localStore({ Velmora2: [CONFIG] }), ads, scope: createScreenScope() });
  const [load] = interstitialModule.calls;
  if (load?.op !== 'load') throw new Error('the configured interstitial was not loaded');
  return { ads, requestId: load.requestId };
}

const ops = () => interstitialModule.calls.map((c) => `${c.op}:${c.requestId}`);

describe('interstitial on the phone SDK', () => {
  it('loads the configured unit with personalised ads, and disposing releases the native ad once', async () => {
    const { ads, requestId } = await screenAds();
    expect(interstitialModule.calls).toMatchObject([
      { op: 'load', requestId, unitId: 'unit-video', options: { requestNonPersonalizedAdsOnly: false } },
    ]);
    ads.dispose();
    ads.dispose();
    expect(ops()).toEqual([`load:${requestId}`, `destroy:${requestId}`]);
    // A released ad hears no more events and shows nothing.
    sendAdEvent(requestId, 'unit-video', 'closed');
    ads.show();
    expect(ops()).toEqual([`load:${requestId}`, `destroy:${requestId}`]);
  });

  it('releases an ad while its load is still under way', async () => {
    const { ads, requestId } = await screenAds();
    ads.dispose();
    expect(ops()).toEqual([`load:${requestId}`, `destroy:${requestId}`]);
    expect(interstitialModule.pending.size).toBe(0);
  });

  it('sends no show before the ad has loaded, shows it once loaded, and loads again after it is closed', async () => {
    const { ads, requestId } = await screenAds();
    ads.show();
    expect(ops()).toEqual([`load:${requestId}`]);

    deliver(requestId);
    ads.show();
    await Promise.resolve();
    close(requestId);
    expect(ops()).toEqual([`load:${requestId}`, `show:${requestId}`, `load:${requestId}`]);

    // The new ad has not arrived yet: nothing to show.
    ads.show();
    expect(ops()).toEqual([`load:${requestId}`, `show:${requestId}`, `load:${requestId}`]);
    ads.dispose();
    expect(ops().at(-1)).toBe(`destroy:${requestId}`);
  });
});
