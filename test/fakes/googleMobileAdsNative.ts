/**
 * The native side of react-native-google-mobile-ads, for tests that run the package's own
 * JavaScript (load it with `jest.requireActual` of its `src/index.ts` after
 * `installGoogleMobileAdsNative()`). Each fake does what the package's native code does.
 *
 * Interstitials (ReactNativeGoogleMobileAdsFullScreenAdModule.kt, RNGoogleMobileAdsFullScreenAd.mm):
 * a load keeps the ad under its request id once the network delivers it and then emits
 * "loaded"; a show of an id with no ad is refused as not ready; the user closing a shown ad
 * emits "closed" and lets the ad go; destroy lets the ad go and drops a load still under way.
 * Events travel as the native side sends them: `rnapp_`-prefixed device events carrying the
 * request id and unit.
 *
 * The SDK module (ReactNativeGoogleMobileAdsModule.kt, RNGoogleMobileAdsModule.mm): the request
 * configuration is global and every ad request goes out under the one in force when it is made.
 *
 * Consent (ReactNativeGoogleMobileAdsConsentModule.java, RNGoogleMobileAdsConsentModule.mm over
 * Google's messaging SDK): the status kept on the device answers `getConsentInfo` at once;
 * `requestInfoUpdate` asks the network (answered here by `pendingUpdate()`);
 * `loadAndShowConsentFormIfRequired` resolves at once unless the status is REQUIRED, and
 * otherwise shows the form and resolves when the user leaves it, or rejects when the form
 * cannot be loaded; `reset` forgets the kept status.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

const INTERSTITIAL_EVENT = 'google_mobile_ads_interstitial_event';

export type NativeCall =
  | { op: 'load'; requestId: number; unitId: string; options: Record<string, unknown>; testDevices: string[] }
  | { op: 'show' | 'destroy'; requestId: number; unitId?: string };

/** The ad SDK's own module: its start-up and its request configuration. */
export const mobileAdsModule = {
  initialized: 0,
  /** The test devices of the request configuration in force. */
  testDevices: [] as string[],
  /** When each start-up and configuration reached it, beside the interstitial loads. */
  order: [] as string[],
  async initialize() {
    mobileAdsModule.initialized += 1;
    mobileAdsModule.order.push('initialize');
    return [];
  },
  async setRequestConfiguration(configuration: { testDeviceIdentifiers?: string[] }) {
    mobileAdsModule.order.push('setRequestConfiguration');
    if (configuration.testDeviceIdentifiers) mobileAdsModule.testDevices = configuration.testDeviceIdentifiers;
  },
};

