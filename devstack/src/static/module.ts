import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import {
  PolicyError,
  contentSecurityPolicy,
  securityHeaders,
} from '../../../src/security-policy/content-security-policy.mjs';
import { HttpError, sendBytes } from '../http/answers.js';
import { compress, type ContentEncoding } from '../http/compression.js';
import type { DevStackModule } from '../http/module.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The policy a deployment of this build would ship, from the build's own settings and page. */
async function policyOf(root: string): Promise<string> {
  let settings: Record<string, unknown> = {};
  let html = '';
  try {
    settings = JSON.parse(await readFile(join(root, 'settings.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    // No readable settings: the policy then allows the app's own origin only.
  }
  try {
    html = await readFile(join(root, 'index.html'), 'utf8');
  } catch {
    // answered 404 by the caller
  }
  try {
    return contentSecurityPolicy(settings, html);
  } catch (error) {
    // Settings a deployment would refuse: no file of the build is served under a wrong policy.
    if (error instanceof PolicyError)
      throw new HttpError(500, `Internal Server Error: ${error.message}`);
    throw error;
  }
}

/** Files a browser must ask for anew each time: the entry page, settings and the app's worker. */
const ALWAYS_REVALIDATE =
  /(?:^|\/)(?:index\.html|[^/]+\.json|[^/]+\.webmanifest|[^/]*worker[^/]*\.js)$/;

export interface StaticModule extends DevStackModule {
  /** Serves another build from now on, as a deployment of a new version would. */
  serveFrom(directory: string): Promise<void>;
  /** Back to the directory the stack was started with. */
  reset(): void;
}

/**
 * Serves a built app. Paths without a file extension that name no file (the app's routes, such as
 * `/login/demo`) get `index.html`, so that deep links work on reload; a missing asset stays 404.
 */
export function createStaticModule(directory: string): StaticModule {
  const started = resolve(directory);
  let root = started;
  // Compressed once per file version and encoding, as a host that compresses at deploy time.
  const compressed = new Map<string, Buffer>();
  const compressorFor =
    (file: string, version: string, body: Buffer) =>
    (encoding: ContentEncoding): Buffer => {
      const key = `${encoding} ${file} ${version}`;
      let bytes = compressed.get(key);
      if (!bytes) {
        bytes = compress(body, encoding, 'static');
        compressed.set(key, bytes);
      }
      return bytes;
    };
  return {
    name: 'static',
    prefix: '/',
    async serveFrom(next) {
      const candidate = resolve(next);
      if (!(await isFile(join(candidate, 'index.html'))))
        throw new HttpError(400, `Bad Request: no index.html in ${next}`);
      root = candidate;
    },
    reset() {
      root = started;
    },
    async handle(req, res, ctx) {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, 'Method Not Allowed');
      let path: string;
      try {
        path = decodeURIComponent(ctx.url.pathname);
      } catch {
        throw new HttpError(400, 'Bad Request: malformed path');
      }
      if (path.includes('\0')) throw new HttpError(400, 'Bad Request: malformed path');
      // One directory for the whole answer, even when another build is switched to meanwhile.
      const base = root;
      const target = resolve(join(base, path));
      if (target !== base && !target.startsWith(base + sep)) throw new HttpError(404, 'Not Found');

      let file = target;
      if (!(await isFile(file))) {
        const index = join(target, 'index.html');
        if (await isFile(index)) file = index;
        else if (extname(path) === '') file = join(base, 'index.html');
        else throw new HttpError(404, 'Not Found');
      }
      if (!(await isFile(file))) throw new HttpError(404, `Not Found: no index.html in ${base}`);
      // What names the current version must be fetched anew so that a rebuilt app shows (and its
      // offline cache updates) at once; hashed assets may be cached.
      res.setHeader(
        'Cache-Control',
        ALWAYS_REVALIDATE.test(file) ? 'no-cache' : 'public, max-age=0',
      );
      const { mtimeMs, size } = await stat(file);
      const body = await readFile(file);
      for (const [name, value] of Object.entries(securityHeaders(await policyOf(base))))
        res.setHeader(name, value);
      sendBytes(
        res,
        200,
        contentTypeOf(file),
        body,
        compressorFor(file, `${mtimeMs} ${size}`, body),
      );
    },
  };
}
