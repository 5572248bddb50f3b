/**
 * Progress of a web export, for someone waiting on it. With its output going anywhere but a
 * terminal the export says nothing between starting and finishing, which can be a minute on a
 * first run; this names the step under way every few seconds, and drops the export's lists of
 * files.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ExportProgress {
  /** Takes one line the export printed. */
  line(text: string): void;
  /** Stops the reminders. */
  stop(): void;
}

const BUNDLED = /^\s*\S+ Bundled (\d+)ms .*\((\d+) modules\)/;
const EXPORTED = /^\s*Exported: (.+)$/;

export function exportProgress(say: (line: string) => void, everyMs = 5000): ExportProgress {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  let step = 'starting the bundler';
  const reminder = setInterval(() => say(`  ${step}... ${seconds()} s`), everyMs);
  return {
    line(text) {
      const bundled = BUNDLED.exec(text);
      const exported = EXPORTED.exec(text);
      if (/Starting Metro Bundler/.test(text)) step = 'bundling the JavaScript';
      else if (bundled) {
        say(`  bundled ${bundled[2]} modules in ${(Number(bundled[1]) / 1000).toFixed(1)} s`);
        step = 'writing the files';
      } else if (exported) {
        say(`  written to ${exported[1].trim()} in ${seconds()} s`);
        // The export is done; what is left is the process ending.
        clearInterval(reminder);
      }
    },
    stop() {
      clearInterval(reminder);
    },
  };
}

/**
 * Runs `expo export --platform web` into `outputDir` with `env`, saying how it goes every few
 * seconds; what the export printed is shown only when it fails. Resolves with the exit code.
 */
export function exportWebBuild(outputDir: string, env: NodeJS.ProcessEnv, extraArgs: string[] = []): Promise<number> {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const progress = exportProgress((line) => console.log(line));
  const printed: string[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    printed.push(line);
    progress.line(line);
  });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      progress.stop();
      if (code !== 0) console.error(printed.join('\n'));
      resolve(code ?? 1);
    });
  });
}
