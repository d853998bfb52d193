// The store-release part of `npm run native:check`: the version, the permissions and features a
// store review looks at, the backup rules, the iOS privacy manifest, and the icons and splash
// images. Each function adds one line per problem.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { gunzipSync } from 'node:zlib';
import plist from 'plist';
import xcode from 'xcode';
import { parseStringPromise } from 'xml2js';
import {
  contentSecurityPolicy,
  policyDirectives,
} from '../../src/security-policy/content-security-policy.mjs';
import { ANDROID_RES, FAVICON, IOS_ASSETS, nativeArt } from './art.mjs';
import {
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  androidArtFiles,
  androidLaunchTheme,
  iosArtFiles,
} from './configure-release.mjs';
import { icoImages, pngInfo } from './png.mjs';
import { uncoveredApis } from './privacy.mjs';

const asList = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[name];
const show = (value) => JSON.stringify(value);
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

async function readXml(root, path, problems) {
  const file = join(root, path);
  if (!existsSync(file)) {
    problems.push(`${path}: missing`);
    return null;
  }
  try {
    return await parseStringPromise(readFileSync(file, 'utf8'));
  } catch (error) {
    problems.push(`${path}: not well-formed XML (${error.message.split('\n')[0]})`);
    return null;
  }
}

/** The manifests of the Android plugins, which the build merges into the app's. */
function pluginManifests(root) {
  const gradle = join(root, 'android/capacitor.settings.gradle');
  if (!existsSync(gradle)) return [];
  return [...readFileSync(gradle, 'utf8').matchAll(/new File\('([^']+)'\)/g)]
    .map(([, dir]) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(join(root, 'android', path)))
    .map((path) => ({ path, text: readFileSync(join(root, 'android', path), 'utf8') }));
}

/** Android: the version, the permissions that must not be there, the backup rules. */
export async function checkAndroidRelease(root, android, problems) {
  const gradle = existsSync(join(root, 'android/app/build.gradle'))
    ? readFileSync(join(root, 'android/app/build.gradle'), 'utf8')
    : '';
  const code = /\bversionCode\s+(\S+)/.exec(gradle)?.[1];
  const name = /\bversionName\s+"([^"]*)"/.exec(gradle)?.[1];
  if (code !== String(android.versionCode))
    problems.push(
      `android/app/build.gradle: versionCode is ${show(code)}, not ${android.versionCode} (from package.json ${android.versionName})`,
    );
  if (name !== android.versionName)
    problems.push(
      `android/app/build.gradle: versionName is ${show(name)}, not ${show(android.versionName)}`,
    );

  const manifest = (await readXml(root, MANIFEST, []))?.manifest;
  if (!manifest) return;
  const removed = (permission) =>
    asList(manifest['uses-permission']).some(
      (node) => attr(node, 'android:name') === permission && attr(node, 'tools:node') === 'remove',
    );
  for (const permission of android.absentPermissions) {
    const declared = asList(manifest['uses-permission']).some(
      (node) => attr(node, 'android:name') === permission && attr(node, 'tools:node') !== 'remove',
    );
    if (declared) problems.push(`${MANIFEST}: permission ${permission} is declared`);
    for (const plugin of pluginManifests(root))
      if (plugin.text.includes(`"${permission}"`) && !removed(permission))
        problems.push(
          `android/${plugin.path} declares ${permission}: remove it in ${MANIFEST} with tools:node="remove"`,
        );
  }
  for (const name of android.optionalFeatures) {
    const feature = asList(manifest['uses-feature']).find(
      (node) => attr(node, 'android:name') === name,
    );
    if (feature && attr(feature, 'tools:node') !== 'replace')
      problems.push(
        `${MANIFEST}: feature ${name} lacks tools:node="replace", so a library's declaration makes it required`,
      );
  }

  const application = asList(manifest.application)[0];
  for (const [attribute, icon] of [
    ['android:icon', '@mipmap/ic_launcher'],
    ['android:roundIcon', '@mipmap/ic_launcher_round'],
  ])
    if (attr(application, attribute) !== icon)
      problems.push(
        `${MANIFEST}: ${attribute} is ${show(attr(application, attribute))}, not "${icon}"`,
      );
  const rules = [
    ['android:dataExtractionRules', DATA_EXTRACTION_RULES, ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', BACKUP_RULES, [null]],
  ];
  for (const [attribute, resource, sections] of rules) {
    if (attr(application, attribute) !== `@${resource}`) {
      problems.push(
        `${MANIFEST}: ${attribute} is ${show(attr(application, attribute))}, not "@${resource}"`,
      );
      continue;
    }
    const path = `${ANDROID_RES}/${resource}.xml`;
    const xml = await readXml(root, path, problems);
    if (!xml) continue;
    const top = Object.values(xml)[0];
    for (const section of sections) {
      const node = section ? asList(top?.[section])[0] : top;
      const excluded = asList(node?.exclude).map((e) => `${attr(e, 'domain')}/${attr(e, 'path')}`);
      for (const { domain, path: file } of android.excludedFromBackup)
        if (!excluded.includes(`${domain}/${file}`))
          problems.push(`${path}: ${section ?? 'the backup'} does not exclude ${domain} ${file}`);
    }
  }
}

