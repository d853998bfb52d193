import { ChatWidgetAdapter, START_TIMED_OUT_TEXT } from './chat-widget.adapter';
import { ChatStartOptions } from './chat-widget.port';
import { WidgetApi, WidgetThenable } from './widget-api';
import { settle } from '../../testing/turns';

const options: ChatStartOptions = {
  appId: 'app',
  userId: 'u-1',
  jwt: 'jwt',
  givenName: 'Alex',
  texts: { headerText: 'H', inputPlaceholder: 'P', sendButtonText: 'S', introductionText: 'I' },
};

/** A thenable that behaves like the vendor's: `then` has no rejection argument. */
function vendorThenable() {
  let ok: (() => void) | undefined;
  let fail: ((e: unknown) => void) | undefined;
  const thenable: WidgetThenable = {
    then: (onFulfilled) => ((ok = () => onFulfilled()), thenable),
    catch: (onRejected) => ((fail = onRejected), thenable),
  };
  return { thenable, resolve: () => ok?.(), reject: (e: unknown) => fail?.(e) };
}

function fakeApi() {
  const calls: string[] = [];
  const pending = vendorThenable();
  const handlers: ((count: unknown) => void)[] = [];
  const api: WidgetApi = {
    VERSION: 'test',
    on: (event: string, handler: (...args: never[]) => void) => {
      calls.push(`on ${event}`);
      handlers.push(handler as (count: unknown) => void);
    },
    init: (given) => {
      calls.push(`init ${given.integrationId} ${given.externalId} embedded=${given.embedded}`);
      return pending.thenable;
    },
    render: () => calls.push('render'),
    destroy: () => calls.push('destroy'),
    updateUser: (user) => calls.push(`updateUser ${user.givenName}`),
  };
  return { api, calls, pending, emit: (count: unknown) => handlers.forEach((h) => h(count)) };
}

describe('ChatWidgetAdapter', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the module once, on first use, and keeps the order of the calls', async () => {
    const { api, calls, pending } = fakeApi();
    const load = vi.fn(async () => api);
    const adapter = new ChatWidgetAdapter(load);
    expect(load).not.toHaveBeenCalled();
    adapter.destroy();
    adapter.onUnreadCount(() => undefined);
    const started = adapter.start(options);
    adapter.render(document.createElement('div'));
    await settle();
    expect(calls).toEqual(['destroy', 'on unreadCount', 'init app u-1 embedded=true', 'render']);
    pending.resolve();
    await started;
    expect(calls.at(-1)).toBe('updateUser Alex');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sees a rejection that the package reports only to catch', async () => {
    const { api, pending } = fakeApi();
    const adapter = new ChatWidgetAdapter(async () => api);
    const started = adapter.start(options);
    await settle();
    pending.reject(new Error('invalid jwt'));
    await expect(started).rejects.toThrow('invalid jwt');
  });

  it('gives up on a start that never settles', async () => {
    vi.useFakeTimers();
    const { api } = fakeApi();
    const adapter = new ChatWidgetAdapter(async () => api, 20_000);
    const started = adapter.start(options);
    const outcome = vi.fn();
    started.catch((error: Error) => outcome(error.message));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(START_TIMED_OUT_TEXT);
  });

  it('fails a start when the module cannot be loaded, and tries to load again next time', async () => {
    const { api } = fakeApi();
    const load = vi
      .fn<() => Promise<WidgetApi>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(api);
    const adapter = new ChatWidgetAdapter(load);
    await expect(adapter.start(options)).rejects.toThrow('offline');
    adapter.destroy();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [3, [3]],
    [-1, []],
    ['2', []],
    [Number.NaN, []],
  ])('hands on the unread count %s as %j', async (count, expected) => {
    const { api, emit } = fakeApi();
    const adapter = new ChatWidgetAdapter(async () => api);
    const seen: number[] = [];
    adapter.onUnreadCount((n) => seen.push(n));
    await settle();
    emit(count);
    expect(seen).toEqual(expected);
  });

  it.each([
    ['no conversation', () => null, null],
    [
      'the user among the participants',
      () => ({ id: 'c', participants: [{ userId: 'me', unreadCount: 4 }] }),
      4,
    ],
    [
      'the user not among them',
      () => ({ id: 'c', participants: [{ userId: 'x', unreadCount: 4 }] }),
      null,
    ],
    [
      'a package that throws before it is ready',
      () => {
        throw new Error('not ready');
      },
      null,
    ],
  ])('reads the conversation: %s', async (_, conversation, expected) => {
    const { api } = fakeApi();
    api.getDisplayedConversation = conversation;
    api.getUser = () => ({ id: 'me' });
    const adapter = new ChatWidgetAdapter(async () => api);
    adapter.destroy();
    await settle();
    expect(adapter.conversationUnreadCount()).toBe(expected);
  });

  describe('the frame', () => {
    /** A container holding a same-origin frame with the given inputs. */
    function frameWith(inputs: string): { container: HTMLElement; doc: Document } {
      const container = document.createElement('div');
      document.body.replaceChildren(container);
      const frame = document.createElement('iframe');
      container.appendChild(frame);
      const doc = frame.contentDocument!;
      doc.body.innerHTML = inputs;
      return { container, doc };
    }

    it('fills the one message input through the standard setter and a bubbling input event', () => {
      const { container, doc } = frameWith(
        '<form><textarea class="message-input"></textarea></form>',
      );
      const input = doc.querySelector('textarea')!;
      // The widget's own setter swallows assignments, as a controlled input does.
      const assigned: string[] = [];
      Object.defineProperty(input, 'value', {
        configurable: true,
        get: () => 'ignored',
        set: (v: string) => assigned.push(v),
      });
      const events: string[] = [];
      doc
        .querySelector('form')!
        .addEventListener('input', (e) =>
          events.push(`${e.type} ${(e.target as HTMLElement).tagName}`),
        );
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      expect(adapter.fillMessageInput(container, 'Hello, my location is x')).toBe(true);
      expect(assigned).toEqual([]);
      const nativeValue = Object.getOwnPropertyDescriptor(
        doc.defaultView!.HTMLTextAreaElement.prototype,
        'value',
      )!.get!.call(input);
      expect(nativeValue).toBe('Hello, my location is x');
      expect(events).toEqual(['input TEXTAREA']);
    });

    it.each([
      ['no input', '<p></p>'],
      ['two inputs', '<input class="message-input"><input class="message-input">'],
    ])('leaves the text pending with %s', (_, html) => {
      const { container } = frameWith(html);
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      expect(adapter.fillMessageInput(container, 'x')).toBe(false);
    });

    it('leaves the text pending without a frame', () => {
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      expect(adapter.fillMessageInput(document.createElement('div'), 'x')).toBe(false);
    });

    it('calls the latest focus callback when the message input gets the focus', async () => {
      const { api } = fakeApi();
      const container = document.createElement('div');
      document.body.replaceChildren(container);
      api.render = (element) => {
        const frame = document.createElement('iframe');
        element.appendChild(frame);
        frame.contentDocument!.body.innerHTML =
          '<textarea class="message-input"></textarea><button>Send</button>';
      };
      const adapter = new ChatWidgetAdapter(async () => api);
      const first = vi.fn();
      const second = vi.fn();
      adapter.setInputFocusCallback(first);
      adapter.render(container);
      await settle();
      adapter.setInputFocusCallback(second);
      const doc = container.querySelector('iframe')!.contentDocument!;
      doc.querySelector('button')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(second).not.toHaveBeenCalled();
      doc.querySelector('textarea')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });
  });
});
