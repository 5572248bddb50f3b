/**
 * Size of the web build: the JavaScript under _expo/static/js raw and gzipped (level 9, as a
 * server would send it at best), and all files together. Goal: gzipped JavaScript under 600 KB.
 * Beside it, the Android and iOS bundles (Hermes bytecode, as a phone build ships them).
 *
 *   npx node bench/bundle.ts            builds fresh exports (no EXPO_PUBLIC_* settings)
 *   npx node bench/bundle.ts dist       measures an existing export instead (its phone
 *                                       bundles too, if it has them)
 *
 * With a source map beside the bundle (the fresh export makes one), it also names the largest
 * packages in it. Prints its figures and never fails on them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportPhoneBundles, PHONE_PLATFORMS, phoneBundleSizes, type PhonePlatform } from '../tools/phoneBundles.ts';
import { printFigure } from './lib/report.ts';
import { benchTempDir, exportWeb } from './lib/webBuild.ts';

const GOAL_GZIP_KB = 600;

/**
 * A missing folder gives an empty list instead of an error, so measure can report the absent
 * JavaScript in its own words. The recursive listing names folders as well as files, hence the
 * isFile filter.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

const kb = (bytes: number) => bytes / 1024;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Turns a base64 digit into its number from 0 to 63: A is 0, g is 32, / is 63.
 */
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The source index and generated column of every mapping segment, line by line. */
function decodeMappings(mappings: string): { col: number; src: number }[][] {
  // Fields are differences from the previous segment. The column restarts at 0 on each generated
  // line, while the source index runs on through the whole string, so src lives outside the line
  // loop.
  const lines: { col: number; src: number }[][] = [];
  let src = 0;
  for (const lineText of mappings.split(';')) {
    const line: { col: number; src: number }[] = [];
    let col = 0;
    for (const segment of lineText.split(',')) {
      // A generated line with no mappings splits into one empty string; going on with it would add
      // undefined to the column and make it NaN.
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64_VALUE.get(ch) ?? 0;
        // A character carries five bits, lowest group first, and 32 marks that more follow. "gB"
        // is 32 then 1: the first adds 0 and moves the shift to 5, the second adds 1 << 5, so
        // value is 32 and the field is 16.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          // The lowest bit is the sign: "C" (2) gives 1 and "D" (3) gives -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length >= 4) {
        src += fields[1];
        line.push({ col, src });
      } else {
        // A segment with only a column has no source. It is kept, with -1, because its column
        // still ends the range of the segment before it.
        line.push({ col, src: -1 });
      }
    }
    // Lines without segments are pushed too, since segmentsOf takes the array index as the
    // generated line number.
    lines.push(line);
  }
  return lines;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return '(app and bundler)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface PlainMap {
  sources: string[];
  mappings: string;
}
interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: PlainMap | IndexedMap }[];
}

/** Every mapping segment as (generated line, column, source path); indexed maps are flattened. */
function segmentsOf(map: PlainMap | IndexedMap, line0 = 0, col0 = 0): { line: number; col: number; source: string | null }[] {
  if ('sections' in map) {
    return map.sections.flatMap((s) => segmentsOf(s.map, line0 + s.offset.line, s.offset.line === 0 ? col0 + s.offset.column : s.offset.column));
  }
  // Likewise col0 moves only the first decoded line. A source index with no entry in sources
  // becomes null, which bytesPerPackage counts as unmapped.
  return decodeMappings(map.mappings).flatMap((segments, i) =>
    segments.map((seg) => ({
      line: line0 + i,
      col: (i === 0 ? col0 : 0) + seg.col,
      source: seg.src >= 0 ? (map.sources[seg.src] ?? null) : null,
    })),
  );
}

