/*
 * Runs the home screen's loading task against a fixture catalogue and checks the order of its
 * requests, the growth of the six lists and the moments the view is told about it. `start`
 * launches the task at once and returns a `Run` that records progress while the server answers;
 * each test then awaits `done`, or expects it to reject, before comparing. Progress is measured in
 * requests logged so far, which ties each redraw to a page: six requests make one page. Most tests
 * use a local store, and the last group reads the ad configuration from an emulated one.
 */
import { listPage, movieRecord } from '../../tools/catalogue-server/fixture.ts';
import type { FixtureHandler, LoggedRequest } from '../../tools/catalogue-server/types.ts';
import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { fakeAdLayer, type FakeAdLayer } from '../../test/fakes/adLayer';
import { describeWithEmulator, emulatorProject } from '../../test/emulator/testStore';
import { testCatalogueClient, testSettings } from '../../test/renderApp';
import { ScreenAds } from '../ads/Advertising';
import { ConsentGate } from '../ads/adConsent';
import { catalogueRequests, RequestAborted } from '../HttpRequestFile';
import { createHomeState, HOME_ROWS, loading, type HomeState } from './homeLoading';
import { localStore, type DocumentStore, type StoreDocument } from '../platform/documentStore';
import { createScreenScope } from '../app/screenState';

/**
 * The order in which each page's six requests are expected, the popular list first. A genre's
 * index here also becomes the last digits of its record ids.
 */
const GENRE_ORDER = ['', '16', '28', '35', '27', '10749'];

/** The (page, genre, sort) a request asked for; genre '' for the popular list. */
function asked(r: LoggedRequest) {
  return {
    page: Number(r.query.get('page')),
    genre: r.query.get('with_genres') ?? '',
    sort: r.query.get('sort_by'),
  };
}

/** One record per list page, its id telling page and list apart: page * 100 + list position. */
const onePerPage: FixtureHandler = (r) => {
  // Page 2 of genre '28' gives 2 * 100 + 2 = 202. Six positions stay well below 100, so ids from
  // different pages never collide.
  const { page, genre } = asked(r);
  return listPage([movieRecord(page * 100 + GENRE_ORDER.indexOf(genre))], page);
};


const project = emulatorProject();
const server = fixtureCatalogueForTests({ handler: onePerPage });


/**
 * Follows the order of `HOME_ROWS`: popular is first and Romance last, which is how the expected
 * arrays below are to be read.
 */
const lengths = (state: HomeState) => HOME_ROWS.map((row) => state[row.list].length);

interface Run {
  state: HomeState;
  layer: FakeAdLayer;
  scope: ReturnType<typeof createScreenScope>;
  /** Request count at each redraw, and `loaded` and the list lengths after it. */
  redraws: { requests: number; loaded: number; lengths: number[] }[];
  /** Request count each time loading told the view a list grew. */
  grew: number[];
  /**
   * Settles when the task ends. The task is already running when a test receives this, so a test
   * that expects a failure has to assert the rejection here.
   */
  done: Promise<void>;
}

/** Home loading against `store`; only the store's own reading needs the emulator. */
function start(store: DocumentStore): Run {
  const layer = fakeAdLayer();
  const state = createHomeState(new ScreenAds(layer, new ConsentGate(layer)));
  const redraws: Run['redraws'] = [];
  const grew: number[] = [];
  const scope = createScreenScope(() =>
    redraws.push({ requests: server.requests.length, loaded: state.loaded, lengths: lengths(state) }),
  );
  // A handler set right after `start` is still in time: the test's synchronous code finishes
  // before the server can handle a request.
  const done = loading(state, {
    catalogue: testCatalogueClient(),
    requests: catalogueRequests(testSettings(server.baseUrl)),
    store,
    scope,
    // Called when a list has grown, not on each reply, so a gap in the recorded counts marks a
    // request that added nothing.
    listGrew: () => grew.push(server.requests.length),
  });
  return { state, layer, scope, redraws, grew, done };
}

/** A store whose ad configuration is the one document `fields`; null: an empty collection. */
const storeWith = (fields: StoreDocument['fields'] | null) =>
  localStore({ Velmora2: fields ? [{ id: 'config', fields }] : [] });

