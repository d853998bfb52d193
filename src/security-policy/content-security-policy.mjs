// The app's content security policy, built from a deployment's settings.json: only the app's own
// origin and the services that the settings name may serve scripts, data, images and frames.
// Shared by three programs, so it stands on the ground floor beside src/protocol and imports
// nothing of the project: the deployment scripts (scripts/write-security-policy.mjs, the native
// release check), the development stack, which serves every build under the policy a deployment
// ships, and the browser tests.
import { createHash } from 'node:crypto';

/** Settings whose value is a service's address, by the kind of request the app makes to it. */
const CONNECT_SETTINGS = ['BASE_URL', 'errorReportingDsn', 'BASE_URL_REVERSE', 'chatEmulatorUrl'];
const IMAGE_SETTINGS = ['mapTileUrl'];
/**
 * The hosted chat's widget loads its frame script, styles, fonts and images from the vendor's
 * servers and talks to them over HTTPS and a web socket; only a deployment that uses it allows
 * them. The hosts per directive are the ones the widget package's README (smooch, "Content
 * Security Policy") lists; frames keep the vendor's own domain as before.
 */
const CHAT_VENDOR = ['https://*.smooch.io', 'https://*.zendesk.com'];
/** @type {Record<string, string[]>} */
const CHAT_VENDOR_SOURCES = {
  'script-src': CHAT_VENDOR,
  'style-src': CHAT_VENDOR,
  'img-src': ['blob:', ...CHAT_VENDOR],
  'font-src': CHAT_VENDOR,
  'connect-src': ['wss://*.smooch.io', ...CHAT_VENDOR],
  'frame-src': ['https://*.smooch.io'],
};

/** A policy that cannot be made from the settings, or has no place in the page: the message says why. */
export class PolicyError extends Error {}

/**
 * Refuses an address whose host holds a "*" (also percent-encoded): as a policy source it would
 * admit any server, or any below a domain. The tile server's "{s}" is the one wildcard the policy
 * makes itself. The message names the setting and the host, never the whole value (a reporting
 * address carries its key).
 * @param {string} key @param {unknown} address
 */
function refuseWildcardHost(key, address) {
  if (typeof address !== 'string') return;
  const afterScheme = address.replace(/^[a-z][a-z0-9+.-]*:(?:\/\/)?/i, '');
  const host = (afterScheme.split(/[/?#]/)[0] ?? '').replace(/^.*@/, '');
  if (/\*|%2a/i.test(host)) {
    throw new PolicyError(
      `${key} names the host "${host}": a "*" in a host would let the content ` +
        `security policy admit any server; name the service's own host`,
    );
  }
}

/**
 * The real-time service is named by host (and path) without a scheme, with TLS as a setting of
 * its own.
 * @param {Record<string, unknown>} settings
 */
function realtimeSource(settings) {
  const origin = settings['realtimeOrigin'];
  if (typeof origin !== 'string' || origin === '') return null;
  const address = `${settings['realtimeTls'] === false ? 'http' : 'https'}://${origin}`;
  refuseWildcardHost('realtimeOrigin', address);
  return sourceOf(address);
}

/**
 * The origin of a setting's address as a policy source. A value that follows the page's own
 * address ("{origin}/api/booking") is the app's own origin; a tile server's "{s}" subdomain
 * becomes a wildcard.
 */
/** @param {unknown} value @returns {string | null} */
export function sourceOf(value) {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/\{(origin|host|protocol)\}/.test(value)) return "'self'";
  const sample = value.replace(/\{s\}/g, 'subdomain-wildcard').replace(/\{[^}]*\}/g, 'x');
  let url;
  try {
    url = new URL(sample);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.origin.replace('subdomain-wildcard', '*');
}

/** @param {Record<string, unknown>} settings @param {string[]} keys */
function sources(settings, keys) {
  for (const key of keys) refuseWildcardHost(key, settings[key]);
  const found = keys.map((key) => sourceOf(settings[key])).filter((source) => source !== null);
  return [...new Set(["'self'", ...found])];
}

/** SHA-256 sources of the inline scripts of an HTML page, so a deliberate one keeps running. */
/** @param {string} html */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1] ?? '';
    if (body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy text; a setting that names a host with "*" is refused (`PolicyError`).
 * Styles allow 'unsafe-inline': the UI components set styles on their elements
 * at run time, and styles cannot run code.
 */
/** @param {Record<string, unknown>} settings @param {string} [html] */
export function contentSecurityPolicy(settings, html = '') {
  const vendorChat = settings['chatWidget'] !== 'emulator';
  /** @param {string} directive */
  const chat = (directive) => (vendorChat ? (CHAT_VENDOR_SOURCES[directive] ?? []) : []);
  const realtime = realtimeSource(settings);
  const connect = sources(settings, CONNECT_SETTINGS);
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html), ...chat('script-src')],
    'style-src': ["'self'", "'unsafe-inline'", ...chat('style-src')],
    'img-src': [
      ...new Set([...sources(settings, IMAGE_SETTINGS), 'data:', 'blob:', ...chat('img-src')]),
    ],
    'font-src': ["'self'", 'data:', ...chat('font-src')],
    'connect-src': [
      ...new Set([...connect, ...(realtime ? [realtime] : []), ...chat('connect-src')]),
    ],
    'media-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...chat('frame-src')],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * A policy's directives with their sources.
 * @param {string} policy @returns {Record<string, string[]>}
 */
export function policyDirectives(policy) {
  /** @type {Record<string, string[]>} */
  const out = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

/** Headers that a host sends with the app: the policy, plus what only a header can say. */
/** @param {string} policy @returns {Record<string, string>} */
export function securityHeaders(policy) {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>\s*/i;
/** A comment, or the head element's start tag in any case and with any attributes (quoted ">" too). */
const COMMENT_OR_HEAD = /<!--[\s\S]*?-->|<head(?=[\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>/gi;

/**
 * The page with the policy as its first meta element (native apps get no headers). A page
 * without a head element throws: its app would run without a policy.
 * @param {string} html @param {string} policy
 */
export function withPolicyMeta(html, policy) {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  const page = html.replace(META, '');
  const head = [...page.matchAll(COMMENT_OR_HEAD)].find((match) => !match[0].startsWith('<!--'));
  if (head?.index === undefined) {
    throw new PolicyError(
      'the page has no <head> element: the content security policy has nowhere to go',
    );
  }
  // The meta element has to come before anything it governs.
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}
