import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { SETTINGS_URL } from '../settings/load-settings';
import { AppUpdateService } from './app-update.service';

/** The worker the page registers: a filter in front of Angular's worker (public/app-worker.js). */
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * Registers the offline cache's worker and starts looking for new versions. Angular's worker
 * client (`SwUpdate`) lives in an injector of its own under the app's, created here, so that
 * nothing of it is part of the start.
 */
export function startOfflineCache(
  parent: EnvironmentInjector,
  workers: ServiceWorkerContainer = navigator.serviceWorker,
): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true }), AppUpdateService],
    parent,
    'offline cache',
  );
  // What Angular's own registration does: a worker that takes charge is told to start at once.
  workers.addEventListener('controllerchange', () =>
    workers.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  cacheSettingsOnceInCharge(workers);
  workers
    .register(WORKER_SCRIPT)
    .catch((error: unknown) => console.log('Service worker registration failed:', String(error)));
  injector.get(AppUpdateService).start();
}

/**
 * The first visit loads settings.json before the worker exists, so the worker's cache lacks it:
 * once the worker is in charge it is fetched again, through the worker, so that the next start
 * finds it without a network.
 */
export function cacheSettingsOnceInCharge(
  workers: ServiceWorkerContainer | undefined,
  load: (url: string) => Promise<unknown> = (url) => fetch(url, { cache: 'no-cache' }),
): void {
  if (!workers || workers.controller) return;
  workers.addEventListener(
    'controllerchange',
    () => void load(SETTINGS_URL).catch(() => undefined),
    { once: true },
  );
}
