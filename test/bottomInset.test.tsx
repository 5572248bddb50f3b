/**
 * A phone drawn edge to edge (Android) or with a home indicator (iPhone) reports a bottom inset:
 * the system's gesture area lies over the window's last points. Each scrolling screen scrolls its
 * last item above it, by padding the end of its content, while the list itself reaches down to
 * the window's edge; the player alone fills the whole window.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { listPage, movieDetails, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { AllMovies } from '../src/AllMoviesPage';
import { HomePage } from '../src/HomePage';
import { MovieDet } from '../src/MoviesDetails';
import { localStore } from '../src/platform/documentStore';
import { Pview } from '../src/PV';
import { Serdele } from '../src/serdele';
import { fixtureCatalogueForTests } from './fixtureCatalogue';
import { testServices } from './renderApp';
import { renderStack, type InitialRoute } from './renderStack';

/** An iPhone with a notch and a home indicator, in portrait. */
const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

const server = fixtureCatalogueForTests({ fallback: 'empty' });
beforeEach(() => {
  server.setHandler((r) => {
    if (r.path.startsWith('/3/movie/')) return { body: movieDetails(1) };
    const page = Number(r.query.get('page') ?? '1');
    return page > 1 ? listPage([], page) : listPage([movieRecord(1), movieRecord(2), movieRecord(3)]);
  });
});

async function open(route: InitialRoute) {
  await renderStack({
    services: testServices(server.baseUrl, localStore({})),
    routes: route.name === 'HomePage' ? [route] : [{ name: 'HomePage' }, route],
    screens: { HomePage, AllMovies, serdele: Serdele, MovieDet, pview: Pview },
    safeArea: PHONE,
  });
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('the bottom inset', () => {
  it.each<[string, InitialRoute, string, number]>([
    ['home rows', { name: 'HomePage' }, 'homeRows', 0],
    ['category grid', { name: 'AllMovies', params: { genre: '28' } }, 'grid', 0],
    // The search list keeps its 10 of padding on every side, the inset coming on top.
    ['search cards', { name: 'serdele' }, 'searchList', 10],
    ['details', { name: 'MovieDet', params: { movieId: '1' } }, 'detailsContent', 0],
  ])('is left free below the last item of the %s', async (_screen, route, list, ownPadding) => {
    await open(route);
    const scroller = await waitFor(() => screen.getByTestId(list));
    expect(flat(scroller.props.contentContainerStyle).paddingBottom).toBe(ownPadding + PHONE.insets.bottom);
    // The list itself goes down to the window's edge, under the gesture area, where it scrolls.
    const own = flat(scroller.props.style);
    for (const side of ['marginBottom', 'paddingBottom', 'bottom'] as const) expect(own[side] ?? 0).toBe(0);
  });

  it('is not kept free by the player, which fills the whole window', async () => {
    await open({ name: 'pview', params: { imdbId: 'tt1' } });
    const view = screen.getByTestId('playerWebView');
    // Jest's window is 750 x 1334.
    expect(flat(view.props.style)).toMatchObject({ width: 750, height: 1334 });
  });
});
