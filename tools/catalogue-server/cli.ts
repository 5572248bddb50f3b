// Starts the demo catalogue (and, if asked, the exported web build):
//   npm run catalogue -- [--port 8090] [--static dist --static-port 8091] [--verbose]
// (npm run catalogue is this file with the command demo, on the Node that the install brings)
import { existsSync, statSync } from 'node:fs';
import { startFixtureCatalogue, type FixtureCatalogue, type ResponseLogEntry } from './fixture.ts';
import { DEMO_APP_PORT, DEMO_CATALOGUE_PORT, listenOn, portSetting } from './ports.ts';
import { serveStatic } from './static.ts';

/**
 * A `$` without braces is plain text in a template literal, so the help prints
 * `$DEMO_CATALOGUE_PORT` as a variable name, while `${DEMO_CATALOGUE_PORT}` becomes the built-in
 * default.
 */
const USAGE = `Usage: npm run catalogue -- [options]

Options:
  --port N          port of the demo catalogue (default $DEMO_CATALOGUE_PORT or ${DEMO_CATALOGUE_PORT})
  --static DIR      also serve the exported web build in DIR
  --static-port N   port of the web build (default $DEMO_APP_PORT or ${DEMO_APP_PORT})
  --verbose         print one line per request (api_key redacted)
  --help            show this text
`;

interface CliOptions {
  command: string;
  port: number;
  /**
   * Null means that no web build is served, and then staticPort goes unused.
   */
  staticDir: string | null;
  staticPort: number;
  verbose: boolean;
  help: boolean;
}

function parsePort(value: string | undefined, flag: string): number {
  // The digits-only test comes first because Number() alone would take '', '1e3' or '0x50'. So '0'
  // and '65535' pass, while '-1', '80.5' and '65536' throw.
  if (value === undefined || !/^[0-9]+$/.test(value) || Number(value) > 65535) {
    throw new Error(`${flag} needs a port number (0-65535), got ${value === undefined ? 'nothing' : `'${value}'`}`);
  }
  return Number(value);
}

/**
 * Starts from the environment's ports and lets flags override them, the last one winning when a
 * flag is repeated. Bad input throws, which main turns into the usage text and exit code 2.
 */
function parseArgs(argv: readonly string[], env: Record<string, string | undefined>): CliOptions {
  const options: CliOptions = {
    command: '',
    port: portSetting(env, 'DEMO_CATALOGUE_PORT', DEMO_CATALOGUE_PORT),
    staticDir: null,
    staticPort: portSetting(env, 'DEMO_APP_PORT', DEMO_APP_PORT),
    verbose: false,
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first '=' splits, so `--static=a=b` gives the flag `--static` and the value `a=b`.
    const eq = arg.indexOf('=');
    const flag = arg.startsWith('--') && eq !== -1 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith('--') && eq !== -1 ? arg.slice(eq + 1) : undefined;
    // Takes the inline value or else steps i on to the next argument, so a case must call it at
    // most once. An empty inline value, as in `--port=`, is kept by `??` and does not swallow the
    // next argument.
    const value = (): string | undefined => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        options.port = parsePort(value(), '--port');
        break;
      case '--static-port':
        options.staticPort = parsePort(value(), '--static-port');
        break;
      case '--static': {
        const dir = value();
        if (!dir) throw new Error('--static needs a directory');
        options.staticDir = dir;
        break;
      }
      case '--verbose':
      case '-v':
        options.verbose = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        // What is left is a positional argument: the first becomes the command, and a second one
        // is an error.
        if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
        if (options.command) throw new Error(`Unexpected argument ${arg}`);
        options.command = arg;
    }
  }
  return options;
}

function formatEntry(entry: ResponseLogEntry): string {
  return `${new Date().toISOString()} ${entry.method} ${entry.redactedUrl} -> ${entry.outcome} (${entry.ms} ms)`;
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    // Setting exitCode and returning lets Node finish writing stderr, which process.exit() could
    // cut short. Code 2 marks bad usage, 1 a failure while starting or stopping.
    process.exitCode = 2;
    return;
  }
  // Tested before the command, so that help works without one.
  if (options.help) {
    process.stdout.write(USAGE);
    return;
  }
  if (options.command !== 'demo') {
    process.stderr.write(`${options.command ? `Unknown command ${options.command}` : 'Missing command'}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  // existsSync goes first because statSync throws on a missing path.
  if (options.staticDir !== null && !(existsSync(options.staticDir) && statSync(options.staticDir).isDirectory())) {
    process.stderr.write(`--static: ${options.staticDir} is not a directory (export the web build first)\n`);
    process.exitCode = 2;
    return;
  }

  const catalogue: FixtureCatalogue = await listenOn(options.port, '--port (or DEMO_CATALOGUE_PORT)', () =>
    startFixtureCatalogue({
      port: options.port,
      fallback: 'demo',
      keepLog: false,
      onResponse: options.verbose ? (entry) => process.stdout.write(`${formatEntry(entry)}\n`) : undefined,
    }),
  );
  // Holds one close function per running server; stop runs them all.
  const closers: (() => Promise<void>)[] = [() => catalogue.close()];
  const lines = [`Demo catalogue at ${catalogue.baseUrl}`];

  if (options.staticDir !== null) {
    try {
      // The constant keeps the non-null type inside the callback, where the narrowing of
      // options.staticDir is lost.
      const dir = options.staticDir;
      const web = await listenOn(options.staticPort, '--static-port (or DEMO_APP_PORT)', () => serveStatic(dir, { port: options.staticPort }));
      closers.push(() => web.close());
      lines.push(`Open ${web.baseUrl}`);
    } catch (error) {
      // The catalogue is already listening at this point, so it is closed before the error goes on
      // to the catch below main.
      await catalogue.close();
      throw error;
    }
  }
  // Told once both are up, so that a port taken stops it with nothing but its reason.
  process.stdout.write(lines.map((line) => `${line}\n`).join(''));

  let stopping = false;
  // The flag makes a SIGTERM that follows a SIGINT do nothing. Since each listener is registered
  // with once, a repeat of the same signal meets Node's default and ends the process at once.
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    if (options.verbose) process.stdout.write(`${signal}: stopping\n`);
    Promise.all(closers.map((close) => close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
