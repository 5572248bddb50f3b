/*
 * Runs the grid's loading task against a local fixture catalogue and a fake ad layer, then checks
 * the requests the server logged, the resulting state and the redraws in between. Most tests go
 * through `setUp`, which builds a state, a scope and the dependencies but leaves the task
 * unstarted until `run` is called, so a test can still adjust the handler or the scope. The
 * creation test calls `startGrid` instead, with a store and orientation that log their calls. The
 * last group repeats the load with the ad configuration read from an emulated document store.
 */
import { listPage, movieRecord } from '../../tools/catalogue-server/fixture.ts';
import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { describeWithEmulator, emulatorProject } from '../../test/emulator/testStore';
import { fakeAdLayer } from '../../test/fakes/adLayer';
import { testCatalogueClient, testSettings } from '../../test/renderApp';
import { ScreenAds } from '../ads/Advertising';
import { ConsentGate } from '../ads/adConsent';
import { createGridState, GRID_LAST_PAGE, loading, startGrid } from './gridLoading';
import { catalogueRequests, RequestAborted } from '../HttpRequestFile';
import { localStore, DEMO_AD_CONFIG, type DocumentStore } from '../platform/documentStore';
import { createScreenScope } from '../app/screenState';

/**
 * A handler that returns undefined leaves the reply to this fallback, which adds no movies; tests
 * therefore spell out only the pages they care about.
 */
const server = fixtureCatalogueForTests({ fallback: 'empty' });

function setUp(genre: string, store: DocumentStore = localStore({ Velmora2: [DEMO_AD_CONFIG] })) {
  const layer = fakeAdLayer();
  const state = createGridState(genre, new ScreenAds(layer, new ConsentGate(layer)));
  // What each redraw shows: the flag and the number of movies at that moment.
  const redraws: string[] = [];
  // The scope calls this after applying the change, so the first page with a movie is already
  // recorded with the flag at 1, as in "1/2".
  const scope = createScreenScope(() => redraws.push(`${state.loaded}/${state.movies.length}`));
  const deps = {
    catalogue: testCatalogueClient(),
    requests: catalogueRequests(testSettings(server.baseUrl)),
    store,
    scope,
  };
  // `run` is a function, not a promise: nothing is read or requested until the test calls it.
  return { layer, state, scope, redraws, deps, run: () => loading(state, deps) };
}

/**
 * The base only lets `URL` parse a request url that is a bare path; the page number comes from the
 * query either way.
 */
const pageOf = (url: string) => Number(new URL(url, 'http://x').searchParams.get('page'));
const pagesAsked = () => server.requests.map((r) => Number(r.query.get('page')));

