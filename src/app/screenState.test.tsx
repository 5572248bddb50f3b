/**
 * The end of a screen's scope, on a real native stack: popping the screen must end it, closing
 * the connection of a catalogue request still under way, so that nothing of it reaches the
 * screen's state.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { listPage, movieDetails, movieRecord } from '../../tools/catalogue-server/fixture.ts';

import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { testServices } from '../../test/renderApp';
import { renderStack, type InitialRoute } from '../../test/renderStack';
import { AllMovies } from '../AllMoviesPage';
import { HomePage } from '../HomePage';
import * as detailsLoading from '../details/detailsLoading';
import * as gridLoading from '../grid/gridLoading';
import type { MovieRecord } from '../catalogue/movieRecord';
import { MovieDet } from '../MoviesDetails';
import { Serdele } from '../serdele';
import { RequestAborted } from '../HttpRequestFile';
import { createScreenScope, type ScreenScope } from './screenState';

/**
 * The tests that render screens share this server and set its handler before rendering, since a
 * screen may send as soon as it mounts.
 */
const server = fixtureCatalogueForTests({ fallback: 'empty' });
// Without this, `mock.calls[0]` in a later case could be the start of an earlier case's screen.
afterEach(() => jest.restoreAllMocks());

/** What a screen was created with: its state object (seen through a spy that calls through). */
interface Created {
  scope: ScreenScope;
  /**
   * A function, because the count is a plain number: a copy taken before the pop would stay 0
   * whatever happened afterwards.
   */
  loaded: () => number;
  /** The list the held reply is appended to by the client. */
  list: MovieRecord[];
}

/**
 * Puts the spy in place when called and returns a reader for later: call it before rendering, and
 * the reader once the screen has started.
 */
const details = (): (() => Created) => {
  const spy = jest.spyOn(detailsLoading, 'startDetails');
  return () => {
    const [state, deps] = spy.mock.calls[0];
    return { scope: deps.scope, loaded: () => state.loaded, list: state.details };
  };
};

const grid = (): (() => Created) => {
  const spy = jest.spyOn(gridLoading, 'startGrid');
  return () => {
    const [state, deps] = spy.mock.calls[0];
    return { scope: deps.scope, loaded: () => state.loaded, list: state.movies };
  };
};

