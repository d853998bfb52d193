// npm start: the development stack (in this process) and the app's development server beside it,
// which hands /api and /__dev on to the stack. The app's address is printed once the app answers
// through the development server, never while it is still building.
//
// Ports: APP_PORT (default 4200) for the app, DEVSTACK_PORT (default 4300) for the stack.
import { spawn } from 'node:child_process';
import { whoOf } from '../devstack/src/dev-tools/index-page.ts';
import { defaultPort, parsePort } from '../devstack/src/config.ts';
import { startDevStack } from '../devstack/src/server.ts';

/** @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}

const appPort = process.env.APP_PORT ? parsePort(process.env.APP_PORT) : 4200;
if (appPort === undefined) fail(`APP_PORT is not a port number: ${process.env.APP_PORT}`);
/** @type {number} */
let stackPort = 0;
try {
  stackPort = defaultPort();
} catch (error) {
  fail(error.message);
}

// Pages of the development server may change the stack too (its proxy hands their requests on).
const devServerOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];

/** @type {Awaited<ReturnType<typeof startDevStack>>} */
let stack;
try {
  stack = await startDevStack({ port: stackPort, trustedOrigins: devServerOrigins });
} catch (error) {
  fail(
    error.code === 'EADDRINUSE'
      ? `Port ${stackPort} is taken by another program; start with another one: DEVSTACK_PORT=${stackPort + 1} npm start`
      : `The development stack could not start: ${error.message}`,
  );
}

const server = spawn(
  'npx',
  [
    'ng',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    String(appPort),
    '--proxy-config',
    'proxy.conf.mjs',
  ],
  {
    stdio: ['inherit', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DEVSTACK_PORT: String(stack.port),
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    },
  },
);

/**
 * Passes the development server's output on, line by line, without its own "Local:" address:
 * the one address to open is printed below once the app answers, and two would confuse.
 */
function passOn(from, to) {
  let pending = '';
  const ownAddress = /^\s*\S*\s*Local:\s+http/;
  // eslint-disable-next-line no-control-regex
  const plain = (line) => line.replace(/\x1b\[[0-9;]*m/g, '');
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (!ownAddress.test(plain(line))) to.write(`${line}\n`);
  });
  from.on('end', () => pending && to.write(pending));
}
passOn(server.stdout, process.stdout);
passOn(server.stderr, process.stderr);

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** True once the development server answers with the built app. */
async function served() {
  try {
    const page = await fetch(`http://127.0.0.1:${appPort}/`);
    return page.ok && (await page.text()).includes('<app-root');
  } catch {
    return false;
  }
}

async function announceWhenServed() {
  while (server.exitCode === null && !(await served())) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (server.exitCode !== null) return;
  const app = `http://localhost:${appPort}`;
  const accounts = stack.booking.accounts();
  console.log(
    [
      '',
      `The app:        ${app}/`,
      `Demo accounts:  ${app}/__dev/   (a QR code of each login link)`,
      '',
      table([
        ['TOKEN', 'TYPE', 'WHO', 'LANG', 'SHOWS'],
        ...accounts.map((a) => [a.token, a.type, whoOf(a), a.lang, a.shows]),
      ]),
      '',
      'Requests to the development stack are listed below as they come. Ctrl+C stops both.',
      '',
    ].join('\n'),
  );
}

void announceWhenServed();

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null) server.kill('SIGTERM');
  void stack.close().then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
server.on('exit', (code) => stop(code ?? 0));
