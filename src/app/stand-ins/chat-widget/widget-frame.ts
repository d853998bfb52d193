import { ChatMessage } from './chat-service-client';

export interface FrameTexts {
  headerText: string;
  introText: string;
  inputPlaceholder: string;
  sendButtonText: string;
}

export interface FrameHandlers {
  /** The user focused the input or typed: the conversation counts as read. */
  onRead(): void;
  /** Resolves false when the text did not reach the service. */
  onSend(text: string): Promise<boolean>;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const STYLE = `
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; font-size: 15px; color: #1f1f1f; }
  body { display: flex; flex-direction: column; background: #fafafa; }
  #header { background: #0b5cad; color: #fff; padding: 10px 14px; font-weight: 600; margin: 0; font-size: 16px; }
  #conversation { flex: 1; overflow-y: auto; padding: 12px; }
  .intro { color: #4a4a4a; margin: 0 0 12px; line-height: 1.4; }
  .messages { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 8px; }
  .message { max-width: 80%; padding: 8px 12px; border-radius: 14px; white-space: pre-wrap; overflow-wrap: anywhere; }
  .message.from-agent { align-self: flex-start; background: #e6e6e6; }
  .message.from-user { align-self: flex-end; background: #0b5cad; color: #fff; }
  #footer { border-top: 1px solid #d0d0d0; background: #fff; padding: 8px; }
  #footer form { display: flex; gap: 8px; align-items: flex-end; margin: 0; }
  .input-container { flex: 1; min-width: 0; }
  .message-input { width: 100%; box-sizing: border-box; resize: none; font: inherit; padding: 8px; border: 1px solid #767676; border-radius: 8px; height: 40px; display: block; }
  .message-input::placeholder { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .send { font: inherit; padding: 8px 14px; border: 0; border-radius: 8px; background: #0b5cad; color: #fff; min-height: 40px; }
  .send:focus-visible, .message-input:focus-visible { outline: 3px solid #f0a000; outline-offset: 1px; }
`;

/**
 * The frame's document: header, introduction, message list and the message form. The message
 * input stands in a template: the widget draws it once it runs (`WidgetFrame`), as the vendor's
 * does, so that an input found in the frame is always one whose changes the widget takes.
 */
export function frameDocument(texts: FrameTexts, language: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head><meta charset="utf-8"><title>${escapeHtml(texts.headerText)}</title><style>${STYLE}</style></head>
<body>
<h1 id="header">${escapeHtml(texts.headerText)}</h1>
<main id="conversation">
<p class="intro">${escapeHtml(texts.introText)}</p>
<div role="log" aria-live="polite" aria-label="${escapeHtml(texts.headerText)}"><ol class="messages"></ol></div>
</main>
<div id="footer"><form>
<div class="input-container"><template><textarea class="message-input" rows="1" placeholder="${escapeHtml(texts.inputPlaceholder)}" aria-label="${escapeHtml(texts.inputPlaceholder)}"></textarea></template></div>
<button class="send" type="submit">${escapeHtml(texts.sendButtonText)}</button>
</form></div>
</body>
</html>`;
}

/**
 * The live part of a drawn frame. Its input is controlled the way the vendor's is: the widget
 * keeps the text in its own state, an assignment to the element's `value` is tracked and then
 * ignored, and only a change that arrives with an `input` event (typing, or the standard value
 * setter followed by such an event) reaches the state that is sent.
 */
export class WidgetFrame {
  private draft = '';
  private shown = new Set<string>();
  private readonly list: HTMLElement;
  private readonly input: HTMLTextAreaElement;

  constructor(
    private readonly doc: Document,
    private readonly handlers: FrameHandlers,
  ) {
    this.list = doc.querySelector('.messages')!;
    const drawn = doc.querySelector<HTMLTemplateElement>('.input-container template')!;
    this.input = doc.adoptNode(drawn.content.querySelector<HTMLTextAreaElement>('.message-input')!);
    const win = doc.defaultView as Window & typeof globalThis;
    const native = Object.getOwnPropertyDescriptor(win.HTMLTextAreaElement.prototype, 'value')!;
    const input = this.input;
    let tracked = '';
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: () => native.get!.call(input) as string,
      set: (value: string) => {
        tracked = String(value);
        native.set!.call(input, value);
      },
    });
    input.addEventListener('input', () => {
      const value = native.get!.call(input) as string;
      if (value === tracked) return;
      tracked = value;
      this.draft = value;
      handlers.onRead();
    });
    input.addEventListener('focus', () => handlers.onRead());
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        this.submit();
      }
    });
    doc.querySelector('form')!.addEventListener('submit', (event) => {
      event.preventDefault();
      this.submit();
    });
    // Drawn only now that its changes are taken.
    drawn.replaceWith(input);
  }

  /** Adds the messages not shown yet, in order, and keeps the newest in view. */
  show(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      if (this.shown.has(message.id)) continue;
      this.shown.add(message.id);
      const item = this.doc.createElement('li');
      item.className = `message from-${message.author}`;
      item.textContent = message.text;
      this.list.appendChild(item);
    }
    this.doc.getElementById('conversation')?.scrollTo?.({ top: this.list.scrollHeight });
  }

  private submit(): void {
    const text = this.draft.trim();
    if (!text) return;
    this.draft = '';
    this.input.value = '';
    void this.handlers.onSend(text).then((sent) => {
      // A text that did not go out comes back, unless the user has begun another one.
      if (sent || this.draft !== '') return;
      this.draft = text;
      this.input.value = text;
    });
  }
}
