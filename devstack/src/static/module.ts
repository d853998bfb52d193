import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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

/**
 * Serves a built app. Paths without a file extension that name no file (the app's routes, such as
 * `/login/demo`) get `index.html`, so that deep links work on reload; a missing asset stays 404.
 */
export function createStaticModule(directory: string): DevStackModule {
  const root = resolve(directory);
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
      const target = resolve(join(root, path));
      if (target !== root && !target.startsWith(root + sep)) throw new HttpError(404, 'Not Found');

      let file = target;
      if (!(await isFile(file))) {
        const index = join(target, 'index.html');
        if (await isFile(index)) file = index;
        else if (extname(path) === '') file = join(root, 'index.html');
        else throw new HttpError(404, 'Not Found');
      }
      if (!(await isFile(file)))
        throw new HttpError(404, `Not Found: no index.html in ${directory}`);
      // The index must be fetched anew so that a rebuilt app shows at once; hashed assets may be cached.
      res.setHeader(
        'Cache-Control',
        file.endsWith('index.html') || file.endsWith('.json') ? 'no-cache' : 'public, max-age=0',
      );
      const { mtimeMs, size } = await stat(file);
      const body = await readFile(file);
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
