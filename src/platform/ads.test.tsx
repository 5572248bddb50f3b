/**
 * The phone ad layer over the real react-native-google-mobile-ads JavaScript, with only its
 * native modules faked (test/fakes/googleMobileAdsNative.ts: they do what the package's
 * Kotlin, Java and Objective-C do).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ConsentGate } from '../ads/adConsent';
import { Banner, readAdConfig, ScreenAds, type AdVariant } from '../ads/Advertising';
import { HomeDrawer } from '../home/HomeDrawer';
import { createScreenScope } from '../app/screenState';
import { makeServices, ServicesProvider } from '../app/services';
import type { AdLayer } from './ads.types';
import { localStore } from './documentStore';
import { deviceOrientation } from './orientation';
import {
  close,
  consentModule,
  deliver,
  installGoogleMobileAdsNative,
  interstitialModule,
  mobileAdsModule,
  resetGoogleMobileAdsNative,
  sendAdEvent,
} from '../../test/fakes/googleMobileAdsNative';

// The package's own source, in place of the inert stand-in that other tests load.
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('../../node_modules/react-native-google-mobile-ads/src/index.ts'),
);

/**
 * These stay unset until beforeAll runs. A static import would be evaluated before any hook, so
 * the package would load before its fake native modules had been installed; the type import above
 * is erased and loads nothing.
 */
let adLayer: AdLayer;
// These reach the package on import, so they load once its native modules are in place.
let startUp: typeof import('../main').startUp;
let testSettings: typeof import('../../test/renderApp').testSettings;
beforeAll(async () => {
  installGoogleMobileAdsNative();
  ({ adLayer } = await import('./ads'));
  ({ startUp } = await import('../main'));
  ({ testSettings } = await import('../../test/renderApp'));
});
// The fakes are shared by the whole file, and tests set fields such as region, status and
// failUpdate without putting them back. Exact counts such as one initialisation also rely on
// starting afresh.
beforeEach(() => resetGoogleMobileAdsNative());

/**
 * The two interstitial units differ, so a recorded load shows which field was read: the home
 * variant must load unit-video, taken from interVideo.
 */
const CONFIG = { id: 'config', fields: { banner: 'unit-banner', interVideo: 'unit-video', inter: 'unit-inter' } };

/** A consent gate over the real SDK for a user whose kept status needs no consent. */
async function allowedGate() {
  consentModule.status = 'NOT_REQUIRED';
  const gate = new ConsentGate(adLayer);
  // Not awaited, because start() finishes only after pendingUpdate has been answered, which this
  // helper leaves open. The kept status alone is enough to allow ads.
  void gate.start();
  // Two microtask turns let the kept status travel from the fake to gate.current. If that ever
  // takes longer, the check below fails here and not in some later assertion.
  await Promise.resolve();
  await Promise.resolve();
  if (!gate.current.canRequestAds) throw new Error('the kept consent did not allow ads');
  return gate;
}

/** A screen's ads from creation through its configuration read, over the real SDK. */
async function screenAds() {
  // The gate already allows ads when the screen's ads are made, so the load is recorded by the
  // time the configuration read resolves.
  const ads = new ScreenAds(adLayer, await allowedGate());
  await readAdConfig('home', { store: localStore({ Velmora2: [CONFIG] }), ads, scope: createScreenScope() });
  const [load] = interstitialModule.calls;
  // Covers an empty call list as well as a first call of another kind, and narrows the union so
  // that the request id can be used.
  if (load?.op !== 'load') throw new Error('the configured interstitial was not loaded');
  return { ads, requestId: load.requestId };
}

/**
 * A function, so each expectation sees the calls made up to that moment. A load and a release of
 * request 3 read as load:3, destroy:3.
 */
const ops = () => interstitialModule.calls.map((c) => `${c.op}:${c.requestId}`);

