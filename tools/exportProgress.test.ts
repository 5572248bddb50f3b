/*
 * Drives exportProgress with hand-fed lines and fake timers, collecting what it says in an array.
 * The clock moves only when a test advances it, so both the reminders and the elapsed seconds come
 * out exact. Timers are faked before each test because exportProgress reads the time and starts
 * its interval as soon as it is called.
 */
import { exportProgress } from './exportProgress';

describe('exportProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('names the step under way every 5 seconds and says when each is done', () => {
    const said: string[] = [];
    const progress = exportProgress((line) => said.push(line));
    jest.advanceTimersByTime(4999);
    expect(said).toEqual([]);
    jest.advanceTimersByTime(1);
    progress.line('Starting Metro Bundler');
    // Reminders keep their original 5 s beat, so these land at 10 s and 15 s.
    jest.advanceTimersByTime(10_000);
    progress.line('Web Bundled 12581ms index.ts (575 modules)');
    jest.advanceTimersByTime(2_000);
    progress.line('Exported: dist-demo');
    // Nothing more once the files are written, even before the process has ended.
    jest.advanceTimersByTime(30_000);
    progress.stop();
    expect(said).toEqual([
      '  starting the bundler... 5 s',
      '  bundling the JavaScript... 10 s',
      '  bundling the JavaScript... 15 s',
      '  bundled 575 modules in 12.6 s',
      '  written to dist-demo in 17 s',
    ]);
  });

  it("drops the export's lists of files and anything else it prints", () => {
    const said: string[] = [];
    const progress = exportProgress((line) => said.push(line));
    // None of these match a pattern, so nothing is said.
    for (const line of ['', '› Assets (13):', 'assets/images/loading.8bc3f2d5.gif (2.5KB)', '› web bundles (2):', 'index.html (1.2KB)']) {
      progress.line(line);
    }
    progress.stop();
    expect(said).toEqual([]);
  });
});
