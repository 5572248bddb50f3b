/**
 * The system's largest text sizes, at a font scale of 2 (Android's largest; iOS's larger
 * accessibility sizes go further). React Native's Text hands `allowFontScaling` and
 * `maxFontSizeMultiplier` to the native text view, which scales each size by the font scale,
 * capped by the multiplier when it is at least 1 (TextAttributes.kt `effectiveFontSize`,
 * RCTAttributedTextUtils.mm), and not at all without font scaling. From what reaches the native
 * views this works out each text's size, and checks that text in a box of fixed height still
 * fits it there, while free text grows fully.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { listPage, movieDetails, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { AllMovies, GRID_CELL_HEIGHT } from '../src/AllMoviesPage';
import { HomePage } from '../src/HomePage';
import { MovieDet } from '../src/MoviesDetails';
import { localStore } from '../src/platform/documentStore';
import { SEARCH_CARD_HEIGHT } from '../src/search/SearchCard';
import { Serdele } from '../src/serdele';
import { fixtureCatalogueForTests } from './fixtureCatalogue';
import { testServices } from './renderApp';
import { renderStack, type InitialRoute } from './renderStack';

jest.unmock('react-native/Libraries/Text/Text');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');
// The icon font as on a phone once it has loaded: each icon is a text of one glyph.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const FONT_SCALE = 2;
/** A line of text is about 1.2 of its size high in the system fonts (Roboto 1.17, SF 1.19). */
const LINE = 1.2;

type Host = ReturnType<typeof screen.getByTestId>;

/** The size a native text view draws a text at, under the system's font scale. */
function drawnSize(text: Host): number {
  const { fontSize } = StyleSheet.flatten(text.props.style) as { fontSize: number };
  const { allowFontScaling, maxFontSizeMultiplier: cap } = text.props as { allowFontScaling?: boolean; maxFontSizeMultiplier?: number };
  if (allowFontScaling === false) return fontSize;
  const scale = PixelRatio.getFontScale();
  return fontSize * (cap !== undefined && cap >= 1 ? Math.min(cap, scale) : scale);
}

/** The native text views inside `box`, in order (not the runs nested in a text). */
function nativeTexts(box: Host): Host[] {
  if (box.type === 'RCTText') return [box];
  return box.children.flatMap((child) => (typeof child === 'string' ? [] : nativeTexts(child as Host)));
}
const scaling = (text: Host) => text.props.allowFontScaling !== false;
const lineOf = (text: Host) => LINE * drawnSize(text);

const server = fixtureCatalogueForTests({ fallback: 'empty' });
const initial = Dimensions.get('window');
beforeEach(() => {
  // The font scale as React Native reports it on such a phone.
  Dimensions.set({ window: { ...initial, fontScale: FONT_SCALE }, screen: { ...initial, fontScale: FONT_SCALE } });
  server.setHandler((r) => {
    if (r.path.startsWith('/3/movie/')) return { body: movieDetails(1) };
    const page = Number(r.query.get('page') ?? '1');
    return listPage(page > 1 ? [] : [movieRecord(1), movieRecord(2), movieRecord(3)], page);
  });
});
afterEach(() => Dimensions.set({ window: initial, screen: initial }));

async function open(route: InitialRoute) {
  await renderStack({
    services: testServices(server.baseUrl, localStore({})),
    routes: route.name === 'HomePage' ? [route] : [{ name: 'HomePage' }, route],
    screens: { HomePage, AllMovies, serdele: Serdele, MovieDet },
  });
}

describe('at a font scale of 2', () => {
  it('a search card still holds a title of two lines above its pills', async () => {
    await open({ name: 'serdele' });
    const [card] = await screen.findAllByTestId('searchCard');
    const texts = nativeTexts(card);
    const [title, year, votes] = texts.filter(scaling);
    const icons = texts.filter((text) => !scaling(text));
    expect(icons).toHaveLength(2);
    const pillLine = Math.max(lineOf(year), lineOf(votes), ...icons.map(drawnSize));
    const inside = SEARCH_CARD_HEIGHT - 2 * 5;
    expect(2 * lineOf(title) + pillLine).toBeLessThanOrEqual(inside);
  });

  it.each<[string, InitialRoute, number]>([
    ['grid cell', { name: 'AllMovies', params: { genre: '28' } }, GRID_CELL_HEIGHT],
    // The genre rows' pages; the featured row's are taller.
    ['home row page', { name: 'HomePage' }, 220],
  ])("a %s keeps most of its height for the poster under a caption of two title lines and the date", async (_box, route, height) => {
    await open(route);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const poster = (await screen.findAllByTestId('poster'))[0];
    const [title, date] = nativeTexts(poster.parent as Host);
    const caption = 7 + 2 * lineOf(title) + 5 + lineOf(date);
    expect(height - caption).toBeGreaterThanOrEqual(height / 2);
  });

  it("the query field holds its line, even at iOS's largest accessibility size", async () => {
    const largest = 3.1;
    Dimensions.set({ window: { ...initial, fontScale: largest }, screen: { ...initial, fontScale: largest } });
    await open({ name: 'serdele' });
    const field = await screen.findByTestId('searchQuery');
    expect(field.type).toBe('RCTSinglelineTextInputView');
    expect(lineOf(field)).toBeLessThanOrEqual(StyleSheet.flatten(field.props.style).height as number);
  });

  it.each<[string, InitialRoute, string, number]>([
    ["a home row's heading", { name: 'HomePage' }, 'Most Popular', 22],
    ['the details title', { name: 'MovieDet', params: { movieId: '1' } }, 'Fixture Movie 1', 45],
    ['the overview', { name: 'MovieDet', params: { movieId: '1' } }, 'Overview of fixture movie 1.', 14],
  ])('free text grows fully: %s', async (_text, route, text, size) => {
    await open(route);
    expect(drawnSize(await screen.findByText(text))).toBe(size * FONT_SCALE);
  });
});
