/*
 * Runs the details screen's two start-up tasks, the movie request and the ad configuration read,
 * without rendering the screen. The movie comes from a fixture catalogue over real sockets, while
 * ads and orientation are fakes that record their calls. Most checks read the shared state object,
 * the redraw list and the ad layer's log after a task has ended. The two tasks must not hold each
 * other up, so several tests make one fail or hang and wait for the other. The last group reads
 * its configuration from a document store emulator.
 */
import { movieDetails, type FixtureReply } from '../../tools/catalogue-server/fixture.ts';
import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { describeWithEmulator, emulatorProject } from '../../test/emulator/testStore';
import { fakeAdLayer } from '../../test/fakes/adLayer';
import { fakeOrientation } from '../../test/fakes/orientation';
import { ScreenAds } from '../ads/Advertising';
import { ConsentGate } from '../ads/adConsent';
import { adsload, createDetailsState, loading, startDetails } from './detailsLoading';
import { testCatalogueClient, testSettings, TEST_KEY } from '../../test/renderApp';
import { catalogueRequests, RequestAborted } from '../HttpRequestFile';
import { localStore, DEMO_AD_CONFIG, type DocumentStore } from '../platform/documentStore';
import { createScreenScope } from '../app/screenState';

/**
 * One server serves the whole file, so a test that needs a certain reply sets its handler before
 * it starts loading.
 */
const server = fixtureCatalogueForTests({ fallback: 'empty' });

/**
 * Builds a fresh state, scope and set of fakes for each test. The default store holds the demo ad
 * configuration, so a test passes its own store only when the ad side matters.
 */
function setUp(movieId = '550', store: DocumentStore = localStore({ Velmora2: [DEMO_AD_CONFIG] })) {
  const layer = fakeAdLayer();
  const state = createDetailsState(movieId, new ScreenAds(layer, new ConsentGate(layer)));
  const orientation = fakeOrientation();
  // Every redraw records the flag it shows, so a redraw with nothing new stands out.
  const redraws: number[] = [];
  // The callback reads the flag at the moment of the redraw, so the list tells whether the state
  // was already updated by then.
  const scope = createScreenScope(() => redraws.push(state.loaded));
  const deps = {
    catalogue: testCatalogueClient(),
    requests: catalogueRequests(testSettings(server.baseUrl)),
    store,
    orientation,
    scope,
  };
  return { layer, state, scope, redraws, orientation, deps };
}

/** Resolves once `check` holds, polling the real event loop (the fixture answers over sockets). */
async function until(check: () => boolean, what: string): Promise<void> {
  // 200 tries with 10 ms between them give a condition at least two seconds before the error names
  // what was missing.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('details loading', () => {
  it('asks for the movie by id with the key and shows the record that arrives', async () => {
    server.setHandler((req) => (req.path === '/3/movie/550' ? { body: movieDetails(550) } : undefined));
    const { state, deps, redraws } = setUp('550');
    await loading(state, deps);
    expect(state.loaded).toBe(1);
    expect(state.details).toEqual([movieDetails(550)]);
    // A single 1 means one redraw, made when the flag was already set; a redraw ahead of the
    // change would have recorded 0.
    expect(redraws).toEqual([1]);
    const [request] = server.requests;
    expect(request.path).toBe('/3/movie/550');
    expect(request.query.get('api_key')).toBe(TEST_KEY);
    expect(request.query.get('language')).toBe('en-US');
  });

  // The first three replies yield no decoded value and reject. JSON null decodes without error and
  // resolves, yet it is no record, so the state must look the same in all four cases.
  it.each<[string, FixtureReply, 'rejects' | 'resolves', number]>([
    ['a dropped connection', { reset: true }, 'rejects', 0],
    ['a body that is not JSON', { body: '<html>busy</html>', headers: { 'Content-Type': 'text/html' } }, 'rejects', 0],
    ['a body cut short', { body: movieDetails(550), cutAfterBytes: 20 }, 'rejects', 0],
    ['JSON null', { body: 'null', headers: { 'Content-Type': 'application/json' } }, 'resolves', 0],
  ])('stays loading on %s', async (_name, reply, outcome, loaded) => {
    server.setHandler(() => reply);
    const { state, deps, redraws } = setUp();
    if (outcome === 'rejects') await expect(loading(state, deps)).rejects.toThrow();
    else await loading(state, deps);
    expect(state.loaded).toBe(loaded);
    expect(state.details).toEqual([]);
    expect(redraws).toEqual([]);
  });

  it('shows an error reply the catalogue sends as JSON, like any record', async () => {
    const notFound = { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' };
    // The status does not decide: the body decodes to an object, so it is kept and the flag
    // becomes 1.
    server.setHandler(() => ({ status: 404, body: notFound }));
    const { state, deps } = setUp('999999');
    await loading(state, deps);
    expect(state.loaded).toBe(1);
    expect(state.details).toEqual([notFound]);
  });

  it('keeps one record even when the list held something before', async () => {
    server.setHandler(() => ({ body: movieDetails(7) }));
    const { state, deps } = setUp('7');
    // With a record already in the list, appending would leave two; the expected single record
    // shows that the old one is replaced.
    state.details.push({ id: 1 });
    await loading(state, deps);
    expect(state.details).toEqual([movieDetails(7)]);
  });

  it('ends as aborted, changing nothing, when the screen leaves before the answer', async () => {
    // The delay keeps the answer away until after leave(), which runs in the same turn as the
    // start of the request.
    server.setHandler(() => ({ body: movieDetails(550), delayMs: 50 }));
    const { state, deps, scope, redraws } = setUp();
    const task = loading(state, deps);
    scope.leave();
    await expect(task).rejects.toBeInstanceOf(RequestAborted);
    expect(state.details).toEqual([]);
    expect(state.loaded).toBe(0);
    expect(redraws).toEqual([]);
  });
});

