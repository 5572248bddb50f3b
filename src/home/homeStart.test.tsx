/*
 * Checks against a fixture catalogue server that the loading begun by `startHomeEarly` is one
 * task, which a later home screen takes over and which ends when that screen leaves or none takes
 * it. Each test makes its own services, and a pending home is keyed by them, so one test's early
 * home can't go to another's screen. The task sends one request at a time in a fixed order, so the
 * server's log also marks progress: once request n is logged, the replies before it have been
 * handled.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { listPage, movieRecord } from '../../tools/catalogue-server/fixture.ts';
import type { FixtureHandler, LoggedRequest } from '../../tools/catalogue-server/types.ts';
import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { renderApp, testServices } from '../../test/renderApp';
import { localStore, type DocumentStore } from '../platform/documentStore';
import { HOME_ROWS } from './homeLoading';
import { dropUntakenHome, startHomeEarly } from './homeStart';

const GENRE_ORDER = ['', '16', '28', '35', '27', '10749'];
const asked = (r: LoggedRequest) => ({ page: Number(r.query.get('page')), genre: r.query.get('with_genres') ?? '' });

/** Pages 1 and 2 of each list bring one movie each, later pages none. */
const firstPages: FixtureHandler = (r) => {
  // The number tells page and list apart: page 2 of genre 28, at index 2, gives 2 * 10 + 2 = 22.
  // An empty page adds nothing yet doesn't end the loading, so later pages are still requested.
  const { page, genre } = asked(r);
  return listPage(page <= 2 ? [movieRecord(page * 10 + GENRE_ORDER.indexOf(genre))] : [], page);
};

const server = fixtureCatalogueForTests({ handler: firstPages });

/** The ad configuration store, telling how many catalogue requests had been made at each read. */
function countingStore() {
  const store = localStore({ Velmora2: [{ id: 'config', fields: { banner: 'b', interVideo: 'v', inter: 'i' } }] });
  const reads: number[] = [];
  const counting: DocumentStore = {
    ...store,
    readCollection: (name) => {
      // Noted before the read is passed on: an entry of 0 means the store was asked ahead of every
      // catalogue request, and the array's length is the number of reads.
      reads.push(server.requests.length);
      return store.readCollection(name);
    },
  };
  return { store: counting, reads };
}

/**
 * 49 pages of 6 lists make 294 requests, with the page as the outer loop, as in `loading`.
 */
const everyPageInOrder = Array.from({ length: 49 }, (_, i) => GENRE_ORDER.map((genre) => ({ page: i + 1, genre }))).flat();

async function rowsShown(): Promise<void> {
  await screen.findByText('Most Popular');
  for (const row of HOME_ROWS) await screen.findByTestId(`carousel:${row.list}`);
}

describe('home loading started with the services', () => {
  it('reads the store and asks page 1 before anything is drawn; home takes the task over: every request once, in order', async () => {
    const { store, reads } = countingStore();
    const services = testServices(server.baseUrl, store);
    startHomeEarly(services);
    await server.waitForRequests(1);
    expect(reads).toEqual([0]);
    expect(asked(server.requests[0])).toEqual({ page: 1, genre: '' });

    await renderApp(services);
    await rowsShown();
    // Later pages reach the rows too.
    await waitFor(() => expect(screen.getByTestId('carousel:popularMovies').props['aria-valuemax']).toBe(2));
    await act(() => server.waitForRequests(294, 20_000));
    // Nothing more: the screen started no loading of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requests.map(asked)).toEqual(everyPageInOrder);
    expect(reads).toEqual([0]);
    // Portrait was asked once, when home's state was made.
    expect(services.orientation.calls).toEqual(['portrait']);
  });

  // A seventh request goes out only after page 1 has been handled for all six lists, which is when
  // `loaded` becomes 1.
  it.each([
    { when: 'while page 1 is on its way', repliesBefore: 0, rowsAtFirstDrawing: false },
    { when: 'after page 1 has filled the lists', repliesBefore: 7, rowsAtFirstDrawing: true },
  ])('shows the rows when home is drawn $when', async ({ repliesBefore, rowsAtFirstDrawing }) => {
    const services = testServices(server.baseUrl, countingStore().store);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (r) => {
      // Page 1's first reply waits for the screen when the screen comes first.
      if (repliesBefore === 0 && server.requests.length === 1) await held;
      return firstPages(r);
    });
    startHomeEarly(services);
    // Even with no reply wanted, one request must be out before the screen is drawn.
    await server.waitForRequests(Math.max(1, repliesBefore));
    await renderApp(services);
    expect(screen.queryByText('Most Popular') !== null).toBe(rowsAtFirstDrawing);
    release();
    await rowsShown();
    expect(screen.queryByTestId('loadProgress')).toBeNull();
  });

  it('is taken over by a home screen whose effects run twice (StrictMode), and goes on to every page', async () => {
    const services = testServices(server.baseUrl, countingStore().store);
    startHomeEarly(services);
    await server.waitForRequests(1);
    await renderApp(services, { strict: true });
    await rowsShown();
    await act(() => server.waitForRequests(294, 20_000));
    // The second effect run adopts the task before the queued check of the first run's ended
    // scope, so the task is neither stopped nor started twice.
    expect(server.requests.map(asked)).toEqual(everyPageInOrder);
  });

  it('stops when home leaves', async () => {
    // Page 2's first request never gets an answer, which holds the task at request 7, index 6 in
    // the log.
    server.setHandler((r) => (asked(r).page === 2 ? { hang: true } : firstPages(r)));
    const services = testServices(server.baseUrl, countingStore().store);
    startHomeEarly(services);
    const app = await renderApp(services);
    await rowsShown();
    await server.waitForRequests(7);
    app.unmount();
    await server.waitForHangUp(server.requests[6]);
    // Leaves time for an eighth request to show up if the task were still running.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests).toHaveLength(7);
  });

  it('stops and releases its interstitial when no home screen takes it', async () => {
    server.setHandler(() => ({ hang: true }));
    const services = testServices(server.baseUrl, countingStore().store);
    startHomeEarly(services);
    await server.waitForRequests(1);
    dropUntakenHome(services);
    await server.waitForHangUp(server.requests[0]);
    // The last entry comes from `drop`, which ends the task's scope and then disposes of the ads.
    expect(services.ads.ops()).toEqual(['create:-', 'create:v', 'load:v', 'dispose:v']);
    expect(server.requests).toHaveLength(1);
  });
});