export const interstitialModule = {
  calls: [] as NativeCall[],
  /** Request id -> unit of loads the network has not answered yet. */
  pending: new Map<number, string>(),
  /** Request id -> unit of the ads that are ready to show. */
  ready: new Map<number, string>(),
  shown: new Map<number, string>(),
  interstitialLoad(requestId: number, unitId: string, options: Record<string, unknown>) {
    interstitialModule.calls.push({ op: 'load', requestId, unitId, options, testDevices: mobileAdsModule.testDevices });
    mobileAdsModule.order.push(`load:${unitId}`);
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

type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
type Requirement = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

const CONSENT_START = {
  calls: [] as string[],
  /** Kept on the device between sessions. */
  status: 'UNKNOWN' as ConsentStatus,
  privacyOptions: 'UNKNOWN' as Requirement,
  /** Where the network places the user. */
  region: 'outside' as 'outside' | 'eea',
  /** The network fails the info update. */
  failUpdate: false,
  /** The network asks a user who chose before to choose again (their choice has run out). */
  asksAgain: false,
  /** The consent form cannot be loaded. */
  failForm: false,
  /** The kept status reaches the app only when `pendingKept()` is called. */
  holdKept: false,
  pendingKept: null as null | (() => void),
  /** The network's answer to the update under way, once called. */
  pendingUpdate: null as null | (() => void),
  /** The user's hand on the consent form while it shows. */
  formShown: null as null | ((choice: 'consent' | 'close') => void),
};

/** Google's messaging SDK behind the package's consent module. */
export const consentModule = {
  ...CONSENT_START,
  info() {
    const { status } = consentModule;
    return {
      status,
      canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: consentModule.privacyOptions,
      isConsentFormAvailable: consentModule.region === 'eea',
    };
  },
  getConsentInfo() {
    consentModule.calls.push('getConsentInfo');
    // Read when asked, as the native module does; only its way back to the app may be slow.
    const info = consentModule.info();
    if (!consentModule.holdKept) return Promise.resolve(info);
    return new Promise((resolve) => {
      consentModule.pendingKept = () => {
        consentModule.pendingKept = null;
        resolve(info);
      };
    });
  },
  requestInfoUpdate(options: unknown) {
    consentModule.calls.push(`requestInfoUpdate:${JSON.stringify(options)}`);
    return new Promise((resolve, reject) => {
      consentModule.pendingUpdate = () => {
        consentModule.pendingUpdate = null;
        if (consentModule.failUpdate) {
          reject(Object.assign(new Error('Error making request.'), { code: 'consent-update-failed' }));
          return;
        }
        if (consentModule.region === 'outside') {
          consentModule.status = 'NOT_REQUIRED';
          consentModule.privacyOptions = 'NOT_REQUIRED';
        } else {
          if (consentModule.status !== 'OBTAINED' || consentModule.asksAgain) consentModule.status = 'REQUIRED';
          consentModule.privacyOptions = 'REQUIRED';
        }
        resolve(consentModule.info());
      };
    });
  },
  loadAndShowConsentFormIfRequired() {
    consentModule.calls.push('loadAndShowConsentFormIfRequired');
    if (consentModule.status !== 'REQUIRED') return Promise.resolve(consentModule.info());
    if (consentModule.failForm) {
      return Promise.reject(Object.assign(new Error('Form unavailable.'), { code: 'consent-form-error' }));
    }
    return new Promise((resolve) => {
      consentModule.formShown = (choice) => {
        consentModule.formShown = null;
        if (choice === 'consent') consentModule.status = 'OBTAINED';
        resolve(consentModule.info());
      };
    });
  },
  async showPrivacyOptionsForm() {
    consentModule.calls.push('showPrivacyOptionsForm');
    return consentModule.info();
  },
  async showForm() {
    throw new Error('not used by the app');
  },
  reset() {
    consentModule.calls.push('reset');
    consentModule.status = 'UNKNOWN';
    consentModule.privacyOptions = 'UNKNOWN';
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

export function sendAdEvent(requestId: number, adUnitId: string, type: string) {
  if (!appModule.listening.has(INTERSTITIAL_EVENT)) throw new Error('nothing listens for interstitial events');
  DeviceEventEmitter.emit(`rnapp_${INTERSTITIAL_EVENT}`, { eventName: type, requestId, adUnitId, body: { type } });
}

/** The ad network answers the load under way for `requestId`. */
export function deliver(requestId: number) {
  const unitId = interstitialModule.pending.get(requestId);
  if (unitId === undefined) throw new Error(`no load under way for request ${requestId}`);
  interstitialModule.pending.delete(requestId);
  interstitialModule.ready.set(requestId, unitId);
  sendAdEvent(requestId, unitId, 'loaded');
}

/** The user dismisses the ad shown for `requestId`. */
export function close(requestId: number) {
  const unitId = interstitialModule.shown.get(requestId);
  if (unitId === undefined) throw new Error(`no ad shown for request ${requestId}`);
  interstitialModule.shown.delete(requestId);
  sendAdEvent(requestId, unitId, 'closed');
}

/** Puts the fakes where the package looks for its native modules. */
export function installGoogleMobileAdsNative() {
  const modules = NativeModules as Record<string, object>;
  for (const name of [
    'RNGoogleMobileAdsAppOpenModule',
    'RNGoogleMobileAdsRewardedModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ]) {
    modules[name] = {};
  }
  modules.RNAppModule = appModule;
  modules.RNGoogleMobileAdsModule = mobileAdsModule;
  modules.RNGoogleMobileAdsConsentModule = consentModule;
  modules.RNGoogleMobileAdsInterstitialModule = interstitialModule;
}

/** A fresh install: no ads, no start-up, no kept consent, a network that answers. */
export function resetGoogleMobileAdsNative() {
  interstitialModule.calls = [];
  interstitialModule.pending.clear();
  interstitialModule.ready.clear();
  interstitialModule.shown.clear();
  Object.assign(mobileAdsModule, { initialized: 0, testDevices: [], order: [] });
  Object.assign(consentModule, CONSENT_START, { calls: [] });
}