describe('a screen popped while its catalogue request is in flight', () => {
  it.each<[string, InitialRoute, () => () => Created, string]>([
    ['details', { name: 'MovieDet', params: { movieId: '550' } }, details, '/3/movie/550'],
    ['category grid', { name: 'AllMovies', params: { genre: '16' } }, grid, '/3/discover/movie'],
  ])('%s: its scope ends, its connection is closed, and nothing is set or logged', async (_screen, route, watch, path) => {
    // The catalogue never answers: only the app can free the connection.
    server.setHandler(() => ({ hang: true }));
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    // Has to come before `renderStack`, or the screen would start without the spy seeing it.
    const created = watch();
    const { nav } = await renderStack({
      services: testServices(server.baseUrl),
      routes: [{ name: 'HomePage' }, route],
      screens: { MovieDet, AllMovies },
    });
    // Waits until the request has reached the server, so that the pop below really happens with a
    // reply outstanding.
    const [request] = await server.waitForRequests(1);
    expect(request.path).toBe(path);
    const { scope, loaded, list } = created();
    // These two checks fix the starting point: a scope already ended or a connection already
    // closed would let the later checks pass without the pop.
    expect(scope.onStack).toBe(true);
    expect(server.hungUp(request)).toBe(false);

    await act(async () => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('HomePage');
    expect(scope.onStack).toBe(false);

    // The server sees the closed connection some time after the scope ends, so this is waited for,
    // unlike `onStack`.
    await act(() => server.waitForHangUp(request));
    // An empty turn lets promise callbacks left by the abort run, so that a late change or log
    // shows before the checks.
    await act(async () => undefined);
    expect(list).toHaveLength(0);
    expect(loaded()).toBe(0);
    // Still the one request: the abort did not lead to another attempt.
    expect(server.requests).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

// The clean-up ends the first run's scope, so loading has to start again in the second run's; a
// screen tied to the first would keep its indicator for good.
describe('a screen under StrictMode, which runs its effects, cleans them up and runs them again', () => {
  it.each<[string, InitialRoute, ComponentType<any>, string, string]>([
    ['home', { name: 'HomePage' }, HomePage, 'loadProgress', 'carousel:romanceMovies'],
    ['category grid', { name: 'AllMovies', params: { genre: '16' } }, AllMovies, 'loadProgress', 'gridCell'],
    ['details', { name: 'MovieDet', params: { movieId: '550' } }, MovieDet, 'loadProgress', 'detailsContent'],
    ['search', { name: 'serdele' }, Serdele, 'searchProgress', 'searchCard'],
  ])('%s leaves its progress indicator for its content', async (_screen, route, Screen, progress, content) => {
    server.setHandler((r) => (r.path === '/3/movie/550' ? { body: movieDetails(550) } : listPage([movieRecord(1), movieRecord(2)])));
    await renderStack({
      services: testServices(server.baseUrl),
      routes: [route],
      screens: { [route.name]: Screen },
      strict: true,
    });
    // Content is awaited first, since an indicator that is merely not drawn yet would also count
    // as absent.
    expect((await screen.findAllByTestId(content)).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByTestId(progress)).toBeNull());
  });
});

describe("a scope's appends and child scopes", () => {
  /** A request that brings `records` once `arrive` is called, whatever became of its signal. */
  function heldRequest(records: MovieRecord[]) {
    let arrive = (): void => undefined;
    const signals: AbortSignal[] = [];
    const request = (into: MovieRecord[], signal: AbortSignal) => {
      signals.push(signal);
      // The records are pushed before the promise resolves, as `append` reads them right after its
      // await. The signal is ignored, which leaves it to the scope to drop a late reply.
      return new Promise<void>((resolve) => (arrive = () => (into.push(...records), resolve())));
    };
    // The wrapper looks up `arrive` when called; returning the variable itself would hand out the
    // initial function that does nothing.
    return { request, signals, arrive: () => arrive() };
  }

  it('appends a reply at the end of the list, with the signal that leaving aborts', async () => {
    const scope = createScreenScope();
    const list: MovieRecord[] = [{ id: 1 }];
    const held = heldRequest([{ id: 2 }, { id: 3 }]);
    // Not awaited: `append` runs up to its await at once, so the request is already held when
    // `arrive` is called.
    const added = scope.append(list, held.request);
    expect(list).toEqual([{ id: 1 }]);
    held.arrive();
    // The number added, 2, not the list's new length, 3.
    await expect(added).resolves.toBe(2);
    expect(list).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    scope.leave();
    expect(held.signals[0].aborted).toBe(true);
  });

  it('keeps nothing of a reply that comes after leaving, and sends nothing once left', async () => {
    const scope = createScreenScope();
    const list: MovieRecord[] = [];
    const held = heldRequest([{ id: 2 }]);
    const added = scope.append(list, held.request);
    scope.leave();
    held.arrive();
    // The scope was still on the stack when `append` began, so it resolves to 0 instead of
    // rejecting; only a call made after leaving rejects.
    await expect(added).resolves.toBe(0);
    expect(list).toEqual([]);
    const later = jest.fn(() => Promise.resolve());
    await expect(scope.append(list, later)).rejects.toBeInstanceOf(RequestAborted);
    expect(later).not.toHaveBeenCalled();
  });

  it('ends a child with its parent, and a child on its own leaves the parent on the stack', () => {
    const redraws = jest.fn();
    const parent = createScreenScope(redraws);
    const first = parent.child();
    first.leave();
    expect([first.onStack, first.signal.aborted, parent.onStack, parent.signal.aborted]).toEqual([false, true, true, false]);
    // `redraws` stands for both the change and the redraw here, so no call at all proves that
    // neither ran.
    first.redraw(() => redraws('change'));
    expect(redraws).not.toHaveBeenCalled();

    const second = parent.child();
    second.redraw();
    // A child redraws through its parent's callback; the one call is the second child's.
    expect(redraws).toHaveBeenCalledTimes(1);
    parent.leave();
    expect([second.onStack, second.signal.aborted]).toEqual([false, true]);
    // The parent's abort event has already fired and will not come again, so a child made now has
    // to end as it is created.
    const late = parent.child();
    expect([late.onStack, late.signal.aborted]).toEqual([false, true]);
  });
});
