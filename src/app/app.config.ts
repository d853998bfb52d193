/*
 * Builds the application's root providers around settings that the caller must have loaded
 * already, because they are bound as a finished value.
 */
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { providePlatformPorts } from './platform/providers';
import { provideSessionState } from './session/session-state';
import { SETTINGS, Settings } from './settings/settings';
import { AppErrorHandler } from './shell/app-error-handler';
import { provideIonic } from './shell/ionic-setup';
import { provideOfflineCache } from './shell/offline-cache';
import { TAB_ROUTES } from './shell/tabs/tabs.routes';

/**
 * Without zone.js, a view refreshes only when Angular is notified, for example by a signal it
 * reads or by markForCheck; setting a plain field after a timer or a request shows nothing by
 * itself. With the initial navigation disabled, no route opens until some code navigates.
 */
export function appConfig(settings: Settings): ApplicationConfig {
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
      providePlatformPorts(),
      provideSessionState(),
      provideOfflineCache(),
    ],
  };
}
