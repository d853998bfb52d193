import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevStackConfig } from '../config.js';
import { HttpError, sendEmpty, sendJson } from '../http/answers.js';
import { readJsonObject } from '../http/body.js';
import type { DevStackModule } from '../http/module.js';
import { routed } from '../http/routes.js';
import { chatUserOf } from './auth.js';
import { MAX_TEXT, type ChatEvent } from './conversations.js';
import type { ChatState } from './state.js';

export const CHAT_PREFIX = '/api/chat';
export const CHAT_BODY_LIMIT = 16 * 1024;

/** A message's text from a request body: not empty, not over the service's limit. */
export function textOf(body: Record<string, unknown>): string {
  const text = body['text'];
  if (typeof text !== 'string' || text.trim() === '') {
    throw new HttpError(400, 'Bad Request: text must be a non-empty text');
  }
  if (text.length > MAX_TEXT) throw new HttpError(413, `Payload Too Large: text over ${MAX_TEXT}`);
  return text;
}

export interface ChatServiceOptions {
  config: DevStackConfig;
  now: () => Date;
  /** How long a start takes in the "slow" mode. */
  slowStartMs: number;
}

/** The chat service the widget talks to: start, the event stream, writing and reading. */
export function createChatService(state: ChatState, options: ChatServiceOptions): DevStackModule {
  const userOf = (req: IncomingMessage): string => chatUserOf(req, options.config, options.now());

  const start = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const externalId = userOf(req);
    const body = await readJsonObject(req, CHAT_BODY_LIMIT);
    if (typeof body['integrationId'] !== 'string' || body['integrationId'] === '') {
      throw new HttpError(400, 'Bad Request: integrationId is required');
    }
    if (body['externalId'] !== externalId) {
      throw new HttpError(401, 'Unauthorized: the token belongs to another user');
    }
    if (state.mode === 'fail')
      throw new HttpError(503, 'Service Unavailable: the chat start fails (test switch)');
    if (state.mode === 'slow') await state.delay(options.slowStartMs);
    const conversation = state.conversations.get(externalId);
    sendJson(res, 200, {
      ready: state.mode !== 'never-ready',
      userId: `user-${externalId}`,
      conversationId: conversation.id,
      messages: conversation.messages,
      unreadCount: conversation.unreadCount,
    });
  };

  const events = (req: IncomingMessage, res: ServerResponse): void => {
    const externalId = userOf(req);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const stop = state.conversations.listen(externalId, (event: ChatEvent) =>
      res.write(`data: ${JSON.stringify(event)}\n\n`),
    );
    state.addStream(res);
    res.once('close', stop);
  };

  const routes = routed(CHAT_PREFIX, {
    'POST /v1/start': start,
    'GET /v1/events': events,
    'POST /v1/messages': async (req, res) => {
      const externalId = userOf(req);
      const text = textOf(await readJsonObject(req, CHAT_BODY_LIMIT));
      const message = state.conversations.add(externalId, 'user', text);
      // Writing answers whatever the agents wrote before.
      state.conversations.markRead(externalId);
      sendJson(res, 201, message);
    },
    'POST /v1/read': (req, res) => {
      state.conversations.markRead(userOf(req));
      sendEmpty(res, 204);
    },
  });

  return {
    name: 'chat',
    prefix: CHAT_PREFIX,
    handle(req, res, ctx) {
      ctx.summary = `chat ${ctx.url.pathname.slice(CHAT_PREFIX.length)}`;
      return routes(req, res, ctx);
    },
    reset: () => state.reset(),
  };
}
