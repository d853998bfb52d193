/*
 * Starts the stack from the command line and keeps it running. The flags are settled first, with
 * the configured default standing in for a missing port, then the server starts, and only after
 * that are the addresses and the table of demo accounts printed, since both come from the running
 * stack. Bad options and a failed start share one way out, with a usage line and exit status 2.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { whoOf } from './dev-tools/index-page.js';
import { defaultPort, parsePort } from './config.js';
import { startDevStack } from './server.js';

/**
 * The `never` return type lets the compiler accept `values`, `port` and `stack` as assigned after
 * a `catch` that ends here, and lets the call stand on the right of `??`.
 */
function fail(message: string): never {
  console.error(`devstack: ${message}`);
  console.error('usage: tsx devstack/src/main.ts [--port N] [--static DIR]');
  process.exit(2);
}

function readOptions(): { port: number; staticDir?: string } {
  let values: { port?: string; static?: string };
  try {
    ({ values } = parseArgs({ options: { port: { type: 'string' }, static: { type: 'string' } } }));
  } catch (error) {
    fail((error as Error).message);
  }
  let port: number;
  try {
    // `defaultPort()` runs inside the `try` as well, so if it throws, its message is reported like
    // a bad flag.
    port =
      values.port === undefined
        ? defaultPort()
        : (parsePort(values.port) ?? fail(`--port is not a port number: ${values.port}`));
  } catch (error) {
    fail((error as Error).message);
  }
  return values.static === undefined ? { port } : { port, staticDir: resolve(values.static) };
}

function table(rows: string[][]): string {
  // The first row decides how many columns are measured. With cells `TYPE` and `driver` the column
  // is 6 wide, so `TYPE` gets two spaces of padding.
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const { port, staticDir } = readOptions();
  let stack;
  try {
    stack = await startDevStack({ port, ...(staticDir ? { staticDir } : {}) });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    fail(
      code === 'EADDRINUSE'
        ? `port ${port} is in use (try --port N or DEVSTACK_PORT)`
        : (error as Error).message,
    );
  }
  const accounts = stack.booking.accounts();
  console.log(`Development stack listening on ${stack.url}`);
  console.log(`  booking server  ${stack.url}/api/booking`);
  console.log(`  error reports   ${stack.url}/api/errors`);
  console.log(`  pub/sub         ${stack.url}/api/pubsub`);
  console.log(`  three words     ${stack.url}/api/three-words/v2/reverse`);
  console.log(`  index page      ${stack.url}/__dev/`);
  if (staticDir) console.log(`  app             ${stack.url}/ (from ${staticDir})`);
  console.log('');
  console.log(
    table([
      ['TOKEN', 'TYPE', 'WHO', 'LANG', 'SHOWS'],
      ...accounts.map((a) => [a.token, a.type, whoOf(a), a.lang, a.shows]),
    ]),
  );
  console.log('');

  const stop = (): void => {
    void stack.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C during a slow close ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
