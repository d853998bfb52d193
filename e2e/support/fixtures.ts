import {
  test as base,
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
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

/** Another phone: a browser context of its own, with one page. */
export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** Opens another phone (390 x 844 unless `options` say otherwise) at the stack's address. */
export type OpenPhone = (options?: BrowserContextOptions) => Promise<Phone>;

/** Options of a phone that stands at this position and allows the site its location. */
export function standingAt(latitude: number, longitude: number): BrowserContextOptions {
  return { permissions: ['geolocation'], geolocation: { latitude, longitude } };
}

export const test = base.extend<{ openPhone: OpenPhone }, { stack: StackInfo }>({
  // The phones a test opens beside its own page (a driver beside a customer, a second driver)
  // are closed when it ends, also when it fails.
  openPhone: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        ...options,
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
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
