import {
  WidgetApi,
  WidgetConversation,
  WidgetInitOptions,
  WidgetThenable,
} from '../../platform/chat-widget/widget-api';
import { ChatEvent, ChatMessage, ChatServiceClient, StartAnswer } from './chat-service-client';
import { WidgetFrame, frameDocument } from './widget-frame';

const RECONNECT_MS = 3000;

interface Session {
  jwt: string;
  userId: string;
  conversationId: string;
  messages: ChatMessage[];
  unreadCount: number;
  events: AbortController;
}

type Handler = (...args: unknown[]) => void;

/** A thenable like the vendor's: `then` takes one argument, a rejection reaches only `catch`. */
function vendorThenable(outcome: Promise<void>): WidgetThenable {
  outcome.catch(() => undefined);
  const thenable: WidgetThenable = {
    then(onFulfilled) {
      outcome.then(onFulfilled, () => undefined);
      return thenable;
    },
    catch(onRejected) {
      outcome.catch(onRejected);
      return thenable;
    },
  };
  return thenable;
}

function checkOptions(options: WidgetInitOptions): void {
  if (!options?.integrationId) throw new Error('integrationId is required');
  if (!options.externalId !== !options.jwt) {
    throw new Error('externalId and jwt must be given together');
  }
  if (!options.embedded) throw new Error('the development widget runs embedded only');
}

/**
 * The development stand-in for the vendor's widget package: the same module shape and quirks
 * (the one-argument thenable, `destroy` ignored while a start is pending, handlers unbound by
 * `destroy`), drawn into a same-origin `srcdoc` frame and backed by the development stack's chat
 * service.
 */
