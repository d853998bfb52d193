// The two files the deep-link host serves under /.well-known/ so that Android and iOS open its
// login links in the app instead of the browser.
import { LOGIN_PATH_PREFIX } from './entries.mjs';

const TEAM_ID = /^[A-Z0-9]{10}$/;
const SHA256 = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * `appleTeamId`: the Apple developer team that signs the iOS app; `androidCertSha256`: the SHA-256
 * fingerprints of the certificates that sign the Android app (the upload key's and, with Play app
 * signing, Google's), as keytool prints them.
 */
export function webHostFiles({ appId, appleTeamId, androidCertSha256 }) {
  const problems = [];
  if (!TEAM_ID.test(appleTeamId ?? ''))
    problems.push(`Apple team id "${appleTeamId ?? ''}" is not 10 upper-case letters or digits`);
  const fingerprints = (androidCertSha256 ?? []).map((print) => print.toUpperCase());
  if (!fingerprints.length) problems.push('no Android certificate fingerprint given');
  for (const print of fingerprints) {
    if (!SHA256.test(print))
      problems.push(`"${print}" is not a SHA-256 fingerprint (AA:BB:…, 32 bytes)`);
  }
  if (problems.length) throw new Error(problems.join('\n'));

  const assetlinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  const appleAppSiteAssociation = {
    applinks: {
      details: [
        {
          appIDs: [`${appleTeamId}.${appId}`],
          components: [{ '/': `${LOGIN_PATH_PREFIX}*`, comment: 'login links' }],
        },
      ],
    },
  };
  return {
    '.well-known/assetlinks.json': `${JSON.stringify(assetlinks, null, 2)}\n`,
    '.well-known/apple-app-site-association': `${JSON.stringify(appleAppSiteAssociation, null, 2)}\n`,
  };
}
