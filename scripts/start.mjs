// Starts the development stack and the app's development server beside it.
import { spawn } from 'node:child_process';

const stackPort = process.env.DEVSTACK_PORT ?? '4300';
const appPort = process.env.APP_PORT ?? '4200';

const children = [
  spawn('npx', ['tsx', 'devstack/src/main.ts', '--port', stackPort], { stdio: 'inherit' }),
  spawn(
    'npx',
    ['ng', 'serve', '--host', '127.0.0.1', '--port', appPort, '--proxy-config', 'proxy.conf.mjs'],
    { stdio: 'inherit', env: { ...process.env, DEVSTACK_PORT: stackPort } },
  ),
];

console.log(
  `\nThe app: http://localhost:${appPort}/   (demo accounts: http://localhost:${appPort}/__dev/)\n`,
);

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
