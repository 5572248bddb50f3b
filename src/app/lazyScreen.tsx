/**
 * A screen whose module is loaded when the screen is first opened rather than with the app, so
 * that start-up reads, compiles and runs only what the first screen needs (on the web the
 * module comes as a chunk of its own). `preload` loads it ahead of time; a screen opened after
 * that draws at once.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColor } from '../AppColor';

/** The pause before a failed load of an opened screen is tried again. */
export const RETRY_MS = 2000;

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the screen's module; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
  // React keeps a failed lazy load for good, so a screen opened while its module cannot be had
  // (a chunk the browser failed to fetch) keeps asking until it comes, showing its waiting view.
  const loadOpened = async (): Promise<ComponentType<P>> => {
    for (;;) {
      try {
        return await preload();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  };
  const Deferred = lazy(() => loadOpened().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once for each instance: taking the other form at a later drawing would build the
    // screen anew and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppColor.primary },
});
