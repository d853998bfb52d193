import type { IncomingMessage } from 'node:http';
import type { DevStackConfig } from '../config.js';
import { verifyHs256 } from '../booking/jwt.js';
import { HttpError } from '../http/answers.js';

/**
 * The user a request speaks for, from the signed token in its Authorization header: HS256 under
 * the stack's key id and secret, scope "user", the user's external id, and, when the token has
 * them, an `exp` still ahead and an `nbf` already passed (seconds, without leeway).
 */
export function chatUserOf(req: IncomingMessage, config: DevStackConfig, now: Date): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
  if (!match) throw new HttpError(401, 'Unauthorized: a Bearer token is required');
  const token = match[1]!;
  let kid: unknown;
  try {
    kid = (
      JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString('utf8')) as {
        kid?: unknown;
      }
    ).kid;
  } catch {
    kid = undefined;
  }
  if (kid !== config.chatJwtKeyId) throw new HttpError(401, 'Unauthorized: unknown key id');
  const payload = verifyHs256(token, config.chatJwtSecret);
  if (!payload) throw new HttpError(401, 'Unauthorized: invalid signature');
  if (payload['scope'] !== 'user') throw new HttpError(401, 'Unauthorized: scope must be user');
  const seconds = now.getTime() / 1000;
  const { exp, nbf } = payload;
  if (exp !== undefined && (typeof exp !== 'number' || seconds >= exp))
    throw new HttpError(401, 'Unauthorized: the token has expired');
  if (nbf !== undefined && (typeof nbf !== 'number' || seconds < nbf))
    throw new HttpError(401, 'Unauthorized: the token is not valid yet');
  const externalId = payload['external_id'];
  if (typeof externalId !== 'string' || externalId === '') {
    throw new HttpError(401, 'Unauthorized: the token names no user');
  }
  return externalId;
}
