/**
 * Links that open the app on a phone, over React Native's own Linking JavaScript (Jest's
 * stand-in answers nothing). Its native module is faked as iOS's RCTLinkingManager answers:
 * the link that launched the app from `getInitialURL`, and a link that arrives while it runs as
 * a `url` event with the link in its body.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { renderApp, testServices } from '../../test/renderApp';
import { localStore } from '../platform/documentStore';

let mockLaunchUrl: string | null = null;
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeLinkingManager', () => ({
  __esModule: true,
  default: {
    getInitialURL: () => Promise.resolve(mockLaunchUrl),
    canOpenURL: () => Promise.resolve(true),
    openURL: () => Promise.resolve(),
    openSettings: () => Promise.resolve(),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

const server = fixtureCatalogueForTests({ fallback: 'empty' });
beforeEach(() => {
  mockLaunchUrl = null;
  // Every catalogue request fails at once: only which ones are sent matters here.
  server.setHandler(() => ({ reset: true }));
});

const hidden = { includeHiddenElements: true };
const paths = () => server.requests.map((request) => `${request.path}?${request.query.toString()}`);
const detailsOf = (id: string) => paths().filter((path) => path.startsWith(`/3/movie/${id}?`));

async function launch(url: string | null) {
  mockLaunchUrl = url;
  await renderApp(testServices(server.baseUrl, localStore({})));
  // Home is drawn (its menu button) once the launch link has been read.
  await screen.findByLabelText('Open menu', hidden);
}

const arrives = (url: string) => act(async () => void DeviceEventEmitter.emit('url', { url }));

describe('a link that launches the app', () => {
  it('opens its movie with home beneath', async () => {
    await launch('velmora://movie/550');
    await waitFor(() => expect(detailsOf('550')).toHaveLength(1));
    // Home is beneath: its loading has started too.
    expect(paths().some((path) => path.startsWith('/3/discover/movie?'))).toBe(true);
  });

  it.each([
    ['velmora://genre/35', (path: string) => path.includes('with_genres=35')],
    ['velmora://popular', (path: string) => path.includes('sort_by=popularity.desc') && path.endsWith('with_genres=')],
  ])('%s opens its grid', async (url, isGridPage) => {
    await launch(url);
    // Home asks for "Most Popular" with an empty genre too; the grid asks for pages 1, 2, ...
    await waitFor(() => expect(paths().filter(isGridPage).length).toBeGreaterThanOrEqual(1));
  });

  it.each(['velmora://pview/tt0137523', 'velmora://movie/550%2F..%2Fpview', 'velmora://movie/<script>', 'velmora://genre/99', 'velmora://'])(
    '%s opens home alone, and nothing of it reaches a request',
    async (url) => {
      await launch(url);
      await waitFor(() => expect(paths().length).toBeGreaterThan(0));
      expect(detailsOf('')).toEqual([]);
      expect(screen.queryByTestId('playerWebView', hidden)).toBeNull();
      for (const path of paths()) expect(path).not.toMatch(/tt0137523|script|pview|%2F|with_genres=99/);
    },
  );
});

describe('a link that arrives while the app runs', () => {
  it('puts its screen on top of the one shown, one link after another', async () => {
    await launch(null);
    await arrives('velmora://movie/550');
    await waitFor(() => expect(detailsOf('550')).toHaveLength(1));
    await arrives('velmora://movie/680');
    await waitFor(() => expect(detailsOf('680')).toHaveLength(1));
    // The first details screen stayed beneath: it was not opened again.
    expect(detailsOf('550')).toHaveLength(1);
  });

  it('never opens the player', async () => {
    await launch('velmora://movie/550');
    await arrives('velmora://pview/tt0137523');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('playerWebView', hidden)).toBeNull();
  });
});
