// The iOS app's privacy manifest (App/PrivacyInfo.xcprivacy): what the app collects, and why it
// calls the APIs for which Apple demands a declared reason. App Store Connect refuses an upload in
// which the app or one of its frameworks calls such an API without a reason in some manifest, so
// the check reads every native plugin's sources for them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

export const PRIVACY_MANIFEST = 'App/PrivacyInfo.xcprivacy';

const collected = (type, linked) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The app's manifest. The location goes to the booking's driver and the user id to the booking
 * server and the chat, both under the login; error reports carry no user.
 */
export const APP_PRIVACY = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('PreciseLocation', true),
    collected('UserID', true),
    collected('CrashData', false),
  ],
  NSPrivacyAccessedAPITypes: [
    {
      // The background-location plugin keeps its own settings in the app's UserDefaults.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};

/** Apple's required-reason API categories, by the names through which code reaches them. */
const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDate|creationDateKey|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLCreationDateKey|NSURLContentModificationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)\b|\b[fl]?stat(at)?\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolumeAvailableCapacity\w*|NSURLVolumeTotalCapacityKey|f?statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

const SOURCE = /\.(swift|m|mm|h|c|cc|cpp)$/;

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : sourceFiles(path);
    return SOURCE.test(name) ? [path] : [];
  });
}

const withoutComments = (code) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The categories whose APIs the code under `dir` calls. */
export function requiredReasonApis(dir) {
  const found = new Set();
  for (const file of sourceFiles(dir)) {
    const code = withoutComments(readFileSync(file, 'utf8'));
    for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS))
      if (pattern.test(code)) found.add(category);
  }
  return found;
}

/** The categories a manifest declares with at least one reason. */
export function declaredApis(manifest) {
  return new Set(
    (manifest?.NSPrivacyAccessedAPITypes ?? [])
      .filter((entry) => entry?.NSPrivacyAccessedAPITypeReasons?.length)
      .map((entry) => entry.NSPrivacyAccessedAPIType),
  );
}

/**
 * The pods that the Podfile takes from node_modules (Capacitor and every plugin), each with its
 * sources and the manifest its podspec bundles, if any.
 */
function localPods(root) {
  const podfile = join(root, 'ios/App/Podfile');
  if (!existsSync(podfile)) return [];
  const text = readFileSync(podfile, 'utf8');
  return [...text.matchAll(/pod '([^']+)', :path => '([^']+)'/g)].map(([, pod, path]) => {
    const dir = join(root, 'ios/App', path);
    // Capacitor's package holds two pods, each in a folder of its name.
    const sources = existsSync(join(dir, pod)) ? join(dir, pod) : join(dir, 'ios');
    const podspec = join(dir, `${pod}.podspec`);
    const bundles =
      existsSync(podspec) && readFileSync(podspec, 'utf8').includes('PrivacyInfo.xcprivacy');
    const own = bundles && existsSync(sources) ? findManifest(sources) : null;
    return { pod, path, sources, own };
  });
}

function findManifest(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'PrivacyInfo.xcprivacy') return path;
    if (statSync(path).isDirectory()) {
      const found = findManifest(path);
      if (found) return found;
    }
  }
  return null;
}

/**
 * One line per pod that calls a required-reason API that neither its own manifest nor the app's
 * declares; also the app's own code (ios/App/App).
 */
export function uncoveredApis(root, appManifest) {
  const app = declaredApis(appManifest);
  const problems = [];
  const report = (who, used, own) => {
    for (const category of used)
      if (!own.has(category) && !app.has(category))
        problems.push(
          `${who} calls ${category.replace('NSPrivacyAccessedAPICategory', '')} APIs, and neither its own privacy manifest nor ios/App/${PRIVACY_MANIFEST} declares a reason`,
        );
  };
  for (const { pod, path, sources, own } of localPods(root)) {
    const ownManifest = own ? plist.parse(readFileSync(own, 'utf8')) : null;
    report(`pod ${pod} (${path})`, requiredReasonApis(sources), declaredApis(ownManifest));
  }
  report('the app', requiredReasonApis(join(root, 'ios/App/App')), new Set());
  return problems;
}
