// Reads the native projects back and lists every entry of entries.mjs that is missing or differs.
import { existsSync, readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { join } from 'node:path';
import plist from 'plist';
import xcode from 'xcode';
import { parseStringPromise } from 'xml2js';
import {
  checkAndroidRelease,
  checkArt,
  checkChatPolicy,
  checkIosRelease,
} from './check-release.mjs';

const asList = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[`android:${name}`];
const named = (nodes, name) => asList(nodes).filter((node) => attr(node, 'name') === name);
const show = (value) => JSON.stringify(value);

function read(root, path, problems) {
  const file = join(root, path);
  if (!existsSync(file)) {
    problems.push(`${path}: missing`);
    return null;
  }
  return readFileSync(file, 'utf8');
}

async function parseXml(text, path, problems) {
  try {
    return await parseStringPromise(text);
  } catch (error) {
    problems.push(`${path}: not well-formed XML (${error.message.split('\n')[0]})`);
    return null;
  }
}

function parsePlist(text, path, problems) {
  try {
    return plist.parse(text);
  } catch (error) {
    problems.push(`${path}: not a property list (${error.message})`);
    return null;
  }
}

/** An intent filter that opens links: VIEW, DEFAULT and BROWSABLE, and the given data. */
function isLinkFilter(filter, data) {
  const actions = asList(filter.action).map((a) => attr(a, 'name'));
  const categories = asList(filter.category).map((c) => attr(c, 'name'));
  return (
    actions.includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.DEFAULT') &&
    categories.includes('android.intent.category.BROWSABLE') &&
    asList(filter.data).some((node) =>
      Object.entries(data).every(([name, value]) => attr(node, name) === value),
    )
  );
}

async function checkAndroid(root, android, problems) {
  const manifestPath = 'android/app/src/main/AndroidManifest.xml';
  const stringsPath = 'android/app/src/main/res/values/strings.xml';
  const manifestText = read(root, manifestPath, problems);
  const stringsText = read(root, stringsPath, problems);
  const gradle = read(root, 'android/app/build.gradle', problems);

  const strings = {};
  const stringsXml = stringsText && (await parseXml(stringsText, stringsPath, problems));
  for (const node of asList(stringsXml?.resources?.string)) strings[node.$.name] = node._ ?? '';
  const resolve = (value) => (value?.startsWith('@string/') ? strings[value.slice(8)] : value);

  if (gradle !== null) {
    const found = /\bapplicationId\s+"([^"]*)"/.exec(gradle)?.[1];
    if (found !== android.appId)
      problems.push(
        `android/app/build.gradle: applicationId is ${show(found)}, not ${show(android.appId)}`,
      );
  }

  const manifest = manifestText && (await parseXml(manifestText, manifestPath, problems));
  if (!manifest) return;
  const root_ = manifest.manifest;
  const application = asList(root_.application)[0];
  const label = resolve(attr(application, 'label'));
  if (label !== android.appName)
    problems.push(
      `${manifestPath}: application label is ${show(label)}, not ${show(android.appName)}`,
    );

  for (const name of android.permissions) {
    if (!named(root_['uses-permission'], name).length)
      problems.push(`${manifestPath}: permission ${name} missing`);
  }
  for (const name of android.optionalFeatures) {
    const feature = named(root_['uses-feature'], name)[0];
    if (!feature || attr(feature, 'required') !== 'false')
      problems.push(`${manifestPath}: feature ${name} not declared as optional`);
  }

  const activity = asList(application?.activity).find((a) =>
    asList(a['intent-filter']).some((filter) =>
      asList(filter.category).some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  const filters = asList(activity?.['intent-filter']);
  if (!filters.some((filter) => isLinkFilter(filter, { scheme: android.urlScheme })))
    problems.push(
      `${manifestPath}: no intent filter for the URL scheme ${show(android.urlScheme)}`,
    );
  const appLink = {
    scheme: 'https',
    host: android.appLink.host,
    pathPrefix: android.appLink.pathPrefix,
  };
  const appLinkFilter = filters.find((filter) => isLinkFilter(filter, appLink));
  if (!appLinkFilter)
    problems.push(
      `${manifestPath}: no intent filter for https://${appLink.host}${appLink.pathPrefix}`,
    );
  else if (attr(appLinkFilter, 'autoVerify') !== 'true')
    problems.push(`${manifestPath}: the https://${appLink.host} filter lacks autoVerify="true"`);

  for (const [name, value] of Object.entries(android.metaData)) {
    const found = attr(named(application?.['meta-data'], name)[0], 'value');
    if (found !== value)
      problems.push(`${manifestPath}: meta-data ${name} is ${show(found)}, not ${show(value)}`);
  }
  for (const name of android.foregroundLocationServices) {
    const service = named(application?.service, name)[0];
    const types = (attr(service, 'foregroundServiceType') ?? '').split('|');
    if (!types.includes('location'))
      problems.push(
        `${manifestPath}: service ${name} not declared with foregroundServiceType "location"`,
      );
  }

  const ignored = read(root, 'android/.gitignore', problems) ?? '';
  if (!/^google-services\.json$/m.test(ignored))
    problems.push(
      'android/.gitignore: google-services.json (the push configuration) is not ignored',
    );
}

/** The build settings of each configuration of the "App" target, read with Xcode's file format. */
function appTargetBuildSettings(root, path, problems) {
  const project = xcode.project(join(root, path));
  try {
    project.parseSync();
  } catch (error) {
    problems.push(`${path}: not an Xcode project (${error.message.split('\n')[0]})`);
    return [];
  }
  const target = Object.values(project.pbxNativeTargetSection()).find((t) => t?.name === 'App');
  const list = project.pbxXCConfigurationList()[target?.buildConfigurationList];
  const sections = project.pbxXCBuildConfigurationSection();
  const configs = (list?.buildConfigurations ?? []).map(({ value }) => sections[value]);
  if (!configs.length) problems.push(`${path}: no build configuration of the App target`);
  return configs.map((config) => [config.name, config.buildSettings]);
}

function checkIos(root, ios, problems) {
  const infoPath = 'ios/App/App/Info.plist';
  const entitlementsPath = `ios/App/${ios.entitlementsFile}`;
  const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';

  const infoText = read(root, infoPath, problems);
  const info = infoText && parsePlist(infoText, infoPath, problems);
  if (info) {
    for (const [key, value] of Object.entries(ios.plist)) {
      if (!isDeepStrictEqual(info[key], value))
        problems.push(`${infoPath}: ${key} is ${show(info[key])}, not ${show(value)}`);
    }
  }

  const entitlementsText = read(root, entitlementsPath, problems);
  const entitlements = entitlementsText && parsePlist(entitlementsText, entitlementsPath, problems);
  if (entitlements) {
    for (const [key, value] of Object.entries(ios.entitlements)) {
      if (!isDeepStrictEqual(entitlements[key], value))
        problems.push(
          `${entitlementsPath}: ${key} is ${show(entitlements[key])}, not ${show(value)}`,
        );
    }
  }

  const pbxproj = read(root, pbxprojPath, problems);
  if (pbxproj !== null) {
    const configs = appTargetBuildSettings(root, pbxprojPath, problems);
    const expected = {
      PRODUCT_BUNDLE_IDENTIFIER: ios.bundleId,
      CODE_SIGN_ENTITLEMENTS: ios.entitlementsFile,
      IPHONEOS_DEPLOYMENT_TARGET: ios.deploymentTarget,
      MARKETING_VERSION: ios.marketingVersion,
      CURRENT_PROJECT_VERSION: String(ios.buildNumber),
    };
    for (const [config, settings] of configs) {
      for (const [name, value] of Object.entries(expected)) {
        const found = String(settings[name] ?? '').replace(/^"(.*)"$/, '$1') || undefined;
        if (found !== value)
          problems.push(
            `${pbxprojPath}: ${name} of ${config} is ${show(found)}, not ${show(value)}`,
          );
      }
    }
  }

  const podfile = read(root, 'ios/App/Podfile', problems);
  const platform = podfile && /^platform :ios, '([^']*)'/m.exec(podfile)?.[1];
  if (podfile !== null && platform !== ios.deploymentTarget)
    problems.push(
      `ios/App/Podfile: platform :ios is ${show(platform)}, not ${show(ios.deploymentTarget)}`,
    );
}

