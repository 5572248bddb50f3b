/**
 * The consent gate over the phone's real ad layer and the real react-native-google-mobile-ads
 * JavaScript, with only the package's native modules faked (test/fakes/googleMobileAdsNative.ts).
 * What counts is what reaches the native side: the SDK's start, interstitial loads and shows.
 */
import { ConsentGate } from './adConsent';
import { readAdConfig, ScreenAds } from './Advertising';
import { createScreenScope } from '../app/screenState';
import type { AdLayer } from '../platform/ads.types';
import { localStore } from '../platform/documentStore';
import {
  consentModule,
  deliver,
  installGoogleMobileAdsNative,
  interstitialModule,
  mobileAdsModule,
  resetGoogleMobileAdsNative,
} from '../../test/fakes/googleMobileAdsNative';

jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('../../node_modules/react-native-google-mobile-ads/src/index.ts'),
);

let adLayer: AdLayer;
beforeAll(async () => {
  installGoogleMobileAdsNative();
  ({ adLayer } = await import('../platform/ads'));
});
beforeEach(() => resetGoogleMobileAdsNative());

const CONFIG = { id: 'config', fields: { banner: 'unit-banner', interVideo: 'unit-video', inter: 'unit-inter' } };

/** Lets every answer already given, and what it sets off, go through. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A screen's ads with its configuration read done; its interstitial load goes to the gate. */
async function configuredScreen(gate: ConsentGate, layer = adLayer) {
  const ads = new ScreenAds(layer, gate);
  const scope = createScreenScope();
  await readAdConfig('home', { store: localStore({ Velmora2: [CONFIG] }), ads, scope });
  return {
    ads,
    /** The screen leaves the stack and is disposed. */
    leave: () => {
      scope.leave();
      ads.dispose();
    },
  };
}

/** What reached the ad SDK. */
const sdk = () => ({
  initialized: mobileAdsModule.initialized,
  loads: interstitialModule.calls.filter((c) => c.op === 'load').length,
  shows: interstitialModule.calls.filter((c) => c.op === 'show').length,
});
const NOTHING = { initialized: 0, loads: 0, shows: 0 };

/** The user's earlier choice, kept on the device. */
const CHOSE_BEFORE = { region: 'eea', status: 'OBTAINED', privacyOptions: 'REQUIRED' } as const;

describe('before the consent platform has answered', () => {
  it.each([
    ['a first start', {}],
    ['a user who closed the form last time', { region: 'eea', status: 'REQUIRED', privacyOptions: 'REQUIRED' }],
  ] as const)('%s: no start of the SDK and no ad request until the answer allows ads', async (_case, kept) => {
    Object.assign(consentModule, kept);
    const gate = new ConsentGate(adLayer);
    const started = gate.start();
    await configuredScreen(gate);
    await settle();
    expect(consentModule.pendingUpdate).not.toBeNull();
    expect(gate.current.canRequestAds).toBe(false);
    expect(sdk()).toEqual(NOTHING);

    // Consent is not needed where the network places the user now.
    consentModule.region = 'outside';
    consentModule.pendingUpdate!();
    await started;
    expect(sdk()).toEqual({ initialized: 1, loads: 1, shows: 0 });
  });
});

describe('answers that arrive out of order', () => {
  it('a kept choice that arrives after the fresh answer does not override it', async () => {
    // Chosen before, but the network asks again and this time the user leaves without choosing.
    Object.assign(consentModule, CHOSE_BEFORE, { asksAgain: true, holdKept: true });
    const gate = new ConsentGate(adLayer);
    const started = gate.start();
    const { ads } = await configuredScreen(gate);
    consentModule.pendingUpdate!();
    await settle();
    consentModule.formShown!('close');
    await settle();
    expect(gate.current.canRequestAds).toBe(false);

    // The kept status, read at start, arrives last.
    consentModule.pendingKept!();
    await started;
    expect(gate.current.canRequestAds).toBe(false);
    ads.show();
    expect(sdk()).toEqual(NOTHING);
  });

  it('a kept choice read before a reset does not undo it', async () => {
    Object.assign(consentModule, CHOSE_BEFORE, { holdKept: true });
    const gate = new ConsentGate(adLayer);
    void gate.start();
    const { ads } = await configuredScreen(gate);
    const kept = consentModule.pendingKept!;
    void gate.resetConsent();
    kept();
    await settle();
    expect(gate.current.canRequestAds).toBe(false);
    ads.show();
    expect(sdk()).toEqual(NOTHING);
  });
});

