/** A message of a conversation as the development chat service sends it. */
export interface ChatMessage {
  id: string;
  author: 'user' | 'agent';
  text: string;
  at: string;
}

export interface StartAnswer {
  /** False in the stack's "never ready" mode: the widget then never becomes ready. */
  ready: boolean;
  userId: string;
  conversationId: string;
  messages: ChatMessage[];
  unreadCount: number;
}

export type ChatEvent =
  { type: 'message'; message: ChatMessage } | { type: 'unread'; count: number };

function isMessage(value: unknown): value is ChatMessage {
  const m = value as Partial<ChatMessage> | null;
  return (
    !!m &&
    typeof m.id === 'string' &&
    (m.author === 'user' || m.author === 'agent') &&
    typeof m.text === 'string'
  );
}

function isEvent(value: unknown): value is ChatEvent {
  const e = value as { type?: unknown; message?: unknown; count?: unknown } | null;
  if (e?.type === 'message') return isMessage(e.message);
  return e?.type === 'unread' && typeof e.count === 'number';
}

/**
 * The development chat service, spoken to over HTTP. The user's signed token goes in the
 * Authorization header of every request, never into an address.
 */
export class ChatServiceClient {
  constructor(private readonly baseUrl: string) {}

  async start(integrationId: string, externalId: string, jwt: string): Promise<StartAnswer> {
    const answer = await this.post('/v1/start', jwt, { integrationId, externalId });
    const body = (await answer.json()) as Partial<StartAnswer> | null;
    if (!body || typeof body.ready !== 'boolean') throw new Error('Chat service: malformed answer');
    return {
      ready: body.ready,
      userId: String(body.userId ?? ''),
      conversationId: String(body.conversationId ?? ''),
      messages: Array.isArray(body.messages) ? body.messages.filter(isMessage) : [],
      unreadCount: typeof body.unreadCount === 'number' ? body.unreadCount : 0,
    };
  }

  /** The stored message, or null when the answer does not hold one. */
  async send(jwt: string, text: string): Promise<ChatMessage | null> {
    const answer = await this.post('/v1/messages', jwt, { text });
    const message: unknown = await answer.json().catch(() => null);
    return isMessage(message) ? message : null;
  }

  async markRead(jwt: string): Promise<void> {
    await this.post('/v1/read', jwt, {});
  }

  /** Hands each event of the user's stream to `onEvent` until `signal` aborts or the stream ends. */
  async listen(
    jwt: string,
    signal: AbortSignal,
    onEvent: (event: ChatEvent) => void,
  ): Promise<void> {
    const answer = await fetch(`${this.baseUrl}/v1/events`, {
      headers: { Authorization: `Bearer ${jwt}`, Accept: 'text/event-stream' },
      signal,
    });
    if (!answer.ok || !answer.body)
      throw new Error(`Chat service: ${answer.status} ${answer.statusText}`);
    const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).trim())
          .join('\n');
        if (!data) continue;
        try {
          const event: unknown = JSON.parse(data);
          if (isEvent(event)) onEvent(event);
        } catch {
          console.log('Chat service: an event that is not JSON was skipped');
        }
      }
    }
  }

  private async post(path: string, jwt: string, body: unknown): Promise<Response> {
    const answer = await fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`Chat service: ${answer.status} ${answer.statusText}`);
    return answer;
  }
}
