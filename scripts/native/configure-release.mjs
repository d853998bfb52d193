// What a store release needs beyond the app's declarations: the version, the backup rules, the
// privacy manifest in the Xcode project, and the wiring of the rendered icons and splash images.
// Part of `npm run native:configure`; each function returns the new text of one file.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import { ANDROID_RES, COLOURS } from './art.mjs';

const MARK = 'written by npm run native:configure';

export const BACKUP_RULES = 'xml/backup_rules';
export const DATA_EXTRACTION_RULES = 'xml/data_extraction_rules';

/** versionCode and versionName of the app's default configuration. */
export function androidVersion(gradle, android) {
  return gradle
    .replace(/(\bversionCode\s+)\S+/, (_whole, key) => `${key}${android.versionCode}`)
    .replace(/(\bversionName\s+)"[^"]*"/, (_whole, key) => `${key}"${android.versionName}"`);
}

const excludeLines = (android, indent) =>
  android.excludedFromBackup.map(
    ({ domain, path }) => `${indent}<exclude domain="${domain}" path="${path}" />`,
  );

/** Android 12 and later: cloud backup and device-to-device transfer. */
export function androidDataExtractionRules(android) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${MARK}: the device stores, whose Keystore keys a backup never holds -->`,
    '<data-extraction-rules>',
    '    <cloud-backup>',
    ...excludeLines(android, '        '),
    '    </cloud-backup>',
    '    <device-transfer>',
    ...excludeLines(android, '        '),
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Android 11 and earlier. */
export function androidFullBackupContent(android) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${MARK}: the device stores, whose Keystore keys a backup never holds -->`,
    '<full-backup-content>',
    ...excludeLines(android, '    '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** The backup rules on the application element. */
export function androidApplicationAttributes(xml) {
  const attributes = {
    'android:fullBackupContent': `@${BACKUP_RULES}`,
    'android:dataExtractionRules': `@${DATA_EXTRACTION_RULES}`,
  };
  return xml.replace(/<application\b[^>]*>/, (tag) => {
    let out = tag;
    for (const [name, value] of Object.entries(attributes)) {
      const existing = new RegExp(`(\\s)${name}="[^"]*"`);
      out = existing.test(out)
        ? out.replace(existing, (_whole, space) => `${space}${name}="${value}"`)
        : out.replace(/\s*>$/, `\n        ${name}="${value}">`);
    }
    return out;
  });
}

const adaptiveIcon = [
  '<?xml version="1.0" encoding="utf-8"?>',
  `<!-- ${MARK} -->`,
  '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <background android:drawable="@color/ic_launcher_background" />',
  '    <foreground android:drawable="@mipmap/ic_launcher_foreground" />',
  '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />',
  '</adaptive-icon>',
  '',
].join('\n');

const colour = (name, value) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${MARK} -->`,
    '<resources>',
    `    <color name="${name}">${value.toUpperCase()}</color>`,
    '</resources>',
    '',
  ].join('\n');

/**
 * The launch theme's splash (the SplashScreen API, which the splash plugin uses on every Android
 * version): the ground and the icon; the window's own background for the moment before it.
 */
const LAUNCH_THEME_ITEMS = {
  'android:background': '@drawable/splash',
  windowSplashScreenBackground: '@color/splash_background',
  windowSplashScreenAnimatedIcon: '@drawable/splash_icon',
  postSplashScreenTheme: '@style/AppTheme.NoActionBar',
};

const splashDrawable = [
  '<?xml version="1.0" encoding="utf-8"?>',
  `<!-- ${MARK}: the splash ground with the splash icon in its middle, unscaled -->`,
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <item android:drawable="@color/splash_background" />',
  '    <item>',
  '        <bitmap android:gravity="center" android:src="@drawable/splash_icon" />',
  '    </item>',
  '</layer-list>',
  '',
].join('\n');

/** Whole files of the Android art's wiring, by path under res/. */
export function androidArtFiles() {
  return {
    'mipmap-anydpi-v26/ic_launcher.xml': adaptiveIcon,
    'mipmap-anydpi-v26/ic_launcher_round.xml': adaptiveIcon,
    'values/ic_launcher_background.xml': colour('ic_launcher_background', COLOURS.mark),
    'values/splash_background.xml': colour('splash_background', COLOURS.splashLight),
    'values-night/splash_background.xml': colour('splash_background', COLOURS.splashDark),
    'drawable/splash.xml': splashDrawable,
  };
}

export function androidLaunchTheme(styles) {
  return styles.replace(
    /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)([\s\S]*?)(\n\s*<\/style>)/,
    (_whole, open, body, close) => {
      const names = Object.keys(LAUNCH_THEME_ITEMS);
      const kept = body
        .split('\n')
        .filter((line) => !names.some((name) => line.includes(`<item name="${name}"`)));
      const items = Object.entries(LAUNCH_THEME_ITEMS).map(
        ([name, value]) => `        <item name="${name}">${value}</item>`,
      );
      return `${open}${[...kept, ...items].join('\n')}${close}`;
    },
  );
}

/**
 * The template's splash images stand under the same resource name with orientation qualifiers,
 * which would win over the splash drawable: removed. Returns the files removed.
 */
export function removeTemplateSplash(root) {
  const res = join(root, ANDROID_RES);
  if (!existsSync(res)) return [];
  const removed = [];
  for (const dir of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
    const file = join(res, dir, 'splash.png');
    if (existsSync(file)) {
      rmSync(file);
      removed.push(file);
    }
  }
  return removed;
}

const appearanceDark = [{ appearance: 'luminosity', value: 'dark' }];

/** The iOS asset catalogue's index of the app icon and the splash images. */
export function iosArtFiles() {
  const json = (value) => `${JSON.stringify(value, null, 2)}\n`;
  const scales = [
    ['', '3x'],
    ['-1', '2x'],
    ['-2', '1x'],
  ];
  return {
    'AppIcon.appiconset/Contents.json': json({
      images: [
        { filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' },
      ],
      info: { author: 'xcode', version: 1 },
    }),
    'Splash.imageset/Contents.json': json({
      images: scales.flatMap(([suffix, scale]) => [
        { idiom: 'universal', filename: `splash-2732x2732${suffix}.png`, scale },
        {
          idiom: 'universal',
          filename: `splash-dark-2732x2732${suffix}.png`,
          scale,
          appearances: appearanceDark,
        },
      ]),
      info: { author: 'xcode', version: 1 },
    }),
  };
}

/** The privacy manifest as Xcode writes a plist. */
export function iosPrivacyManifest(ios) {
  const text = plist.build(ios.privacy, { indent: '\t', pretty: true });
  return `${text.replace(/^\t/gm, '')}\n`;
}

/** A stable object id for an Xcode project entry: the same on every machine and every run. */
const objectId = (name) =>
  createHash('sha256').update(`tavoro:${name}`).digest('hex').slice(0, 24).toUpperCase();

/**
 * A file of the App group in the App target's resources, so that the build copies it into the
 * app bundle. Nothing changes when the project has it already.
 */
export function iosProjectResource(pbxproj, fileName) {
  if (pbxproj.includes(`path = ${fileName};`)) return pbxproj;
  const fileRef = objectId(`${fileName} file`);
  const buildFile = objectId(`${fileName} in Resources`);
  const type = fileName.endsWith('.xcprivacy') ? 'text.xml' : 'file';
  const insertAfter = (text, pattern, line) =>
    text.replace(pattern, (whole) => `${whole}\n${line}`);
  let out = insertAfter(
    pbxproj,
    /\/\* Begin PBXBuildFile section \*\//,
    `\t\t${buildFile} /* ${fileName} in Resources */ = {isa = PBXBuildFile; fileRef = ${fileRef} /* ${fileName} */; };`,
  );
  out = insertAfter(
    out,
    /\/\* Begin PBXFileReference section \*\//,
    `\t\t${fileRef} /* ${fileName} */ = {isa = PBXFileReference; lastKnownFileType = ${type}; path = ${fileName}; sourceTree = "<group>"; };`,
  );
  out = out.replace(
    /(\/\* App \*\/ = \{\n\t+isa = PBXGroup;\n\t+children = \()/,
    (whole) => `${whole}\n\t\t\t\t${fileRef} /* ${fileName} */,`,
  );
  out = out.replace(
    /(\/\* Resources \*\/ = \{\n\t+isa = PBXResourcesBuildPhase;\n\t+buildActionMask = \d+;\n\t+files = \()/,
    (whole) => `${whole}\n\t\t\t\t${buildFile} /* ${fileName} in Resources */,`,
  );
  return out;
}
