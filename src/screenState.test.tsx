/**
 * The end of a screen's scope, on a real native stack: popping the screen must end it, so that
 * a catalogue reply still under way then changes nothing in the screen's state.
 */
import { act, waitFor } from '@testing-library/react-native';

import { listPage, movieDetails, movieRecord, type FixtureReply } from '../tools/catalogue-server/fixture.ts';
import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testServices } from '../test/renderApp';
import { renderStack, type InitialRoute } from '../test/renderStack';
import { AllMovies } from './AllMoviesPage';
import * as detailsLoading from './detailsLoading';
import * as gridLoading from './gridLoading';
import type { MovieRecord } from './HttpRequestFile';
import { MovieDet } from './MoviesDetails';
import type { ScreenScope } from './screenState';

const server = fixtureCatalogueForTests({ fallback: 'empty' });
afterEach(() => jest.restoreAllMocks());

/** What a screen was created with: its state object (seen through a spy that calls through). */
interface Created {
  scope: ScreenScope;
  loaded: () => number;
  /** The list the held reply is appended to by the client. */
  list: MovieRecord[];
}

const details = (): (() => Created) => {
  const spy = jest.spyOn(detailsLoading, 'startDetails');
  return () => {
    const [state, deps] = spy.mock.calls[0];
    return { scope: deps.scope, loaded: () => state.loaded, list: state.details };
  };
};

const grid = (): (() => Created) => {
  const spy = jest.spyOn(gridLoading, 'onGridCreated');
  return () => {
    const [state, scope] = spy.mock.calls[0];
    return { scope, loaded: () => state.loaded, list: state.movies };
  };
};

describe('a screen popped while its catalogue request is in flight', () => {
  it.each<[string, InitialRoute, () => () => Created, FixtureReply]>([
    ['details', { name: 'MovieDet', params: { movieId: '550' } }, details, { body: movieDetails(550) }],
    ['category grid', { name: 'AllMovies', params: { genre: '16' } }, grid, listPage([movieRecord(1), movieRecord(2)], 1)],
  ])('%s: its scope ends, and the late reply sets nothing', async (_screen, route, watch, answer) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await held;
      return answer;
    });
    const created = watch();
    const { nav } = await renderStack({
      services: testServices(server.baseUrl),
      routes: [{ name: 'HomePage' }, route],
      screens: { MovieDet, AllMovies },
    });
    await server.waitForRequests(1);
    const { scope, loaded, list } = created();
    expect(scope.onStack).toBe(true);

    await act(async () => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('HomePage');
    expect(scope.onStack).toBe(false);

    release();
    // The client still appends to the list it was handed; the redraw that would show it is refused.
    await waitFor(() => expect(list.length).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(loaded()).toBe(0);
    expect(server.requests).toHaveLength(1);
  });
});
