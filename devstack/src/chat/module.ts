/*
 * Serves the chat over HTTP as two modules that share one set of conversations and one start mode
 * through a closure. The service module takes the user from the signed token, while the dev module
 * takes a customer id from the query or body and writes as the agent. A reply added through the
 * dev side reaches the user's open event streams through the listeners registered by the service
 * side. Resetting the service module replaces the shared state for both.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevStackConfig } from '../config.js';
import { HttpError, sendEmpty, sendHtml, sendJson } from '../http/answers.js';
import { readJsonObject } from '../http/body.js';
import type { LogSink } from '../http/log.js';
import type { DevStackModule } from '../http/module.js';
import { chatUserOf } from './auth.js';
import { renderAgentConsole } from './console-page.js';
import {
  CHAT_MODES,
  Conversations,
  MAX_TEXT,
  type ChatEvent,
  type ChatMode,
} from './conversations.js';

export const CHAT_PREFIX = '/api/chat';
export const CHAT_DEV_PREFIX = '/__dev/chat';
const BODY_LIMIT = 16 * 1024;

export interface ChatModuleOptions {
  config: DevStackConfig;
  now: () => Date;
  log: LogSink;
  /** How long a start takes in the "slow" mode. */
  slowStartMs?: number;
  /** Customers to list in the agent console before they have written. */
  customers?: () => readonly { uuid: string; name: string }[];
}

export interface ChatModules {
  /** The chat service the widget talks to. */
  service: DevStackModule;
  /** The agent console and the test endpoints. */
  dev: DevStackModule;
  /**
   * A function rather than a value, because a reset swaps the instance; call it each time instead
   * of keeping the result.
   */
  conversations(): Conversations;
}

/**
 * Trimming serves only the emptiness test, so the text is returned with its outer spaces. A length
 * of 4000 passes and 4001 is answered with 413.
 */
function textOf(body: Record<string, unknown>): string {
  const text = body['text'];
  if (typeof text !== 'string' || text.trim() === '') {
    throw new HttpError(400, 'Bad Request: text must be a non-empty text');
  }
  if (text.length > MAX_TEXT) throw new HttpError(413, `Payload Too Large: text over ${MAX_TEXT}`);
  return text;
}

/**
 * The hosted support chat: conversations per user, signed-token checks, an event stream per
 * widget, and the switches that let tests make a start hang, fail or take its time.
 */
