/**
 * Render work of the home screen's redraw after a page, with React's Profiler, over a fixture
 * catalogue answering every list page with 20 movies. The last request of pages 1, 2 and 49 is
 * held until the bench lets it go, so the redraw its reply brings is measured alone. Run by
 * bench/home-redraw.ts; the figures go to the file named by BENCH_OUT (and to the console).
 */
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ProfilerOnRenderCallback } from 'react';

import { listPage, movieRecord, startFixtureCatalogue } from '../tools/catalogue-server/fixture.ts';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { HomePage } from '../src/HomePage';

/** The last request of pages 1, 2, 3 and 49 (six lists a page). */
const HELD = [6, 12, 18, 294];

test('home redraw work, page 49 against page 1', async () => {
  let nextId = 1;
  const arrivals = new Map<number, { arrived: Promise<void>; arrive: () => void }>();
  for (const n of HELD) {
    let arrive!: () => void;
    arrivals.set(n, { arrived: new Promise<void>((resolve) => (arrive = resolve)), arrive });
  }
  const gates = new Map<number, () => void>();
  const server = await startFixtureCatalogue({
    handler: async (r) => {
      if (r.path !== '/3/discover/movie') return undefined;
      const n = server.requests.length;
      const held = arrivals.get(n);
      if (held) {
        await new Promise<void>((release) => {
          gates.set(n, release);
          held.arrive();
        });
      }
      return listPage(Array.from({ length: 20 }, () => movieRecord(nextId++)), Number(r.query.get('page')));
    },
  });

  let work = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualMs) => {
    work += actualMs;
  };
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  /** Render work of the reply to held request `n`, until held request `next` arrives. */
  const workOf = async (n: number, next?: number) => {
    await act(() => arrivals.get(n)!.arrived);
    await settle();
    work = 0;
    gates.get(n)?.();
    if (next) await act(() => arrivals.get(next)!.arrived);
    await settle();
    return work;
  };

  try {
    await renderStack({ services: testServices(server.baseUrl), routes: [{ name: 'HomePage' }], screens: { HomePage }, onRender });
    const page1 = await workOf(6, 12);
    const page2 = await workOf(12, 18);
    gates.get(18)?.();
    const page49 = await workOf(294);
    const result = { page1, page2, page49 };
    if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
    console.log(JSON.stringify(result));
  } finally {
    for (const release of gates.values()) release();
    await server.close();
  }
}, 120_000);
