import { defineConfig } from '@playwright/test';
import { findChrome } from './e2e/support/chrome-path.mjs';

// Each worker starts a development stack of its own (e2e/support/fixtures.ts), so the demo state
// of one test never leaks into a test of another worker.
const workers = Number(process.env['E2E_WORKERS'] ?? 4);

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results/e2e',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  workers,
  fullyParallel: true,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    // A user who allows location, at a hotel of the demo island: drivers share from their login,
    // and a refused permission would put its hint over every driver's screen.
    geolocation: { latitude: -20.0363, longitude: 57.5447 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: findChrome() ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
});
