/**
 * The phone ad layer over the real react-native-google-mobile-ads JavaScript, with only its
 * native modules faked. The fake interstitial module does what the package's native code does
 * (ReactNativeGoogleMobileAdsFullScreenAdModule.kt, RNGoogleMobileAdsFullScreenAd.mm): a load
 * keeps the ad under its request id once the network delivers it and then emits "loaded"; a
 * show of an id with no ad is refused as not ready; the user closing a shown ad emits "closed"
 * and lets the ad go; destroy lets the ad go and drops a load still under way. Events travel as
 * the native side sends them: `rnapp_`-prefixed device events carrying the request id and unit.
 *
 * The consent module is faked as the package's ReactNativeGoogleMobileAdsConsentModule.java and
 * RNGoogleMobileAdsConsentModule.mm drive Google's messaging SDK: the status kept on the device
 * answers `getConsentInfo` at once; `requestInfoUpdate` asks the network (answered here by
 * `network()`); `loadAndShowConsentFormIfRequired` resolves at once unless the status is
 * REQUIRED, and otherwise shows the form and resolves when the user leaves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules, View } from 'react-native';

import { ConsentGate } from '../ads/adConsent';
import { Banner, readAdConfig, ScreenAds, type AdVariant } from '../ads/Advertising';
import { HomeDrawer } from '../home/HomeDrawer';
import { createScreenScope } from '../app/screenState';
import { makeServices, ServicesProvider } from '../app/services';
import type { AdLayer } from './ads.types';
import { localStore } from './documentStore';
import { deviceOrientation } from './orientation';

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

type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
type Requirement = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

/** Google's messaging SDK behind the package's consent module. */
const consentModule = {
  calls: [] as string[],
  /** Kept on the device between sessions. */
  status: 'UNKNOWN' as ConsentStatus,
  privacyOptions: 'UNKNOWN' as Requirement,
  /** Where the network places the user. */
  region: 'outside' as 'outside' | 'eea',
  /** The network fails the info update. */
  failUpdate: false,
  pendingUpdate: null as null | (() => void),
  /** The user's hand on the consent form while it shows. */
  formShown: null as null | ((choice: 'consent' | 'close') => void),
  info() {
    const { status } = consentModule;
    return {
      status,
      canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: consentModule.privacyOptions,
      isConsentFormAvailable: consentModule.region === 'eea',
    };
  },
  async getConsentInfo() {
    consentModule.calls.push('getConsentInfo');
    return consentModule.info();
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
          if (consentModule.status !== 'OBTAINED') consentModule.status = 'REQUIRED';
          consentModule.privacyOptions = 'REQUIRED';
        }
        resolve(consentModule.info());
      };
    });
  },
  loadAndShowConsentFormIfRequired() {
    consentModule.calls.push('loadAndShowConsentFormIfRequired');
    if (consentModule.status !== 'REQUIRED') return Promise.resolve(consentModule.info());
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
  reset() {},
};

/** The ad SDK's own module: only its start-up is used. */
const mobileAdsModule = {
  initialized: 0,
  async initialize() {
    mobileAdsModule.initialized += 1;
    return [];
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
// These reach the package on import, so they load once its native modules are in place.
let startUp: typeof import('../main').startUp;
let testSettings: typeof import('../../test/renderApp').testSettings;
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
  modules.RNGoogleMobileAdsModule = mobileAdsModule;
  modules.RNGoogleMobileAdsConsentModule = consentModule;
  modules.RNGoogleMobileAdsInterstitialModule = interstitialModule;
  ({ adLayer } = await import('./ads'));
  ({ startUp } = await import('../main'));
  ({ testSettings } = await import('../../test/renderApp'));
});
beforeEach(() => {
  interstitialModule.calls = [];
  interstitialModule.pending.clear();
  interstitialModule.ready.clear();
  interstitialModule.shown.clear();
});

const CONFIG = { id: 'config', fields: { banner: 'unit-banner', interVideo: 'unit-video', inter: 'unit-inter' } };

/** A consent gate over the real SDK for a user whose kept status needs no consent. */
async function allowedGate() {
  consentModule.status = 'NOT_REQUIRED';
  const gate = new ConsentGate(adLayer);
  void gate.start();
  await Promise.resolve();
  await Promise.resolve();
  if (!gate.current.canRequestAds) throw new Error('the kept consent did not allow ads');
  return gate;
}

