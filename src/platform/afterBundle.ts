/** Phones: runs `start` at once; the root must be registered before the bundle's task ends. */
export function afterBundle(start: () => void): void {
  start();
}

/** Phones: runs the steps, then `done`, at once; start-up makes no long task there to break up. */
export function inTasksOfTheirOwn(steps: readonly (() => unknown)[], done: () => void): void {
  for (const step of steps) step();
  done();
}
