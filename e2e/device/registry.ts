import app from './doubles/app';
import appLauncher from './doubles/app-launcher';
import backgroundGeolocation from './doubles/background-geolocation';
import barcodeScanning from './doubles/barcode-scanning';
import browser from './doubles/browser';
import capacitorHttp from './doubles/capacitor-http';
import device from './doubles/device';
import geolocation from './doubles/geolocation';
import localNotifications from './doubles/local-notifications';
import nativeSettings from './doubles/native-settings';
import pushNotifications from './doubles/push-notifications';
import secureStorage from './doubles/secure-storage';
import splashScreen from './doubles/splash-screen';
import sqlite from './doubles/sqlite';
import statusBar from './doubles/status-bar';
import type { PluginDouble } from './types';

/**
 * Every plugin the native projects register (android/capacitor.settings.gradle,
 * ios/App/Podfile), plus Capacitor's own native HTTP. A new plugin: its double in
 * `doubles/<plugin>.ts`, and one line here.
 */
export const DOUBLES: readonly PluginDouble[] = [
  app,
  appLauncher,
  backgroundGeolocation,
  barcodeScanning,
  browser,
  capacitorHttp,
  device,
  geolocation,
  localNotifications,
  nativeSettings,
  pushNotifications,
  secureStorage,
  splashScreen,
  sqlite,
  statusBar,
];