export function createChatWidgetEmulator(serviceUrl: string): WidgetApi {
  const service = new ChatServiceClient(serviceUrl);
  let handlers = new Map<string, Handler[]>();
  let phase: 'idle' | 'starting' | 'ready' = 'idle';
  let attempts = 0;
  let options: WidgetInitOptions | null = null;
  let session: Session | null = null;
  let frameElement: HTMLIFrameElement | null = null;
  let frame: WidgetFrame | null = null;
  let lastUnread = 0;
  /** The outcome of the latest start, on which every earlier pending start settles. */
  let latest: Promise<void> = Promise.resolve();
  /** The drawn conversation is on screen: in view, in a page that is shown. */
  let inView = false;
  let viewWatch: IntersectionObserver | null = null;

  const emit = (event: string, ...args: unknown[]): void => {
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const reportUnread = (count: number): void => {
    if (!session) return;
    session.unreadCount = count;
    if (count === lastUnread) return;
    lastUnread = count;
    emit('unreadCount', count, { conversation: { id: session.conversationId } });
  };

  const onEvent = (event: ChatEvent): void => {
    if (!session) return;
    if (event.type === 'message') {
      if (!session.messages.some((m) => m.id === event.message.id)) {
        session.messages.push(event.message);
      }
      frame?.show(session.messages);
    } else if (event.count > 0 && shown()) {
      // A reply that arrives on screen is read at once; the badge never shows it.
      session.unreadCount = event.count;
      markRead();
    } else {
      reportUnread(event.count);
    }
  };

  const listen = (current: Session): void => {
    service.listen(current.jwt, current.events.signal, onEvent).then(
      () => reconnect(current),
      () => reconnect(current),
    );
  };
  const reconnect = (current: Session): void => {
    if (current.events.signal.aborted || session !== current) return;
    setTimeout(
      () => session === current && !current.events.signal.aborted && listen(current),
      RECONNECT_MS,
    );
  };

  const markRead = (): void => {
    const current = session;
    if (!current || current.unreadCount === 0) return;
    reportUnread(0);
    service.markRead(current.jwt).catch((error: unknown) => console.log(String(error)));
  };

  /** Like the vendor's embedded widget: what the customer sees on screen counts as read. */
  const shown = (): boolean => inView && document.visibilityState === 'visible';
  const readIfShown = (): void => {
    if (shown()) markRead();
  };
  document.addEventListener('visibilitychange', readIfShown);

  const watchView = (iframe: HTMLIFrameElement): void => {
    viewWatch?.disconnect();
    inView = false;
    // Without the observer (a test DOM) nothing counts as seen until the input is used.
    if (typeof IntersectionObserver === 'undefined') return;
    viewWatch = new IntersectionObserver((entries) => {
      inView = entries[entries.length - 1]?.isIntersecting ?? false;
      readIfShown();
    });
    viewWatch.observe(iframe);
  };
  const unwatchView = (): void => {
    viewWatch?.disconnect();
    viewWatch = null;
    inView = false;
  };

  const send = async (text: string): Promise<boolean> => {
    const current = session;
    if (!current) return false;
    try {
      const message = await service.send(current.jwt, text);
      // Shown from the answer too, in case the event stream is reconnecting just now.
      if (message && session === current) onEvent({ type: 'message', message });
      return true;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  };

  const conversation = (): WidgetConversation | null =>
    session
      ? {
          id: session.conversationId,
          participants: [{ userId: session.userId, unreadCount: session.unreadCount }],
        }
      : null;

  const becomeReady = (answer: StartAnswer, jwt: string): void => {
    phase = 'ready';
    session?.events.abort();
    session = {
      jwt,
      userId: answer.userId,
      conversationId: answer.conversationId,
      messages: answer.messages,
      unreadCount: answer.unreadCount,
      events: new AbortController(),
    };
    lastUnread = 0;
    Object.assign(api, {
      getDisplayedConversation: conversation,
      getUser: () => (session ? { id: session.userId } : null),
      updateUser: () => Promise.resolve(),
    });
    frame?.show(session.messages);
    listen(session);
    emit('ready');
    if (shown()) markRead();
    else reportUnread(answer.unreadCount);
  };

  /** Settles as the latest start does, also when a newer one begins meanwhile. */
  const settleOnLatest = (): Promise<void> => {
    const current = latest;
    const again = (): Promise<void> => (current === latest ? current : settleOnLatest());
    return current.then(again, again);
  };

  const api: WidgetApi = {
    VERSION: '5.x-development',
    on(event: string, handler: (...args: never[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler as Handler]);
    },
    init(given: WidgetInitOptions) {
      const attempt = ++attempts;
      const superseded = () => attempt !== attempts;
      const run = async (): Promise<void> => {
        checkOptions(given);
        options = given;
        phase = 'starting';
        const answer = await service.start(
          given.integrationId,
          given.externalId ?? '',
          given.jwt ?? '',
        );
        if (superseded()) return;
        // A widget that never becomes ready never settles its start.
        if (!answer.ready) return new Promise<void>(() => undefined);
        becomeReady(answer, given.jwt ?? '');
      };
      // Like the vendor's loader, only the latest start is carried out, and every start begun
      // before it settles with its outcome.
      const outcome = run().then(
        () => (superseded() ? settleOnLatest() : undefined),
        (error: unknown) => {
          if (superseded()) return settleOnLatest();
          // A widget that could not start shows nothing.
          phase = 'idle';
          unwatchView();
          frameElement?.remove();
          frameElement = null;
          frame = null;
          throw error;
        },
      );
      latest = outcome;
      return vendorThenable(outcome);
    },
    render(element: HTMLElement) {
      if (!options) return;
      frameElement?.remove();
      const texts = options.customText;
      const iframe = document.createElement('iframe');
      iframe.id = 'web-messenger-container';
      iframe.title = texts.headerText;
      iframe.style.cssText = 'border:0;width:100%;height:100%;display:block';
      iframe.addEventListener('load', () => {
        if (frameElement !== iframe || !iframe.contentDocument) return;
        frame = new WidgetFrame(iframe.contentDocument, { onRead: markRead, onSend: send });
        if (session) frame.show(session.messages);
      });
      iframe.srcdoc = frameDocument(
        {
          headerText: texts.headerText,
          introText: texts.introAppText || texts.introductionText,
          inputPlaceholder: texts.inputPlaceholder,
          sendButtonText: texts.sendButtonText,
        },
        document.documentElement.lang || 'en',
      );
      frameElement = iframe;
      frame = null;
      element.appendChild(iframe);
      watchView(iframe);
    },
    destroy() {
      // The vendor's destroy does nothing before its frame is ready; the pending start goes on.
      if (phase === 'starting') return;
      emit('destroy');
      session?.events.abort();
      session = null;
      phase = 'idle';
      unwatchView();
      frameElement?.remove();
      frameElement = null;
      frame = null;
      handlers = new Map();
      delete api.getDisplayedConversation;
      delete api.getUser;
      delete api.updateUser;
    },
  };
  return api;
}
