/**
 * A screen whose module is loaded when the screen is first opened rather than with the app, so
 * that start-up reads, compiles and runs only what the first screen needs (on the web the
 * module comes as a chunk of its own). `preload` loads it ahead of time; a screen opened after
 * that draws at once.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { untilLoaded } from './untilLoaded';

export { RETRY_MS } from './untilLoaded';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the screen's module; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * `Waiting` is drawn while the module is on its way, or cannot be had: what the screen itself
 * shows while it loads. It is part of the app's start, so it must not import the screen's module.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, Waiting: ComponentType<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function Screen(props: P) {
    // A module already loaded draws the screen in its first frame.
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      // Asked for until it comes while the screen is open; leaving the screen stops asking.
      const open = new AbortController();
      untilLoaded(preload, open.signal).then(
        (component) => setLoaded(() => component),
        () => undefined,
      );
      return () => open.abort();
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  }
  return { Screen, preload };
}
