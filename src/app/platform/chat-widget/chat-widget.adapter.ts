import { NetworkState, browserNetwork } from '../network/network-state';
import { ChatStartOptions, ChatWidgetPort } from './chat-widget.port';
import { WidgetApi, WidgetInitOptions } from './widget-api';

/** The widget's start never settles when its service cannot be reached; this long is waited. */
export const START_TIME_LIMIT_MS = 20_000;

export const START_TIMED_OUT_TEXT = 'The chat did not start in time';

export const START_OFFLINE_TEXT = 'The chat cannot start without a network';

function initOptions(options: ChatStartOptions): WidgetInitOptions {
  return {
    integrationId: options.appId,
    embedded: true,
    externalId: options.userId,
    jwt: options.jwt,
    soundNotificationEnabled: false,
    customText: {
      headerText: options.texts.headerText,
      inputPlaceholder: options.texts.inputPlaceholder,
      sendButtonText: options.texts.sendButtonText,
      introductionText: options.texts.introductionText,
      introAppText: options.texts.introductionText,
    },
  };
}

/**
 * The port over the widget package's module (the vendor's, or the development stand-in with the
 * same shape), loaded on first use. Every call waits for the module and keeps its order.
 */
export class ChatWidgetAdapter implements ChatWidgetPort {
  private queue: Promise<WidgetApi | null> | null = null;
  private loaded: WidgetApi | null = null;
  private focusCallback: () => void = () => undefined;
  private readonly watchedDocuments = new WeakSet<Document>();
  private readonly observers = new WeakMap<HTMLElement, MutationObserver>();

  constructor(
    private readonly loadWidget: () => Promise<WidgetApi>,
    private readonly timeLimitMs = START_TIME_LIMIT_MS,
    private readonly network: NetworkState = browserNetwork,
  ) {}

  destroy(): void {
    this.step((api) => api.destroy());
  }

  onUnreadCount(handler: (count: number) => void): void {
    this.step((api) =>
      api.on('unreadCount', (count: unknown) => {
        if (typeof count === 'number' && Number.isFinite(count) && count >= 0) handler(count);
      }),
    );
  }

  start(options: ChatStartOptions): Promise<void> {
    const started = new Promise<void>((resolve, reject) => {
      // Without a network the widget's start would wait out the whole time limit: it fails now,
      // and so does a start under way when the network goes.
      if (!this.network.isOnline()) {
        reject(new Error(START_OFFLINE_TEXT));
        return;
      }
      let stopWatching = () => undefined as void;
      const settle = (outcome: () => void) => () => {
        clearTimeout(timer);
        stopWatching();
        outcome();
      };
      const timer = setTimeout(
        settle(() => reject(new Error(START_TIMED_OUT_TEXT))),
        this.timeLimitMs,
      );
      stopWatching = this.network.onOffline(settle(() => reject(new Error(START_OFFLINE_TEXT))));
      this.step(
        (api) => {
          // `await` on the package's thenable would never see a rejection; only `catch` does.
          const pending = api.init(initOptions(options));
          pending.then(settle(resolve));
          pending.catch((error: unknown) => settle(() => reject(error))());
        },
        (error) => settle(() => reject(error))(),
      );
    });
    return started.then(() => {
      try {
        // The package takes the given name only once the user exists at the service.
        void this.loaded?.updateUser?.({ givenName: options.givenName });
      } catch (error) {
        console.log('Chat user name not updated', String(error));
      }
    });
  }

  render(element: HTMLElement): void {
    this.step((api) => {
      api.render(element);
      this.watchFrames(element);
    });
  }

  conversationUnreadCount(): number | null {
    const api = this.loaded;
    try {
      const conversation = api?.getDisplayedConversation?.();
      if (!api || !conversation) return null;
      const me = api.getUser?.()?.id;
      const mine = conversation.participants?.find((p) => p.userId === me);
      return typeof mine?.unreadCount === 'number' ? mine.unreadCount : null;
    } catch {
      // Before its frame is ready the package throws here.
      return null;
    }
  }

  setInputFocusCallback(callback: () => void): void {
    this.focusCallback = callback;
  }

  fillMessageInput(container: HTMLElement, text: string, until: AbortSignal): Promise<boolean> {
    // An input that is there takes the text at once, in this turn.
    const now = messageInput(container);
    if (now) return Promise.resolve(typeInto(now, text));
    return whenMessageInput(container, until).then(
      (found) => found !== null && typeInto(found, text),
    );
  }

  focusMessageInput(container: HTMLElement, typed: string): boolean {
    const found = messageInput(container);
    if (!found) return false;
    const { input } = found;
    if (typed) typeInto(found, input.value + typed);
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
    return true;
  }