describe('screens that go', () => {
  it("a screen gone before consent arrives requests nothing; the one still there gets its ad", async () => {
    // The package itself drops a load on a released ad, so the held request is watched where
    // the app makes it, in the layer, as well as at the native side.
    const layerLoads: string[] = [];
    const watched: AdLayer = {
      ...adLayer,
      createInterstitial: (unitId, listener) => {
        const ad = adLayer.createInterstitial(unitId, listener);
        return {
          ...ad,
          load: () => {
            layerLoads.push(unitId);
            ad.load();
          },
        };
      },
    };
    consentModule.region = 'eea';
    const gate = new ConsentGate(watched);
    const started = gate.start();
    const gone = await configuredScreen(gate, watched);
    const staying = await configuredScreen(gate, watched);
    gone.leave();
    consentModule.pendingUpdate!();
    await settle();
    consentModule.formShown!('consent');
    await started;

    expect(layerLoads).toEqual(['unit-video']);
    const loads = interstitialModule.calls.filter((c) => c.op === 'load');
    expect(loads).toHaveLength(1);
    // The one load is the staying screen's: disposing its ad releases that very request.
    staying.ads.dispose();
    expect(interstitialModule.calls.at(-1)).toEqual({ op: 'destroy', requestId: loads[0].requestId });
  });
});

describe('a choice that stops allowing ads', () => {
  /** A returning user whose ads started from the kept choice, with an interstitial ready. */
  async function readyAd(fresh: Partial<typeof consentModule>) {
    Object.assign(consentModule, CHOSE_BEFORE, fresh);
    const gate = new ConsentGate(adLayer);
    const started = gate.start();
    const { ads } = await configuredScreen(gate);
    await settle();
    const [load] = interstitialModule.calls;
    if (load?.op !== 'load') throw new Error('the kept choice did not let the ad load');
    deliver(load.requestId);
    return { gate, ads, started };
  }

  it('the network asks again and the user leaves the form without choosing: the ready ad is not shown', async () => {
    const { gate, ads, started } = await readyAd({ asksAgain: true });
    consentModule.pendingUpdate!();
    await settle();
    consentModule.formShown!('close');
    await started;
    expect(gate.current.canRequestAds).toBe(false);
    ads.show();
    expect(sdk()).toEqual({ initialized: 1, loads: 1, shows: 0 });
  });

  it('a reset forgets the choice: the ready ad waits until the user has chosen again', async () => {
    const { gate, ads, started } = await readyAd({});
    consentModule.pendingUpdate!();
    await started;

    const reset = gate.resetConsent();
    expect(consentModule.calls.slice(-2)).toEqual(['reset', 'requestInfoUpdate:{}']);
    ads.show();
    consentModule.pendingUpdate!();
    await settle();
    // Asked as on a first start.
    expect(consentModule.formShown).not.toBeNull();
    ads.show();
    expect(sdk().shows).toBe(0);

    consentModule.formShown!('consent');
    await reset;
    ads.show();
    expect(sdk()).toEqual({ initialized: 1, loads: 1, shows: 1 });
  });
});

describe('a consent form that cannot be loaded', () => {
  it('the status is read again after the update, not kept from before it', async () => {
    // Allowed by the kept choice, asked again by the network; the form then fails to load.
    Object.assign(consentModule, CHOSE_BEFORE, { asksAgain: true, failForm: true });
    const gate = new ConsentGate(adLayer);
    const started = gate.start();
    const { ads } = await configuredScreen(gate);
    await settle();
    expect(gate.current.canRequestAds).toBe(true);

    consentModule.pendingUpdate!();
    await started;
    expect(consentModule.calls.slice(-2)).toEqual(['loadAndShowConsentFormIfRequired', 'getConsentInfo']);
    expect(gate.current).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    ads.show();
    expect(sdk().shows).toBe(0);
  });
});
