/**
 * Property tests of the tasks that append reply records to a screen's lists, home loading and
 * the search's `load`, against list replies of every size up to a few hundred thousand records,
 * served over real sockets by the fixture catalogue. Sizes cluster where engines refuse a call
 * with too many arguments (about 65,000 to 131,000), which an append by spreading would hit.
 */
import * as fc from 'fast-check';

import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { fakeAdLayer } from '../../test/fakes/adLayer';
import { SEED } from '../../test/propertySeed';
import { testCatalogueClient, testSettings } from '../../test/renderApp';
import { listPage, type FixtureReply } from '../../tools/catalogue-server/fixture.ts';
import { ScreenAds } from '../ads/Advertising';
import { ConsentGate } from '../ads/adConsent';
import { catalogueRequests } from '../HttpRequestFile';
import { type MovieRecord } from './movieRecord';
import { createHomeState, HOME_LAST_PAGE, HOME_ROWS, loading } from '../home/homeLoading';
import { DEMO_AD_CONFIG, localStore } from '../platform/documentStore';
import { createScreenScope } from '../app/screenState';
import { serdele } from '../serdele';

const size = fc.oneof(
  fc.integer({ min: 0, max: 30 }),
  fc.integer({ min: 60_000, max: 140_000 }),
  fc.integer({ min: 0, max: 300_000 }),
);

/** A list reply of `n` tiny records whose ids count up from `first`. */
const reply = (first: number, n: number): FixtureReply => listPage(Array.from({ length: n }, (_, i) => ({ id: first + i })));

/** Whether `list` holds exactly the ids of `runs`, each a [first, n] reply, in order. */
function holdsRuns(list: readonly MovieRecord[], runs: readonly (readonly [number, number])[]): boolean {
  let at = 0;
  for (const [first, n] of runs) {
    for (let i = 0; i < n; i++, at++) if (list[at]?.id !== first + i) return false;
  }
  return at === list.length;
}

const server = fixtureCatalogueForTests({ fallback: 'empty' });

const client = testCatalogueClient();
const requests = () => catalogueRequests(testSettings(server.baseUrl));

describe('appending replies of every size', () => {
  it('home loading takes every reply whole, in order, and each redraw sees whole pages', async () => {
    // One or two outsized replies somewhere in the first pages; every other request brings one record.
    const outsized = fc.array(fc.record({ row: fc.nat(HOME_ROWS.length - 1), page: fc.integer({ min: 1, max: 3 }), n: size }), {
      minLength: 1,
      maxLength: 2,
    });
    await fc.assert(
      fc.asyncProperty(outsized, async (big) => {
        server.reset();
        const sizeOf = (row: number, page: number) => big.find((b) => b.row === row && b.page === page)?.n ?? 1;
        const firstId = (row: number, page: number) => (row * 100 + page) * 1_000_000;
        server.setHandler((r) => {
          const row = HOME_ROWS.findIndex((h) => h.genre === (r.query.get('with_genres') ?? ''));
          const page = Number(r.query.get('page'));
          return reply(firstId(row, page), sizeOf(row, page));
        });
        const layer = fakeAdLayer();
        const state = createHomeState(new ScreenAds(layer, new ConsentGate(layer)));
        const seen: number[][] = [];
        const scope = createScreenScope(() => state.loaded === 1 && seen.push(HOME_ROWS.map((row) => state[row.list].length)));
        await loading(state, { catalogue: client, requests: requests(), store: localStore({ Velmora2: [DEMO_AD_CONFIG] }), scope });

        const pages = Array.from({ length: HOME_LAST_PAGE }, (_, i) => i + 1);
        HOME_ROWS.forEach((row, r) => {
          const runs = pages.map((page) => [firstId(r, page), sizeOf(r, page)] as const);
          expect(holdsRuns(state[row.list], runs)).toBe(true);
        });
        // A redraw after page p (the rows show once all six hold a record) sees pages 1..p whole.
        const upTo = (p: number) => HOME_ROWS.map((_row, r) => pages.slice(0, p).reduce((sum, page) => sum + sizeOf(r, page), 0));
        const firstShown = pages.find((p) => upTo(p).every((n) => n > 0))!;
        expect(seen).toEqual(pages.slice(firstShown - 1).map(upTo));
      }),
      { seed: SEED, numRuns: 6, examples: [[[{ row: 0, page: 1, n: 200_000 }]]] },
    );
  }, 120_000);

  it("the search's load leaves exactly the latest reply in its list", async () => {
    await fc.assert(
      fc.asyncProperty(size, size, async (n, m) => {
        server.setHandler((r) => (r.query.get('query') === 'first' ? reply(1, n) : reply(1_000_000, m)));
        const search = serdele({ catalogue: client, requests: requests(), scope: createScreenScope(), imageBase: '', openMovie: () => {}, close: () => {} });
        expect(holdsRuns(await search.load('first'), [[1, n]])).toBe(true);
        expect(holdsRuns(await search.load('second'), [[1_000_000, m]])).toBe(true);
        expect(search.resultList).toHaveLength(m);
      }),
      { seed: SEED, numRuns: 8, examples: [[200_000, 0]] },
    );
  }, 120_000);
});
