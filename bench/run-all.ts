/**
 * Runs every bench and prints one table of their figures against their goals. Benches report
 * figures, they do not gate anything: this always exits 0, and a bench that breaks shows as
 * "error".
 *
 *   npm run bench
 *   npm run bench -- bundle grid-redraw     some of them
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { goalMet, goalText, parseFigures, type Figure, type GoalOp } from './lib/report.ts';

interface Bench {
  name: string;
  /** Script under bench/, run with this Node. */
  file: string;
  /**
   * Text for people only: it heads the bench's output and fills the row of a bench that broke.
   * Whether a figure is met is judged by the goal printed with that figure, so a new limit here
   * changes no result.
   */
  goal: string;
}

/**
 * The order here is the order of the runs and of the table. An entry without its file is dropped
 * by allBenches.
 */
const BENCHES: Bench[] = [
  { name: 'bundle', file: 'bundle.ts', goal: 'web: gzipped JavaScript < 600 KB; android and ios Hermes bundles for information' },
  { name: 'grid-redraw', file: 'grid-redraw.ts', goal: 'redraw after the last pages <= 1.3 x page 1; no long task (> 50 ms) in a fling' },
  {
    name: 'grid-scroll',
    file: 'grid-scroll.ts',
    goal: 'touch swipes while the grid pages: CPU 4x slower, <= 2 % of frames over 33 ms and none over 66 ms; full speed, none over 33 ms; heap <= 0.3 KB a grid record',
  },
  {
    name: 'home-first-rows',
    file: 'home-first-rows.ts',
    goal: 'rows on screen after the first catalogue request <= 1.03 x six bare requests in the same run',
  },
  { name: 'home-redraw', file: 'home-redraw.ts', goal: 'redraw after page 49 <= 1.3 x page 1' },
  {
    name: 'home-throttled',
    file: 'home-throttled.ts',
    goal:
      'CPU 4x slower: no task > 200 ms before the first rows; from the first rows to the last reply drawn: blocking <= 150 ms, no task > 100 ms; tap and swipe <= 100 ms',
  },
  { name: 'boot', file: 'boot.ts', goal: 'navigation to first catalogue request <= 1.2 x a blank Expo app, <= 1.3 x with the CPU 4x slower' },
  {
    name: 'long-tasks',
    file: 'long-tasks.ts',
    goal: 'until the rows: <= 2 long tasks, none > 150 ms; while loading and scrolling: none',
  },
  { name: 'memory', file: 'memory.ts', goal: 'heap growth over the full home load <= 1.5 KB a record' },
  { name: 'lighthouse', file: 'lighthouse.ts', goal: 'mobile performance score >= 90; no request outside 127.0.0.1' },
];

/** Modules in bench/ that are no benches (the start-up profile is a tool for looking). */
const NOT_BENCHES = new Set(['run-all.ts', 'startup-profile.ts']);
/**
 * The limit is for each bench, not for the whole run.
 */
const TIMEOUT_MS = 20 * 60_000;

/**
 * A script in bench/ that BENCHES does not list still runs, after the listed ones and in name
 * order. So a new helper script placed there must go into NOT_BENCHES, or it is started as a
 * bench; without its own entry, run-all.ts would start itself again. Subfolders such as lib/ are
 * not searched.
 */
function allBenches(): Bench[] {
  const listed = new Set(BENCHES.map((b) => b.file));
  const extra = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.ts') && !listed.has(f) && !NOT_BENCHES.has(f))
    .sort()
    .map((f) => ({ name: basename(f, '.ts'), file: f, goal: 'as the bench prints it' }));
  return [...BENCHES.filter((b) => existsSync(join(import.meta.dirname, b.file))), ...extra];
}