  private widget(): Promise<WidgetApi | null> {
    this.queue ??= this.loadWidget().then(
      (api) => (this.loaded = api),
      (error: unknown) => {
        console.log('Chat widget could not be loaded', String(error));
        this.queue = null;
        throw error;
      },
    );
    return this.queue;
  }

  private step(action: (api: WidgetApi) => void, failed?: (error: unknown) => void): void {
    const previous = this.queue ?? this.widget();
    this.queue = previous.then(
      (api) => {
        if (!api) return api;
        try {
          action(api);
        } catch (error) {
          failed?.(error);
          if (!failed) console.log('Chat widget call failed', String(error));
        }
        return api;
      },
      (error: unknown) => {
        failed?.(error);
        // A module that did not load is tried again by the next call.
        this.queue = null;
        return null;
      },
    );
  }

  private watchFrames(element: HTMLElement): void {
    const attach = () => element.querySelectorAll('iframe').forEach((f) => this.watchFrame(f));
    attach();
    if (this.observers.has(element) || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(attach);
    observer.observe(element, { childList: true, subtree: true });
    this.observers.set(element, observer);
  }

  private watchFrame(frame: HTMLIFrameElement): void {
    const listen = () => {
      const frameDocument = frame.contentDocument;
      if (!frameDocument || this.watchedDocuments.has(frameDocument)) return;
      this.watchedDocuments.add(frameDocument);
      // The package has no focus hook; a delegated listener also covers inputs drawn later.
      frameDocument.addEventListener('focusin', (event) => {
        const target = event.target as Element | null;
        if (target?.classList?.contains('message-input')) this.focusCallback();
      });
      // A tap that came before the frame had loaded has already focused the input.
      if (frameDocument.activeElement?.classList?.contains('message-input')) this.focusCallback();
    };
    frame.addEventListener('load', listen);
    if (frame.contentDocument?.readyState === 'complete') listen();
  }
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

interface FoundInput {
  input: TextField;
  frameWindow: Window & typeof globalThis;
}

/** The widget's message input inside `container`, with the window of its frame. */
function messageInput(container: HTMLElement): FoundInput | null {
  const frameDocument = container.querySelector('iframe')?.contentDocument;
  const frameWindow = frameDocument?.defaultView as (Window & typeof globalThis) | null;
  if (!frameDocument || !frameWindow) return null;
  const inputs = frameDocument.querySelectorAll<TextField>('.message-input');
  return inputs.length === 1 ? { input: inputs[0]!, frameWindow } : null;
}

/**
 * The widget's message input inside `container` once it is there, or null when `until` aborts
 * first. The frame, its own document (which replaces the frame's first, empty one when it has
 * loaded) and the input in it may each come later: every change of the container or of the
 * frame's document, and every load of a frame, looks again.
 */
function whenMessageInput(container: HTMLElement, until: AbortSignal): Promise<FoundInput | null> {
  if (until.aborted || typeof MutationObserver === 'undefined') {
    return Promise.resolve(messageInput(container));
  }
  return new Promise((resolve) => {
    const frames = new Set<HTMLIFrameElement>();
    let watchedDocument: Document | null = null;
    const look = (): void => {
      const found = messageInput(container);
      if (found) {
        end(found);
        return;
      }
      const frame = container.querySelector('iframe');
      if (frame && !frames.has(frame)) {
        frames.add(frame);
        frame.addEventListener('load', look);
      }
      const frameDocument = frame?.contentDocument ?? null;
      if (frameDocument === watchedDocument) return;
      frameObserver.disconnect();
      watchedDocument = frameDocument;
      if (frameDocument) frameObserver.observe(frameDocument, { childList: true, subtree: true });
    };
    const containerObserver = new MutationObserver(look);
    const frameObserver = new MutationObserver(look);
    const abort = (): void => end(null);
    const end = (found: FoundInput | null): void => {
      containerObserver.disconnect();
      frameObserver.disconnect();
      frames.forEach((frame) => frame.removeEventListener('load', look));
      until.removeEventListener('abort', abort);
      resolve(found);
    };
    containerObserver.observe(container, { childList: true, subtree: true });
    until.addEventListener('abort', abort);
    look();
  });
}

/** Sets the input's text so that the widget's own input handling takes the change. */
function typeInto({ input, frameWindow }: FoundInput, text: string): boolean {
  // The frame has its own constructors, so the prototypes come from its window.
  const prototype =
    input.tagName === 'TEXTAREA'
      ? frameWindow.HTMLTextAreaElement.prototype
      : frameWindow.HTMLInputElement.prototype;
  const setValue = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (!setValue) return false;
  // The widget's own value setter would swallow the change; the standard one lets it see it.
  setValue.call(input, text);
  input.dispatchEvent(new frameWindow.Event('input', { bubbles: true }));
  return true;
}
