// Writes the entries of entries.mjs into the native projects. Idempotent: a second run changes
// nothing. Entries of the Android manifest sit between marker comments, so a developer's own
// additions outside them stay as they are.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import plist from 'plist';
import { ANDROID_RES, IOS_ASSETS } from './art.mjs';
import {
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  androidApplicationAttributes,
  androidArtFiles,
  androidDataExtractionRules,
  androidFullBackupContent,
  androidLaunchTheme,
  androidVersion,
  iosArtFiles,
  iosPrivacyManifest,
  iosProjectResource,
  removeTemplateSplash,
} from './configure-release.mjs';

/**
 * putBlock finds a block by its name alone, whatever words follow, but androidManifest looks for
 * this exact wording to tell a first run from a later one.
 */
const MARK = 'written by npm run native:configure';

/**
 * The ampersand goes first: done later, it would turn a fresh "&lt;" into "&amp;lt;". "Cars &
 * <Co>" becomes "Cars &amp; &lt;Co&gt;". String() lets numbers and booleans through as well.
 */
function escapeXml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Replaces the block named `name`, or inserts it before `anchor` (the first occurrence). */
function putBlock(xml, name, lines, anchor, indent) {
  const begin = `${indent}<!-- ${name}: ${MARK} -->`;
  const end = `${indent}<!-- /${name} -->`;
  const block = [begin, ...lines.map((line) => indent + line), end].join('\n');
  // The match takes in the indentation before the opening marker, because the new block brings its
  // own; otherwise each run would push the block further right. It ends at the first closing
  // marker of the same name. `name` goes into the pattern unescaped, so it must hold no regular
  // expression characters.
  const existing = new RegExp(`[ \\t]*<!-- ${name}: [^>]*-->[\\s\\S]*?<!-- /${name} -->`);
  // A function as the replacement keeps a "$" in the values from being read as a replacement
  // pattern.
  if (existing.test(xml)) return xml.replace(existing, () => block);
  const at = xml.indexOf(anchor);
  // Without the anchor there is no known place for the block, so this stops before the manifest is
  // written.
  if (at < 0) throw new Error(`AndroidManifest.xml has no ${anchor.trim()}`);
  // Steps back to the start of the anchor's line, so the block goes in as whole lines above it.
  const lineStart = xml.lastIndexOf('\n', at) + 1;
  return `${xml.slice(0, lineStart)}${block}\n${xml.slice(lineStart)}`;
}

/**
 * `attributes` is either empty or starts with its own space. `data` goes in as it is, so the
 * caller escapes the values. putBlock adds the outer indentation.
 */
function viewFilter(attributes, data) {
  return [
    `<intent-filter${attributes}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data ${data} />`,
    '</intent-filter>',
  ];
}

/**
 * Works on the manifest as text, one block after another, and leaves everything outside the blocks
 * in place apart from the two preparations below. Throws through putBlock when a closing tag it
 * needs is not found.
 */
export function androidManifest(xml, android) {
  let out = xml;
  // On the first run the template's own INTERNET line would otherwise stand twice.
  if (!out.includes(`<!-- permissions: ${MARK}`)) {
    // Only permissions that the block will declare are dropped; a developer's other permission
    // lines stay. The pattern takes a line with the name as its single attribute, so one with a
    // further attribute stays too.
    const declared = new Set(android.permissions);
    out = out.replace(
      /^[ \t]*<uses-permission android:name="([^"]+)"\s*\/>[ \t]*\n/gm,
      (line, name) => (declared.has(name) ? '' : line),
    );
  }
  // The service and feature lines below use tools:node, and an undeclared prefix would make the
  // manifest unreadable. The replacement expects xmlns:android as the first attribute of the
  // manifest element.
  if (!out.includes('xmlns:tools=')) {
    out = out.replace(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"',
    );
  }
  // The two links need a filter each: Android combines the schemes, hosts and paths within one
  // filter, so a shared one would also match mixtures of both. The anchor is the first closing
  // activity tag at this indentation, which puts the filters inside that activity.
  out = putBlock(
    out,
    'deep-links',
    [
      ...viewFilter('', `android:scheme="${escapeXml(android.urlScheme)}"`),
      ...viewFilter(
        ' android:autoVerify="true"',
        `android:scheme="https" android:host="${escapeXml(android.appLink.host)}" android:pathPrefix="${escapeXml(android.appLink.pathPrefix)}"`,
      ),
    ],
    '        </activity>',
    '            ',
  );
  // The plugin's own manifest may declare the same service; "merge" joins this type to that
  // declaration instead of replacing it.
  out = putBlock(
    out,
    'services-and-metadata',
    [
      ...android.foregroundLocationServices.map(
        (service) =>
          `<service android:name="${escapeXml(service)}" android:foregroundServiceType="location" tools:node="merge" />`,
      ),
      ...Object.entries(android.metaData).map(
        ([name, value]) =>
          `<meta-data android:name="${escapeXml(name)}" android:value="${escapeXml(value)}" />`,
      ),
    ],
    '    </application>',
    '        ',
  );
  out = putBlock(
    out,
    'permissions',
    [
      ...android.permissions.map((name) => `<uses-permission android:name="${escapeXml(name)}" />`),
      // "replace": a library's declaration of the same feature would otherwise make it required
      // (the manifest merger joins `required` by OR).
      ...android.optionalFeatures.map(
        (name) =>
          `<uses-feature android:name="${escapeXml(name)}" android:required="false" tools:node="replace" />`,
      ),
    ],
    '</manifest>',
    '    ',
  );
  return out;
}