describe('interstitial on the phone SDK', () => {
  it('loads the configured unit with personalised ads, and disposing releases the native ad once', async () => {
    const { ads, requestId } = await screenAds();
    // toMatchObject ignores extra keys but still compares array lengths, so this also proves that
    // there was exactly one load.
    expect(interstitialModule.calls).toMatchObject([
      { op: 'load', requestId, unitId: 'unit-video', options: { requestNonPersonalizedAdsOnly: false } },
    ]);
    ads.dispose();
    ads.dispose();
    expect(ops()).toEqual([`load:${requestId}`, `destroy:${requestId}`]);
    // A released ad hears no more events and shows nothing.
    sendAdEvent(requestId, 'unit-video', 'closed');
    ads.show();
    // On a live ad a closed event starts another load, so the unchanged list shows that the
    // listener was detached and not merely that show was refused.
    expect(ops()).toEqual([`load:${requestId}`, `destroy:${requestId}`]);
  });

  it('releases an ad while its load is still under way', async () => {
    const { ads, requestId } = await screenAds();
    // Nothing has been delivered yet, so the request is still among the pending loads and the
    // release has to cancel it there.
    ads.dispose();
    expect(ops()).toEqual([`load:${requestId}`, `destroy:${requestId}`]);
    expect(interstitialModule.pending.size).toBe(0);
  });

  it('sends no show before the ad has loaded, shows it once loaded, and loads again after it is closed', async () => {
    const { ads, requestId } = await screenAds();
    ads.show();
    // The early show is dropped in JavaScript; the native module, which would refuse an ad that is
    // not ready, never hears of it.
    expect(ops()).toEqual([`load:${requestId}`]);

    deliver(requestId);
    ads.show();
    // Gives the asynchronous native show a turn to go through before the user dismisses the ad.
    await Promise.resolve();
    close(requestId);
    // The closed event triggers the second load, and it reuses the same request id: one
    // interstitial object serves the screen for its whole life.
    expect(ops()).toEqual([`load:${requestId}`, `show:${requestId}`, `load:${requestId}`]);

    // The new ad has not arrived yet: nothing to show.
    ads.show();
    // The first ad's loaded state must not outlive its showing. If it did, a second show would
    // appear here as a fourth call.
    expect(ops()).toEqual([`load:${requestId}`, `show:${requestId}`, `load:${requestId}`]);
    ads.dispose();
    expect(ops().at(-1)).toBe(`destroy:${requestId}`);
  });
});

describe('an empty unit id on the phone SDK', () => {
  // Each row blanks the field which that variant takes its interstitial from. The other
  // interstitial unit stays filled in, so falling back to it would show up as a load.
  it.each<[AdVariant, string]>([
    ['home', 'interVideo'],
    ['grid', 'interVideo'],
    ['details', 'inter'],
  ])('%s with an empty "%s": no interstitial is loaded or shown', async (variant, field) => {
    // Consent is already given, so a missing load can only come from the empty unit and not from
    // the gate.
    const ads = new ScreenAds(adLayer, await allowedGate());
    // The computed key comes after the spread and so wins: for details the fields become
    // unit-banner, unit-video and an empty inter.
    const store = localStore({ Velmora2: [{ id: 'config', fields: { ...CONFIG.fields, [field]: '' } }] });
    await readAdConfig(variant, { store, ads, scope: createScreenScope() });
    ads.show();
    // Sent by hand, since no ad was shown that could close. This is the event that normally loads
    // the next ad, and it must not do so without a unit.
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
    // The second banner is the control: it draws its ad view under the same services and consent,
    // so the first one is held back by its empty unit alone.
    expect(screen.toJSON()).toMatchObject({
      children: [
        { type: 'View', props: { style: { width: 468, height: 60 } } },
        { type: 'RNGoogleMobileAdsBannerView', props: { unitId: 'unit-banner' } },
      ],
    });
  });
});

