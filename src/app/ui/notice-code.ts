import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { loadPatiently } from '../platform/code-loading';
import { FirstScreen } from '../platform/lifecycle/first-screen';

/**
 * The code of everything that tells the user of a failure: the toasts (the connectivity notice,
 * a screen that needs the network), the alerts of the failure roads and the "please wait"
 * overlay. Each is imported where it is shown, on first use, so that no first screen waits for
 * it; a failure is often the network's, though, and then that first use cannot fetch it. So it is
 * fetched beforehand, once the first screen is on show: the browser keeps a module it has
 * fetched, and the import at the moment of the failure finds it there.
 */
export const loadNoticeCode = (): Promise<unknown> =>
  Promise.all([
    import('@ionic/angular/toast-controller'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/loading-controller'),
    import('./needs-network-notice'),
  ]);

/** Resolves when the browser has nothing else to do (or after `timeout` ms at the latest). */
export function whenIdle(view: Window | null = globalThis.window ?? null, timeout = 2_000) {
  return new Promise<void>((resolve) => {
    if (view?.requestIdleCallback) view.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches the notices' code once the first screen is on show and the browser is idle, and again
 * until it loads when that fails (offline already): an outage later in a first visit is then told
 * as it is at a later visit, whose code is in the offline cache.
 */
export function provideNoticeCodeAhead(
  load: () => Promise<unknown> = loadNoticeCode,
  idle: () => Promise<void> = whenIdle,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      void inject(FirstScreen)
        .shown.then(idle)
        .then(() => loadPatiently(load))
        .catch(() => undefined);
    }),
  ]);
}
