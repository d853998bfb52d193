import { HttpError, sendBytes } from '../http/answers.js';
import { maskSecret } from '../http/log.js';
import type { DevStackModule } from '../http/module.js';
import { MAX_ZOOM, renderTile } from './render.js';

const TILE_PATH = /^\/api\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

/**
 * Map tiles of the demo island, so the map shows something without the internet. Like a tile
 * provider it wants its access key (`?key=`), which the log shows masked.
 */
export function createTilesModule(options: { accessKey: string }): DevStackModule {
  return {
    name: 'tiles',
    prefix: '/api/tiles',
    handle(req, res, ctx) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new HttpError(405, 'Method Not Allowed: tiles are read with GET');
      }
      const match = TILE_PATH.exec(ctx.url.pathname);
      const key = ctx.url.searchParams.get('key') ?? '';
      ctx.summary = `key=${maskSecret(key)}`;
      if (!match) throw new HttpError(404, 'Not Found: tiles are /api/tiles/{z}/{x}/{y}.svg');
      const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
      if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        throw new HttpError(404, `Not Found: no tile ${z}/${x}/${y}`);
      }
      if (key !== options.accessKey)
        throw new HttpError(403, 'Forbidden: wrong or missing map key');
      // The same address always gives the same tile.
      res.setHeader('Cache-Control', 'public, max-age=86400');
      sendBytes(res, 200, 'image/svg+xml', Buffer.from(renderTile(z, x, y), 'utf8'));
    },
  };
}
