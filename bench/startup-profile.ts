/**
 * Where start-up time goes on a phone-class CPU: a non-minified web export with source maps,
 * loaded in headless Chromium with the CPU slowed 4x and the JavaScript profiler sampling every
 * 100 µs, from navigation until the first rows are shown. Prints, for each main-thread task of
 * 20 ms or more (a task being a run of samples with no idle sample in it):
 *
 *  - its start and length, in the profile's clock from the first sample;
 *  - the time spent evaluating modules (inside the bundle's `require`), and how much of that
 *    ran inside a React render (an inline require reached from a component);
 *  - the source files with the most time of their own, and the modules whose evaluation took
 *    longest (their own code and what they required).
 *
 * It also prints when the first catalogue request started and when the rows were shown.
 * A tool for looking, not a bench: run-all skips it.
 *
 *   npx node bench/startup-profile.ts            (PROFILE_RUNS=n for more loads, default 2)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, relative } from 'node:path';

import { withHomeBench } from './lib/phone.ts';

const CPU_SLOWDOWN = 4;
const DELAY_MS = 120;
const RUNS = Number(process.env.PROFILE_RUNS ?? 2);
const MIN_TASK_MS = 20;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The bundle's module loader: a sample under one of these is evaluating a module. */
const LOADER = new Set(['loadModuleImplementation', 'guardedLoadModule', 'metroRequire']);
/** React's render phase. */
const RENDER = new Set(['renderWithHooks', 'beginWork', 'performUnitOfWork']);

function sourceMaps(webDir: string): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(jsDir)) {
    if (!file.endsWith('.js.map')) continue;
    maps.set(file.slice(0, -'.map'.length), new SourceMap(JSON.parse(readFileSync(join(jsDir, file), 'utf8'))));
  }
  return maps;
}

function sourceOf(maps: Map<string, SourceMap>, frame: ProfileNode['callFrame']): string {
  const file = frame.url.split('/').pop() ?? '';
  const map = maps.get(file);
  if (!map) return frame.url ? file : `(${frame.functionName || 'native'})`;
  const entry = map.findEntry(frame.lineNumber, frame.columnNumber);
  const source = 'originalSource' in entry ? entry.originalSource : undefined;
  if (!source) return file;
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  return path.startsWith('node_modules/') ? path : relative(process.cwd(), source.replace(/^file:\/\//, ''));
}

/** A short name for a file: the package, or the app's own path. */
function packageOf(source: string): string {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source;
}

interface Task {
  start: number;
  duration: number;
  samples: { node: number; ms: number }[];
}

function tasksOf(profile: Profile, idle: Set<number>): Task[] {
  const tasks: Task[] = [];
  let now = 0;
  let current: Task | null = null;
  profile.samples.forEach((node, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    now += (profile.timeDeltas[i] ?? 0) / 1000;
    if (idle.has(node)) {
      current = null;
      return;
    }
    if (!current) {
      current = { start: now, duration: 0, samples: [] };
      tasks.push(current);
    }
    current.duration += ms;
    current.samples.push({ node, ms });
  });
  return tasks;
}

function top(map: Map<string, number>, n: number): string {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `${ms.toFixed(0).padStart(5)} ms  ${name}`)
    .join('\n      ');
}

function report(profile: Profile, maps: Map<string, SourceMap>): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  const stackOf = (id: number): ProfileNode[] => {
    const stack: ProfileNode[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) stack.push(byId.get(at)!);
    return stack; // leaf first
  };
  const sources = new Map<number, string>();
  const source = (n: ProfileNode) => {
    let s = sources.get(n.id);
    if (s === undefined) sources.set(n.id, (s = sourceOf(maps, n.callFrame)));
    return s;
  };

  for (const task of tasksOf(profile, idle)) {
    if (task.duration < MIN_TASK_MS) continue;
    let modules = 0;
    let modulesInRender = 0;
    const selfByFile = new Map<string, number>();
    const byModule = new Map<string, number>();
    for (const { node, ms } of task.samples) {
      const stack = stackOf(node);
      const self = stack[0];
      const file = self.callFrame.url ? packageOf(source(self)) : self.callFrame.functionName;
      selfByFile.set(file, (selfByFile.get(file) ?? 0) + ms);
      // The outermost module being evaluated: the frame just above the outermost loader frame.
      let outer = -1;
      stack.forEach((n, i) => {
        if (LOADER.has(n.callFrame.functionName)) outer = i;
      });
      if (outer < 0) continue;
      modules += ms;
      if (stack.slice(outer).some((n) => RENDER.has(n.callFrame.functionName))) modulesInRender += ms;
      // Frames leaf-first: the module factory called by the loader sits just before it.
      let factory = outer - 1;
      while (factory > 0 && LOADER.has(stack[factory].callFrame.functionName)) factory--;
      if (factory >= 0) {
        const name = source(stack[factory]);
        byModule.set(name, (byModule.get(name) ?? 0) + ms);
      }
    }
    console.log(
      `  task at ${task.start.toFixed(0)} ms: ${task.duration.toFixed(0)} ms; modules evaluated ${modules.toFixed(0)} ms, of which inside a render ${modulesInRender.toFixed(0)} ms`,
    );
    console.log(`    own time by file:\n      ${top(selfByFile, 8)}`);
    if (byModule.size > 0) console.log(`    modules evaluated first from this task:\n      ${top(byModule, 6)}`);
  }
}

function main(): Promise<number> {
  return withHomeBench(
    'startup-profile',
    async ({ site, buildDir, catalogue, newContext }) => {
      const maps = sourceMaps(buildDir);
      for (let run = 1; run <= RUNS; run++) {
        catalogue.reset();
        const context = await newContext();
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
          await page.goto(site.baseUrl);
          await page.getByText('Most Popular').first().waitFor({ state: 'visible', timeout: 60_000 });
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
          const marks = await page.evaluate(() => {
            const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/3/discover/movie'));
            return { firstRequest: request?.startTime ?? NaN, rows: performance.now() };
          });
          console.log(
            `run ${run}: first catalogue request ${marks.firstRequest.toFixed(0)} ms after navigation; rows seen by ${marks.rows.toFixed(0)} ms (page clock)`,
          );
          report(profile, maps);
        } finally {
          await context.close();
        }
      }
    },
    { delayMs: DELAY_MS, buildArgs: ['--no-minify', '--source-maps'] },
  );
}

main().then((code) => process.exit(code));
