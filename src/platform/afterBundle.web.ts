/**
 * Web: runs `start` in a task of its own, after the task that reads and runs the bundle, so
 * that the page's start is two shorter tasks rather than one long one.
 */
export function afterBundle(start: () => void): void {
  setTimeout(start, 0);
}

/** Web: runs each step in a task of its own, one after another, then `done` in the last one. */
export function inTasksOfTheirOwn(steps: readonly (() => unknown)[], done: () => void): void {
  const [first, ...rest] = steps;
  if (!first) return done();
  setTimeout(() => {
    first();
    inTasksOfTheirOwn(rest, done);
  }, 0);
}