describe('details creation', () => {
  it('starts both tasks without waiting, then asks for portrait inside a redraw', async () => {
    // The delay makes sure that the checks right after startDetails run before the movie can have
    // arrived.
    server.setHandler(() => ({ body: movieDetails(550), delayMs: 30 }));
    let readStarted = false;
    const store: DocumentStore = {
      readCollection: () => {
        readStarted = true;
        return new Promise(() => undefined); // never answers
      },
    };
    const { state, deps, orientation, redraws } = setUp('550', store);
    startDetails(state, deps);
    // Portrait comes at once, before either task has an answer.
    expect(readStarted).toBe(true);
    expect(orientation.calls).toEqual(['portrait']);
    // The one redraw so far shows 0: it belongs to the orientation request and not to the details.
    expect(redraws).toEqual([0]);
    // A store that never answers does not hold the details back.
    await until(() => state.loaded === 1, 'the details');
    expect(server.requests.map((r) => r.path)).toEqual(['/3/movie/550']);
  });

  it('asks for no orientation once the screen has left', () => {
    const { state, deps, orientation, scope } = setUp();
    // Leaving comes first, so this covers a screen that is gone before its tasks even start.
    scope.leave();
    startDetails(state, deps);
    expect(orientation.calls).toEqual([]);
  });

  it('shows the details although the ad configuration read fails', async () => {
    server.setHandler(() => ({ body: movieDetails(550) }));
    const failing: DocumentStore = { readCollection: () => Promise.reject(new Error('store unreachable')) };
    const { state, deps, layer } = setUp('550', failing);
    startDetails(state, deps);
    await until(() => state.loaded === 1, 'the details');
    // "-" is the unit id of the interstitial the screen has before any configuration is read; the
    // failed read adds no further create or load.
    expect(layer.ops()).toEqual(['create:-']);
  });

  it('loads the interstitial although the catalogue is down', async () => {
    server.setHandler(() => ({ reset: true }));
    // The three ids differ, so loading the wrong field would show up as another id in the log.
    const store = localStore({ Velmora2: [{ id: 'c', fields: { banner: 'b', interVideo: 'v', inter: 'i-1' } }] });
    const { state, deps, layer } = setUp('550', store);
    startDetails(state, deps);
    await until(() => layer.ops().includes('load:i-1'), 'the interstitial');
    // The interstitial may load before the catalogue has been asked at all. Waiting for the
    // request makes sure that the flag is checked after a real attempt.
    await server.waitForRequests(1);
    expect(state.loaded).toBe(0);
  });
});

describeWithEmulator('details ads from the document store', () => {
  const project = emulatorProject();
  // The tests share one project, so a configuration left behind would break the test that expects
  // an empty collection.
  afterEach(() => project.wipe());

  it('reads "inter", then creates and loads that interstitial with a listener', async () => {
    await project.seedAdConfig({ banner: 'ban-1', interVideo: 'vid-1', inter: 'inter-1' });
    const { state, deps, layer } = setUp('550', project.store());
    await adsload(state, deps);
    expect(state.ads.interstitialUnitId).toBe('inter-1');
    // The order matters: the configured interstitial is created as a second one, after "-", and
    // only then loaded.
    expect(layer.ops()).toEqual(['create:-', 'create:inter-1', 'load:inter-1']);
    expect(layer.calls[1]).toMatchObject({ op: 'create', withListener: true });
    expect(state.ads.interstitial.unitId).toBe('inter-1');
  });

  it('leaves the first interstitial in place when the collection is empty', async () => {
    server.setHandler(() => ({ body: movieDetails(550) }));
    const { state, deps, layer } = setUp('550', project.store());
    startDetails(state, deps);
    // The unit id stops being null once the ad task has its result, so both halves of the
    // condition are needed before the log is checked.
    await until(() => state.loaded === 1 && state.ads.interstitialUnitId !== null, 'both tasks');
    expect(state.ads.interstitialUnitId).toBe('-');
    expect(layer.ops()).toEqual(['create:-']);
  });

  it('keeps loading the details when the document lacks "inter"', async () => {
    await project.seedAdConfig({ banner: 'ban-1', interVideo: 'vid-1' });
    server.setHandler(() => ({ body: movieDetails(550) }));
    const { state, deps, layer } = setUp('550', project.store());
    // adsload is awaited directly here, so its rejection reaches the test, and the message has to
    // name the absent field.
    await expect(adsload(state, deps)).rejects.toThrow('inter');
    // Uses the same state after the failure, to show that a failed ad task leaves nothing behind
    // that stops the details.
    await loading(state, deps);
    expect(state.loaded).toBe(1);
    expect(layer.ops()).toEqual(['create:-']);
  });
});
