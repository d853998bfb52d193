import { HttpError, sendEmpty, sendHtml, sendJson } from '../http/answers.js';
import { readChoice } from '../http/body.js';
import { maskSecret } from '../http/log.js';
import type { DevStackModule } from '../http/module.js';
import { originOf, requireMethod } from '../http/request.js';
import { routed } from '../http/routes.js';
import { boundsOf, centreOf, squareAt, squareOf, wordsOf } from './grid.js';
import { renderMapPage, renderUnknownPage } from './map-page.js';

export const THREE_WORDS_PREFIX = '/api/three-words';
export const REVERSE_PATH = `${THREE_WORDS_PREFIX}/v2/reverse`;
/**
 * Ends in a slash, so that what follows the prefix is the words alone; the same path without the
 * slash falls through to the 404.
 */
export const MAP_PATH = `${THREE_WORDS_PREFIX}/map/`;
export const THREE_WORDS_DEV_PREFIX = '/__dev/three-words';
export const MODES = ['normal', 'fail', 'slow'] as const;
/**
 * Derived from MODES, so the type and the check of a posted mode can't drift apart.
 */
export type ThreeWordsMode = (typeof MODES)[number];
const MAX_RECORDED = 2000;

export interface ThreeWordsLookup {
  at: string;
  /** `coords` exactly as it arrived. */
  coords: string;
  /** The first characters of the key only. */
  key: string;
}

export interface ThreeWordsOptions {
  /** The key the app's settings carry. */
  apiKey: string;
  now: () => Date;
  /** The address for links when the request names no usable host. */
  origin: () => string;
  /** How long the `slow` mode holds each answer back. */
  slowMs?: number;
}

/** The service's numbers grammar: what JSON writes, and no more. */
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * Accepts exactly two numbers with nothing around them: "-20.1,57.5" passes, while "1,2,3", "1, 2"
 * and a missing parameter give undefined. The limits themselves, 90 and 180, are allowed. The
 * grammar lets "1e999" through, but Number makes it Infinity, which the range check then refuses.
 */
function parseCoords(raw: string | null): { lat: number; lng: number } | undefined {
  const parts = raw?.split(',') ?? [];
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return { lat, lng };
}

/** The service answers its errors in its own body, beside the HTTP status. */
function sendStatus(res: Parameters<typeof sendJson>[0], code: number, message: string): void {
  sendJson(res, code, { status: { code, message } }, message);
}

export interface ThreeWordsModules {
  /** The service itself: reverse lookups and the page of each square. */
  service: DevStackModule;
  /** `/__dev/three-words/mode` and `/__dev/three-words/requests`, for tests. */
  devTools: DevStackModule;
}

/**
 * The three-word address service: the world cut into squares of about 3 m, each named by three
 * words over a mix of its row and column. Deterministic, and not the real service's grid.
 */
export function createThreeWordsModules(options: ThreeWordsOptions): ThreeWordsModules {
  const slowMs = options.slowMs ?? 2500;
  let mode: ThreeWordsMode = 'normal';
  let lookups: ThreeWordsLookup[] = [];
  const reset = (): void => {
    mode = 'normal';
    lookups = [];
  };

  const service: DevStackModule = {
    name: 'three-words',
    prefix: THREE_WORDS_PREFIX,
    reset,
    async handle(req, res, ctx) {
      requireMethod(req, 'GET');
      const path = ctx.url.pathname;
      const origin = originOf(req, options.origin());
      const pageOf = (words: string): string => `${origin}${MAP_PATH}${words}`;

      if (path.startsWith(MAP_PATH)) {
        let words: string;
        try {
          words = decodeURIComponent(path.slice(MAP_PATH.length));
        } catch {
          words = path.slice(MAP_PATH.length);
        }
        const square = squareOf(words);
        ctx.summary = `map ${words.slice(0, 60)}`;
        if (!square) return sendHtml(res, 404, renderUnknownPage(words));
        return sendHtml(res, 200, renderMapPage(square, pageOf));
      }
      if (path !== REVERSE_PATH) throw new HttpError(404, 'Not Found');

      const coords = ctx.url.searchParams.get('coords');
      const key = ctx.url.searchParams.get('key');
      ctx.summary = `reverse coords=${(coords ?? '').slice(0, 60)} key=${maskSecret(key ?? '')}`;
      lookups.push({
        at: options.now().toISOString(),
        coords: coords ?? '',
        key: maskSecret(key ?? ''),
      });
      if (lookups.length > MAX_RECORDED) lookups = lookups.slice(-MAX_RECORDED);

      const current = mode;
      if (current === 'slow') await new Promise((done) => setTimeout(done, slowMs));
      if (current === 'fail') {
        return sendStatus(res, 503, 'Service unavailable (switched off for tests)');
      }
      if (!key) return sendStatus(res, 401, 'Missing API key');
      if (key !== options.apiKey) return sendStatus(res, 401, 'Invalid or non-existent API key');
      const position = parseCoords(coords);
      if (!position) {
        return sendStatus(res, 400, 'Invalid coordinates: coords=LATITUDE,LONGITUDE expected');
      }

      const square = squareAt(position.lat, position.lng);
      const words = wordsOf(square);
      return sendJson(res, 200, {
        crs: {
          type: 'link',
          properties: { href: 'http://spatialreference.org/ref/epsg/4326/ogcwkt/', type: 'ogcwkt' },
        },
        words,
        bounds: boundsOf(square),
        geometry: centreOf(square),
        language: 'en',
        map: pageOf(words),
        status: { status: 200, reason: 'OK' },
        thanks: 'Thanks from the development stack',
      });
    },
  };

  const devTools: DevStackModule = {
    name: 'three-words dev tools',
    prefix: THREE_WORDS_DEV_PREFIX,
    handle: routed(THREE_WORDS_DEV_PREFIX, {
      'POST /mode': async (req, res, ctx) => {
        mode = await readChoice(req, 'mode', MODES, 4096);
        ctx.summary = `mode ${mode}`;
        sendEmpty(res, 204);
      },
      'GET /requests': (_req, res) =>
        sendJson(res, 200, { count: lookups.length, mode, requests: lookups }),
    }),
  };

  return { service, devTools };
}
