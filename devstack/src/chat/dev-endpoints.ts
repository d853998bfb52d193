import { HttpError, sendHtml, sendJson } from '../http/answers.js';
import { readChoice, readJsonObject } from '../http/body.js';
import type { LogSink } from '../http/log.js';
import type { DevStackModule } from '../http/module.js';
import { redirectTo, routed } from '../http/routes.js';
import { renderAgentConsole } from './console-page.js';
import { CHAT_MODES, type Conversations } from './conversations.js';
import { CHAT_BODY_LIMIT, textOf } from './service.js';
import type { ChatState } from './state.js';

export const CHAT_DEV_PREFIX = '/__dev/chat';

export interface ChatDevOptions {
  log: LogSink;
  /** Customers to list in the agent console before they have written. */
  customers?: () => readonly { uuid: string; name: string }[];
}

/** Every known customer and everyone who wrote, with their message and unread counts. */
function conversationList(conversations: Conversations, options: ChatDevOptions): unknown[] {
  const known = new Map<string, { externalId: string; name: string }>();
  for (const c of options.customers?.() ?? []) {
    known.set(c.uuid, { externalId: c.uuid, name: c.name });
  }
  for (const c of conversations.list()) {
    if (!known.has(c.externalId)) known.set(c.externalId, { externalId: c.externalId, name: '' });
  }
  return [...known.values()].map((entry) => {
    const c = conversations.list().find((x) => x.externalId === entry.externalId);
    return { ...entry, messages: c?.messages.length ?? 0, unreadCount: c?.unreadCount ?? 0 };
  });
}

/** The agent console and the chat's test endpoints: replies, and the switches of the start. */
export function createChatDevModule(state: ChatState, options: ChatDevOptions): DevStackModule {
  return {
    name: 'chat-dev',
    prefix: CHAT_DEV_PREFIX,
    handle: routed(CHAT_DEV_PREFIX, {
      'GET ': redirectTo(`${CHAT_DEV_PREFIX}/`),
      'GET /': (_req, res) => sendHtml(res, 200, renderAgentConsole()),
      'GET /conversations': (_req, res) =>
        sendJson(res, 200, conversationList(state.conversations, options)),
      'GET /messages': (_req, res, ctx) => {
        const externalId = ctx.url.searchParams.get('externalId');
        if (!externalId) throw new HttpError(400, 'Bad Request: externalId is required');
        const c = state.conversations.get(externalId);
        sendJson(res, 200, { externalId, messages: c.messages, unreadCount: c.unreadCount });
      },
      'POST /reply': async (req, res) => {
        const body = await readJsonObject(req, CHAT_BODY_LIMIT);
        const externalId = body['externalId'];
        if (typeof externalId !== 'string' || externalId === '') {
          throw new HttpError(400, 'Bad Request: externalId is required');
        }
        sendJson(res, 201, state.conversations.add(externalId, 'agent', textOf(body)));
      },
      'POST /mode': async (req, res) => {
        state.mode = await readChoice(req, 'mode', CHAT_MODES, CHAT_BODY_LIMIT);
        options.log(`chat: start mode ${state.mode}`);
        sendJson(res, 200, { mode: state.mode });
      },
    }),
  };
}
