/** Phones: runs `start` at once; the root must be registered before the bundle's task ends. */
export function afterBundle(start: () => void): void {
  start();
}
