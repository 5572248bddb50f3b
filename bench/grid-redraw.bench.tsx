/**
 * Render work of the category grid's redraw after each page, with React's Profiler, over a
 * fixture catalogue answering 20 movies per page for all 399 pages. Each page is let through
 * only once the previous page's redraw has been committed, so every commit is put down to the
 * page that caused it. Run by bench/grid-redraw.ts; the figures go to the file named by
 * BENCH_OUT (and to the console).
 */
import { act, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { type ProfilerOnRenderCallback } from 'react';

import { startFixtureCatalogue, listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { AllMovies } from '../src/AllMoviesPage';
import { GRID_LAST_PAGE } from '../src/grid/gridLoading';
import type { CatalogueClient } from '../src/HttpRequestFile';

const PER_PAGE = 20;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A promise per page that the test resolves to let that page's reply go. */
function gates() {
  const open = new Map<number, () => void>();
  const waiting = new Map<number, Promise<void>>();
  const gate = (n: number) => {
    if (!waiting.has(n)) waiting.set(n, new Promise<void>((resolve) => open.set(n, resolve)));
    return waiting.get(n)!;
  };
  return { wait: gate, release: (n: number) => (gate(n), open.get(n)!()) };
}

test('grid redraw work, last pages against the first', async () => {
  const replies = gates();
  const server = await startFixtureCatalogue({
    fallback: 'empty',
    handler: async (req) => {
      if (req.path !== '/3/discover/movie') return undefined;
      const page = Number(req.query.get('page'));
      await replies.wait(page);
      const records = Array.from({ length: PER_PAGE }, (_, i) => movieRecord((page - 1) * PER_PAGE + i + 1));
      return listPage(records, page, { total_pages: GRID_LAST_PAGE, total_results: GRID_LAST_PAGE * PER_PAGE });
    },
  });

  const base = testServices(server.baseUrl);
  const appended = gates();
  let pagesIn = 0;
  const catalogue: CatalogueClient = {
    ...base.catalogue,
    async getdata(list, url) {
      await base.catalogue.getdata(list, url);
      appended.release(++pagesIn);
    },
  };
  const services = { ...base, catalogue };

  const commits: number[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push(actualDuration);
  };

  const work: number[] = [0];
  try {
    await renderStack({
      services,
      routes: [{ name: 'HomePage' }, { name: 'AllMovies', params: { genre: '' } }],
      screens: { AllMovies },
      onRender,
    });
    // The screen, its ad configuration and its first request settle before any page is let through.
    await act(() => server.waitForRequests(1, 10_000).then(() => pause(20)));

    for (let n = 1; n <= GRID_LAST_PAGE; n++) {
      const before = commits.length;
      await act(async () => {
        replies.release(n);
        await appended.wait(n);
        // The loop makes its redraw request right after the append; act commits it on the way out.
        await pause(1);
      });
      work.push(commits.slice(before).reduce((sum, ms) => sum + ms, 0));
    }
    const cellsBuilt = screen.getAllByTestId('gridCell').length;

    const mean = (from: number, to: number) => work.slice(from, to + 1).reduce((s, ms) => s + ms, 0) / (to - from + 1);
    const result = {
      pages: GRID_LAST_PAGE,
      records: GRID_LAST_PAGE * PER_PAGE,
      cellsBuilt,
      page1: work[1],
      page2: work[2],
      earlyMean: mean(3, 12),
      lastMean: mean(GRID_LAST_PAGE - 9, GRID_LAST_PAGE),
      lastPage: work[GRID_LAST_PAGE],
      maxPage: work.indexOf(Math.max(...work.slice(1))),
      maxMs: Math.max(...work.slice(1)),
    };
    if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
    console.log(JSON.stringify(result, null, 2));
  } finally {
    // Nothing should be left to answer: the loop ended with page 399.
    await server.close();
  }
}, 300_000);
