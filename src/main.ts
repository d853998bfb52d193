import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { appConfig } from './app/app.config';
import {
  loadErrorReporting,
  startErrorReporting,
} from './app/platform/error-reporting/error-reporting.sentry';
import { loadSettings } from './app/settings/load-settings';
import { RELEASE_NAME } from './app/settings/release';
import { AppComponent } from './app/shell/app.component';
import { registerIcons } from './app/ui/icons';
import { lastRootPage } from './app/ui/root-navigator.service';
import { prefetchFirstScreen } from './app/shell/tabs/tabs.routes';

async function main(): Promise<void> {
  prefetchFirstScreen(lastRootPage());
  const [settings, reporting] = await Promise.all([loadSettings(), loadErrorReporting()]);
  // Before the root component, so that errors of the start are recorded too.
  startErrorReporting(settings.errorReportingDsn, RELEASE_NAME, reporting);
  registerIcons();
  await bootstrapApplication(AppComponent, appConfig(settings));
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = 'The app could not start. Please try again later.';
  // The native splash waits for the app to hide it: a failed start must, or nothing shows.
  if (Capacitor.isNativePlatform()) void SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {});
});
