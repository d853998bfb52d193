import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { FirstScreen } from './platform/lifecycle/first-screen';
import { provideSessionState } from './session/session-state';
import { SETTINGS, Settings } from './settings/settings';
import { AppErrorHandler } from './shell/app-error-handler';
import { provideIonic } from './shell/ionic-setup';
import { provideOfflineCache } from './shell/offline-cache';
import { TAB_ROUTES } from './shell/tabs/tabs.routes';

/** `platformPorts`: from `loadPlatformPorts`, which fetches the device side only on a device. */
export function appConfig(
  settings: Settings,
  platformPorts: EnvironmentProviders,
): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: SETTINGS, useValue: settings },
      { provide: ErrorHandler, useClass: AppErrorHandler },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(),
      // The start-up sequence picks the first screen; the address bar does not.
      provideRouter(TAB_ROUTES, withDisabledInitialNavigation()),
      provideTranslateService(),
      platformPorts,
      // The start-up sequence marks it; the clients and the offline cache wait for it.
      FirstScreen,
      provideSessionState(),
      provideOfflineCache(),
    ],
  };
}
