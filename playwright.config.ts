import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JS helper shared with the test script
import { findChrome } from './e2e/support/chrome-path.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4310);
// The production build under test; another directory lets several builds be tested side by side.
const staticDir = process.env['E2E_STATIC'] ?? 'dist/app/browser';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results/e2e',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  // One development stack holds the shared demo state (schedule claims), so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: (findChrome() as string | null) ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx devstack/src/main.ts --port ${port} --static ${staticDir}`,
    url: `http://127.0.0.1:${port}/__dev/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
