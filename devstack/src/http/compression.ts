import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Below this, compression saves less than the header costs; hosts leave such answers as they are. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|manifest\+json|wasm)|image\/svg\+xml|image\/x-icon)/;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with, from the request's Accept-Encoding: brotli before gzip, as hosts
 * and CDNs prefer, honouring `q=0` refusals and `*`; undefined means the bytes go as they are.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: ContentEncoding): number => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

/**
 * Static files get the strongest settings, as a host that compresses them once at deploy time;
 * the services' answers are compressed per request, at the quick settings of a proxy.
 */
export function compress(
  body: Buffer,
  encoding: ContentEncoding,
  effort: 'static' | 'dynamic',
): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'static' ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'static' ? 11 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** The encoding for one whole answer, or undefined when it goes uncompressed. */
export function encodingFor(
  req: IncomingMessage | undefined,
  contentType: string,
  body: Buffer,
): ContentEncoding | undefined {
  if (!req || body.length < MIN_COMPRESSED_BYTES || !isCompressible(contentType)) return undefined;
  return chooseEncoding(req.headers['accept-encoding']);
}