/** Raw bytes of the bundle attributed to each package, from its source map. */
function bytesPerPackage(jsFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as PlainMap | IndexedMap;
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const byLine = new Map<number, { col: number; source: string | null }[]>();
  for (const seg of segmentsOf(map)) {
    const list = byLine.get(seg.line) ?? [];
    list.push(seg);
    byLine.set(seg.line, list);
  }
  const totals = new Map<string, number>();
  for (const [lineNo, segments] of byLine) {
    // A segment is sized by the start of the next one, so they must be in column order. Segments
    // at 0, 30 and 45 on a line of 60 characters count 30, 15 and 15.
    segments.sort((a, b) => a.col - b.col);
    const length = lines[lineNo]?.length ?? 0;
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].col : length;
      const name = segment.source === null ? '(unmapped)' : packageOf(segment.source);
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - segment.col));
    });
  }
  return totals;
}

function measure(dist: string): void {
  const all = filesUnder(dist).filter((f) => !f.endsWith('.map'));
  const jsDir = join(dist, '_expo', 'static', 'js');
  const js = filesUnder(jsDir).filter((f) => f.endsWith('.js'));
  if (js.length === 0) throw new Error(`no JavaScript under ${jsDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of js) {
    const bytes = readFileSync(file);
    raw += bytes.byteLength;
    // Files are compressed one by one and the sizes added, as they are separate downloads.
    gzip += gzipSync(bytes, { level: 9 }).byteLength;
  }
  const total = all.reduce((sum, f) => sum + statSync(f).size, 0);

  console.log(`bundle: ${js.length} JavaScript file(s) in ${relative(process.cwd(), jsDir) || jsDir}`);
  printFigure({ name: 'bundle-js-gzip', value: kb(gzip), unit: 'KB', goal: { op: '<', target: GOAL_GZIP_KB } }, 'JavaScript, gzipped (level 9)', 1);
  printFigure({ name: 'bundle-js-raw', value: kb(raw), unit: 'KB' }, 'JavaScript, raw', 1);
  printFigure({ name: 'bundle-total', value: kb(total), unit: 'KB' }, `all ${all.length} files (source maps left out)`, 1);

  const packages = new Map<string, number>();
  for (const file of js) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    for (const [name, bytes] of bytesPerPackage(file, mapFile)) packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  if (packages.size === 0) {
    console.log('  (no source map beside the bundle: no breakdown by package)');
    return;
  }
  console.log('  largest packages in the bundle (raw, from the source map):');
  [...packages]
    .filter(([name]) => !name.startsWith('('))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .forEach(([name, bytes]) => console.log(`    ${name.padEnd(34)} ${kb(bytes).toFixed(1).padStart(8)} KB`));
  const app = packages.get('(app and bundler)') ?? 0;
  console.log(`    ${'(the app itself and the bundler)'.padEnd(34)} ${kb(app).toFixed(1).padStart(8)} KB`);
}

function printPhoneSizes(sizes: Partial<Record<PhonePlatform, number>>): void {
  for (const platform of PHONE_PLATFORMS) {
    // A platform without a size is skipped rather than printed as 0.
    const bytes = sizes[platform];
    if (bytes !== undefined) printFigure({ name: `bundle-${platform}-hbc`, value: kb(bytes), unit: 'KB' }, `${platform} bundle, Hermes bytecode`, 1);
  }
}

function main(): void {
  const given = process.argv[2];
  if (given) {
    measure(resolve(given));
    printPhoneSizes(phoneBundleSizes(resolve(given)));
    return;
  }
  const out = benchTempDir('bundle');
  try {
    console.log('bundle: exporting the web app (no settings) ...');
    const build = exportWeb(join(out, 'web'), {}, ['--source-maps', 'external']);
    if (!build.ok) throw new Error(`the web export failed:\n${build.log.slice(-4000)}`);
    console.log(`bundle: exported in ${build.seconds.toFixed(0)} s`);
    measure(join(out, 'web'));

    console.log('bundle: exporting the android and ios bundles ...');
    // The phone export's temporary files go inside the bench folder, so the removal in finally
    // takes them too. The folder has to exist before TMPDIR points at it.
    const cache = join(out, 'cache');
    mkdirSync(cache);
    const phone = exportPhoneBundles(join(out, 'phone'), { TMPDIR: cache });
    if (!phone.ok) throw new Error(`the phone export failed:\n${phone.log.slice(-4000)}`);
    console.log(`bundle: exported in ${phone.seconds.toFixed(0)} s`);
    printPhoneSizes(phone.sizes);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(`bundle: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
