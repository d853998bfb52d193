/*
 * Runs the configure step and the check against a temporary copy of the repository's native files,
 * and calls the settings, version, host-file and chat-policy helpers directly. A typical case
 * damages one file in the copy, or changes a setting the projects are derived from, then expects
 * the check to report it. Several cases go on to configure the copy and expect an empty problem
 * list, which ties the writer and the reader of the entries together. The copy's path is shared
 * state that is replaced before each test, and the entries are read again on each call, so an edit
 * has to come before the call that should notice it.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/security-policy/content-security-policy.mjs';
import { missingChatSources, templateImages } from './check-release.mjs';
import { checkNative } from './check.mjs';
import { configureNative } from './configure.mjs';
import { nativeEntries, readNativeSettings } from './entries.mjs';
import { releaseVersion } from './version.mjs';
import { webHostFiles } from './web-host-files.mjs';

/**
 * Resolved from this module's own location, two folders up from scripts/native, so the tests do
 * not depend on the folder they are started from.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The files the configuration and the check touch, copied out of the repository. */
const FILES = [
  'package.json',
  'capacitor.config.json',
  'public/settings.json',
  'android/.gitignore',
  'android/app/build.gradle',
  'android/capacitor.settings.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res',
  'ios/App/Podfile',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/Assets.xcassets',
  'ios/App/App.xcodeproj/project.pbxproj',
  'public/favicon.ico',
  'src/app/platform/storage/key-value-store.native.ts',
];

/**
 * Assigned in beforeEach, so it is still undefined while the case tables are built. That is why
 * the tables hold functions: a path joined with root directly in a row would throw during
 * collection.
 */
let root;
beforeEach(() => {
  // mkdtempSync adds a random suffix, so parallel or aborted runs do not share a folder.
  root = mkdtempSync(join(tmpdir(), 'native-check-'));
  // The recursive option is needed for the folders in the list, such as res and Assets.xcassets. A
  // listed path that does not exist in the repository makes the copy throw, and every test then
  // fails in its setup.
  for (const file of FILES) cpSync(join(repo, file), join(root, file), { recursive: true });
  // Linked rather than copied, because the relative plugin paths in the Podfile and the Gradle
  // settings must resolve from the copy too. Writing below root/node_modules would change the
  // repository's real packages, so fixtures belong elsewhere under root.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
});
// The recursive removal deletes the node_modules link itself and does not follow it, so the
// installed packages stay. With force, a folder that is already gone is no error.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Takes a path relative to root and a function from the whole old text to the whole new text;
 * whatever the function returns replaces the file.
 */
const edit = (file, change) =>
  writeFileSync(join(root, file), change(readFileSync(join(root, file), 'utf8')));
/**
 * The change function must return the object to write, even when it altered its argument in place.
 * The file is written out again with two-space indents, so its original formatting is not kept.
 */
const editJson = (file, change) =>
  edit(file, (text) => JSON.stringify(change(JSON.parse(text)), null, 2));
/**
 * Read from disk on each call and not cached, so a case that edits settings.json, package.json or
 * capacitor.config.json gets expectations that match its edit. It throws when the edited settings
 * are refused.
 */
const entries = () => nativeEntries(readNativeSettings(root));
/**
 * Resolves to a list of problem texts; an empty list means that projects and entries agree.
 */
const check = () => checkNative(root, entries());
/**
 * Removes the first match of the pattern, after making sure that there is one.
 */
const without = (text, pattern) => {
  // Without this, a pattern that no longer fits the file would leave the text unchanged, and the
  // case would fail later with a misleading "problem not found" instead of here at its cause.
  expect(text).toMatch(pattern);
  return text.replace(pattern, '');
};

/**
 * These paths are relative to root, as edit expects them. RES and ASSETS are folders, to which the
 * cases append the rest of the path.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/App/App/Info.plist';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';
/**
 * Both paths are relative to root, unlike writeInto below, which takes a complete path.
 */
