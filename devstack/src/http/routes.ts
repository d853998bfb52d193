import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendEmpty } from './answers.js';
import type { DevStackModule, RequestContext } from './module.js';
import { requireMethod } from './request.js';

export type Answer = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
) => void | Promise<void>;

/**
 * The answers of a module by method and path below its prefix, as "POST /reset" (the prefix
 * itself is "GET "). Each path takes one method.
 */
export type Routes = Record<`${'GET' | 'POST'} ${string}`, Answer>;

/** A module's `handle` from its table: another path is 404, another method on a path 405. */
export function routed(prefix: string, routes: Routes): DevStackModule['handle'] {
  const byPath = new Map<string, { method: string; answer: Answer }>();
  for (const [key, answer] of Object.entries(routes)) {
    const [method = '', path = ''] = key.split(' ');
    byPath.set(path, { method, answer });
  }
  return (req, res, ctx) => {
    const route = byPath.get(ctx.url.pathname.slice(prefix.length));
    if (!route) throw new HttpError(404, 'Not Found');
    requireMethod(req, route.method);
    return route.answer(req, res, ctx);
  };
}

/** An answer that sends the browser on to `location` (a tool's page at its prefix with "/"). */
export function redirectTo(location: string): Answer {
  return (_req, res) => {
    res.setHeader('Location', location);
    sendEmpty(res, 302);
  };
}