/** Runs one bench, showing its output as it comes, and resolves with all of it. */
function run(bench: Bench): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The script's path is relative to the working directory, so run-all has to be started from
    // the folder that holds bench/.
    const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join('bench', bench.file)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that a bench past its time goes with everything it started.
      detached: true,
    });
    // Both streams go into one string as they arrive, so figures are found whichever stream a
    // bench prints them on.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    // The note goes into the kept output, not to the console. The kill then leads to "close" with
    // a null code, which rowsFor shows as "error (exit killed)".
    const timer = setTimeout(() => {
      output += `\nrun-all: ${bench.name} took longer than ${TIMEOUT_MS / 60_000} minutes and was stopped\n`;
      // A negative pid signals the whole process group, which exists because the child was started
      // detached. Killing the child alone could leave its browser or servers running into the next
      // bench.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, TIMEOUT_MS);
    // "close" comes after both pipes have ended, while "exit" can come with output still unread,
    // which would lose the last figures.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** For a bench that prints no BENCH lines: "label: 1.23 (goal <= 1.3)" lines. */
function looseFigures(output: string): Figure[] {
  const figures: Figure[] = [];
  for (const line of output.split('\n')) {
    // "redraw ratio: 1.23 (goal <= 1.3)" gives the name "redraw ratio", the value 1.23, no unit,
    // and the goal <= 1.3. A line without a goal is passed over, and a unit written after the
    // goal's number is not read.
    const m = /^\s*(.+?):\s*(-?[0-9.]+)\s*([A-Za-z%]*)\s*\(goal\s*(<=|<|>=|>)\s*(-?[0-9.]+)/.exec(line);
    if (!m) continue;
    figures.push({ name: m[1].trim(), value: Number(m[2]), unit: m[3] || '1', goal: { op: m[4] as GoalOp, target: Number(m[5]) } });
  }
  return figures;
}

interface Row {
  bench: string;
  figure: string;
  value: string;
  goal: string;
  result: string;
}

function rowsFor(bench: Bench, code: number | null, output: string): Row[] {
  const parsed = parseFigures(output);
  // The looser reading is used only when there is no BENCH figure at all, so a figure printed both
  // ways is not listed twice.
  const figures = parsed.length > 0 ? parsed : looseFigures(output);
  const rows: Row[] = figures.map((f) => ({
    bench: bench.name,
    figure: f.name,
    value: `${f.value}${f.unit === '1' ? '' : ` ${f.unit}`}`,
    goal: f.goal ? goalText(f.goal, f.unit) : '(info)',
    result: f.goal ? (goalMet(f.value, f.goal) ? 'met' : 'NOT met') : '',
  }));
  // Figures printed before a failure are kept, and the error gets a row of its own: two figures
  // and exit code 1 give three rows, the last with "(some figures missing)" and "error (exit 1)".
  // A clean exit without figures counts as an error too.
  if (code !== 0 || figures.length === 0) {
    rows.push({
      bench: bench.name,
      figure: figures.length === 0 ? '(no figures)' : '(some figures missing)',
      value: '',
      goal: bench.goal,
      result: code === 0 ? 'error: printed no figure' : `error (exit ${code ?? 'killed'})`,
    });
  }
  return rows;
}

function table(rows: Row[]): string {
  const head: Row = { bench: 'bench', figure: 'figure', value: 'value', goal: 'goal', result: 'result' };
  const cols = Object.keys(head) as (keyof Row)[];
  // The heading is measured with the rows, so a column is never narrower than its title, and the
  // list is not empty even when no bench ran.
  const width = (c: keyof Row) => Math.max(...[head, ...rows].map((r) => r[c].length));
  const line = (r: Row) => cols.map((c) => r[c].padEnd(width(c))).join(' | ').trimEnd();
  return [line(head), cols.map((c) => '-'.repeat(width(c))).join('-|-'), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Names must match exactly, and the benches keep the order of the list, whatever order they were
  // typed in.
  const benches = allBenches().filter((b) => wanted.length === 0 || wanted.includes(b.name));
  const rows: Row[] = [];
  for (const bench of benches) {
    console.log(`\n=== ${bench.name} (goal: ${bench.goal})`);
    const started = Date.now();
    // One bench at a time: run side by side they would compete for the CPU and spoil each other's
    // timings.
    const { code, output } = await run(bench);
    console.log(`=== ${bench.name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    rows.push(...rowsFor(bench, code, output));
  }
  console.log(`\n${table(rows)}`);
}

main().catch((error: unknown) => {
  console.error(`run-all: ${error instanceof Error ? error.message : String(error)}`);
}).finally(() => {
  // Setting the code instead of calling process.exit lets Node finish writing the table before it
  // ends.
  process.exitCode = 0;
});
