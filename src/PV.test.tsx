/*
 * Checks how a movie id becomes the player's address, how the player screen uses the window size
 * and the orientation lock, and what the web player's frame allows. The address cases call
 * playerAddress directly and parse its result back. The screen cases go through openPlayer, which
 * mounts Pview on top of a MovieDet route and hands back the orientation record and the
 * navigation. The window size is shared state, so it is put back after each screen test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { testServices, TEST_TOKEN } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { localStore } from './platform/documentStore';
import { PlayerWebView as WebPlayerView } from './platform/PlayerWebView.web.tsx';
import { playerAddress } from './player/playerAddress';
import { Pview } from './PV';

const BASE = 'https://player.example';

describe('player address', () => {
  it.each([
    ['a plain id, unchanged', 'tt0137523', `${BASE}/${TEST_TOKEN}?imdb_id=tt0137523`],
    ['an id with "&", kept in its one parameter', 'tt1&autoplay=1', `${BASE}/${TEST_TOKEN}?imdb_id=tt1%26autoplay%3D1`],
    ['an id with "#", kept out of the fragment', 'tt1#x', `${BASE}/${TEST_TOKEN}?imdb_id=tt1%23x`],
    ['an id with "/" and spaces', '../a b', `${BASE}/${TEST_TOKEN}?imdb_id=..%2Fa%20b`],
  ])('for %s', (_name, imdbId, address) => {
    expect(playerAddress(BASE, TEST_TOKEN, imdbId)).toBe(address);
    const url = new URL(address);
    // Parsing back shows what the escaping keeps: left raw, "tt1&autoplay=1" would give two keys,
    // imdb_id and autoplay, and an id cut to "tt1".
    expect([...url.searchParams.keys()]).toEqual(['imdb_id']);
    expect(url.searchParams.get('imdb_id')).toBe(imdbId);
    expect(url.pathname).toBe(`/${TEST_TOKEN}`);
    expect(url.hash).toBe('');
  });
});

async function openPlayer(imdbId: string) {
  const services = testServices('http://127.0.0.1:9', localStore({}));
  const { orientation } = services;
  // Pview sits above a second route, so that going back has somewhere to land.
  const { nav } = await renderStack({
    services,
    routes: [{ name: 'MovieDet', params: { movieId: '1' } }, { name: 'pview', params: { imdbId } }],
    screens: { pview: Pview },
  });
  return { orientation, nav };
}

describe('player screen', () => {
  const initial = Dimensions.get('window');
  afterEach(async () => {
    await act(() => Dimensions.set({ window: initial, screen: initial }));
  });

  it('asks for landscape and shows only the web view at the window size, which follows a rotation without a reload', async () => {
    const { orientation } = await openPlayer('tt0137523');
    expect(orientation.calls).toEqual(['landscape']);
    const view = screen.getByTestId('playerWebView');
    const source = view.props.source;
    expect(source).toEqual({ uri: `http://127.0.0.1:9/${TEST_TOKEN}?imdb_id=tt0137523` });
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({
      width: initial.width,
      height: initial.height,
      backgroundColor: '#333333',
    });

    // Spreading the initial metrics keeps the scale and font scale, so only the size changes.
    await act(() => Dimensions.set({ window: { ...initial, width: 1334, height: 750 }, screen: { ...initial, width: 1334, height: 750 } }));
    const turned = screen.getByTestId('playerWebView');
    expect(StyleSheet.flatten(turned.props.style)).toMatchObject({ width: 1334, height: 750 });
    // The same source object: the native view sees no new address and keeps its page.
    expect(turned.props.source).toBe(source);
    // The landscape effect depends on the orientation service, not on the size, so the redraw at
    // 1334 x 750 does not ask again.
    expect(orientation.calls).toEqual(['landscape']);
  });

  it('leaves by the back action, asking for portrait first', async () => {
    const { orientation, nav } = await openPlayer('tt1');
    await act(() => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('MovieDet');
    // The first entry comes from the mount effect, the second from the beforeRemove listener.
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(screen.queryByTestId('playerWebView')).toBeNull();
  });
});

describe('web player frame', () => {
  it('may run the page but not autoplay, open escaping windows or navigate the app', async () => {
    await render(<WebPlayerView uri="https://player.example/t?imdb_id=tt1" backgroundColor="#333333" width={800} height={400} />);
    const frame = screen.toJSON() as unknown as { type: string; props: Record<string, unknown> };
    expect(frame.type).toBe('iframe');
    // Split into whole tokens, because "allow-top-navigation" is also the start of
    // "allow-top-navigation-by-user-activation" and a substring match could not tell them apart.
    const sandbox = String(frame.props.sandbox).split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    for (const token of ['allow-top-navigation', 'allow-top-navigation-by-user-activation', 'allow-popups-to-escape-sandbox']) {
      expect(sandbox).not.toContain(token);
    }
    expect(String(frame.props.allow ?? '')).not.toContain('autoplay');
    expect(frame.props.src).toBe('https://player.example/t?imdb_id=tt1');
  });
});