/** The application id of the build; the namespace (the Java package) stays the developer's. */
export function androidBuildGradle(gradle, android) {
  // Takes the first applicationId followed by a quoted value and keeps the spacing before it. A
  // script without one comes back unchanged.
  return gradle.replace(/(\bapplicationId\s+)"[^"]*"/, (_whole, key) => `${key}"${android.appId}"`);
}

export function androidStrings(xml, android) {
  const values = {
    app_name: android.appName,
    title_activity_main: android.appName,
    package_name: android.appId,
    custom_url_scheme: android.urlScheme,
  };
  let out = xml;
  for (const [name, value] of Object.entries(values)) {
    const line = `<string name="${name}">${escapeXml(value)}</string>`;
    // The replacements below are functions, so an app name containing "$" is written literally. A
    // name not yet in the file is added before the closing tag.
    const existing = new RegExp(`<string name="${name}">[^<]*</string>`);
    out = existing.test(out)
      ? out.replace(existing, () => line)
      : out.replace('</resources>', () => `    ${line}\n</resources>`);
  }
  return out;
}

/** A plist laid out as Xcode writes it: the top dictionary at the left margin. */
function buildPlist(value) {
  // plist.build sets the top dictionary one tab in; taking one tab off each line moves the whole
  // tree left and keeps the nesting.
  const text = plist.build(value, { indent: '\t', pretty: true });
  return `${text.replace(/^\t/gm, '')}\n`;
}

/**
 * The merge is shallow: a key from the entries replaces its old value whole, so CFBundleURLTypes
 * ends up with just the listed scheme. Other keys stay. The file is rebuilt from parsed data, so
 * XML comments in it are lost.
 */
export function iosInfoPlist(text, ios) {
  return buildPlist({ ...plist.parse(text), ...ios.plist });
}

/**
 * An empty text means the file does not exist yet (see rewrite); it then starts from the entries
 * alone.
 */
export function iosEntitlements(text, ios) {
  return buildPlist({ ...(text ? plist.parse(text) : {}), ...ios.entitlements });
}

/** The app target's build configurations (those with App/Info.plist): bundle id, entitlements, iOS version. */
export function iosProject(pbxproj, ios) {
  // The lazy match ends at the first line of tabs and "};", which closes the settings block.
  return pbxproj.replace(/buildSettings = \{\n([\s\S]*?)\n(\t+)\};/g, (whole, body, indent) => {
    if (!body.includes('INFOPLIST_FILE = App/Info.plist;')) return whole;
    const settings = {
      CODE_SIGN_ENTITLEMENTS: ios.entitlementsFile,
      CURRENT_PROJECT_VERSION: ios.buildNumber,
      IPHONEOS_DEPLOYMENT_TARGET: ios.deploymentTarget,
      MARKETING_VERSION: ios.marketingVersion,
      PRODUCT_BUNDLE_IDENTIFIER: ios.bundleId,
    };
    // Old lines of these settings are dropped before the new ones are added, so none stands twice.
    // The " =" after the name spares settings whose names merely begin the same. Each line counts
    // as one setting.
    const lines = body
      .split('\n')
      .filter((line) => !Object.keys(settings).some((name) => line.trim().startsWith(`${name} =`)));
    const settingIndent = /^\s*/.exec(lines[0] ?? '')?.[0] ?? '';
    for (const [name, value] of Object.entries(settings))
      lines.push(`${settingIndent}${name} = ${value};`);
    // Xcode keeps build settings sorted by name.
    lines.sort((a, b) => a.trim().localeCompare(b.trim()));
    return `buildSettings = {\n${lines.join('\n')}\n${indent}};`;
  });
}

