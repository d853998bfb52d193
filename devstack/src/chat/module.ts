import type { DevStackConfig } from '../config.js';
import type { LogSink } from '../http/log.js';
import type { DevStackModule } from '../http/module.js';
import type { Conversations } from './conversations.js';
import { createChatDevModule } from './dev-endpoints.js';
import { createChatService } from './service.js';
import { ChatState } from './state.js';

export { CHAT_DEV_PREFIX } from './dev-endpoints.js';
export { CHAT_PREFIX } from './service.js';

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
 * The hosted support chat: conversations per user, signed-token checks, an event stream per
 * widget, and the switches that let tests make a start hang, fail or take its time. One
 * `ChatState` behind the service and its test endpoints.
 */
export function createChatModules(options: ChatModuleOptions): ChatModules {
  const state = new ChatState(options.now);
  return {
    service: createChatService(state, {
      config: options.config,
      now: options.now,
      slowStartMs: options.slowStartMs ?? 3000,
    }),
    dev: createChatDevModule(state, {
      log: options.log,
      ...(options.customers ? { customers: options.customers } : {}),
    }),
    conversations: () => state.conversations,
  };
}
