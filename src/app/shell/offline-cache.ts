import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { isNativeShell } from '../platform/native-shell';

/**
 * The web build's offline cache: a service worker that keeps the app's own files (see
 * ngsw-config.json and public/app-worker.js). Not under `ng serve`, whose files change with
 * every edit, nor in the native apps, whose files are on the phone already.
 *
 * Its client (the registration, the update toast) is a chunk of its own, fetched once the first
 * screen is up: nothing of it is needed before, and the start bundle stays without it.
 */
export function provideOfflineCache(native = isNativeShell()): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || native || typeof navigator === 'undefined') return;
      if (!('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      void inject(FirstScreen).shown.then(() => {
        import('./offline-cache-client').then(
          ({ startOfflineCache }) => startOfflineCache(injector),
          // Offline at the first visit: the next start registers it.
          (error: unknown) => console.log('Offline cache not started', String(error)),
        );
      });
    }),
  ]);
}
