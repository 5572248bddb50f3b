/** Android and iOS player web view. The address is read once, so redraws never reload the page. */
import { useState } from 'react';
import { WebView } from 'react-native-webview';

import type { PlayerWebViewProps } from './PlayerWebView.types';

const EVERY_ORIGIN = ['*'];

export function PlayerWebView({ uri, backgroundColor, width, height }: PlayerWebViewProps) {
  const [source] = useState(() => ({ uri }));
  return (
    <WebView
      testID="playerWebView"
      source={source}
      style={{ width, height, backgroundColor }}
      javaScriptEnabled
      // Every navigation the page starts stays in the view: the package's default list lets only
      // http and https through and hands the rest (blob:, data:, about:...) to the system.
      originWhitelist={EVERY_ORIGIN}
      setSupportMultipleWindows={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      scalesPageToFit
      setBuiltInZoomControls
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
    />
  );
}