describe('home loading', () => {
  // The tests compare absolute request counts, so each has to begin with an empty log.
  beforeEach(() => server.reset());

  it('reads the configuration, loads the interstitial, then asks pages 1..49 of the six lists in order', async () => {
    let opsAtFirstRequest: string[] | null = null;
    let inFlight = 0;
    let mostInFlight = 0;
    const run = start(storeWith({ banner: 'unit-banner', interVideo: 'unit-inter-video', inter: 'unit-inter' }));
    server.setHandler(async (r) => {
      // `??=` keeps the ad calls seen at the first request and ignores later ones, which shows
      // whether the interstitial was loading before the catalogue was asked.
      opsAtFirstRequest ??= run.layer.ops();
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // Holds each reply back for a moment, so that a request sent without waiting for the
      // previous one would overlap it and raise the maximum above 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return onePerPage(r);
    });
    await run.done;

    expect(opsAtFirstRequest).toEqual(['create:-', 'create:unit-inter-video', 'load:unit-inter-video']);
    expect(run.layer.calls[1]).toMatchObject({ op: 'create', withListener: true });
    expect(run.state.ads.bannerUnitId).toBe('unit-banner');
    expect(mostInFlight).toBe(1);

    // 49 pages of six lists make 294 requests. The page is the outer loop: all six lists get page
    // 1 before any gets page 2. The popular list is sorted by popularity, the genre lists by vote
    // count.
    const expected = [];
    for (let page = 1; page <= 49; page++) {
      for (const genre of GENRE_ORDER) {
        expected.push({ page, genre, sort: genre === '' ? 'popularity.desc' : 'vote_count.desc' });
      }
    }
    expect(server.requests.map(asked)).toEqual(expected);

    // Rows appear after the six requests of page 1, then every page redraws them.
    const loadedRedraws = run.redraws.filter((d) => d.loaded === 1);
    // One redraw at the end of each page, at 6, 12, 18 and so on up to 294 requests.
    expect(loadedRedraws.map((d) => d.requests)).toEqual(Array.from({ length: 49 }, (_, i) => (i + 1) * 6));
    expect(lengths(run.state)).toEqual([49, 49, 49, 49, 49, 49]);
    // Romance sits at index 5, so its first three pages give 105, 205 and 305.
    expect(run.state.romanceMovies.map((m) => m.id).slice(0, 3)).toEqual([105, 205, 305]);
  });

  it('keeps the progress indicator through a page whose Romance request fails with 500, telling the view of each list that grew until the rows show', async () => {
    server.setHandler((r) => {
      const { page, genre } = asked(r);
      if (page === 1 && genre === '10749') return { status: 500, body: { status_code: 11 } };
      return onePerPage(r);
    });
    const run = start(storeWith({ banner: 'b', interVideo: 'v', inter: 'i' }));
    await run.done;
    // Page 1 leaves Romance empty, and the rows wait until all six lists hold a movie. Page 2
    // fills the gap, so they first show after 2 * 6 = 12 requests.
    expect(run.redraws.find((d) => d.loaded === 1)?.requests).toBe(12);
    expect(lengths(run.state)).toEqual([49, 49, 49, 49, 49, 48]);
    // The failed reply added nothing, so told nothing; once the rows show, nothing more is told.
    expect(run.grew).toEqual([1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12]);
  });

  it('ends on a network failure during page 10, keeping pages 1-9 and what page 10 brought before it', async () => {
    server.setHandler((r) => {
      const { page, genre } = asked(r);
      if (page === 10 && genre === '28') return { reset: true };
      return onePerPage(r);
    });
    const run = start(storeWith({ banner: 'b', interVideo: 'v', inter: 'i' }));
    await expect(run.done).rejects.toThrow('catalogue request failed');
    // Nine full pages make 54 requests. On page 10 the popular list and genre '16' are answered
    // and the third request, '28', fails: 57 in all, with only the first two lists reaching ten
    // records.
    expect(server.requests).toHaveLength(9 * 6 + 3);
    expect(lengths(run.state)).toEqual([10, 10, 9, 9, 9, 9]);
    expect(run.state.loaded).toBe(1);
    // The redraw comes at the end of a page, which page 10 never reached.
    expect(run.redraws.filter((d) => d.loaded === 1)).toHaveLength(9);
  });

  it('takes a page of 200,000 records whole, in one step, and goes on loading', async () => {
    // Past the engines' argument limit (about 125,000), which a spread append would hit.
    const huge = listPage(Array.from({ length: 200_000 }, (_, i) => ({ id: i })), 1);
    // Only the first page of the popular list is huge; the other 293 replies carry one record
    // each.
    server.setHandler((r) => (asked(r).page === 1 && asked(r).genre === '' ? huge : onePerPage(r)));
    const run = start(storeWith(null));
    await run.done;
    expect(server.requests).toHaveLength(294);
    expect(lengths(run.state)).toEqual([200_048, 49, 49, 49, 49, 49]);
    const popular = run.state.popularMovies;
    // Index 199,999 is the last record of the huge reply, and index 200,000 the first of the next:
    // page 2 at list position 0, hence id 200.
    expect([popular[0].id, popular[199_999].id, popular[200_000].id]).toEqual([0, 199_999, 200]);
    // The first redraw, after page 1, saw the whole reply; each later one a page more.
    const popularAtRedraws = run.redraws.filter((d) => d.loaded === 1).map((d) => d.lengths[0]);
    // Each redraw sees a whole number of pages: 200,000 records after page 1, one more after each
    // later page, and 200,048 after page 49.
    expect(popularAtRedraws).toEqual(Array.from({ length: 49 }, (_, i) => 200_000 + i));
  });

  it('changes nothing and asks for no more once the screen has left the stack', async () => {
    const run = start(storeWith({ banner: 'b', interVideo: 'v', inter: 'i' }));
    // The request being handled is already in the log, so a length of 4 means page 1's fourth
    // list. Its record is sent after the scope has left and must not reach the state.
    server.setHandler((r) => {
      // The fourth reply arrives after the screen has gone.
      if (server.requests.length === 4) run.scope.leave();
      return onePerPage(r);
    });
    // Leaving aborts the request under way, which ends the task.
    await expect(run.done).rejects.toBeInstanceOf(RequestAborted);
    // Counts the redraws made before the fourth request. If the total is the same, nothing was
    // redrawn from then on.
    const redrawsAtLeave = run.redraws.filter((d) => d.requests < 4).length;
    expect(run.redraws).toHaveLength(redrawsAtLeave);
    expect(run.state.loaded).toBe(0);
    expect(lengths(run.state)).toEqual([1, 1, 1, 0, 0, 0]);
    expect(run.grew).toEqual([1, 2, 3]);
    expect(server.requests).toHaveLength(4);
  });
});