// The fake holds back both answers of the platform: pendingUpdate completes the consent update and
// formShown takes the user's choice. Each is null until the app has asked for it, so a test must
// let the app get that far before calling it.
describe('ad consent on the phone SDK', () => {

  /** Lets the platform's answers and the redraws they cause go through. */
  const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  /**
   * Starts the app's services as the entry point does, over the real package, and creates a
   * home screen's ads with its configuration read done; the platform has not answered yet.
   */
  async function startApp() {
    // One gate is shared by the start-up, the services and the screen's ads, so a single decision
    // releases the SDK start, the banner and the interstitial together.
    const consent = new ConsentGate(adLayer);
    const log: string[] = [];
    const started = startUp({
      initDocumentStore: async () => undefined,
      initAdSdk: () => consent.start().then(() => void log.push('consent:done')),
      showRoot: () => log.push('root'),
    });
    // This resolves while the consent update is still unanswered, so start-up cannot be waiting
    // for consent; if it were, the test would hang here.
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
    // Walks the drawn tree depth first, skipping text and empty nodes, and collects the banner
    // units in screen order.
    const walk = (node: Node | string | null) => {
      if (node === null || typeof node === 'string') return;
      if (node.type === 'RNGoogleMobileAdsBannerView') banners.push(String(node.props.unitId));
      node.children?.forEach(walk);
    };
    const tree = screen.toJSON() as unknown as Node | Node[] | null;
    // toJSON gives null, one node or an array of roots; wrapping the first two lets one walk
    // handle all three.
    (Array.isArray(tree) ? tree : [tree]).forEach(walk);
    return {
      initialized: mobileAdsModule.initialized,
      loads: interstitialModule.calls.filter((c) => c.op === 'load').map((c) => c.unitId),
      banners,
    };
  }
  const NO_ADS = { initialized: 0, loads: [], banners: [] };
  const ADS = { initialized: 1, loads: ['unit-video'], banners: ['unit-banner'] };
  // The query form returns null for a missing button where the get form would throw, so tests can
  // also assert its absence.
  const privacyEntry = () => screen.queryByRole('button', { name: 'Privacy settings' });

  it('outside the EEA: no form, ads once the platform has answered, no privacy entry', async () => {
    await startApp();
    expect(adRequests()).toEqual(NO_ADS);
    consentModule.pendingUpdate!();
    await settle();
    // The empty object shows that no test devices or geography are sent by default. The form call
    // is made here too: the platform decides whether a form is needed.
    expect(consentModule.calls).toEqual(['getConsentInfo', 'requestInfoUpdate:{}', 'loadAndShowConsentFormIfRequired']);
    expect(adRequests()).toEqual(ADS);
    // No test devices: the SDK's request configuration is left as it is.
    expect(mobileAdsModule.order).not.toContain('setRequestConfiguration');
    expect(privacyEntry()).toBeNull();
  });

  it('a first start in the EEA: the form shows, and ads come only after the user has chosen', async () => {
    consentModule.region = 'eea';
    const { log } = await startApp();
    consentModule.pendingUpdate!();
    await settle();
    expect(consentModule.formShown).not.toBeNull();
    expect(adRequests()).toEqual(NO_ADS);
    // With the form open, start() is still pending, so consent:done is not logged yet.
    expect(log).toEqual(['root']);

    await act(async () => consentModule.formShown!('consent'));
    await settle();
    expect(log).toEqual(['root', 'consent:done']);
    expect(adRequests()).toEqual(ADS);
    // Personalised ads stay allowed: the SDK applies the user's choice itself.
    expect(interstitialModule.calls[0]).toMatchObject({ options: { requestNonPersonalizedAdsOnly: false } });

    // One more entry, below the genres; development builds have the reset below it.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The reset entry is present because tests run with __DEV__ true.
    expect(labels.slice(-2)).toEqual(['Privacy settings', 'Reset consent']);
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
    // pendingUpdate is still unanswered, so these requests rest on the kept choice alone.
    expect(adRequests()).toEqual(ADS);
    expect(privacyEntry()).not.toBeNull();

    consentModule.pendingUpdate!();
    await settle();
    expect(consentModule.formShown).toBeNull();
    // The counts are unchanged: the late answer confirms the consent without a second SDK start or
    // a second load.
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
    // The log entry is added in a then handler, so its presence proves that start() fulfils even
    // when the update fails.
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
    // Both values are compared in one object, so a failure shows the SDK start and the
    // interstitial calls side by side.
    expect({ initialized: mobileAdsModule.initialized, calls: interstitialModule.calls }).toEqual({ initialized: 0, calls: [] });

    await act(async () => consentModule.formShown!('consent'));
    await settle();
    expect(mobileAdsModule.initialized).toBe(1);
    // The demo configuration's interstitial, loaded now that ads may be requested.
    expect(interstitialModule.calls).toMatchObject([{ op: 'load', unitId: '-' }]);
  });

});

