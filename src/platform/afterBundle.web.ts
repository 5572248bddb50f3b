/**
 * Web: runs `start` in a task of its own, after the task that reads and runs the bundle, so
 * that the page's start is two shorter tasks rather than one long one.
 */
export function afterBundle(start: () => void): void {
  setTimeout(start, 0);
}
