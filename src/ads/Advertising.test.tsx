/*
 * Follows a screen's ads from the configuration read, through loading, showing and reloading, to
 * disposal. The results are read mostly from the fake ad layer's log, whose entries are
 * "operation:unit" in call order; ScreenAds makes an interstitial for "-" when constructed, so the
 * expected logs start with "create:-". The configuration and life tests drive ScreenAds directly
 * through setUp, some of them reading from an emulator's store, while the hook tests mount small
 * components under ServicesProvider.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeAdLayer } from '../../test/fakes/adLayer';
import { describeWithEmulator, emulatorProject } from '../../test/emulator/testStore';
import { testServices } from '../../test/renderApp';
import { AD_WAIT_MS, readAdConfig, ScreenAds, useAfterInterstitial, useScreenAds, type AdVariant } from './Advertising';
import { ConsentGate } from './adConsent';
import { localStore } from '../platform/documentStore';
import { createScreenScope } from '../app/screenState';
import { ServicesProvider } from '../app/services';

function setUp(fields: Record<string, unknown>[]) {
  const layer = fakeAdLayer();
  // No test starts this gate, yet loads and shows are expected to pass it, so it has to allow ads
  // as built.
  const ads = new ScreenAds(layer, new ConsentGate(layer));
  const scope = createScreenScope();
  const store = localStore({ Velmora2: fields.map((f, i) => ({ id: `d${i}`, fields: f })) });
  return { layer, ads, scope, store };
}

afterEach(() => jest.useRealTimers());

/**
 * Each field has its own value, so a log entry tells which field was read.
 */
const ALL = { banner: 'unit-banner', interVideo: 'unit-video', inter: 'unit-inter' };

describe('ad configuration read', () => {
  // The grid's banner stays null although the document has one: that variant reads the field but
  // does not keep it. An "x" in a result would mean the second document was used.
  it.each<[AdVariant, string, string | null]>([
    ['home', 'unit-video', 'unit-banner'],
    ['grid', 'unit-video', null],
    ['details', 'unit-inter', null],
  ])('%s: creates and loads one interstitial for its unit, from the first document only', async (variant, unit, banner) => {
    const { layer, ads, scope, store } = setUp([ALL, { banner: 'x', interVideo: 'x', inter: 'x' }]);
    await readAdConfig(variant, { store, ads, scope });
    expect(layer.ops()).toEqual(['create:-', `create:${unit}`, `load:${unit}`]);
    expect(layer.calls[1]).toMatchObject({ withListener: true });
    expect(ads.interstitialUnitId).toBe(unit);
    expect(ads.bannerUnitId).toBe(banner);
  });

  // With no document the read returns before any redraw, so even details, whose unit id becomes
  // "-", gets no second interstitial. Home marks its banner "-" instead, and grid changes nothing.
  it.each<[AdVariant, string | null, string | null]>([
    ['home', null, '-'],
    ['grid', null, null],
    ['details', '-', null],
  ])('%s with an empty collection: no interstitial is loaded', async (variant, unitId, banner) => {
    const { layer, ads, scope, store } = setUp([]);
    await readAdConfig(variant, { store, ads, scope });
    expect(layer.ops()).toEqual(['create:-']);
    expect([ads.interstitialUnitId, ads.bannerUnitId]).toEqual([unitId, banner]);
  });

  // The grid rows fail on the banner, absent or a number, even though its value is not kept. The
  // fields are read before the interstitial is replaced, so a throw leaves the log at its first
  // entry.
  it.each<[AdVariant, Record<string, unknown>]>([
    ['home', { banner: 'b', inter: 'i' }],
    ['home', { interVideo: 'v', inter: 'i' }],
    ['grid', { interVideo: 'v' }],
    ['grid', { banner: 3, interVideo: 'v' }],
    ['details', { banner: 'b', interVideo: 'v' }],
    ['details', { inter: { unit: 'i' } }],
  ])('%s fails on %p and sets nothing up', async (variant, fields) => {
    const { layer, ads, scope, store } = setUp([fields]);
    await expect(readAdConfig(variant, { store, ads, scope })).rejects.toThrow(/field/);
    expect(layer.ops()).toEqual(['create:-']);
  });

  // Only the empty text counts as no unit; null goes through String() and becomes the text "null".
  it('passes a null field to the ad SDK as the unit "null"', async () => {
    const { layer, ads, scope, store } = setUp([{ ...ALL, interVideo: null }]);
    await readAdConfig('home', { store, ads, scope });
    expect(layer.ops()).toEqual(['create:-', 'create:null', 'load:null']);
  });

  it('creates and loads nothing for a screen that left before the read answered', async () => {
    const { layer, ads, scope, store } = setUp([ALL]);
    const read = readAdConfig('home', { store, ads, scope });
    // The read is suspended at the store's answer here; leaving before it is awaited makes its
    // later redraws come too late.
    scope.leave();
    await read;
    expect(layer.ops()).toEqual(['create:-']);
    expect(ads.interstitialUnitId).toBeNull();
  });

  it('fails when the store cannot be read', async () => {
    const { ads, scope } = setUp([]);
    const broken = { readCollection: () => Promise.reject(new Error('unreachable')) };
    await expect(readAdConfig('details', { store: broken, ads, scope })).rejects.toThrow('unreachable');
  });
});