const copy = (from, to) => cpSync(join(root, from), join(root, to));
/** Git keeps no empty folder: a fresh checkout lacks the splash images' folders. */
const writeInto = (file, data) => {
  // With recursive set, a folder that exists already is no error, so the same helper serves full
  // and fresh checkouts.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
};

// The one place where the check runs on the repository itself; it fails when somebody changes a
// setting or a native file and does not configure again.
describe('the native projects in the repository', () => {
  it('hold every entry, and configuring them again changes nothing', async () => {
    // The settings and the projects both come from repo here, so this compares the committed files
    // with each other.
    expect(await checkNative(repo, nativeEntries(readNativeSettings(repo)))).toEqual([]);
    // Configuring writes files, so it runs on the copy. The returned list holds what was changed,
    // and an empty list shows that a second run has nothing left to do.
    expect(configureNative(root, entries())).toEqual([]);
  });
});

// Each row holds the end of the test's title, a change to the copy and a part of the expected
// problem text. A new entry in nativeEntries needs a row here, otherwise nothing shows that the
// check notices its absence.
describe('the check', () => {
  // Each case removes or changes one entry; the check must name it.
  it.each([
    [
      'the camera permission',
      () =>
        edit(MANIFEST, (t) =>
          without(t, /<uses-permission android:name="android.permission.CAMERA" \/>/),
        ),
      'permission android.permission.CAMERA missing',
    ],
    [
      'the background location permission left out',
      () =>
        edit(MANIFEST, (t) =>
          t.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />\n</manifest>',
          ),
        ),
      'permission android.permission.ACCESS_BACKGROUND_LOCATION is declared',
    ],
    [
      'GPS as optional',
      () =>
        edit(MANIFEST, (t) =>
          without(t, /<uses-feature android:name="android.hardware.location.gps"[^>]*>/),
        ),
      'feature android.hardware.location.gps not declared as optional',
    ],
    [
      "GPS's override of the background-location plugin's declaration",
      () =>
        edit(MANIFEST, (t) =>
          t.replace(
            /(android.hardware.location.gps" android:required="false") tools:node="replace"/,
            '$1',
          ),
        ),
      'feature android.hardware.location.gps lacks tools:node="replace"',
    ],
    [
      'the backup rules of Android 12 and later',
      () => edit(MANIFEST, (t) => without(t, /\s*android:dataExtractionRules="[^"]*"/)),
      'android:dataExtractionRules is undefined, not "@xml/data_extraction_rules"',
    ],
    [
      'the protected store in the device-transfer rules',
      () =>
        edit(`${RES}/xml/data_extraction_rules.xml`, (t) =>
          t.replace(
            /(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" path="cap_sec.xml" \/>/,
            '$1',
          ),
        ),
      'data_extraction_rules.xml: device-transfer does not exclude sharedpref cap_sec.xml',
    ],
    [
      'the database in the backup rules before Android 12',
      () =>
        edit(`${RES}/xml/backup_rules.xml`, (t) =>
          without(t, /<exclude domain="database" path="tavoroSQLite.db" \/>/),
        ),
      'backup_rules.xml: the backup does not exclude database tavoroSQLite.db',
    ],
    [
      "the reason for the background-location plugin's UserDefaults",
      () => edit(PRIVACY, (t) => without(t, /<string>CA92.1<\/string>/)),
      'pod CapgoBackgroundGeolocation (../../node_modules/@capgo/background-geolocation) calls UserDefaults APIs, and neither',
    ],
    [
      'the crash data in the privacy manifest',
      () =>
        edit(PRIVACY, (t) =>
          without(
            t,
            /<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypeCrashData[\s\S]*?<\/array>\s*<\/dict>/,
          ),
        ),
      'PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypes is',
    ],
    [
      'the privacy manifest in the app bundle',
      () =>
        edit(PBXPROJ, (t) =>
          without(t, /\n\t+[0-9A-F]{24} \/\* PrivacyInfo.xcprivacy in Resources \*\/,/),
        ),
      "PrivacyInfo.xcprivacy is not among the App target's resources",
    ],
    [
      'a launcher icon of its own',
      () =>
        writeFileSync(
          join(root, RES, 'mipmap-hdpi/ic_launcher_round.png'),
          templateImages(root).get('app/src/main/res/mipmap-hdpi/ic_launcher_round.png'),
        ),
      `${RES}/mipmap-hdpi/ic_launcher_round.png: still the Capacitor template's image`,
    ],
    [
      'the template splash images removed',
      () =>
        writeInto(
          join(root, RES, 'drawable-port-xhdpi/splash.png'),
          templateImages(root).get('app/src/main/res/drawable-port-xhdpi/splash.png'),
        ),
      `${RES}/drawable-port-xhdpi/splash.png: still the Capacitor template's image`,
    ],
    [
      'a foreground layer of the right size',
      () =>
        copy(
          `${RES}/mipmap-mdpi/ic_launcher_foreground.png`,
          `${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`,
        ),
      'mipmap-xxxhdpi/ic_launcher_foreground.png: 108 x 108, not 432 x 432',
    ],
    [
      'an opaque iOS app icon',
      () => {
        const file = join(root, ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png');
        const bytes = readFileSync(file);
        // Byte 25 of a PNG is the colour type: 8 bytes of signature, 8 of chunk length and name, 4
        // each of width and height, and 1 of bit depth come before it. The value 6 means RGB with
        // alpha. The pixels stay as they were.
        bytes[25] = 6;
        // The header chunk's checksum is not recomputed, so the expected message depends on the
        // check reading the colour type without verifying or decoding the image.
        writeFileSync(file, bytes);
      },
      'AppIcon-512@2x.png: has an alpha channel',
    ],
    [
      'the dark splash image',
      () => rmSync(join(root, ASSETS, 'Splash.imageset/splash-dark-2732x2732-1.png')),
      'Splash.imageset/splash-dark-2732x2732-1.png: missing or not a PNG',
    ],
    [
      'the dark splash in the asset catalogue',
      () =>
        editJson(`${ASSETS}/Splash.imageset/Contents.json`, (c) => ({
          ...c,
          images: c.images.filter((image) => !image.appearances),
        })),
      'Splash.imageset/Contents.json: differs from what npm run native:configure writes',
    ],
    [
      'the themed icon layer',
      () =>
        edit(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, (t) => without(t, /\s*<monochrome[^>]*>/)),
      'mipmap-anydpi-v26/ic_launcher.xml: differs from what npm run native:configure writes',
    ],
    [
      'the dark splash ground',
      () => rmSync(join(root, RES, 'values-night/splash_background.xml')),
      'values-night/splash_background.xml: missing',
    ],
    [
      'the launcher icon in the manifest',
      () =>
        edit(MANIFEST, (t) =>
          t.replace(
            'android:roundIcon="@mipmap/ic_launcher_round"',
            'android:roundIcon="@drawable/x"',
          ),
        ),
      'android:roundIcon is "@drawable/x", not "@mipmap/ic_launcher_round"',
    ],
    [
      'the launch theme',
      () =>
        edit(`${RES}/values/styles.xml`, (t) =>
          t.replace('name="AppTheme.NoActionBarLaunch"', 'name="AppTheme.Start"'),
        ),
      'styles.xml: no launch theme AppTheme.NoActionBarLaunch',
    ],
    [
      'the splash icon in the launch theme',
      () =>
        edit(`${RES}/values/styles.xml`, (t) =>
          without(t, /\s*<item name="windowSplashScreenAnimatedIcon">[^<]*<\/item>/),
        ),
      'the launch theme lacks the splash background or icon',
    ],
    [
      'the favicon drawn from the mark',
      () => writeFileSync(join(root, 'public/favicon.ico'), Buffer.alloc(1150)),
      'public/favicon.ico: not the mark at 16, 32, 48 px',
    ],
    [
      'the location type of the foreground service',
      () =>
        edit(MANIFEST, (t) =>
          without(
            t,
            /<uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION" \/>/,
          ),
        ),
      'permission android.permission.FOREGROUND_SERVICE_LOCATION missing',
    ],
    [
      'the notifications permission',
      () =>
        edit(MANIFEST, (t) =>
          without(t, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/),
        ),
      'permission android.permission.POST_NOTIFICATIONS missing',
    ],
    [
      'App Links verification',
      () => edit(MANIFEST, (t) => without(t, / android:autoVerify="true"/)),
      'lacks autoVerify="true"',
    ],
    [
      'the location type of the background-location service',
      () => edit(MANIFEST, (t) => without(t, / android:foregroundServiceType="location"/)),
      'service com.capgo.capacitor_background_geolocation.BackgroundGeolocationService not declared with foregroundServiceType "location"',
    ],
    [
      'the URL scheme filter',
      () => edit(MANIFEST, (t) => without(t, /<data android:scheme="tavoro" \/>/)),
      'no intent filter for the URL scheme "tavoro"',
    ],
    [
      'the login path of the App Link',
      () =>
        edit(MANIFEST, (t) => t.replace('android:pathPrefix="/login/"', 'android:pathPrefix="/"')),
      'no intent filter for https://app.tavoro.example/login/',
    ],
    [
      'the scanner module entry',
      () => edit(MANIFEST, (t) => without(t, /<meta-data android:name="com.google.mlkit[^>]*>/)),
      'meta-data com.google.mlkit.vision.DEPENDENCIES is undefined, not "barcode_ui"',
    ],
    [
      'a well-formed manifest',
      () => edit(MANIFEST, (t) => t.replace('</application>', '')),
      'AndroidManifest.xml: not well-formed XML',
    ],
    [
      'the ignored push configuration file',
      () => edit('android/.gitignore', (t) => without(t, /^google-services\.json$/m)),
      'google-services.json (the push configuration) is not ignored',
    ],
    [
      'the camera text',
      () =>
        edit(INFO, (t) =>
          without(t, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
        ),
      'NSCameraUsageDescription is undefined, not "Scanning QR-Codes"',
    ],
    [
      'the exact location text',
      () => edit(INFO, (t) => t.replaceAll('so that our driver can find you', 'for the driver')),
      'NSLocationAlwaysAndWhenInUseUsageDescription is "Sending your location for the driver"',
    ],
    [
      'the photo library text',
      () =>
        edit(INFO, (t) =>
          without(t, /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
        ),
      'NSPhotoLibraryUsageDescription is undefined',
    ],
    [
      'the background modes',
      () => edit(INFO, (t) => without(t, /<string>remote-notification<\/string>/)),
      'UIBackgroundModes is ["location"], not ["location","remote-notification"]',
    ],
    [
      'the associated domain',
      () =>
        edit(ENTITLEMENTS, (t) =>
          t.replace('applinks:app.tavoro.example', 'applinks:other.example'),
        ),
      'com.apple.developer.associated-domains is ["applinks:other.example"]',
    ],
    [
      'push in the entitlements',
      () =>
        edit(ENTITLEMENTS, (t) =>
          without(t, /<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/),
        ),
      'aps-environment is undefined, not "development"',
    ],
    [
      'the entitlements in the Xcode project',
      () => edit(PBXPROJ, (t) => t.replaceAll(/\n\t+CODE_SIGN_ENTITLEMENTS = [^;]*;/g, '')),
      'CODE_SIGN_ENTITLEMENTS of Release is undefined, not "App/App.entitlements"',
    ],
    [
      'the iOS version the scanner needs',
      () =>
        edit('ios/App/Podfile', (t) => t.replace("platform :ios, '15.5'", "platform :ios, '15.0'")),
      `ios/App/Podfile: platform :ios is "15.0", not "15.5"`,
    ],
    [
      'a readable Xcode project',
      () => edit(PBXPROJ, (t) => t.slice(0, t.length / 2)),
      'project.pbxproj: not an Xcode project',
    ],
    [
      'the legacy bridge that keeps background updates coming',
      () =>
        editJson('capacitor.config.json', (c) => {
          // The expected value is a constant in nativeEntries and is not read from this file, so
          // dropping the whole section leaves undefined to be compared with true.
          delete c.android;
          // editJson writes the returned value, so the altered object has to be handed back.
          return c;
        }),
      'capacitor.config.json: android.useLegacyBridge is undefined, not true',
    ],
    [
      'the splash staying until the app hides it',
      () =>
        editJson('capacitor.config.json', (c) => ({
          ...c,
          plugins: { ...c.plugins, SplashScreen: {} },
        })),
      'plugins.SplashScreen.launchAutoHide is undefined, not false',
    ],
    [
      'a plugin in the iOS project',
      () => edit('ios/App/Podfile', (t) => without(t, /\n\s*pod 'CapacitorDevice'[^\n]*/)),
      'ios/App/Podfile: plugin @capacitor/device missing',
    ],
    [
      'a plugin in the Android project',
      () =>
        edit('android/capacitor.settings.gradle', (t) =>
          without(t, /include ':capacitor-status-bar'\nproject[^\n]*/),
        ),
      'capacitor.settings.gradle: plugin @capacitor/status-bar missing',
    ],
    [
      'the clean-up of a removed plugin in the iOS project',
      () =>
        edit('ios/App/Podfile', (t) =>
          t.replace(
            /(\n\s*pod 'CapacitorDevice')/,
            "\n  pod 'CapacitorGone', :path => '../../node_modules/gone'$1",
          ),
        ),
      'pod CapacitorGone has no podspec in ../../node_modules/gone',
    ],
    [
      'the clean-up of a removed plugin in the Android project',
      () =>
        edit(
          'android/capacitor.settings.gradle',
          (t) =>
            `${t}\ninclude ':gone'\nproject(':gone').projectDir = new File('../node_modules/gone/android')\n`,
        ),
      'no Gradle module in ../node_modules/gone/android',
    ],
  ])('fails without %s', async (_case, change, problem) => {
    await change();
    // The entries are built after the change, so the rows that edit capacitor.config.json are
    // judged by the edited file.
    const problems = await check();
    // One change may cause several problems, so the expected text only has to occur somewhere in
    // the joined list.
    expect(problems.join('\n')).toContain(problem);
  });

  // The reverse of the table above: the source of the values changes and the native files stay
  // behind. The rows expect a problem from the Android side and from the iOS side, so that neither
  // platform can be forgotten. For version 1.2.3 the expected build number is 1 × 10000 + 2 × 100
  // + 3 = 10203, while the projects still hold 10000 from 1.0.0.
  it.each([
    [
      'the deep-link host',
      () => editJson('public/settings.json', (s) => ({ ...s, deepLinkHost: 'go.tavoro.example' })),
      [
        'no intent filter for https://go.tavoro.example/login/',
        'associated-domains is ["applinks:app.tavoro.example"], not ["applinks:go.tavoro.example"]',
      ],
    ],
    [
      'the URL scheme',
      () => editJson('public/settings.json', (s) => ({ ...s, urlScheme: 'tavoro-test' })),
      ['no intent filter for the URL scheme "tavoro-test"', 'CFBundleURLTypes is'],
    ],
    [
      'the app name',
      () => editJson('capacitor.config.json', (c) => ({ ...c, appName: 'Tavoro Drive' })),
      ['application label is "Tavoro", not "Tavoro Drive"', 'CFBundleDisplayName is "Tavoro"'],
    ],
    [
      'the app id',
      () => editJson('capacitor.config.json', (c) => ({ ...c, appId: 'com.tavoro.drive' })),
      [
        'applicationId is "com.tavoro.app", not "com.tavoro.drive"',
        'PRODUCT_BUNDLE_IDENTIFIER of Debug is "com.tavoro.app"',
      ],
    ],
    [
      'version',
      () => editJson('package.json', (p) => ({ ...p, version: '1.2.3' })),
      [
        'versionCode is "10000", not 10203 (from package.json 1.2.3)',
        'versionName is "1.0.0", not "1.2.3"',
        'MARKETING_VERSION of Release is "1.0.0", not "1.2.3"',
        'CURRENT_PROJECT_VERSION of Debug is "10000", not "10203"',
      ],
    ],
  ])(
    'finds the projects behind a changed %s, and configuring brings them in line',
    async (_case, change, found) => {
      await change();
      // Checked before configuring, because the empty list at the end would prove little if the
      // check had not seen the difference first.
      const problems = (await check()).join('\n');
      for (const problem of found) expect(problems).toContain(problem);

      // The entries are read again here and in the check that follows, so both work from the
      // changed setting.
      configureNative(root, entries());
      expect(await check()).toEqual([]);
    },
  );

  it('restores removed entries without touching a developer addition', async () => {
    // Two edits in one: the camera permission goes, and a permission that nativeEntries does not
    // list comes in. Configuring has to add the first without rewriting the manifest from its own
    // list.
    edit(MANIFEST, (t) =>
      without(t, /<uses-permission android:name="android.permission.CAMERA" \/>/).replace(
        '</manifest>',
        '    <uses-permission android:name="android.permission.VIBRATE" />\n</manifest>',
      ),
    );
    edit(INFO, (t) => without(t, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/));
    // Two files were damaged, the manifest and Info.plist, so two changes are reported.
    expect(configureNative(root, entries())).toHaveLength(2);
    expect(await check()).toEqual([]);
    // The check would not notice a lost VIBRATE entry, since it is not among the expected
    // permissions, so the file is read directly.
    expect(readFileSync(join(root, MANIFEST), 'utf8')).toContain('android.permission.VIBRATE');
    // A second run must not add the restored entries again.
    expect(configureNative(root, entries())).toEqual([]);
  });
});

// The values end up in XML attributes, a plist and link filters, so readNativeSettings refuses bad
// ones before any entry is built. "https" has the form of a scheme but is on the list of reserved
// ones; "Tavoro App" fails on its capitals and its space. The host pattern admits lower-case
// letters, digits, hyphens and dots, so a colon, a slash or a quote is enough to refuse a host.
describe('the settings the native projects are made from', () => {
  it.each([
    ['urlScheme', 'https', "is not the app's own scheme"],
    ['urlScheme', 'Tavoro App', 'is not a lower-case URL scheme'],
    ['urlScheme', '', 'is not a lower-case URL scheme'],
    ['deepLinkHost', 'https://app.tavoro.example', 'is not a host name'],
    ['deepLinkHost', 'app.tavoro.example/login', 'is not a host name'],
    ['deepLinkHost', 'app.tavoro.example" android:exported="true', 'is not a host name'],
  ])('refuses %s "%s"', (key, value, problem) => {
    editJson('public/settings.json', (s) => ({ ...s, [key]: value }));
    // All problems are gathered into one error, joined by line breaks, and toThrow with a string
    // looks for a part of that message.
    expect(() => readNativeSettings(root)).toThrow(problem);
  });

  it('escapes an app name for the manifest and the plist', async () => {
    // The app name only has to be non-blank text, so characters with a meaning in XML are valid
    // input and must be escaped on writing rather than refused.
    editJson('capacitor.config.json', (c) => ({ ...c, appName: 'Cars & <Co>' }));
    configureNative(root, entries());
    expect(
      readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
    ).toContain('<string name="app_name">Cars &amp; &lt;Co&gt;</string>');
    // Shows that the escaped name reads back as the original: escaping it twice, or comparing it
    // without unescaping, would be reported as a different name.
    expect(await check()).toEqual([]);
  });
});

describe('the deep-link host files', () => {
  // A SHA-256 digest has 32 bytes, hence 32 pairs of hex digits. They are in lower case on
  // purpose, since the next test expects them in upper case.
  const fingerprint = Array(32).fill('a1').join(':');

  it('name the app and the login path', () => {
    // Returns the text of each file by its path on the host; the tests parse the JSON, so its
    // formatting is free to change.
    const files = webHostFiles({
      appId: 'com.tavoro.app',
      appleTeamId: 'ABCDE12345',
      androidCertSha256: [fingerprint],
    });
    expect(JSON.parse(files['.well-known/assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tavoro.app',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
    const association = JSON.parse(files['.well-known/apple-app-site-association']);
    // The app is named by team id, a dot and the app id. The path pattern has to cover the same
    // links as LOGIN_PATH_PREFIX in the native projects, or the two sides would disagree on which
    // links open the app.
    expect(association.applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.com.tavoro.app'],
        components: [{ '/': '/login/*', comment: 'login links' }],
      },
    ]);
  });

  // The rows are a team id in lower case, an empty fingerprint list and a fingerprint of 2 pairs
  // instead of 32. The title uses the row's index, because the values are objects.
  it.each([
    [{ appleTeamId: 'abcde12345', androidCertSha256: [fingerprint] }, 'Apple team id'],
    [{ appleTeamId: 'ABCDE12345', androidCertSha256: [] }, 'no Android certificate fingerprint'],
    [{ appleTeamId: 'ABCDE12345', androidCertSha256: ['A1:B2'] }, 'is not a SHA-256 fingerprint'],
  ])('refuse incomplete signing details %#', (values, problem) => {
    expect(() => webHostFiles({ appId: 'com.tavoro.app', ...values })).toThrow(problem);
  });
});

describe('the required-reason APIs of the plugins', () => {
  /** A pod of its own in the Podfile whose Swift source reads the boot time. */
  function addTimerPod(ownManifest) {
    // Lies under root, so it goes with the copy, and at the place the Podfile entry below points
    // to: from ios/App, "../../fixtures/timer" leads here.
    const dir = join(root, 'fixtures/timer');
    // Also creates the ios folder into which the pod's own manifest is written further down.
    mkdirSync(join(dir, 'ios/Sources'), { recursive: true });
    writeFileSync(
      join(dir, 'ios/Sources/Timer.swift'),
      '// systemUptime in a comment does not count\nlet up = ProcessInfo.processInfo.systemUptime\n',
    );
    // Written in both variants, because a pod without a podspec is a problem of its own. The
    // resource_bundles line is what ties the manifest to the pod.
    writeFileSync(
      join(dir, 'Timer.podspec'),
      ownManifest ? "s.resource_bundles = { 'Timer' => ['ios/PrivacyInfo.xcprivacy'] }" : '',
    );
    if (ownManifest)
      writeFileSync(
        join(dir, 'ios/PrivacyInfo.xcprivacy'),
        `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategorySystemBootTime</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>35F9.1</string></array></dict></array></dict></plist>`,
      );
    // Put in front of an existing pod line, which $1 restores, so that the new entry lands among
    // the target's pods.
    edit('ios/App/Podfile', (t) =>
      t.replace(
        /(\n\s*pod 'CapacitorDevice')/,
        "\n  pod 'Timer', :path => '../../fixtures/timer'$1",
      ),
    );
  }

  // The app's own manifest gives no reason for the boot time, so the pod's call remains
  // undeclared. Comparing the whole list also shows that the added pod causes no second problem.
  it('names a pod whose API no manifest declares', async () => {
    addTimerPod(false);
    expect(await check()).toEqual([
      'pod Timer (../../fixtures/timer) calls SystemBootTime APIs, and neither its own privacy manifest nor ios/App/App/PrivacyInfo.xcprivacy declares a reason',
    ]);
  });

  // The same source code as above; the only differences are the pod's manifest and the podspec
  // line that bundles it, so these account for the empty list.
  it("counts the pod's own manifest when its podspec bundles it", async () => {
    addTimerPod(true);
    expect(await check()).toEqual([]);
  });
});

// The build number is major × 10000 + minor × 100 + patch, so 12.99.99 gives 120000 + 9900 + 99 =
// 129999. It grows with the version as long as minor and patch stay below 100.
describe('the release version', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.1.0', 100],
    ['12.99.99', 129999],
  ])('%s has the build number %i', (version, code) => {
    expect(releaseVersion(version)).toEqual({ name: version, code });
  });

  // With 100 as minor or patch, numbers would collide: 1.100.0 would give 20000, the same as
  // 2.0.0, and 1.0.100 would give 10100, the same as 1.1.0. Version 0.0.0 would give 0. The
  // remaining values are not three plain numbers without leading zeros.
  it.each(['0.0.0', '1.100.0', '1.0.100', '1.0', '1.0.0-beta.1', '01.0.0', 1, undefined])(
    'refuses %s',
    (version) => {
      expect(() => releaseVersion(version)).toThrow(/package\.json: version/);
    },
  );
});

describe('the backup rules', () => {
  // The excluded file name is derived from the DATABASE constant in the app's storage source,
  // which is why that source is among the copied files: "rentals" becomes "rentalsSQLite.db".
  // After a rename, the old rules would let the new database into a backup.
  it('follow the name of the database', async () => {
    edit('src/app/platform/storage/key-value-store.native.ts', (t) =>
      t.replace("const DATABASE = 'tavoro'", "const DATABASE = 'rentals'"),
    );
    expect((await check()).join('\n')).toContain(
      'data_extraction_rules.xml: cloud-backup does not exclude database rentalsSQLite.db',
    );
    configureNative(root, entries());
    expect(await check()).toEqual([]);
  });

  // Only the constant's name changes here, not its value. An error is wanted, since rules written
  // without the database would look complete and yet not exclude it.
  it('refuse to guess when the database name cannot be found', () => {
    edit('src/app/platform/storage/key-value-store.native.ts', (t) =>
      t.replace("const DATABASE = 'tavoro'", "const NAME = 'tavoro'"),
    );
    expect(() => readNativeSettings(root)).toThrow('cannot find the database name');
  });
});

describe('configuring a fresh project', () => {
  it("removes the template's splash images and wires the art in", async () => {
    // The keys start at app/, without the android/ that RES begins with, so the two forms of the
    // path are not interchangeable.
    const template = templateImages(root);
    // One portrait and one landscape folder stand for the rest; the removal goes through the
    // folders whose names start with "drawable".
    for (const density of ['port-hdpi', 'land-xxxhdpi'])
      writeInto(
        join(root, RES, `drawable-${density}/splash.png`),
        template.get(`app/src/main/res/drawable-${density}/splash.png`),
      );
    // Only one of the launch theme's items is taken out, so configuring has to complete the theme
    // while the others are still there.
    edit(`${RES}/values/styles.xml`, (t) =>
      without(t, /\s*<item name="windowSplashScreenBackground">[^<]*<\/item>/),
    );
    // The whole folder goes, not just the colour file in it, so configuring has to create the
    // folder as well.
    rmSync(join(root, RES, 'values-night'), { recursive: true });
    configureNative(root, entries());
    expect(await check()).toEqual([]);
  });
});

describe("the vendor chat's content security policy", () => {
  // Read while the tests are collected, before beforeEach has set root, so the path starts at
  // repo. If the package is not installed, this throws and the file's tests cannot be collected.
  const readme = readFileSync(join(repo, 'node_modules/smooch/README.md'), 'utf8');

  it('admits every source of the widget README', () => {
    // The README serves as the list of required sources, so an update of the widget that documents
    // a new one makes this fail until the policy admits it.
    expect(missingChatSources(contentSecurityPolicy({ chatWidget: 'vendor' }), readme)).toEqual([]);
  });

  it('names a documented source that a policy lacks', () => {
    // Takes the source out of font-src alone. The text has to match the policy exactly: if the
    // directive is reordered, nothing is removed and the expectation below fails.
    const policy = contentSecurityPolicy({ chatWidget: 'vendor' }).replace(
      "font-src 'self' data: https://*.smooch.io https://*.zendesk.com",
      "font-src 'self' data: https://*.smooch.io",
    );
    // The message names the directive too, since the same source may be admitted in one and
    // lacking in another.
    expect(missingChatSources(policy, readme)).toEqual([
      "the vendor chat's policy lacks https://*.zendesk.com in font-src",
    ]);
    // A README in which no policy can be found counts as one problem. An empty list would pass for
    // "nothing missing" although nothing had been compared.
    expect(missingChatSources(policy, '# a README without a policy')).toHaveLength(1);
  });
});