/** The object ids of the files in the App target's resources build phase. */
function appResources(project) {
  const target = Object.values(project.pbxNativeTargetSection()).find((t) => t?.name === 'App');
  const phases = project.hash.project.objects.PBXResourcesBuildPhase ?? {};
  const buildFiles = project.pbxBuildFileSection();
  const references = project.pbxFileReferenceSection();
  return (target?.buildPhases ?? [])
    .map(({ value }) => phases[value])
    .filter(Boolean)
    .flatMap((phase) => phase.files.map(({ value }) => buildFiles[value]?.fileRef))
    .map((ref) => String(references[ref]?.path ?? '').replace(/^"(.*)"$/, '$1'));
}

/** iOS: the version, the privacy manifest and its place in the app bundle, the plugins' APIs. */
export function checkIosRelease(root, ios, problems) {
  const path = `ios/App/${ios.privacyManifest}`;
  const file = join(root, path);
  let manifest = null;
  if (!existsSync(file)) problems.push(`${path}: missing`);
  else {
    try {
      manifest = plist.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      problems.push(`${path}: not a property list (${error.message})`);
    }
  }
  if (manifest) {
    for (const key of [
      'NSPrivacyTracking',
      'NSPrivacyTrackingDomains',
      'NSPrivacyCollectedDataTypes',
    ])
      if (!isDeepStrictEqual(manifest[key], ios.privacy[key]))
        problems.push(`${path}: ${key} is ${show(manifest[key])}, not ${show(ios.privacy[key])}`);
    problems.push(...uncoveredApis(root, manifest));
  }

  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  if (existsSync(join(root, pbxproj))) {
    const project = xcode.project(join(root, pbxproj));
    try {
      project.parseSync();
      const name = ios.privacyManifest.split('/').pop();
      if (!appResources(project).includes(name))
        problems.push(`${pbxproj}: ${name} is not among the App target's resources`);
    } catch {
      // The main check names an unreadable project.
    }
  }
}

