import type { ServerResponse } from 'node:http';
import { Conversations, type ChatMode } from './conversations.js';

/**
 * What the chat service keeps for the stack's run: the conversations, the start mode that the
 * tests switch, the widgets' open event streams and the timers of slow starts.
 */
export class ChatState {
  private current: Conversations;
  mode: ChatMode = 'normal';
  private readonly streams = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly now: () => Date) {
    this.current = new Conversations(now);
  }

  get conversations(): Conversations {
    return this.current;
  }

  /** Waits this long, unless a reset comes first (the wait then never ends). */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Keeps an open event stream, to be ended at the next reset. */
  addStream(res: ServerResponse): void {
    this.streams.add(res);
    res.once('close', () => this.streams.delete(res));
  }

  reset(): void {
    this.current = new Conversations(this.now);
    this.mode = 'normal';
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Open widgets reconnect and find the fresh state.
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }
}
