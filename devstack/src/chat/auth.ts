import type { IncomingMessage } from 'node:http';
import type { DevStackConfig } from '../config.js';
import { verifyHs256 } from '../booking/jwt.js';
import { HttpError } from '../http/answers.js';

/**
 * The user a request speaks for, from the signed token in its Authorization header: HS256 under
 * the stack's key id and secret, scope "user", and the user's external id.
 */
export function chatUserOf(req: IncomingMessage, config: DevStackConfig): string {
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
  const externalId = payload['external_id'];
  if (typeof externalId !== 'string' || externalId === '') {
    throw new HttpError(401, 'Unauthorized: the token names no user');
  }
  return externalId;
}
