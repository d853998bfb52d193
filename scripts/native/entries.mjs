// What the Android and iOS projects must declare, derived from capacitor.config.json and the
// deployment settings. The configure step writes these entries, the check reads them back: one list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_PRIVACY, PRIVACY_MANIFEST } from './privacy.mjs';
import { storeFiles } from './store-files.mjs';
import { readReleaseVersion } from './version.mjs';

/** The texts iOS shows when it asks for a permission. */
export const PERMISSION_TEXTS = {
  camera: 'Scanning QR-Codes',
  location: 'Sending your location so that our driver can find you',
  photoLibrary: 'Pick a picture to send in chat',
};

/** Login links: "/login/:ref" on the deep-link host. */
export const LOGIN_PATH_PREFIX = '/login/';

/** The entitlements file of the iOS app target, relative to ios/App. */
export const IOS_ENTITLEMENTS = 'App/App.entitlements';

/**
 * Services of location plugins that run as foreground services while the app is in the
 * background. Android 14 refuses to start them unless their declared type is "location".
 */
export const FOREGROUND_LOCATION_SERVICES = [
  'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService',
];

const URL_SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * Reads the app id and name from capacitor.config.json and the link settings from a settings.json,
 * and refuses values that would make a broken manifest or plist.
 */
export function readNativeSettings(root, settingsFile = join(root, 'public/settings.json')) {
  const capacitor = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
  const values = {
    appId: capacitor.appId,
    appName: capacitor.appName,
    urlScheme: settings.urlScheme,
    deepLinkHost: settings.deepLinkHost,
  };
  const problems = [];
  if (typeof values.appId !== 'string' || !APP_ID.test(values.appId))
    problems.push(`capacitor.config.json: appId "${values.appId}" is not a reverse-domain id`);
  if (typeof values.appName !== 'string' || !values.appName.trim())
    problems.push('capacitor.config.json: appName is empty');
  if (typeof values.urlScheme !== 'string' || !URL_SCHEME.test(values.urlScheme))
    problems.push(
      `${settingsFile}: urlScheme "${values.urlScheme}" is not a lower-case URL scheme`,
    );
  else if (['http', 'https', 'file'].includes(values.urlScheme))
    problems.push(`${settingsFile}: urlScheme "${values.urlScheme}" is not the app's own scheme`);
  if (typeof values.deepLinkHost !== 'string' || !HOST_NAME.test(values.deepLinkHost))
    problems.push(`${settingsFile}: deepLinkHost "${values.deepLinkHost}" is not a host name`);
  if (problems.length) throw new Error(problems.join('\n'));
  return {
    ...values,
    version: readReleaseVersion(root),
    storeFiles: storeFiles(root),
    capacitorConfig: capacitor,
  };
}

/** The entries, for one set of values from `readNativeSettings`. */
export function nativeEntries({
  appId,
  appName,
  urlScheme,
  deepLinkHost,
  version,
  storeFiles: excludedFromBackup,
}) {
  return {
    android: {
      appId,
      appName,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Tracking runs in the location-type foreground service, which needs no background
      // permission; declaring one draws the store's background-location review (README).
      absentPermissions: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
      // The token can be typed, so phones without a camera may install the app; the network's
      // position serves where there is no GPS (the background-location plugin declares it).
      optionalFeatures: ['android.hardware.camera', 'android.hardware.location.gps'],
      versionName: version.name,
      versionCode: version.code,
      excludedFromBackup,
      urlScheme,
      appLink: { host: deepLinkHost, pathPrefix: LOGIN_PATH_PREFIX },
      // Lets Play services download the scanner module at install rather than at the first scan.
      metaData: { 'com.google.mlkit.vision.DEPENDENCIES': 'barcode_ui' },
      foregroundLocationServices: FOREGROUND_LOCATION_SERVICES,
    },
    ios: {
      bundleId: appId,
      // The ML Kit scanner pods need iOS 15.5.
      deploymentTarget: '15.5',
      plist: {
        CFBundleDisplayName: appName,
        CFBundleURLTypes: [{ CFBundleURLName: appId, CFBundleURLSchemes: [urlScheme] }],
        NSCameraUsageDescription: PERMISSION_TEXTS.camera,
        NSLocationWhenInUseUsageDescription: PERMISSION_TEXTS.location,
        NSLocationAlwaysAndWhenInUseUsageDescription: PERMISSION_TEXTS.location,
        NSPhotoLibraryUsageDescription: PERMISSION_TEXTS.photoLibrary,
        UIBackgroundModes: ['location', 'remote-notification'],
        UIViewControllerBasedStatusBarAppearance: true,
      },
      marketingVersion: version.name,
      buildNumber: version.code,
      privacyManifest: PRIVACY_MANIFEST,
      privacy: APP_PRIVACY,
      entitlementsFile: IOS_ENTITLEMENTS,
      entitlements: {
        'aps-environment': 'development',
        'com.apple.developer.associated-domains': [`applinks:${deepLinkHost}`],
      },
    },
    // Entries of capacitor.config.json itself.
    capacitor: {
      // Android stops delivering a WebView bridge's location updates after five minutes in the
      // background unless the legacy bridge is used (the background-location plugin's advice).
      android: { useLegacyBridge: true },
      plugins: {
        // The splash stays until the app hides it (no spinner, no fade); dark status bar text,
        // and a light background where Android still lets the app colour it.
        SplashScreen: { launchAutoHide: false, showSpinner: false, launchFadeOutDuration: 0 },
        StatusBar: { style: 'DEFAULT', backgroundColor: '#F8F8F8' },
      },
    },
  };
}
