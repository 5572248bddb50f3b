/**
 * Web: asks the browser to open its connections to the catalogue and its image service while
 * the app is still starting, so that the first list request and the first posters do not wait
 * for a connection to be set up. The API is fetched with CORS and the images without, which
 * browsers keep in separate connection pools: each gets the hint it needs.
 */
export function preconnect(apiBase: string, imageBase: string): void {
  if (typeof document === 'undefined') return;
  const hints: [origin: string | null, crossOrigin: string | null][] = [
    [originOf(apiBase), 'anonymous'],
    [originOf(imageBase), null],
  ];
  for (const [origin, crossOrigin] of hints) {
    if (!origin || origin === window.location.origin) continue;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (crossOrigin) link.crossOrigin = crossOrigin;
    document.head.appendChild(link);
  }
}

function originOf(base: string): string | null {
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}