describe('interstitial life', () => {
  it('reloads after every close, shows only when loaded, and disposes the current ad', async () => {
    const { layer, ads, scope, store } = setUp([ALL]);
    // Loads now stay undelivered until deliver() is called, which separates the two shows of the
    // same ad: "show:unit-video" before delivery, "show:unit-video!" after it.
    layer.autoDeliver = false;
    ads.show();
    await readAdConfig('home', { store, ads, scope });
    ads.show();
    layer.interstitials[1].deliver();
    ads.show();
    // Closing sends the 'closed' event, which leads to the second load of the same ad.
    layer.interstitials[1].close();
    ads.dispose();
    expect(layer.ops()).toEqual([
      'create:-',
      'show:-',
      'create:unit-video',
      'load:unit-video',
      'show:unit-video',
      'show:unit-video!',
      'load:unit-video',
      'dispose:unit-video',
    ]);
  });

  it('ignores every event but closed', () => {
    const { layer, ads } = setUp([]);
    ads.onInterstitialEvent({ type: 'other', name: 'loaded' });
    ads.onInterstitialEvent({ type: 'other', name: 'error' });
    expect(layer.ops()).toEqual(['create:-']);
  });
});

describeWithEmulator('ad configuration read from the emulator', () => {
  const project = emulatorProject();
  const store = project.store();
  // The read takes the first document, so one left over from another test could be taken instead.
  beforeEach(() => project.wipe());

  it('reads the units of the first document', async () => {
    await project.seedAdConfig(ALL, 'a');
    await project.seedAdConfig({ banner: 'other', interVideo: 'other', inter: 'other' }, 'b');
    const { layer, ads, scope } = setUp([]);
    await readAdConfig('details', { store, ads, scope });
    expect(layer.ops()).toEqual(['create:-', 'create:unit-inter', 'load:unit-inter']);
  });

  it('fails on a stored field of the wrong type', async () => {
    await project.seedAdConfig({ ...ALL, interVideo: 42 });
    const { layer, ads, scope } = setUp([]);
    await expect(readAdConfig('grid', { store, ads, scope })).rejects.toThrow('interVideo');
    expect(layer.ops()).toEqual(['create:-']);
  });
});

describe('the 2-second wait before an interstitial', () => {
  function Screen({ onOpen }: { onOpen: () => void }) {
    const ads = useScreenAds();
    const press = useAfterInterstitial(ads, onOpen);
    return (
      <Pressable onPress={press} testID="action">
        <Text>action</Text>
      </Pressable>
    );
  }

  async function mount(onOpen: () => void) {
    const services = testServices('http://127.0.0.1:9');
    const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
    const view = await render(<Screen onOpen={onOpen} />, { wrapper });
    return { ...view, layer: services.ads };
  }

  it('each press waits 2 s, asks the interstitial to show, then opens; leaving cancels what waits', async () => {
    jest.useFakeTimers();
    const opened: number[] = [];
    const { getByTestId, unmount, layer } = await mount(() => opened.push(Date.now()));
    await fireEvent.press(getByTestId('action'));
    await act(async () => jest.advanceTimersByTime(1000));
    await fireEvent.press(getByTestId('action'));
    // The presses are at 0 and 1000 ms. This brings the clock to 1999, the next step to 2000,
    // where the first wait ends; the second is due at 3000.
    await act(async () => jest.advanceTimersByTime(AD_WAIT_MS - 1 - 1000));
    expect(opened).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(opened).toHaveLength(1);
    expect(layer.ops()).toEqual(['create:-', 'show:-']);
    await unmount();
    // Moves the clock from 2000 to 4000 ms, past the second press's end at 3000, to show that
    // unmounting cancelled it.
    await act(async () => jest.advanceTimersByTime(AD_WAIT_MS));
    expect(opened).toHaveLength(1);
    expect(layer.ops()).toEqual(['create:-', 'show:-', 'dispose:-']);
  });
});

describe("a screen's ads under an effect that runs twice", () => {
  /** Holds the screen's ads as StrictMode gives them: made once, their effect run, cleaned up and run again. */
  async function renderStrict(layer = fakeAdLayer()) {
    const services = { ...testServices('http://127.0.0.1:9'), ads: layer, consent: new ConsentGate(layer) };
    const held: { ads: ScreenAds | null } = { ads: null };
    function Probe() {
      held.ads = useScreenAds();
      return null;
    }
    const view = await render(
      <StrictMode>
        <ServicesProvider services={services}>
          <Probe />
        </ServicesProvider>
      </StrictMode>,
    );
    return { layer, view, ads: () => held.ads! };
  }
  // Collects the ads by identity, since several can share the unit "-". The inner check of op only
  // narrows the type; after the filter, -1 is not reached.
  const disposedAds = (layer: ReturnType<typeof fakeAdLayer>) =>
    new Set(layer.calls.filter((c) => c.op === 'dispose').map((c) => (c.op === 'dispose' ? c.ad : -1)));

  it('keeps an interstitial that is not disposed while the screen lives, and disposes it when it goes', async () => {
    const { layer, view, ads } = await renderStrict();
    ads().show();
    const shown = layer.calls.filter((c) => c.op === 'show').map((c) => (c.op === 'show' ? c.ad : -1));
    // StrictMode's extra cleanup disposes the first interstitial, and the effect's second run has
    // reopen() make a fresh one. Without that, the ad shown here would be among the disposed.
    expect(shown.map((ad) => disposedAds(layer).has(ad))).toEqual([false]);
    await view.unmount();
    expect(disposedAds(layer).has(shown[0])).toBe(true);
  });
});