/** Every PNG in the Capacitor CLI's project templates, by its path there. */
export function templateImages(root) {
  const images = new Map();
  const assets = join(root, 'node_modules/@capacitor/cli/assets');
  for (const archive of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
    if (!existsSync(join(assets, archive))) continue;
    const tar = gunzipSync(readFileSync(join(assets, archive)));
    for (let at = 0; at + 512 <= tar.length;) {
      const name = tar.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
      if (!name) break;
      const size = parseInt(tar.toString('utf8', at + 124, at + 136).trim() || '0', 8);
      if (name.endsWith('.png')) images.set(name, tar.subarray(at + 512, at + 512 + size));
      at += 512 + Math.ceil(size / 512) * 512;
    }
  }
  return images;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function compareText(root, path, expected, problems) {
  const file = join(root, path);
  if (!existsSync(file)) problems.push(`${path}: missing (run npm run native:configure)`);
  else if (readFileSync(file, 'utf8') !== expected)
    problems.push(`${path}: differs from what npm run native:configure writes`);
}

/** Icons and splash images: rendered from the logo, of the right size, and wired in. */
export function checkArt(root, problems) {
  const render = 'run node scripts/render-icons.mjs';
  for (const { file, size, opaque } of nativeArt()) {
    const path = join(root, file);
    const info = existsSync(path) ? pngInfo(readFileSync(path)) : null;
    if (!info) problems.push(`${file}: missing or not a PNG (${render})`);
    else if (info.width !== size || info.height !== size)
      problems.push(`${file}: ${info.width} x ${info.height}, not ${size} x ${size} (${render})`);
    else if (opaque && info.alpha) problems.push(`${file}: has an alpha channel (${render})`);
  }
  const template = new Set([...templateImages(root).values()].map(sha256));
  for (const dir of [ANDROID_RES, IOS_ASSETS])
    for (const file of filesUnder(join(root, dir)))
      if (file.endsWith('.png') && template.has(sha256(readFileSync(file))))
        problems.push(
          `${file.slice(root.length + 1)}: still the Capacitor template's image (${render})`,
        );

  for (const [path, text] of Object.entries(androidArtFiles()))
    compareText(root, `${ANDROID_RES}/${path}`, text, problems);
  for (const [path, text] of Object.entries(iosArtFiles()))
    compareText(root, `${IOS_ASSETS}/${path}`, text, problems);
  const styles = join(root, ANDROID_RES, 'values/styles.xml');
  if (existsSync(styles)) {
    const text = readFileSync(styles, 'utf8');
    if (!text.includes('<style name="AppTheme.NoActionBarLaunch"'))
      problems.push(`${ANDROID_RES}/values/styles.xml: no launch theme AppTheme.NoActionBarLaunch`);
    else if (androidLaunchTheme(text) !== text)
      problems.push(
        `${ANDROID_RES}/values/styles.xml: the launch theme lacks the splash background or icon`,
      );
  }

  const favicon = join(root, FAVICON.file);
  const sizes = existsSync(favicon)
    ? icoImages(readFileSync(favicon))
        .filter(({ png }) => pngInfo(Buffer.from(png)))
        .map(({ size }) => size)
    : [];
  if (!isDeepStrictEqual(sizes, FAVICON.sizes))
    problems.push(`${FAVICON.file}: not the mark at ${FAVICON.sizes.join(', ')} px (${render})`);
}

/** The sources per directive that the chat widget's README asks a content security policy for. */
export function documentedChatSources(readme) {
  const content = /## Content Security Policy[\s\S]*?content="([^"]+)"/.exec(readme)?.[1] ?? '';
  return policyDirectives(content);
}

/** One line per documented source that the policy of a vendor-chat deployment lacks. */
export function missingChatSources(policy, readme) {
  const documented = documentedChatSources(readme);
  if (!Object.keys(documented).length)
    return ["the chat widget's README has no content security policy to compare with"];
  const given = policyDirectives(policy);
  return Object.entries(documented).flatMap(([directive, sources]) =>
    sources
      .filter((source) => !(given[directive] ?? []).includes(source))
      .map((source) => `the vendor chat's policy lacks ${source} in ${directive}`),
  );
}

/** The apps carry the policy their settings give; with the vendor's chat it must admit the widget. */
export function checkChatPolicy(root, problems) {
  const readme = join(root, 'node_modules/smooch/README.md');
  if (!existsSync(readme)) return;
  const policy = contentSecurityPolicy({ chatWidget: 'vendor' });
  problems.push(...missingChatSources(policy, readFileSync(readme, 'utf8')));
}
