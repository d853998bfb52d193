import { APIRequestContext, Page, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface WorkerManifest {
  assetGroups: { installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
  timestamp: number;
}

/**
 * Waits until the offline cache is in charge of the page and holds every file it fetches at
 * install, and the settings: from then on the app opens without a network.
 */
export async function waitForOfflineCache(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const missing = () =>
    page.evaluate(async () => {
      const manifest = (await (await fetch('ngsw.json?ngsw-bypass=1')).json()) as WorkerManifest;
      const wanted = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls)
        .concat('/settings.json');
      const cached = await Promise.all(wanted.map((url) => caches.match(url)));
      return wanted.filter((_, index) => !cached[index]);
    });
  await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
}

/**
 * A copy of the build under test whose index.html carries a marker, with the worker's manifest
 * updated to match: what a deployment of a new version looks like to the offline cache.
 */
export function makeNextBuild(build: string, marker: string): string {
  const next = mkdtempSync(join(tmpdir(), 'tavoro-next-build-'));
  cpSync(build, next, { recursive: true });
  const indexPath = join(next, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '</head>',
    `<meta name="build" content="${marker}" /></head>`,
  );
  writeFileSync(indexPath, index);
  const manifestPath = join(next, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as WorkerManifest;
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return next;
}

/** Makes the stack serve another build under the same address; `resetStack` switches back. */
export async function serveBuild(request: APIRequestContext, directory: string): Promise<void> {
  const response = await request.post('/__dev/static', { data: { directory } });
  expect(response.status()).toBe(204);
}

/** A copy of the build under test whose settings.json holds `body` instead. */
export function makeBuildWithSettings(build: string, body: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'tavoro-settings-build-'));
  cpSync(build, copy, { recursive: true });
  writeFileSync(join(copy, 'settings.json'), body);
  return copy;
}

/**
 * Texts that only the code of the notices holds (string literals survive minification), and the
 * names of what Ionic's app element fetches at the browser's first idle moment (the keyboard's
 * and the focus ring's helpers): its imports catch nothing, so that a page that goes offline
 * before they have come reports their failure.
 */
const IDLE_CODE = [
  'ionToastDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'needs-network-toast',
  'startKeyboardAssist',
  'startFocusVisible',
];

/** The chunks of the build that hold that code, with every chunk they import. */
function idleChunks(build: string): string[] {
  const scripts = readdirSync(build).filter((file) => file.endsWith('.js'));
  const text = new Map(scripts.map((file) => [file, readFileSync(join(build, file), 'utf8')]));
  const wanted = new Set(
    scripts.filter((file) => IDLE_CODE.some((marker) => text.get(file)!.includes(marker))),
  );
  for (const file of wanted) {
    for (const [, imported] of text
      .get(file)!
      .matchAll(/(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g))
      wanted.add(imported!);
  }
  return [...wanted].sort();
}

/**
 * Watches the page from now on for the notices' code, which the app fetches once the first screen
 * is on show and the browser is idle, and for Ionic's idle-time code: `fetched()` resolves once
 * all of it has come.
 */
export function watchNoticeCode(page: Page, build: string): { fetched: () => Promise<void> } {
  const wanted = idleChunks(build);
  const seen = new Set<string>();
  page.on('requestfinished', (request) => seen.add(new URL(request.url()).pathname.slice(1)));
  return {
    fetched: () =>
      expect.poll(() => wanted.filter((file) => !seen.has(file)), { timeout: 20_000 }).toEqual([]),
  };
}
