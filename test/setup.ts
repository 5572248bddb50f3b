// Safe-area insets for screens rendered outside a device.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Real HTTP for tests: see test/environment.js.
const node = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (node) {
  for (const [name, value] of Object.entries(node)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
  }
}

// A screen's first render in a fresh clone compiles the modules it reaches on the way (cells,
// posters, images), which takes seconds on a busy machine; findBy and waitFor give it room
// beyond their default of one second. They return as soon as what they wait for is there.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10_000 });
