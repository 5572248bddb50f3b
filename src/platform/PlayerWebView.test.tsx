/**
 * The player web view over react-native-webview's own JavaScript, for both systems, with only
 * its native side faked: the `RNCWebView` view (Jest's host stand-in, whose props are what the
 * native view receives) and the `RNCWebViewModule` turbo module, which answers the view's
 * "may this navigation start?" question (RNCWebViewImpl.m and RNCWebViewClient.java wait on
 * `shouldStartLoadWithLockIdentifier`).
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, NativeModules } from 'react-native';

import type { PlayerWebViewProps } from './PlayerWebView.types';

const webViewModule = {
  answers: [] as [boolean, number][],
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    webViewModule.answers.push([shouldStart, lockIdentifier]);
  },
};
// Where the native runtime puts the module; the package looks it up when it loads.
(NativeModules as Record<string, unknown>).RNCWebViewModule = webViewModule;

type PlatformForm = 'ios' | 'android';
let mockForm: PlatformForm = 'ios';
// The package's own source for each system, in place of the inert stand-in other tests load.
jest.mock('react-native-webview', () => {
  const forms = {
    ios: jest.requireActual('../../node_modules/react-native-webview/src/WebView.ios.tsx').default,
    android: jest.requireActual('../../node_modules/react-native-webview/src/WebView.android.tsx').default,
  };
  return {
    get WebView() {
      return forms[mockForm];
    },
  };
});

const ADDRESS = 'https://player.example.org/AbCdEf123456?imdb_id=tt0137523';

let PlayerWebView: (props: PlayerWebViewProps) => React.ReactNode;
beforeAll(async () => {
  // Loaded once the native module is in place.
  ({ PlayerWebView } = await import('./PlayerWebView'));
});
beforeEach(() => {
  webViewModule.answers = [];
});
afterEach(() => jest.restoreAllMocks());

async function renderPlayer(form: PlatformForm) {
  mockForm = form;
  await render(<PlayerWebView uri={ADDRESS} backgroundColor="#333333" width={844} height={390} />);
  const native = screen.getByTestId('playerWebView');
  expect(native.type).toBe('RNCWebView');
  return native;
}

/** Settings every system's view receives. */
const COMMON: [string, unknown][] = [
  ['javaScriptEnabled', true],
  // No channel for the page's scripts to talk to the app.
  ['messagingEnabled', false],
  ['injectedJavaScript', undefined],
  ['injectedJavaScriptBeforeContentLoaded', undefined],
  ['webviewDebuggingEnabled', false],
  ['userAgent', undefined],
  ['applicationNameForUserAgent', undefined],
  ['mediaPlaybackRequiresUserAction', true],
];

const BY_SYSTEM: Record<PlatformForm, [string, unknown][]> = {
  ios: [
    ['allowsBackForwardNavigationGestures', false],
    ['allowsInlineMediaPlayback', false],
    ['sharedCookiesEnabled', false],
  ],
  android: [
    ['setBuiltInZoomControls', true],
    ['scalesPageToFit', true],
    ['setSupportMultipleWindows', false],
  ],
};

describe.each<PlatformForm>(['ios', 'android'])('the player web view on %s', (form) => {
  it('loads the player address with the player settings', async () => {
    const native = await renderPlayer(form);
    expect(native.props.source).toEqual({ uri: ADDRESS });
    for (const [name, value] of [...COMMON, ...BY_SYSTEM[form]]) {
      expect([name, native.props[name]]).toEqual([name, value]);
    }
    expect(native.props.style).toEqual(expect.arrayContaining([{ width: 844, height: 390, backgroundColor: '#333333' }]));
    // The address goes alone: no cookies or headers of the app's.
    expect(native.props.source).not.toHaveProperty('headers');
  });

  it.each([
    'https://elsewhere.example.net/next',
    'http://plain.example.net/',
    'blob:https://player.example.org/8a1c',
    'data:text/html,hello',
    'about:srcdoc',
  ])('lets a navigation of the page to %s start in the view', async (url) => {
    // Jest's Linking is a stand-in whose functions are shared mocks.
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockClear();
    const native = await renderPlayer(form);
    await fireEvent(native, 'shouldStartLoadWithRequest', {
      nativeEvent: { url, lockIdentifier: 7, navigationType: 'other', mainDocumentURL: ADDRESS, isTopFrame: true },
    });
    expect(webViewModule.answers).toEqual([[true, 7]]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