describeWithEmulator('home loading with the ad configuration read from the store', () => {
  beforeEach(async () => {
    // Wiping first means that the case without a seed really finds an empty collection, whatever
    // an earlier case stored.
    await project.wipe();
    server.reset();
  });

  // A `seed` of null stores no document. `requests` is 294 for a full load, or 0 where the
  // configuration read itself rejects.
  it.each<{
    name: string;
    seed: Record<string, string | null> | null;
    banner: string | null;
    ops: string[];
    requests: number;
    rejects: boolean;
  }>([
    {
      name: 'an empty collection: banner "-", no interstitial loaded, the whole catalogue',
      seed: null,
      banner: '-',
      ops: ['create:-'],
      requests: 294,
      rejects: false,
    },
    {
      name: 'a document without "interVideo": no catalogue request at all',
      seed: { banner: 'b', inter: 'i' },
      banner: 'b',
      ops: ['create:-'],
      requests: 0,
      rejects: true,
    },
    {
      name: 'null fields: the units are the text "null"',
      seed: { banner: null, interVideo: null, inter: 'i' },
      banner: null,
      ops: ['create:-', 'create:null', 'load:null'],
      requests: 294,
      rejects: false,
    },
  ])('$name', async ({ seed, banner, ops, requests, rejects }) => {
    if (seed) await project.seedAdConfig(seed);
    const run = start(project.store());
    // The message must name the missing field, so a failure from some other cause does not pass
    // for this one.
    if (rejects) await expect(run.done).rejects.toThrow('interVideo');
    else await run.done;
    // Checked in the rejecting case too: the banner unit is already set to 'b' when the missing
    // "interVideo" ends the task.
    expect(run.state.ads.bannerUnitId).toBe(banner);
    expect(run.layer.ops()).toEqual(ops);
    expect(server.requests).toHaveLength(requests);
    expect(run.state.loaded).toBe(requests > 0 ? 1 : 0);
  });
});
