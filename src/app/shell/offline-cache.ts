import {
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { SETTINGS_URL } from '../settings/load-settings';
import { AppUpdateService } from './app-update.service';
import { FirstScreen } from './first-screen.service';

/**
 * The web build's offline cache: a service worker that keeps the app's own files (see
 * ngsw-config.json and public/app-worker.js). Not under `ng serve`, whose files change with
 * every edit, nor in the native apps, whose files are on the phone already.
 */
export function provideOfflineCache(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: !isDevMode() && !native,
          // Filling the cache fetches every file of the app: only once the first screen is up.
          registrationStrategy: () => firstScreen.shown$,
        };
      },
    },
    provideAppInitializer(() => {
      if (!inject(SwRegistrationOptions).enabled) return;
      inject(AppUpdateService).start();
      cacheSettingsOnceInCharge(navigator.serviceWorker);
    }),
  ]);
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
