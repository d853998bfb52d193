import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadPlatformPorts } from './app/platform/providers';
import {
  loadErrorReporting,
  recordEarlyErrors,
  startErrorReporting,
} from './app/platform/error-reporting/error-reporting.sentry';
import { FIRST_SCREEN_SHOWN } from './app/platform/lifecycle/first-screen-shown';
import { loadSettings } from './app/settings/load-settings';
import { RELEASE_NAME } from './app/settings/release';
import { AppComponent } from './app/shell/app.component';
import { defineIcons } from './app/ui/icon-element';
import { lastRootPage } from './app/ui/root-navigator.service';
import { prefetchFirstScreen } from './app/shell/tabs/tabs.routes';
import { isNativeShell } from './app/platform/native-shell';

async function main(): Promise<void> {
  // Before the root component, so that errors of the start are recorded too.
  recordEarlyErrors();
  prefetchFirstScreen(lastRootPage());
  const [settings, ports] = await Promise.all([loadSettings(), loadPlatformPorts()]);
  const app = await bootstrapApplication(AppComponent, appConfig(settings, ports));
  await app.injector.get(FIRST_SCREEN_SHOWN);
  void defineIcons();
  startErrorReporting(settings.errorReportingDsn, RELEASE_NAME, await loadErrorReporting());
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = 'The app could not start. Please try again later.';
  // The native splash waits for the app to hide it: a failed start must, or nothing shows.
  // Fetched only then, so that a web start never loads the plugin's wrapper.
  if (isNativeShell()) {
    import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 0 }))
      .catch(() => {});
  }
});