export function createChatModules(options: ChatModuleOptions): ChatModules {
  // Reassigned by reset, so handlers read the variable when they need it and hold no copy of their
  // own.
  let conversations = new Conversations(options.now);
  let mode: ChatMode = 'normal';
  // Open event streams and pending slow starts, tracked so that reset can end them.
  const streams = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const slowStartMs = options.slowStartMs ?? 3000;

  const only = (req: IncomingMessage, method: string): void => {
    if (req.method !== method) throw new HttpError(405, `Method Not Allowed: use ${method}`);
  };

  const start = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const externalId = chatUserOf(req, options.config, options.now());
    const body = await readJsonObject(req, BODY_LIMIT);
    if (typeof body['integrationId'] !== 'string' || body['integrationId'] === '') {
      throw new HttpError(400, 'Bad Request: integrationId is required');
    }
    // The body must name the same user as the token; from here on the id from the token is used.
    if (body['externalId'] !== externalId) {
      throw new HttpError(401, 'Unauthorized: the token belongs to another user');
    }
    // The switches come after the token and body checks, so a bad request gets its own 401 or 400
    // even in the "fail" mode.
    if (mode === 'fail')
      throw new HttpError(503, 'Service Unavailable: the chat start fails (test switch)');
    if (mode === 'slow') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, slowStartMs);
        timers.add(timer);
      });
    }
    const conversation = conversations.get(externalId);
    // The mode is read again here, after any slow wait: a switch to "never-ready" during the wait
    // gives ready false. That mode still answers 200 with the full conversation.
    sendJson(res, 200, {
      ready: mode !== 'never-ready',
      userId: `user-${externalId}`,
      conversationId: conversation.id,
      messages: conversation.messages,
      unreadCount: conversation.unreadCount,
    });
  };

  const events = (req: IncomingMessage, res: ServerResponse): void => {
    const externalId = chatUserOf(req, options.config, options.now());
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in an event stream, which clients ignore. Writing
    // it sends the headers at once instead of with the first real event.
    res.write(': connected\n\n');
    // JSON escapes line breaks inside the text, so an event fits on one data line; the blank line
    // after it ends the event.
    const stop = conversations.listen(externalId, (event: ChatEvent) =>
      res.write(`data: ${JSON.stringify(event)}\n\n`),
    );
    streams.add(res);
    // Runs when the client leaves as well as after reset ends the stream. The stop function
    // belongs to the instance it was registered with, so it still works once conversations has
    // been replaced.
    res.once('close', () => {
      stop();
      streams.delete(res);
    });
  };

  const service: DevStackModule = {
    name: 'chat',
    prefix: CHAT_PREFIX,
    async handle(req, res, ctx) {
      const path = ctx.url.pathname.slice(CHAT_PREFIX.length);
      ctx.summary = `chat ${path}`;
      switch (path) {
        case '/v1/start':
          only(req, 'POST');
          return start(req, res);
        case '/v1/events':
          only(req, 'GET');
          return events(req, res);
        case '/v1/messages': {
          only(req, 'POST');
          const externalId = chatUserOf(req, options.config, options.now());
          const message = conversations.add(
            externalId,
            'user',
            textOf(await readJsonObject(req, BODY_LIMIT)),
          );
          // Writing answers whatever the agents wrote before.
          conversations.markRead(externalId);
          return sendJson(res, 201, message);
        }
        case '/v1/read':
          only(req, 'POST');
          conversations.markRead(chatUserOf(req, options.config, options.now()));
          return sendEmpty(res, 204);
        default:
          throw new HttpError(404, 'Not Found');
      }
    },
    reset() {
      // Replaced before the streams end, so a widget that reconnects cannot be attached to the old
      // instance.
      conversations = new Conversations(options.now);
      mode = 'normal';
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Open widgets reconnect and find the fresh state.
      for (const stream of streams) stream.end();
      streams.clear();
    },
  };

  const dev: DevStackModule = {
    name: 'chat-dev',
    prefix: CHAT_DEV_PREFIX,
    async handle(req, res, ctx) {
      const path = ctx.url.pathname.slice(CHAT_DEV_PREFIX.length);
      switch (path) {
        case '':
          only(req, 'GET');
          res.setHeader('Location', `${CHAT_DEV_PREFIX}/`);
          return sendEmpty(res, 302);
        case '/':
          only(req, 'GET');
          return sendHtml(res, 200, renderAgentConsole());
        case '/conversations': {
          only(req, 'GET');
          // Merges by id, customers first: one who has also written keeps the name from the
          // options, and a writer not among them is added with an empty name.
          const known = new Map<string, { externalId: string; name: string }>();
          for (const c of options.customers?.() ?? []) {
            known.set(c.uuid, { externalId: c.uuid, name: c.name });
          }
          for (const c of conversations.list()) {
            if (!known.has(c.externalId))
              known.set(c.externalId, { externalId: c.externalId, name: '' });
          }
          return sendJson(
            res,
            200,
            [...known.values()].map((entry) => {
              // Looks through the list instead of calling get, which would create a conversation
              // for each customer shown.
              const c = conversations.list().find((x) => x.externalId === entry.externalId);
              return {
                ...entry,
                messages: c?.messages.length ?? 0,
                unreadCount: c?.unreadCount ?? 0,
              };
            }),
          );
        }
        case '/messages': {
          only(req, 'GET');
          const externalId = ctx.url.searchParams.get('externalId');
          if (!externalId) throw new HttpError(400, 'Bad Request: externalId is required');
          // Creates an empty conversation if the customer has none. Reading here leaves the unread
          // count alone, since that counts what the user has yet to read.
          const c = conversations.get(externalId);
          return sendJson(res, 200, {
            externalId,
            messages: c.messages,
            unreadCount: c.unreadCount,
          });
        }
        case '/reply': {
          only(req, 'POST');
          const body = await readJsonObject(req, BODY_LIMIT);
          const externalId = body['externalId'];
          if (typeof externalId !== 'string' || externalId === '') {
            throw new HttpError(400, 'Bad Request: externalId is required');
          }
          return sendJson(res, 201, conversations.add(externalId, 'agent', textOf(body)));
        }
        case '/mode': {
          only(req, 'POST');
          const wanted = (await readJsonObject(req, BODY_LIMIT))['mode'];
          // The cast only satisfies the type checker; a missing or non-text mode fails the lookup
          // too and gets the 400.
          if (!CHAT_MODES.includes(wanted as ChatMode)) {
            throw new HttpError(400, `Bad Request: mode must be one of ${CHAT_MODES.join(', ')}`);
          }
          // Holds for later starts until another mode is set or the service module is reset.
          mode = wanted as ChatMode;
          options.log(`chat: start mode ${mode}`);
          return sendJson(res, 200, { mode });
        }
        default:
          throw new HttpError(404, 'Not Found');
      }
    },
  };

  return { service, dev, conversations: () => conversations };
}
