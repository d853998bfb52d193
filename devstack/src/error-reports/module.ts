import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { DevStackConfig } from '../config.js';
import { HttpError, sendJson } from '../http/answers.js';
import { readBody } from '../http/body.js';
import { parseJsonBody } from '../http/json.js';
import type { DevStackModule } from '../http/module.js';
import { EnvelopeError, parseEnvelope, parseEventPayload } from './envelope.js';
import { ErrorReportStore } from './store.js';

export const ERRORS_PREFIX = '/api/errors';
/** `/api/errors` is the DSN's path; the SDK appends `/api/<project>/envelope/` (or the older `/store/`). */
const ROUTE = /^\/api\/errors\/api\/([^/]+)\/(envelope|store)\/?$/;
const MAX_BODY = 10 * 1024 * 1024;

export interface ErrorReportsModule extends DevStackModule {
  store: ErrorReportStore;
}

/** The key from the query (what the browser SDK sends) or from an `X-Sentry-Auth` header. */
function keyOfRequest(req: IncomingMessage, url: URL): string | undefined {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  return match?.[1];
}

/** Envelopes sent through a tunnel carry the DSN in their header instead. */
function keyOfDsn(dsn: unknown): string | undefined {
  if (typeof dsn !== 'string') return undefined;
  try {
    return new URL(dsn).username || undefined;
  } catch {
    return undefined;
  }
}

const newEventId = (): string => randomUUID().replaceAll('-', '');

function parseJsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJsonBody(body.toString('utf8'));
  } catch (error) {
    throw new HttpError(400, `Bad Request: event is ${(error as Error).message}`);
  }
  if (value && typeof value === 'object' && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new HttpError(400, 'Bad Request: event is not a JSON object');
}

/** Keeps the error events the app reports; sessions and client reports are accepted and dropped. */
export function createErrorReportsModule(
  config: DevStackConfig,
  now: () => Date,
): ErrorReportsModule {
  const store = new ErrorReportStore();
  return {
    name: 'error-reports',
    prefix: ERRORS_PREFIX,
    store,
    async handle(req, res, ctx) {
      const route = ROUTE.exec(ctx.url.pathname);
      if (!route) throw new HttpError(404, 'Not Found');
      const [, project, endpoint] = route;
      if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed: events are POSTed');
      if (project !== config.errorsProjectId)
        throw new HttpError(404, `Unknown project ${project ?? ''}`);
      // A wrong key is refused before the body is read or decompressed.
      let key = keyOfRequest(req, ctx.url);
      if (key !== undefined && key !== config.errorsPublicKey)
        throw new HttpError(403, 'Forbidden: wrong sentry_key for this project');
      const body = await readBody(req, MAX_BODY);

      const events: { id: string; event: Record<string, unknown> }[] = [];
      const kinds: string[] = [];
      if (endpoint === 'envelope') {
        try {
          const envelope = parseEnvelope(body);
          key ??= keyOfDsn(envelope.header['dsn']);
          const headerId =
            typeof envelope.header['event_id'] === 'string'
              ? envelope.header['event_id']
              : undefined;
          envelope.items.forEach((item, index) => {
            kinds.push(item.header.type);
            if (item.header.type !== 'event') return;
            const event = parseEventPayload(item, index);
            const id =
              typeof event['event_id'] === 'string'
                ? event['event_id']
                : (headerId ?? newEventId());
            events.push({ id, event });
          });
        } catch (error) {
          if (error instanceof EnvelopeError)
            throw new HttpError(400, `Bad Request: ${error.message}`);
          throw error;
        }
      } else {
        const event = parseJsonObject(body);
        kinds.push('event');
        events.push({
          id: typeof event['event_id'] === 'string' ? event['event_id'] : newEventId(),
          event,
        });
      }

      if (!key) throw new HttpError(403, 'Forbidden: no sentry_key given');
      if (key !== config.errorsPublicKey)
        throw new HttpError(403, 'Forbidden: wrong sentry_key for this project');

      for (const { id, event } of events) store.add(id, event, now());
      ctx.summary =
        events.length > 0
          ? `event ${events.map((e) => e.id.slice(0, 8)).join(',')}`
          : `${kinds.join(',') || 'empty'}`;
      const [first] = events;
      sendJson(res, 200, first ? { id: first.id } : {});
    },
    reset() {
      store.clear();
    },
  };
}
