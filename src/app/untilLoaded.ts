/**
 * Loading code that can fail for a while (a chunk the browser could not fetch, a connection
 * that reset): it is asked for again, quietly, until it comes or is no longer wanted.
 */

/** The pause before a failed load is tried again. */
export const RETRY_MS = 2000;

/**
 * Resolves with what `load` gives once a call succeeds, calling it again RETRY_MS after each
 * failure. Once `signal` aborts no call is made any more and the promise rejects.
 */
export function untilLoaded<T>(load: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
    const attempt = () => {
      load().then(
        (value) => {
          signal?.removeEventListener('abort', stop);
          resolve(value);
        },
        () => {
          if (!signal?.aborted) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
  });
}
