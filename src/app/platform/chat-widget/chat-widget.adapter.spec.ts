import { NetworkState } from '../network/network-state';
import { ChatWidgetAdapter, START_OFFLINE_TEXT, START_TIMED_OUT_TEXT } from './chat-widget.adapter';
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

/** A network that the test takes away and gives back. */
function fakeNetwork() {
  let online = true;
  const listeners = new Set<() => void>();
  const network: NetworkState = {
    isOnline: () => online,
    onOffline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setOnline = (value: boolean) => {
    online = value;
    if (!value) [...listeners].forEach((listener) => listener());
  };
  return { network, setOnline, listeners };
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

  it('fails a start at once without a network, and does not start the widget then', async () => {
    vi.useFakeTimers();
    const { api, calls } = fakeApi();
    const { network, setOnline, listeners } = fakeNetwork();
    const adapter = new ChatWidgetAdapter(async () => api, 20_000, network);
    setOnline(false);
    await expect(adapter.start(options)).rejects.toThrow(START_OFFLINE_TEXT);
    await settle();
    expect(calls).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it('fails a start under way when the network goes, and stops watching once settled', async () => {
    vi.useFakeTimers();
    const { api } = fakeApi();
    const { network, setOnline, listeners } = fakeNetwork();
    const adapter = new ChatWidgetAdapter(async () => api, 20_000, network);
    const started = adapter.start(options);
    const outcome = vi.fn();
    started.catch((error: Error) => outcome(error.message));
    await settle();
    setOnline(false);
    await settle();
    expect(outcome).toHaveBeenCalledWith(START_OFFLINE_TEXT);
    expect(listeners.size).toBe(0);
    // The time limit, which no longer matters, reports nothing more.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('stops watching the network once a start has succeeded', async () => {
    const { api, pending } = fakeApi();
    const { network, setOnline, listeners } = fakeNetwork();
    const adapter = new ChatWidgetAdapter(async () => api, 20_000, network);
    const started = adapter.start(options);
    await settle();
    pending.resolve();
    await started;
    expect(listeners.size).toBe(0);
    setOnline(false);
    await expect(started).resolves.toBeUndefined();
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
      void adapter.fillMessageInput(
        container,
        'Hello, my location is x',
        new AbortController().signal,
      );
      // In the same turn: the input is there.
      expect(events).toEqual(['input TEXTAREA']);
      expect(assigned).toEqual([]);
      const nativeValue = Object.getOwnPropertyDescriptor(
        doc.defaultView!.HTMLTextAreaElement.prototype,
        'value',
      )!.get!.call(input);
      expect(nativeValue).toBe('Hello, my location is x');
    });

    it.each([
      ['no frame', null],
      ['no input', '<p></p>'],
      ['two inputs', '<input class="message-input"><input class="message-input">'],
    ])('with %s, waits, and leaves the text pending when the wait is ended', async (_, html) => {
      const container = html === null ? document.createElement('div') : frameWith(html).container;
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      const wait = new AbortController();
      let outcome: boolean | undefined;
      void adapter
        .fillMessageInput(container, 'x', wait.signal)
        .then((filled) => (outcome = filled));
      await settle();
      expect(outcome).toBeUndefined();
      wait.abort();
      await settle();
      expect(outcome).toBe(false);
      container.querySelectorAll('iframe').forEach((frame) => {
        expect(frame.contentDocument!.querySelector<HTMLInputElement>('input')?.value ?? '').toBe(
          '',
        );
      });
    });

    it('puts the text in once the widget has drawn its frame, the frame its own document, and that the input', async () => {
      const container = document.createElement('div');
      document.body.replaceChildren(container);
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      let outcome: boolean | undefined;
      void adapter
        .fillMessageInput(container, 'Hello', new AbortController().signal)
        .then((filled) => (outcome = filled));
      const frame = document.createElement('iframe');
      container.appendChild(frame);
      await settle();
      // The frame's first document goes when the frame has loaded its own (a frame of the
      // same origin stands in for it here).
      const own = document.createElement('iframe');
      document.body.appendChild(own);
      const ownDocument = own.contentDocument!;
      Object.defineProperty(frame, 'contentDocument', { get: () => ownDocument });
      ownDocument.body.innerHTML = '<form><div class="input-container"></div></form>';
      frame.dispatchEvent(new Event('load'));
      await settle();
      expect(outcome).toBeUndefined();
      const input = ownDocument.createElement('textarea');
      input.className = 'message-input';
      ownDocument.querySelector('.input-container')!.appendChild(input);
      await settle();
      expect(outcome).toBe(true);
      expect(input.value).toBe('Hello');
    });

    it.each([
      ['adds what was typed after the text', 'Hallo', ', ich', 'Hallo, ich'],
      ['keeps the text when nothing was typed', 'Hallo', '', 'Hallo'],
    ])('focusing the input %s', (_, before, typed, after) => {
      const { container, doc } = frameWith('<textarea class="message-input"></textarea>');
      const input = doc.querySelector('textarea')!;
      input.value = before;
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      expect(adapter.focusMessageInput(container, typed)).toBe(true);
      expect(input.value).toBe(after);
      expect(doc.activeElement).toBe(input);
      expect(input.selectionStart).toBe(after.length);
    });

    it('focuses nothing without the input', () => {
      const adapter = new ChatWidgetAdapter(async () => fakeApi().api);
      expect(adapter.focusMessageInput(document.createElement('div'), 'x')).toBe(false);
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
