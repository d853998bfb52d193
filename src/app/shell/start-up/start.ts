import { ApplicationConfig, EnvironmentProviders } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { loadPlatformPorts } from '../../platform/providers';
import {
  loadErrorReporting,
  recordEarlyErrors,
  startErrorReporting,
} from '../../platform/error-reporting/error-reporting.sentry';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { isNativeShell } from '../../platform/native-shell';
import { openWebStoresEarly } from '../../platform/storage/open-web-stores-early';
import { loadSettings } from '../../settings/load-settings';
import { RELEASE_NAME } from '../../settings/release';
import { READ_AT_START } from '../../session/persisted-state';
import { Settings } from '../../settings/settings';
import { defineIcons } from '../../ui/icon-element';
import { lastRootPage } from '../../ui/last-root';
import { AppComponent } from './app.component';
import { prefetchFirstScreen } from './prefetch-first-screen';
import { timed } from './start-measures';

/** The app's providers for the settings and the platform ports of this start (`app.config.ts`). */
export type AppConfigOf = (settings: Settings, ports: EnvironmentProviders) => ApplicationConfig;

/**
 * The whole start, in order: error recording, the first screen's code fetched beside the
 * settings and the platform ports, the root component (`AppComponent`: texts, stored user,
 * first screen, splash), then what waits for the first screen: the icons and error reporting.
 */
export async function startApp(appConfig: AppConfigOf): Promise<void> {
  // Before the root component, so that errors of the start are recorded too.
  recordEarlyErrors();
  // The settings' request first: the bootstrap waits for it, and the first screen's code queues
  // behind it for the browser's connections.
  const settingsLoaded = timed('settings', () => loadSettings());
  prefetchFirstScreen(lastRootPage());
  if (!isNativeShell()) openWebStoresEarly(READ_AT_START);
  const [settings, ports] = await Promise.all([
    settingsLoaded,
    timed('ports', () => loadPlatformPorts()),
  ]);
  const app = await timed('bootstrap', () =>
    bootstrapApplication(AppComponent, appConfig(settings, ports)),
  );
  await app.injector.get(FirstScreen).shown;
  performance.measure?.('start:first-screen-shown', { start: 0 });
  void defineIcons();
  startErrorReporting(settings.errorReportingDsn, RELEASE_NAME, await loadErrorReporting());
}

/** A start that failed says so on the page, and on a device uncovers it. */
export function showStartFailure(error: unknown): void {
  console.error(error);
  document.body.textContent = 'The app could not start. Please try again later.';
  // The native splash waits for the app to hide it: a failed start must, or nothing shows.
  // Fetched only then, so that a web start never loads the plugin's wrapper.
  if (isNativeShell()) {
    import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 0 }))
      .catch(() => {});
  }
}
