/**
 * Render work of the home screen's redraw after page 49 against the one after page 1, measured
 * with React's Profiler in Jest (bench/home-redraw.bench.tsx). Goal: a ratio of at most 1.3, a
 * growing list must not make each redraw dearer.
 *
 *   npx node bench/home-redraw.ts
 *
 * Prints its figures and never fails on them; exits 1 only when the measurement could not be made.
 */
import { runJestBench } from './lib/jestBench.ts';
import { printFigure } from './lib/report.ts';

interface Result {
  page1: number;
  page2: number;
  page49: number;
}

try {
  console.log('home-redraw: render work of the redraw after a page (React Profiler in Jest) ...');
  const r = runJestBench<Result>('bench/home-redraw.bench.tsx');
  console.log(`  after page 1: ${r.page1.toFixed(2)} ms (the rows replace the progress indicator)`);
  console.log(`  after page 2: ${r.page2.toFixed(2)} ms; after page 49: ${r.page49.toFixed(2)} ms`);
  printFigure(
    { name: 'home-redraw-ratio', value: r.page49 / r.page1, unit: '1', goal: { op: '<=', target: 1.3 } },
    'work after page 49 / after page 1',
    3,
  );
  printFigure({ name: 'home-redraw-ratio-vs-page-2', value: r.page49 / r.page2, unit: '1' }, 'the same against page 2', 3);
} catch (error) {
  console.log(`home-redraw: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
