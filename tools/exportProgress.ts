/**
 * Progress of a web export, for someone waiting on it. With its output going anywhere but a
 * terminal the export says nothing between starting and finishing, which can be a minute on a
 * first run; this names the step under way every few seconds, and drops the export's lists of
 * files.
 */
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
      } else if (exported) say(`  written to ${exported[1].trim()} in ${seconds()} s`);
    },
    stop() {
      clearInterval(reminder);
    },
  };
}
