/**
 * Web form of the player web view: an iframe. Its sandbox lets the page run scripts, play
 * media and go full screen, but not navigate or replace the app's window; it carries no
 * autoplay permission, so media waits for the user.
 */
import { createElement, useState } from 'react';

import type { PlayerWebViewProps } from './PlayerWebView.types';

export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

export function PlayerWebView({ uri, backgroundColor, width, height, onPageLoad }: PlayerWebViewProps) {
  const [src] = useState(uri);
  return createElement('iframe', {
    'data-testid': 'playerWebView',
    title: 'Player',
    src,
    sandbox: PLAYER_SANDBOX,
    allow: 'fullscreen',
    referrerPolicy: 'no-referrer',
    onLoad: onPageLoad,
    style: { width, height, border: 0, display: 'block', backgroundColor },
  });
}
