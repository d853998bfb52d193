import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { FirstScreen } from './platform/lifecycle/first-screen';
import { provideSessionState } from './session/session-state';
import { SETTINGS, Settings } from './settings/settings';
import { AppErrorHandler } from './shell/app-error-handler';
import { provideIonic } from './shell/ionic-setup';
import { provideOfflineCache } from './shell/offline-cache';
import { TAB_ROUTES } from './shell/tabs/tabs.routes';
import { provideChatWidgetStandIn } from './stand-ins/chat-widget/chat-widget-stand-in';
import { prefetchDialogsForLoggedInUsers, provideDialogs } from './ui/dialogs';
import { provideScannerView } from './ui/qr-scanner-view/modal-scanner-view';
import { provideNoticeCodeAhead } from './ui/notice-code';
import { stayWhenScreenCodeMissing } from './ui/screen-code';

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
      // The start-up sequence picks the first screen; the address bar does not. Ionic's outlets
      // bind a route's resolved data to the screen's inputs only with the router's binding on.
      provideRouter(
        TAB_ROUTES,
        withDisabledInitialNavigation(),
        withComponentInputBinding(),
        withNavigationErrorHandler(stayWhenScreenCodeMissing),
      ),
      provideTranslateService(),
      platformPorts,
      // The start-up sequence marks it; the clients and the offline cache wait for it.
      FirstScreen,
      provideSessionState(),
      provideDialogs(),
      prefetchDialogsForLoggedInUsers(),
      provideScannerView(),
      provideChatWidgetStandIn(),
      provideOfflineCache(),
      provideNoticeCodeAhead(),
    ],
  };
}