describe('grid loading', () => {
  it.each([
    ['', /&with_genres=$/],
    ['28', /&with_genres=28$/],
  ])('asks pages 1..399 one at a time for genre "%s"', async (genre, tail) => {
    // The count rises before the await and falls after it, so a second request handled in between
    // would lift the maximum to 2.
    let inFlight = 0;
    let mostInFlight = 0;
    server.setHandler(async () => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await Promise.resolve();
      inFlight--;
      return undefined;
    });
    const { run, state } = setUp(genre);
    await run();
    // One entry per page in order, 1 to 399: a skipped, repeated or reordered page breaks the
    // equality.
    expect(pagesAsked()).toEqual(Array.from({ length: GRID_LAST_PAGE }, (_, i) => i + 1));
    for (const r of server.requests) {
      expect(r.path).toBe('/3/discover/movie');
      expect(r.url).toMatch(tail);
      expect(r.query.get('sort_by')).toBe('popularity.desc');
    }
    expect(mostInFlight).toBe(1);
    // Every page was empty, so `movies` stayed empty and the flag was never raised, even though
    // the task ran to its end.
    expect(state.loaded).toBe(0);
  });

  it('shows the grid after the first page with a movie, skips refused pages and redraws after each page', async () => {
    // Page 5 and all pages from 7 on fall through to the empty fallback. Pages 2 and 3 are refused
    // with an HTTP status, which adds nothing but does not end the loop.
    server.setHandler((req) => {
      const page = pageOf(req.url);
      if (page === 1) return listPage([], 1);
      if (page === 2) return { status: 404, body: { status_code: 34 } };
      if (page === 3) return { status: 422, body: { errors: ['page must be less than or equal to 500'] } };
      if (page === 4) return listPage([movieRecord(40), movieRecord(41)], 4);
      if (page === 6) return listPage([movieRecord(60)], 6);
      return undefined;
    });
    const { run, state, redraws, layer } = setUp('35');
    await run();
    expect(pagesAsked()).toHaveLength(GRID_LAST_PAGE);
    // Three redraws of the ad configuration, then one per page from page 4 on.
    expect(redraws.slice(0, 3)).toEqual(['0/0', '0/0', '0/0']);
    // Page 4 brings two movies, page 5 none and page 6 one. Page 5 still redraws, because the
    // condition is that the list holds a movie, not that it has just grown.
    expect(redraws.slice(3, 6)).toEqual(['1/2', '1/2', '1/3']);
    // Pages 1 to 3 leave the list empty and cause no redraw, so 399 - 3 = 396 page redraws join
    // the 3 from the ad configuration.
    expect(redraws).toHaveLength(3 + GRID_LAST_PAGE - 3);
    expect(state.movies.map((m) => m.id)).toEqual([40, 41, 60]);
    expect(layer.ops()).toEqual(['create:-', 'create:-', 'load:-']);
  });

  it('ends at a failed page, keeping what it has', async () => {
    server.setHandler((req) => {
      const page = pageOf(req.url);
      if (page === 1) return listPage([movieRecord(1)], 1);
      // A dropped connection, unlike a refused page, makes the request throw. The loop has no
      // catch, so page 3 is never asked for.
      if (page === 2) return { reset: true };
      return undefined;
    });
    const { run, state } = setUp('18');
    await expect(run()).rejects.toThrow('catalogue request failed');
    expect(pagesAsked()).toEqual([1, 2]);
    expect(state.movies).toHaveLength(1);
    expect(state.loaded).toBe(1);
  });

  it('stops asking for pages once the screen has left the stack', async () => {
    // The handler needs the scope, which exists only after `setUp`; it calls through this
    // variable, which is filled in before `run` starts.
    let leave = (): void => undefined;
    server.setHandler((req) => {
      if (pageOf(req.url) === 3) leave();
      return listPage([movieRecord(pageOf(req.url))], pageOf(req.url));
    });
    const { run, state, scope, redraws } = setUp('27');
    leave = () => scope.leave();
    await expect(run()).rejects.toBeInstanceOf(RequestAborted);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // Page 3's request is aborted: its records never reach the list.
    expect(state.movies).toHaveLength(2);
    // The first three redraws belong to the ad configuration. Pages 1 and 2 follow, and page 3
    // causes none.
    expect(redraws.slice(3)).toEqual(['1/1', '1/2']);
  });

  it('starts loading on creation, then allows portrait only', async () => {
    const { deps, state } = setUp('16');
    const log: string[] = [];
    const store: DocumentStore = {
      // Logs the call, then hands it on to the ordinary store, so the configuration still arrives.
      readCollection: (name) => (log.push(`read ${name}`), deps.store.readCollection(name)),
    };
    const orientation = { lockPortrait: () => log.push('portrait'), lockLandscape: () => log.push('landscape') };
    const scope = createScreenScope();
    startGrid(state, { ...deps, store, orientation, scope });
    // Checked without awaiting anything: the read has begun and portrait is locked by the time
    // `startGrid` returns, so the lock does not wait for the configuration.
    expect(log).toEqual(['read Velmora2', 'portrait']);
    // Closed before the configuration arrived: no page is ever asked for.
    scope.leave();
    // Gives the pending configuration read a turn of the event loop to finish, so that a page
    // request following it would have shown up in the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(0);
  });
});

describeWithEmulator('grid loading with the ad configuration in the document store', () => {
  const project = emulatorProject();
  afterEach(() => project.wipe());

  // Columns: case name, document fields (null seeds no document), expected ad calls, expected page
  // count. A missing or wrongly typed field ends the task before page 1, whereas a null field or
  // an absent document does not.
  it.each<[string, Record<string, string | null | number> | null, string[], number]>([
    ['no document', null, ['create:-'], GRID_LAST_PAGE],
    ['a configured unit', { banner: 'b-1', interVideo: 'iv-1', inter: 'i-1' }, ['create:-', 'create:iv-1', 'load:iv-1'], GRID_LAST_PAGE],
    ['a null unit', { banner: null, interVideo: null }, ['create:-', 'create:null', 'load:null'], GRID_LAST_PAGE],
    ['no "interVideo"', { banner: 'b-1', inter: 'i-1' }, ['create:-'], 0],
    ['no "banner"', { interVideo: 'iv-1' }, ['create:-'], 0],
    ['a number for "banner"', { banner: 7, interVideo: 'iv-1' }, ['create:-'], 0],
  ])('with %s', async (_name, fields, ops, pages) => {
    if (fields) await project.seedAdConfig(fields);
    const { run, layer } = setUp('', project.store());
    // Zero pages stands for a configuration that makes the task reject; the ad calls made up to
    // that point are compared below all the same.
    if (pages === 0) await expect(run()).rejects.toThrow();
    else await run();
    expect(layer.ops()).toEqual(ops);
    expect(server.requests).toHaveLength(pages);
  });
});