describe('testing ads and consent on a device', () => {
  const DEVICE = '33BE2250B43518CCDA7DE426D04EE231';

  // The app names a geography by string while the native request carries a number. This table pins
  // each pair, and as const keeps the names as the literal types the gate's option needs.
  it.each([
    ['EEA', 1],
    ['NOT_EEA', 2],
    ['REGULATED_US_STATE', 3],
    ['OTHER', 4],
  ] as const)("the debug geography %s reaches the consent request as the messaging SDK's %d, with the test devices", async (debugGeography, value) => {
    const gate = new ConsentGate(adLayer, { testDeviceIds: [DEVICE, 'EMULATOR'], debugGeography });
    const started = gate.start();
    // Lets start() get past reading the kept status and ask for the update; until then there is no
    // pendingUpdate to call.
    await Promise.resolve();
    consentModule.pendingUpdate!();
    await started;
    // The comparison is on serialised text, so key order counts: the device list comes first, then
    // the geography.
    expect(consentModule.calls).toContain(
      `requestInfoUpdate:${JSON.stringify({ testDeviceIdentifiers: [DEVICE, 'EMULATOR'], debugGeography: value })}`,
    );
  });

  it('the test devices are in the request configuration before the SDK starts and under every ad request', async () => {
    const gate = new ConsentGate(adLayer, { testDeviceIds: [DEVICE], debugGeography: null });
    const started = gate.start();
    const ads = new ScreenAds(adLayer, gate);
    // The configuration is read before the platform answers, so the load waits at the gate and
    // goes out only once the test devices are set.
    await readAdConfig('home', { store: localStore({ Velmora2: [CONFIG] }), ads, scope: createScreenScope() });
    consentModule.pendingUpdate!();
    await started;
    // A null geography leaves its key out of the request altogether.
    expect(consentModule.calls).toContain(`requestInfoUpdate:${JSON.stringify({ testDeviceIdentifiers: [DEVICE] })}`);
    expect(mobileAdsModule.order[0]).toBe('setRequestConfiguration');
    expect(mobileAdsModule.order).toContain('initialize');
    expect(interstitialModule.calls).toMatchObject([{ op: 'load', unitId: 'unit-video', testDevices: [DEVICE] }]);
  });

  it("the drawer's \"Reset consent\" forgets the kept choice and asks again; release builds have no such entry", async () => {
    Object.assign(consentModule, { region: 'eea', status: 'OBTAINED', privacyOptions: 'REQUIRED' });
    const gate = new ConsentGate(adLayer, { testDeviceIds: [DEVICE], debugGeography: 'EEA' });
    const started = gate.start();
    await Promise.resolve();
    consentModule.pendingUpdate!();
    await started;
    const services = makeServices(testSettings('http://127.0.0.1:9'), {
      store: localStore({ Velmora2: [CONFIG] }),
      ads: adLayer,
      orientation: deviceOrientation,
      consent: gate,
    });
    const drawer = () => (
      <ServicesProvider services={services}>
        <HomeDrawer onOpenGenre={() => undefined} />
      </ServicesProvider>
    );
    await render(drawer());
    // Drops the calls made during start-up, so the next check sees only what the button press
    // caused.
    consentModule.calls = [];
    await fireEvent.press(screen.getByRole('button', { name: 'Reset consent' }));
    // The order matters: the kept choice is forgotten first, and only then is the platform asked
    // again.
    expect(consentModule.calls).toEqual(['reset', `requestInfoUpdate:${JSON.stringify({ testDeviceIdentifiers: [DEVICE], debugGeography: 1 })}`]);
    await act(async () => consentModule.pendingUpdate!());
    expect(consentModule.formShown).not.toBeNull();
    await act(async () => consentModule.formShown!('consent'));
    expect(gate.current.canRequestAds).toBe(true);

    // Release bundles are built with __DEV__ false.
    const globals = globalThis as unknown as { __DEV__: boolean };
    const dev = globals.__DEV__;
    // The drawer reads the flag while it renders, so it is changed before the new render and
    // restored in finally, or later tests would run as a release build.
    globals.__DEV__ = false;
    try {
      await render(drawer());
      // Finding this entry proves that the drawer was drawn, so the missing reset button below is
      // not just an empty screen.
      expect(screen.getByRole('button', { name: 'Privacy settings' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Reset consent' })).toBeNull();
    } finally {
      globals.__DEV__ = dev;
    }
  });
});
