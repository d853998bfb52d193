import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO, AppInfoPort } from './app-info/app-info.port';
import { NativeAppInfo } from './app-info/app-info.native';
import { WebAppInfo } from './app-info/app-info.web';
import { BACKGROUND_LOCATION } from './background-location/background-location.port';
import { NativeBackgroundLocation } from './background-location/background-location.native';
import { WebBackgroundLocation } from './background-location/background-location.web';
import { alertSettingsHint } from './background-location/settings-hint';
import { BROWSER, BrowserPort } from './browser/browser.port';
import { ChatWidgetAdapter } from './chat-widget/chat-widget.adapter';
import { chatWidgetLoader } from './chat-widget/chat-widget.loader';
import { CHAT_WIDGET } from './chat-widget/chat-widget.port';
import { NativeBrowser } from './browser/browser.native';
import { WebBrowser } from './browser/browser.web';
import { DEEP_LINKS, DeepLinksPort } from './deep-links/deep-links.port';
import { NativeDeepLinks } from './deep-links/deep-links.native';
import { WebDeepLinks } from './deep-links/deep-links.web';
import { DEVICE } from './device/device.port';
import { CapacitorDevice } from './device/device.capacitor';
import { ERROR_REPORTING } from './error-reporting/error-reporting.port';
import { SentryErrorReporting } from './error-reporting/error-reporting.sentry';
import { HTTP_CLIENT } from './http/http-client.port';
import { WebHttpClient } from './http/http-client.web';
import { PUSH_NOTIFICATIONS } from './push/push.port';
import { NativePushNotifications } from './push/push.native';
import { WebPushNotifications } from './push/push.web';
import { LIFECYCLE } from './lifecycle/lifecycle.port';
import { LOCAL_NOTIFICATIONS } from './local-notifications/local-notifications.port';
import { NativeLocalNotifications } from './local-notifications/local-notifications.native';
import { WebLocalNotifications } from './local-notifications/local-notifications.web';
import { LeafletMap } from './map/map.leaflet';
import { MAP } from './map/map.port';
import { IonicLifecycle } from './lifecycle/lifecycle.ionic';
import { POSITION, PositionPort } from './position/position.port';
import { NativePosition } from './position/position.native';
import { WebPosition } from './position/position.web';
import { REALTIME } from './realtime/realtime.port';
import { PubnubRealtime, loadPubNub } from './realtime/realtime.pubnub';
import { nativeHttpPublisher } from './realtime/native-publish';
import { SPLASH_SCREEN, SplashScreenPort } from './splash-screen/splash-screen.port';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { QR_SCANNER } from './qr-scanner/qr-scanner.port';
import { WebQrScanner } from './qr-scanner/qr-scanner.web';
import { NativeQrScanner } from './qr-scanner/qr-scanner.native';
import { STATUS_BAR, StatusBarPort } from './status-bar/status-bar.port';
import { NativeStatusBar } from './status-bar/status-bar.native';
import { WebStatusBar } from './status-bar/status-bar.web';
import { SETTINGS, Settings } from '../settings/settings';
import {
  KEY_VALUE_STORE,
  KeyValueStorePort,
  PROTECTED_STORE,
} from './storage/key-value-store.port';
import { WebKeyValueStore } from './storage/key-value-store.web';
import { WebProtectedStore } from './storage/protected-store.web';

/**
 * A store whose device implementation is loaded on first use: the native database plugins are of
 * no use in a browser, so a web start never fetches them.
 */
function loadOnFirstUse(load: () => Promise<KeyValueStorePort>): KeyValueStorePort {
  let store: Promise<KeyValueStorePort> | undefined;
  const ready = () => (store ??= load());
  return {
    get: async <T>(key: string) => (await ready()).get<T>(key),
    set: async (key, value) => (await ready()).set(key, value),
    remove: async (key) => (await ready()).remove(key),
  };
}

/** Picks each port's implementation once, by whether the app runs in the native shell. */
export function providePlatformPorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const pick = <T>(nativeImpl: new () => T, webImpl: new () => T) => ({
    useFactory: () => (native ? new nativeImpl() : new webImpl()),
  });
  const providers: Provider[] = [
    { provide: HTTP_CLIENT, useFactory: () => new WebHttpClient() },
    {
      provide: KEY_VALUE_STORE,
      useFactory: () =>
        native
          ? loadOnFirstUse(() =>
              import('./storage/key-value-store.native').then((m) => new m.NativeKeyValueStore()),
            )
          : new WebKeyValueStore(),
    },
    {
      provide: PROTECTED_STORE,
      useFactory: () =>
        native
          ? loadOnFirstUse(() =>
              import('./storage/protected-store.native').then((m) => new m.NativeProtectedStore()),
            )
          : new WebProtectedStore(),
    },
    { provide: APP_INFO, ...pick<AppInfoPort>(NativeAppInfo, WebAppInfo) },
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    {
      provide: LIFECYCLE,
      useFactory: (platform: Platform) => new IonicLifecycle(platform),
      deps: [Platform],
    },
    { provide: SPLASH_SCREEN, ...pick<SplashScreenPort>(NativeSplashScreen, WebSplashScreen) },
    { provide: STATUS_BAR, ...pick<StatusBarPort>(NativeStatusBar, WebStatusBar) },
    { provide: BROWSER, ...pick<BrowserPort>(NativeBrowser, WebBrowser) },
    { provide: DEEP_LINKS, ...pick<DeepLinksPort>(NativeDeepLinks, WebDeepLinks) },
    {
      provide: QR_SCANNER,
      useFactory: () => (native ? new NativeQrScanner() : new WebQrScanner()),
    },
    { provide: ERROR_REPORTING, useFactory: () => new SentryErrorReporting() },
    {
      provide: CHAT_WIDGET,
      useFactory: (settings: Settings) => new ChatWidgetAdapter(chatWidgetLoader(settings)),
      deps: [SETTINGS],
    },
    {
      provide: PUSH_NOTIFICATIONS,
      useFactory: (settings: Settings) =>
        native
          ? new NativePushNotifications(settings.pushConfigured === true)
          : new WebPushNotifications(),
      deps: [SETTINGS],
    },
    {
      provide: LOCAL_NOTIFICATIONS,
      useFactory: () => (native ? new NativeLocalNotifications() : new WebLocalNotifications()),
    },
    { provide: MAP, useFactory: () => new LeafletMap() },
    { provide: POSITION, ...pick<PositionPort>(NativePosition, WebPosition) },
    {
      provide: BACKGROUND_LOCATION,
      useFactory: () =>
        native ? new NativeBackgroundLocation() : new WebBackgroundLocation(alertSettingsHint()),
    },
    // The service's JavaScript SDK serves both targets; a device publishes by native HTTP.
    {
      provide: REALTIME,
      useFactory: (settings: Settings) =>
        new PubnubRealtime(
          settings,
          loadPubNub,
          native ? nativeHttpPublisher(settings) : undefined,
        ),
      deps: [SETTINGS],
    },
  ];
  return makeEnvironmentProviders(providers);
}
