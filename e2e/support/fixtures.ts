import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

/** The production build under test; another directory lets several builds be tested side by side. */
export const staticDir = resolve(process.env['E2E_STATIC'] ?? 'dist/app/browser');

export interface StackInfo {
  /** The stack's own address, e.g. http://127.0.0.1:40123 */
  url: string;
}

/**
 * Starts a development stack of its own for this worker on a free port, so that workers never
 * share demo state, and waits for the line that names its address.
 */
async function startStack(): Promise<{ info: StackInfo; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devstack/src/main.ts', '--port', '0', '--static', staticDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`stack did not start: ${errors}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stack exited with ${code}: ${errors}`));
    });
  });
  // Keep draining so that a chatty stack never blocks on a full pipe.
  child.stdout?.resume();
  return { info: { url }, process: child };
}

export const test = base.extend<object, { stack: StackInfo }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { info, process: child } = await startStack();
      await use(info);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => use(stack.url),
});

export { expect };
