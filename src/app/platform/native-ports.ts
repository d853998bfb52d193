/*
 * Binds port tokens to their device adapters through factory functions, so an adapter is built
 * only when its token is first injected, not when this list is loaded. Where an adapter needs
 * other services, `deps` names them and Angular passes them to the factory by position. The push,
 * local notification, position and background location adapters all receive the one
 * `PermissionQueue`, which makes their system questions take turns. Adapters that need the
 * settings take them from the same `SETTINGS` token.
 */
import { Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO } from './app-info/app-info.port';
import { NativeAppInfo } from './app-info/app-info.native';
import { BACKGROUND_LOCATION } from './background-location/background-location.port';
import { NativeBackgroundLocation } from './background-location/background-location.native';
import { BROWSER } from './browser/browser.port';
import { NativeBrowser } from './browser/browser.native';
import { DEEP_LINKS } from './deep-links/deep-links.port';
import { NativeDeepLinks } from './deep-links/deep-links.native';
import { DEVICE } from './device/device.port';
import { LIFECYCLE } from './lifecycle/lifecycle.port';
import { IonicLifecycle } from './lifecycle/lifecycle.ionic';
import { CapacitorDevice } from './device/device.capacitor';
import { POSITION } from './position/position.port';
import { NativePosition } from './position/position.native';
import { LOCAL_NOTIFICATIONS } from './local-notifications/local-notifications.port';
import { NativeLocalNotifications } from './local-notifications/local-notifications.native';
import { PUSH_NOTIFICATIONS } from './push/push.port';
import { NativePushNotifications, pushConfiguredHere } from './push/push.native';
import { QR_SCANNER } from './qr-scanner/qr-scanner.port';
import { NativeQrScanner } from './qr-scanner/qr-scanner.native';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { NativeStatusBar } from './status-bar/status-bar.native';
import { KEY_VALUE_STORE, PROTECTED_STORE } from './storage/key-value-store.port';
import { NativeKeyValueStore } from './storage/key-value-store.native';
import { NativeProtectedStore } from './storage/protected-store.native';
import { FirstScreen } from './lifecycle/first-screen';
import { REALTIME } from './realtime/realtime.port';
import { PubnubRealtime, loadPubNub } from './realtime/realtime.pubnub';
import { nativeHttpPublisher } from './realtime/native-publish';
import { NativeHistory } from './realtime/native-history';
import { BACKGROUND_HISTORY } from './realtime/background-history.port';
import { SETTINGS, Settings } from '../settings/settings';
import { PERMISSION_QUEUE, PermissionQueue } from './permission-queue';

/**
 * The device side of every port that has one: the native adapters and, through them, the
 * plugins' wrappers. `providers.ts` loads this module only inside the native shell, so a browser
 * never fetches it; these providers then take the place of the web ones.
 */
export const NATIVE_PORTS: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore() },
  { provide: PROTECTED_STORE, useFactory: () => new NativeProtectedStore() },
  { provide: APP_INFO, useFactory: () => new NativeAppInfo() },
  { provide: DEVICE, useFactory: () => new CapacitorDevice(Device) },
  {
    provide: LIFECYCLE,
    // `exitApp` runs only when the lifecycle adapter calls this function. `void` drops its
    // promise, so the callback returns nothing to wait for.
    useFactory: (platform: Platform) => new IonicLifecycle(platform, () => void App.exitApp()),
    deps: [Platform],
  },
  { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
  { provide: STATUS_BAR, useFactory: () => new NativeStatusBar() },
  { provide: BROWSER, useFactory: () => new NativeBrowser() },
  { provide: DEEP_LINKS, useFactory: () => new NativeDeepLinks() },
  { provide: QR_SCANNER, useFactory: () => new NativeQrScanner() },
  {
    provide: PUSH_NOTIFICATIONS,
    // The parameters must stay in the order of `deps`: Angular matches them by position, and the
    // compiler does not notice a swap. The platform and `pushConfigured` sit inside a function, so
    // they are read when the adapter asks, not when it is built. `undefined` leaves the second
    // argument to its default, if it has one, so that the queue lands in third place.
    useFactory: (settings: Settings, queue: PermissionQueue) =>
      new NativePushNotifications(
        () => pushConfiguredHere(Capacitor.getPlatform(), settings.pushConfigured),
        undefined,
        queue,
      ),
    deps: [SETTINGS, PERMISSION_QUEUE],
  },
  {
    provide: LOCAL_NOTIFICATIONS,
    // This must be the queue the push adapter holds: with one of its own, a notice question could
    // open while a push question is still waiting for its answer.
    useFactory: (queue: PermissionQueue) => new NativeLocalNotifications(undefined, queue),
    deps: [PERMISSION_QUEUE],
  },
  {
    provide: POSITION,
    // Here the queue is the first argument, unlike in the neighbouring adapters, where an
    // `undefined` comes before it.
    useFactory: (queue: PermissionQueue) => new NativePosition(queue),
    deps: [PERMISSION_QUEUE],
  },
  {
    provide: BACKGROUND_LOCATION,
    // The platform is compared once, when the adapter is built, which is enough because it cannot
    // change during a run: 'ios' gives true, 'android' gives false.
    useFactory: (queue: PermissionQueue) =>
      new NativeBackgroundLocation(undefined, Capacitor.getPlatform() === 'ios', queue),
    deps: [PERMISSION_QUEUE],
  },
  {
    provide: BACKGROUND_HISTORY,
    useFactory: (settings: Settings) => new NativeHistory(settings),
    deps: [SETTINGS],
  },
  // The SDK's subscription stays in the WebView; location messages go out by native HTTP,
  // which Android does not throttle in the background.
  {
    provide: REALTIME,
    // Passing a function puts off the SDK: `loadPubNub` is called only after `firstScreen.shown`
    // resolves, and not at all if that promise rejects. The publisher, in contrast, is created at
    // once with the adapter. `FirstScreen` is a class that serves as its own token in `deps`.
    useFactory: (settings: Settings, firstScreen: FirstScreen) =>
      new PubnubRealtime(
        settings,
        () => firstScreen.shown.then(loadPubNub),
        nativeHttpPublisher(settings),
      ),
    deps: [SETTINGS, FirstScreen],
  },
];
