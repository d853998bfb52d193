import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO } from './app-info/app-info.port';
import { WebAppInfo } from './app-info/app-info.web';
import { BACKGROUND_LOCATION } from './background-location/background-location.port';
import { WebBackgroundLocation } from './background-location/background-location.web';
import { alertSettingsHint } from './background-location/settings-hint';
import { BROWSER } from './browser/browser.port';
import { WebBrowser } from './browser/browser.web';
import { ChatWidgetAdapter } from './chat-widget/chat-widget.adapter';
import {
  CHAT_WIDGET_STAND_IN,
  ChatWidgetStandIn,
  chatWidgetLoader,
} from './chat-widget/chat-widget.loader';
import { loadPatiently } from './code-loading';
import { CHAT_WIDGET } from './chat-widget/chat-widget.port';
import { DEEP_LINKS } from './deep-links/deep-links.port';
import { WebDeepLinks } from './deep-links/deep-links.web';
import { DEVICE } from './device/device.port';
import { CapacitorDevice } from './device/device.capacitor';
import { browserDeviceInfo } from './device/device.web';
import { ERROR_REPORTING } from './error-reporting/error-reporting.port';
import { SentryErrorReporting } from './error-reporting/error-reporting.sentry';
import { HTTP_CLIENT } from './http/http-client.port';
import { WebHttpClient } from './http/http-client.web';
import { FirstScreen } from './lifecycle/first-screen';
import { LIFECYCLE } from './lifecycle/lifecycle.port';
import { IonicLifecycle } from './lifecycle/lifecycle.ionic';
import { LOCAL_NOTIFICATIONS } from './local-notifications/local-notifications.port';
import { WebLocalNotifications } from './local-notifications/local-notifications.web';
import { LeafletMap } from './map/map.leaflet';
import { MAP } from './map/map.port';
import { POSITION } from './position/position.port';
import { WebPosition } from './position/position.web';
import { PUSH_NOTIFICATIONS } from './push/push.port';
import { WebPushNotifications } from './push/push.web';
import { QR_SCANNER } from './qr-scanner/qr-scanner.port';
import { SCANNER_VIEW, WebQrScanner } from './qr-scanner/qr-scanner.web';
import { REALTIME } from './realtime/realtime.port';
import { PubnubRealtime, loadPubNub } from './realtime/realtime.pubnub';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { WebStatusBar } from './status-bar/status-bar.web';
import { KEY_VALUE_STORE, PROTECTED_STORE } from './storage/key-value-store.port';
import { WebKeyValueStore } from './storage/key-value-store.web';
import { WebProtectedStore } from './storage/protected-store.web';
import { SETTINGS, Settings } from '../settings/settings';
import { isNativeShell } from './native-shell';

/**
 * Each port's implementation. The device side lives in `native-ports.ts`, fetched only inside
 * the native shell: a web start never loads the native adapters or the plugins' wrappers.
 * Started before the app is bootstrapped, beside the settings.
 */
export async function loadPlatformPorts(native = isNativeShell()): Promise<EnvironmentProviders> {
  const nativePorts = native ? (await import('./native-ports')).NATIVE_PORTS : [];
  return providePlatformPorts(nativePorts);
}

/**
 * The web implementation of every port, and the ones both targets share; `nativePorts` (the
 * device's) come last and so take the place of the web ones they name.
 */
export function providePlatformPorts(nativePorts: Provider[] = []): EnvironmentProviders {
  const providers: Provider[] = [
    { provide: HTTP_CLIENT, useFactory: () => new WebHttpClient() },
    { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
    { provide: PROTECTED_STORE, useFactory: () => new WebProtectedStore() },
    { provide: APP_INFO, useFactory: () => new WebAppInfo() },
    { provide: DEVICE, useFactory: () => new CapacitorDevice(browserDeviceInfo) },
    {
      provide: LIFECYCLE,
      useFactory: (platform: Platform) => new IonicLifecycle(platform),
      deps: [Platform],
    },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: BROWSER, useFactory: () => new WebBrowser() },
    { provide: DEEP_LINKS, useFactory: () => new WebDeepLinks() },
    { provide: QR_SCANNER, useFactory: () => new WebQrScanner(inject(SCANNER_VIEW)) },
    { provide: ERROR_REPORTING, useFactory: () => new SentryErrorReporting() },
    {
      provide: CHAT_WIDGET,
      useFactory: (settings: Settings, firstScreen: FirstScreen, standIn: ChatWidgetStandIn) => {
        const load = chatWidgetLoader(settings, standIn);
        return new ChatWidgetAdapter(() => firstScreen.shown.then(() => loadPatiently(load)));
      },
      deps: [SETTINGS, FirstScreen, CHAT_WIDGET_STAND_IN],
    },
    { provide: PUSH_NOTIFICATIONS, useFactory: () => new WebPushNotifications() },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => new WebLocalNotifications() },
    { provide: MAP, useFactory: () => new LeafletMap() },
    { provide: POSITION, useFactory: () => new WebPosition() },
    {
      provide: BACKGROUND_LOCATION,
      useFactory: () => new WebBackgroundLocation(alertSettingsHint()),
    },
    // The service's JavaScript SDK serves both targets.
    {
      provide: REALTIME,
      useFactory: (settings: Settings, firstScreen: FirstScreen) =>
        new PubnubRealtime(settings, () => firstScreen.shown.then(loadPubNub)),
      deps: [SETTINGS, FirstScreen],
    },
  ];
  return makeEnvironmentProviders([...providers, ...nativePorts]);
}