/** Each leaf of `expected` must stand in the config at the same path. */
function checkConfigLeaves(config, expected, path, problems) {
  for (const [key, value] of Object.entries(expected)) {
    const at = path ? `${path}.${key}` : key;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      checkConfigLeaves(config?.[key], value, at, problems);
    } else if (!isDeepStrictEqual(config?.[key], value)) {
      problems.push(`capacitor.config.json: ${at} is ${show(config?.[key])}, not ${show(value)}`);
    }
  }
}

function checkCapacitorConfig(root, expected, problems) {
  const text = read(root, 'capacitor.config.json', problems);
  if (text !== null) checkConfigLeaves(JSON.parse(text), expected, '', problems);
}

/**
 * The Capacitor plugins among the app's dependencies must be in the committed projects: a plugin
 * installed without `npm run native:sync` would be missing from the shipped app.
 */
function checkPluginsSynced(root, problems) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const settingsGradle = read(root, 'android/capacitor.settings.gradle', problems) ?? '';
  const podfile = read(root, 'ios/App/Podfile', problems) ?? '';
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    const capacitor = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
    if (capacitor?.android && !settingsGradle.includes(`node_modules/${name}/`))
      problems.push(
        `android/capacitor.settings.gradle: plugin ${name} missing (run npm run native:sync)`,
      );
    if (capacitor?.ios && !podfile.includes(`node_modules/${name}'`))
      problems.push(`ios/App/Podfile: plugin ${name} missing (run npm run native:sync)`);
  }
  // And what they name must exist: a removed plugin left behind breaks `pod install` and Gradle.
  for (const [, pod, path] of podfile.matchAll(/pod '([^']+)', :path => '([^']+)'/g)) {
    if (!existsSync(join(root, 'ios/App', path, `${pod}.podspec`)))
      problems.push(
        `ios/App/Podfile: pod ${pod} has no podspec in ${path} (run npm run native:sync)`,
      );
  }
  for (const [, dir] of settingsGradle.matchAll(/new File\('([^']+)'\)/g)) {
    if (!existsSync(join(root, 'android', dir, 'build.gradle')))
      problems.push(
        `android/capacitor.settings.gradle: no Gradle module in ${dir} (run npm run native:sync)`,
      );
  }
}

/** Every problem found, as one line each; empty when the projects match the entries. */
export async function checkNative(root, entries) {
  const problems = [];
  checkCapacitorConfig(root, entries.capacitor, problems);
  await checkAndroid(root, entries.android, problems);
  checkIos(root, entries.ios, problems);
  checkPluginsSynced(root, problems);
  await checkAndroidRelease(root, entries.android, problems);
  checkIosRelease(root, entries.ios, problems);
  checkArt(root, problems);
  checkChatPolicy(root, problems);
  return problems;
}