export function iosPodfile(podfile, ios) {
  // Anchored to the start of a line, so a commented-out platform line is not touched.
  return podfile.replace(/^platform :ios, '[^']*'/m, `platform :ios, '${ios.deploymentTarget}'`);
}

/**
 * Merges nested objects key by key; arrays, plain values and null replace what was there. Setting
 * plugins.StatusBar.style thus keeps other plugins and other StatusBar keys. Each level is copied,
 * so `target` is not changed.
 */
function mergeLeaves(target, values) {
  const out = { ...target };
  for (const [key, value] of Object.entries(values)) {
    out[key] =
      value && typeof value === 'object' && !Array.isArray(value)
        ? mergeLeaves(out[key] ?? {}, value)
        : value;
  }
  return out;
}

export function capacitorConfig(text, entries) {
  return `${JSON.stringify(mergeLeaves(JSON.parse(text), entries), null, 2)}\n`;
}

function rewrite(file, transform) {
  // A missing file reads as empty text, so a transform may be handed ''. Writing only on a
  // difference keeps the list of changed files truthful and a second run silent.
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const after = transform(before);
  if (after !== before) {
    writeFileSync(file, after);
    return true;
  }
  return false;
}

/** The whole files that the configuration writes, by path under `root`. */
function generatedFiles(entries) {
  const android = entries.android;
  const files = {
    [`${ANDROID_RES}/${DATA_EXTRACTION_RULES}.xml`]: androidDataExtractionRules(android),
    [`${ANDROID_RES}/${BACKUP_RULES}.xml`]: androidFullBackupContent(android),
    [`ios/App/${entries.ios.privacyManifest}`]: iosPrivacyManifest(entries.ios),
  };
  for (const [path, text] of Object.entries(androidArtFiles()))
    files[`${ANDROID_RES}/${path}`] = text;
  for (const [path, text] of Object.entries(iosArtFiles())) files[`${IOS_ASSETS}/${path}`] = text;
  return files;
}

/** Writes every entry into the projects under `root`; returns the files it changed. */
export function configureNative(root, entries) {
  const files = {
    capacitor: join(root, 'capacitor.config.json'),
    manifest: join(root, 'android/app/src/main/AndroidManifest.xml'),
    strings: join(root, 'android/app/src/main/res/values/strings.xml'),
    gradle: join(root, 'android/app/build.gradle'),
    infoPlist: join(root, 'ios/App/App/Info.plist'),
    entitlements: join(root, 'ios/App', entries.ios.entitlementsFile),
    pbxproj: join(root, 'ios/App/App.xcodeproj/project.pbxproj'),
    podfile: join(root, 'ios/App/Podfile'),
    styles: join(root, ANDROID_RES, 'values/styles.xml'),
  };
  // The keys must match those of `files`, as the loop below looks up each transform by the file's
  // key.
  const transforms = {
    capacitor: (text) => capacitorConfig(text, entries.capacitor),
    manifest: (text) => androidApplicationAttributes(androidManifest(text, entries.android)),
    strings: (text) => androidStrings(text, entries.android),
    gradle: (text) => androidVersion(androidBuildGradle(text, entries.android), entries.android),
    infoPlist: (text) => iosInfoPlist(text, entries.ios),
    entitlements: (text) => iosEntitlements(text, entries.ios),
    // The resource is named by its file name alone: "App/PrivacyInfo.xcprivacy" gives
    // "PrivacyInfo.xcprivacy".
    pbxproj: (text) =>
      iosProjectResource(
        iosProject(text, entries.ios),
        entries.ios.privacyManifest.split('/').pop(),
      ),
    podfile: (text) => iosPodfile(text, entries.ios),
    styles: (text) => androidLaunchTheme(text),
  };
  const changed = [];
  // Files are written one by one. If a later transform throws, the earlier ones are already on
  // disk, and a repeated run leaves those as they are.
  for (const [key, file] of Object.entries(files)) {
    if (rewrite(file, transforms[key])) changed.push(file);
  }
  for (const [path, text] of Object.entries(generatedFiles(entries))) {
    const file = join(root, path);
    // The folder may not exist yet, and rewrite creates none.
    mkdirSync(dirname(file), { recursive: true });
    if (rewrite(file, () => text)) changed.push(file);
  }
  // Runs last, and its result joins the same list, so an empty list means that the whole step had
  // nothing to do.
  changed.push(...removeTemplateSplash(root));
  return changed;
}
