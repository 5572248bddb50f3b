/**
 * Render work of the home screen's redraw after page 49 against the one after page 1, measured
 * with React's Profiler in Jest (the goal is a ratio of at most 1.3: a growing list must not make
 * each redraw dearer). Prints its figures and never fails on them.
 *
 *   npx node bench/home-redraw.ts
 *
 * Run directly, it starts Jest on itself; inside Jest it renders home over a fixture catalogue
 * answering every list page with 20 movies.
 */
import { spawnSync } from 'node:child_process';

declare const jest: unknown;
const underJest = typeof jest !== 'undefined';

if (!underJest) {
  const run = spawnSync(
    'npx',
    ['jest', '--testPathIgnorePatterns', '/node_modules/', '--testMatch', '**/bench/home-redraw.ts', '--silent=false', '--runInBand'],
    { stdio: ['ignore', 'inherit', 'pipe'], env: { ...process.env, HOME_REDRAW_BENCH: '1' }, encoding: 'utf8' },
  );
  const failed = /✕|Test Suites: .*failed/.test(run.stderr ?? '');
  if (failed) console.log(`home-redraw: the measurement did not complete:\n${run.stderr}`);
} else {
  benchInJest();
}

function benchInJest(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { Profiler } = React;
  // No JSX here (Node runs this file as plain TypeScript); children are passed positionally.
  const h = React.createElement as unknown as (type: unknown, props: unknown, ...children: unknown[]) => import('react').ReactElement;
  const { render, act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const { NavigationContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  const { View } = require('react-native') as typeof import('react-native');
  const { runInThisContext } = require('node:vm') as typeof import('node:vm');
  const fixture = require('../tools/catalogue-server/fixture.ts') as typeof import('../tools/catalogue-server/fixture.ts');
  const { fakeAdLayer } = require('../test/fakes/adLayer') as typeof import('../test/fakes/adLayer');
  const { fakeOrientation } = require('../test/fakes/orientation') as typeof import('../test/fakes/orientation');
  const { testSettings } = require('../test/renderApp') as typeof import('../test/renderApp');
  const { HomePage } = require('../src/HomePage') as typeof import('../src/HomePage');
  const { catalogueClient } = require('../src/HttpRequestFile') as typeof import('../src/HttpRequestFile');
  const { localStore, DEMO_AD_CONFIG } = require('../src/platform/documentStore') as typeof import('../src/platform/documentStore');
  const { makeServices, ServicesProvider } = require('../src/services') as typeof import('../src/services');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const nodeFetch = runInThisContext('fetch') as (url: string) => Promise<Response>;

  test('home redraw work, page 49 against page 1', async () => {
    let nextId = 1;
    // The last request of pages 1, 2, 3 and 49 waits for the bench, so that the redraw its
    // reply brings is measured alone.
    const held = new Map<number, () => void>();
    const arrived = new Map<number, Promise<void>>();
    for (const n of [6, 12, 18, 294]) {
      let arrive!: () => void;
      arrived.set(n, new Promise<void>((resolve) => (arrive = resolve)));
      held.set(n, arrive);
    }
    const gates = new Map<number, () => void>();
    const server = await fixture.startFixtureCatalogue({
      handler: async (r) => {
        if (r.path !== '/3/discover/movie') return undefined;
        const n = server.requests.length;
        const arrive = held.get(n);
        if (arrive) {
          await new Promise<void>((release) => {
            gates.set(n, release);
            arrive();
          });
        }
        return fixture.listPage(Array.from({ length: 20 }, () => fixture.movieRecord(nextId++)), Number(r.query.get('page')));
      },
    });
    let work = 0;
    const onRender = (_id: string, _phase: string, actualMs: number) => {
      work += actualMs;
    };
    const services = makeServices(testSettings(server.baseUrl), {
      store: localStore({ Velmora2: [DEMO_AD_CONFIG] }),
      ads: fakeAdLayer(),
      orientation: fakeOrientation(),
      catalogue: catalogueClient(nodeFetch),
    });
    const Stack = createNativeStackNavigator();
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    /** Render work of the reply to held request `n`, until held request `next` arrives. */
    const workOf = async (n: number, next?: number) => {
      await act(() => arrived.get(n)!);
      await settle();
      work = 0;
      gates.get(n)?.();
      if (next) await act(() => arrived.get(next)!);
      await settle();
      return work;
    };
    let first = 0;
    let second = 0;
    let last = 0;
    try {
      await render(
        h(Profiler, { id: 'home', onRender },
        h(View, { style: { flex: 1 } },
          h(SafeAreaProvider, null,
            h(ServicesProvider, { services },
              h(NavigationContainer, null,
                h(Stack.Navigator, { screenOptions: { headerShown: false } },
                  h(Stack.Screen, { name: 'HomePage', component: HomePage as never }))))))),
      );
      first = await workOf(6, 12);
      second = await workOf(12, 18);
      gates.get(18)?.();
      last = await workOf(294);
    } finally {
      for (const release of gates.values()) release();
      await server.close();
    }
    console.log(
      [
        'home-redraw (React Profiler, Jest, render work of the redraw after a page):',
        `  after page 1:  ${first.toFixed(2)} ms (the rows replace the progress indicator)`,
        `  after page 2:  ${second.toFixed(2)} ms`,
        `  after page 49: ${last.toFixed(2)} ms`,
        `  ratio page 49 / page 1: ${(last / first).toFixed(3)} (goal <= 1.3)`,
        `  ratio page 49 / page 2: ${(last / second).toFixed(3)}`,
      ].join('\n'),
    );
  }, 120_000);
}
