/**
 * Keeps chat conversations in memory, keyed by the user's external id, and pushes changes to
 * whoever listens for that user. A conversation comes into being on first access, and adding a
 * message stores it before the listeners are told. Listeners live in their own map, so listening
 * alone creates no conversation.
 */
export interface ChatMessage {
  id: string;
  author: 'user' | 'agent';
  text: string;
  at: string;
}

export type ChatEvent =
  { type: 'message'; message: ChatMessage } | { type: 'unread'; count: number };

export interface Conversation {
  id: string;
  externalId: string;
  messages: ChatMessage[];
  /** Agent messages the user has not read yet. */
  unreadCount: number;
}

/**
 * The tuple serves twice: as the runtime list for checking a requested mode and as the source of
 * the union type below.
 */
export const CHAT_MODES = ['normal', 'never-ready', 'fail', 'slow'] as const;
export type ChatMode = (typeof CHAT_MODES)[number];

const MAX_MESSAGES = 500;
export const MAX_TEXT = 4000;

/** Every user's conversation with the support agents, and who is listening to it. */
export class Conversations {
  private readonly byUser = new Map<string, Conversation>();
  private readonly listeners = new Map<string, Set<(event: ChatEvent) => void>>();
  /**
   * Shared by all users, so message ids are unique within one instance; a new instance starts
   * again at m1.
   */
  private counter = 0;

  constructor(private readonly now: () => Date) {}

  /**
   * Creates the conversation when there is none, so even a read makes the user appear in list().
   * The stored object itself is returned, not a copy.
   */
  get(externalId: string): Conversation {
    let conversation = this.byUser.get(externalId);
    if (!conversation) {
      conversation = { id: `conv-${externalId}`, externalId, messages: [], unreadCount: 0 };
      this.byUser.set(externalId, conversation);
    }
    return conversation;
  }

  list(): Conversation[] {
    return [...this.byUser.values()];
  }

  add(externalId: string, author: ChatMessage['author'], text: string): ChatMessage {
    const conversation = this.get(externalId);
    const message: ChatMessage = {
      id: `m${++this.counter}`,
      author,
      text,
      at: this.now().toISOString(),
    };
    conversation.messages.push(message);
    // Each call adds one message, so dropping one is enough: the 501st pushes out the oldest.
    if (conversation.messages.length > MAX_MESSAGES) conversation.messages.shift();
    this.emit(externalId, { type: 'message', message });
    if (author === 'agent') {
      // Listeners get the message first, then the new total; with 2 unread, an agent's message is
      // followed by a count of 3.
      conversation.unreadCount++;
      this.emit(externalId, { type: 'unread', count: conversation.unreadCount });
    }
    return message;
  }

  markRead(externalId: string): void {
    const conversation = this.get(externalId);
    if (conversation.unreadCount === 0) return;
    conversation.unreadCount = 0;
    this.emit(externalId, { type: 'unread', count: 0 });
  }

  listen(externalId: string, listener: (event: ChatEvent) => void): () => void {
    let set = this.listeners.get(externalId);
    if (!set) this.listeners.set(externalId, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit(externalId: string, event: ChatEvent): void {
    for (const listener of this.listeners.get(externalId) ?? []) listener(event);
  }
}
