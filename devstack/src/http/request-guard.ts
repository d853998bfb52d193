import type { IncomingMessage } from 'node:http';
import { HttpError } from './answers.js';
import { matchesPrefix } from './module.js';

/** The names under which this machine reaches the stack; others are added by the developer. */
export const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

const DEV_TOOLS_PREFIX = '/__dev';
const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host name of a Host header ("name", "name:port", "[v6]:port") in lower case, or undefined. */
export function hostNameOf(host: string | undefined): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host ?? '');
  return match?.[1]?.toLowerCase();
}

export interface RequestGuardOptions {
  /** Host names answered besides the loopback ones (a name set up for this machine). */
  allowedHosts?: readonly string[];
  /** Origins of pages that may change the stack besides its own, e.g. the app's dev server. */
  trustedOrigins?: readonly string[];
}

/**
 * What keeps other web sites out of a stack left running on a developer's machine:
 * - a Host check, so that a site whose own name resolves to 127.0.0.1 (DNS rebinding) reads
 *   nothing: the browser still sends that site's name;
 * - for requests that change the stack under /__dev/: the page must come from the stack itself
 *   (same origin as the Host asked for, which covers the development server's proxy) or from a
 *   trusted origin, and the body must be JSON, which another site's page cannot send without a
 *   preflight. Tools that are not browsers (curl, the browser tests' request API) send no Origin
 *   at all; browsers always send one with a POST, so a missing Origin is let through.
 */
export function createRequestGuard(options: RequestGuardOptions = {}) {
  const names = new Set(
    [...LOOPBACK_NAMES, ...(options.allowedHosts ?? [])].map((name) => name.toLowerCase()),
  );
  const trusted = new Set(options.trustedOrigins ?? []);

  return (req: IncomingMessage, url: URL): void => {
    const host = req.headers.host;
    const name = hostNameOf(host);
    if (name === undefined || !names.has(name)) {
      throw new HttpError(
        403,
        `Forbidden: this stack answers only ${[...names].join(', ')} (more names: DEVSTACK_ALLOWED_HOSTS)`,
      );
    }
    if (READING_METHODS.has(req.method ?? 'GET')) return;
    if (!matchesPrefix(url.pathname, DEV_TOOLS_PREFIX)) return;
    const origin = req.headers.origin;
    if (
      origin !== undefined &&
      origin.toLowerCase() !== `http://${host}`.toLowerCase() &&
      !trusted.has(origin)
    ) {
      throw new HttpError(403, 'Forbidden: a page of another origin may not change the stack');
    }
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'Unsupported Media Type: send application/json');
    }
  };
}