/** A screen's ads from creation through its configuration read, over the real SDK. */
async function screenAds() {
  const ads = new ScreenAds(adLayer, await allowedGate());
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

describe('an empty unit id on the phone SDK', () => {
  it.each<[AdVariant, string]>([
    ['home', 'interVideo'],
    ['grid', 'interVideo'],
    ['details', 'inter'],
  ])('%s with an empty "%s": no interstitial is loaded or shown', async (variant, field) => {
    const ads = new ScreenAds(adLayer, await allowedGate());
    const store = localStore({ Velmora2: [{ id: 'config', fields: { ...CONFIG.fields, [field]: '' } }] });
    await readAdConfig(variant, { store, ads, scope: createScreenScope() });
    ads.show();
    ads.onInterstitialEvent({ type: 'closed' });
    ads.dispose();
    // Only the release of the unit-less interstitial the screen was made with.
    expect(interstitialModule.calls.map((c) => c.op)).toEqual(['destroy']);
  });

  it('a banner of an empty unit keeps its empty 468 x 60 box and draws no ad view', async () => {
    const services = makeServices(testSettings('http://127.0.0.1:9'), {
      store: localStore({}),
      ads: adLayer,
      orientation: deviceOrientation,
      consent: await allowedGate(),
    });
    await render(
      <ServicesProvider services={services}>
        <View>
          <Banner unitId="" />
          <Banner unitId="unit-banner" />
        </View>
      </ServicesProvider>,
    );
    await act(async () => undefined);
    expect(screen.toJSON()).toMatchObject({
      children: [
        { type: 'View', props: { style: { width: 468, height: 60 } } },
        { type: 'RNGoogleMobileAdsBannerView', props: { unitId: 'unit-banner' } },
      ],
    });
  });
});

describe('ad consent on the phone SDK', () => {
  beforeEach(() => {
    Object.assign(consentModule, {
      calls: [],
      status: 'UNKNOWN',
      privacyOptions: 'UNKNOWN',
      region: 'outside',
      failUpdate: false,
      pendingUpdate: null,
      formShown: null,
    });
    mobileAdsModule.initialized = 0;
  });


  /** Lets the platform's answers and the redraws they cause go through. */
  const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  /**
   * Starts the app's services as the entry point does, over the real package, and creates a
   * home screen's ads with its configuration read done; the platform has not answered yet.
   */
  async function startApp() {
    const consent = new ConsentGate(adLayer);
    const log: string[] = [];
    const started = startUp({
      initDocumentStore: async () => undefined,
      initAdSdk: () => consent.start().then(() => void log.push('consent:done')),
      showRoot: () => log.push('root'),
    });
    await started;
    const services = makeServices(testSettings('http://127.0.0.1:9'), {
      store: localStore({ Velmora2: [CONFIG] }),
      ads: adLayer,
      orientation: deviceOrientation,
      consent,
    });
    const ads = new ScreenAds(adLayer, consent);
    await readAdConfig('home', { store: services.store, ads, scope: createScreenScope() });
    // Whatever the platform has answered so far (a kept choice) is in before the first drawing.
    await settle();
    await render(
      <ServicesProvider services={services}>
        <Banner unitId="unit-banner" />
        <HomeDrawer onOpenGenre={() => undefined} />
      </ServicesProvider>,
    );
    // The home screen is up and its ads were configured before the platform answered.
    expect(log).toEqual(['root']);
    return { ads, log };
  }

  /** What reached the ad SDK: its start-up, interstitial loads, banner views. */
  function adRequests() {
    type Node = { type: string; props: Record<string, unknown>; children?: (Node | string)[] | null };
    const banners: string[] = [];
    const walk = (node: Node | string | null) => {
      if (node === null || typeof node === 'string') return;
      if (node.type === 'RNGoogleMobileAdsBannerView') banners.push(String(node.props.unitId));
      node.children?.forEach(walk);
    };
    const tree = screen.toJSON() as unknown as Node | Node[] | null;
    (Array.isArray(tree) ? tree : [tree]).forEach(walk);
    return {
      initialized: mobileAdsModule.initialized,
      loads: interstitialModule.calls.filter((c) => c.op === 'load').map((c) => c.unitId),
      banners,
    };
  }
  const NO_ADS = { initialized: 0, loads: [], banners: [] };
  const ADS = { initialized: 1, loads: ['unit-video'], banners: ['unit-banner'] };
  const privacyEntry = () => screen.queryByRole('button', { name: 'Privacy settings' });

  it('outside the EEA: no form, ads once the platform has answered, no privacy entry', async () => {
    await startApp();
    expect(adRequests()).toEqual(NO_ADS);
    consentModule.pendingUpdate!();
    await settle();
    expect(consentModule.calls).toEqual(['getConsentInfo', 'requestInfoUpdate:{}', 'loadAndShowConsentFormIfRequired']);
    expect(adRequests()).toEqual(ADS);
    expect(privacyEntry()).toBeNull();
  });

  it('a first start in the EEA: the form shows, and ads come only after the user has chosen', async () => {
    consentModule.region = 'eea';
    const { log } = await startApp();
    consentModule.pendingUpdate!();
    await settle();
    expect(consentModule.formShown).not.toBeNull();
    expect(adRequests()).toEqual(NO_ADS);
    expect(log).toEqual(['root']);

    await act(async () => consentModule.formShown!('consent'));
    await settle();
    expect(log).toEqual(['root', 'consent:done']);
    expect(adRequests()).toEqual(ADS);
    // Personalised ads stay allowed: the SDK applies the user's choice itself.
    expect(interstitialModule.calls[0]).toMatchObject({ options: { requestNonPersonalizedAdsOnly: false } });

    // One more entry, below the genres.
    expect(screen.getAllByRole('button').at(-1)).toBe(privacyEntry());
    await fireEvent.press(privacyEntry()!);
    await settle();
    expect(consentModule.calls.at(-1)).toBe('showPrivacyOptionsForm');
  });

  it('a returning user who chose before: ads start from the kept choice, with no form', async () => {
    Object.assign(consentModule, { region: 'eea', status: 'OBTAINED', privacyOptions: 'REQUIRED' });
    await startApp();
    await settle();
    // The platform is still checking for an update.
    expect(consentModule.pendingUpdate).not.toBeNull();
    expect(adRequests()).toEqual(ADS);
    expect(privacyEntry()).not.toBeNull();

    consentModule.pendingUpdate!();
    await settle();
    expect(consentModule.formShown).toBeNull();
    expect(adRequests()).toEqual(ADS);
  });

  it('a user who closes the form without choosing gets no ads, and the app goes on', async () => {
    consentModule.region = 'eea';
    const { ads, log } = await startApp();
    consentModule.pendingUpdate!();
    await settle();
    await act(async () => consentModule.formShown!('close'));
    await settle();
    expect(log).toEqual(['root', 'consent:done']);
    expect(adRequests()).toEqual(NO_ADS);
    ads.show();
    expect(interstitialModule.calls).toEqual([]);
    // The choice can still be made from the drawer.
    expect(privacyEntry()).not.toBeNull();
  });

  it.each([
    ['a first start', {}],
    ['a start after the user closed the form', { region: 'eea', status: 'REQUIRED', privacyOptions: 'REQUIRED' }],
  ])('an error from the platform on %s: no ads, start-up done, nothing waits on it', async (_name, kept) => {
    Object.assign(consentModule, kept, { failUpdate: true });
    const { ads, log } = await startApp();
    consentModule.pendingUpdate!();
    await settle();
    expect(log).toEqual(['root', 'consent:done']);
    expect(consentModule.calls).not.toContain('loadAndShowConsentFormIfRequired');
    expect(adRequests()).toEqual(NO_ADS);
    ads.show();
    ads.dispose();
    expect(interstitialModule.calls.map((c) => c.op)).toEqual(['destroy']);
  });

  it("the app's root gathers consent at start and holds the home screen's ad requests until then", async () => {
    consentModule.region = 'eea';
    const { Root } = await import('../main');
    await render(<Root />);
    expect(await screen.findByRole('button', { name: 'Search' })).toBeTruthy();
    await act(async () => consentModule.pendingUpdate!());
    await settle();
    expect(consentModule.formShown).not.toBeNull();
    expect({ initialized: mobileAdsModule.initialized, calls: interstitialModule.calls }).toEqual({ initialized: 0, calls: [] });

    await act(async () => consentModule.formShown!('consent'));
    await settle();
    expect(mobileAdsModule.initialized).toBe(1);
    // The demo configuration's interstitial, loaded now that ads may be requested.
    expect(interstitialModule.calls).toMatchObject([{ op: 'load', unitId: '-' }]);
  });

  it('a screen that goes before consent arrives requests nothing', async () => {
    consentModule.region = 'eea';
    const { ads } = await startApp();
    ads.dispose();
    consentModule.pendingUpdate!();
    await settle();
    await act(async () => consentModule.formShown!('consent'));
    await settle();
    expect(interstitialModule.calls.map((c) => c.op)).toEqual(['destroy']);
  });
});
