/*
 * Checks the development chat widget in a test DOM, first its frame alone and then the module
 * around it. The frame tests write the frame's document into an iframe, let a WidgetFrame take it
 * over and drive it with DOM events, while callbacks record what would go out. The module tests go
 * through init, on, render and destroy with fetch replaced by a mock that tells endpoints apart by
 * the end of the URL. That mock is made anew before each module test, because the tests queue
 * answers on it and count its calls.
 */
import { WidgetInitOptions } from '../../platform/chat-widget/widget-api';
import { createChatWidgetEmulator } from './chat-widget-emulator';
import { WidgetFrame, frameDocument } from './widget-frame';
import { settle } from '../../testing/turns';

/**
 * The intro holds markup on purpose: drawn as text it keeps its tags and leaves no b element in
 * the frame.
 */
const texts = {
  headerText: 'Chat',
  introText: 'Hello <b>there</b>',
  inputPlaceholder: 'Type',
  sendButtonText: 'Send',
};

/** A frame with the widget's document written, before any widget code runs in it. */
function writtenFrame(): Document {
  const frame = document.createElement('iframe');
  // An iframe has a contentDocument only while it is attached to a page. Replacing the body's
  // children also drops the frame of the test before.
  document.body.replaceChildren(frame);
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(frameDocument(texts, 'en'));
  doc.close();
  return doc;
}

function drawnFrame() {
  const doc = writtenFrame();
  const sent: string[] = [];
  const onRead = vi.fn();
  let accept = true;
  const widget = new WidgetFrame(doc, {
    onRead,
    // The comma expression records the text and then answers with accept as it stands at that
    // moment, so refuse() must come before the submit it is meant to affect.
    onSend: async (text) => (sent.push(text), accept),
  });
  const input = doc.querySelector<HTMLTextAreaElement>('textarea.message-input')!;
  const submit = () =>
    doc.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  return { doc, widget, input, sent, onRead, submit, refuse: () => (accept = false) };
}

describe('the development widget', () => {
  describe('frame', () => {
    it('draws the texts as text, not markup', () => {
      const { doc } = drawnFrame();
      expect(doc.querySelector('#header')!.textContent).toBe('Chat');
      expect(doc.querySelector('.intro')!.textContent).toBe('Hello <b>there</b>');
      expect(doc.querySelector('b')).toBeNull();
      expect(doc.querySelector('.send')!.textContent).toBe('Send');
    });

    it('has no message input before the widget runs in it: one found is one whose changes are taken', () => {
      const doc = writtenFrame();
      expect(doc.querySelectorAll('.message-input')).toHaveLength(0);
      new WidgetFrame(doc, { onRead: () => undefined, onSend: async () => true });
      const inputs = doc.querySelectorAll<HTMLTextAreaElement>('.input-container > .message-input');
      expect([...inputs].map((input) => input.placeholder)).toEqual(['Type']);
    });

    it('ignores a plain assignment to the input, as a controlled input does', () => {
      const { input, sent, submit } = drawnFrame();
      input.value = 'assigned';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      submit();
      expect(sent).toEqual([]);
    });

    it('takes a change made through the standard setter with an input event, and clears after sending', () => {
      const { doc, input, sent, submit, onRead } = drawnFrame();
      // The frame's window has its own HTMLTextAreaElement, so the setter comes from there. Called
      // from the prototype, it bypasses a value property defined on the element itself, which the
      // plain assignment in the test above would hit.
      const setter = Object.getOwnPropertyDescriptor(
        doc.defaultView!.HTMLTextAreaElement.prototype,
        'value',
      )!.set!;
      setter.call(input, '  Hello, my location is x  ');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Typing alone counts as reading, before anything is sent; the emulator passes its markRead
      // as this callback.
      expect(onRead).toHaveBeenCalled();
      submit();
      expect(sent).toEqual(['Hello, my location is x']);
      expect(input.value).toBe('');
      // The input is empty by now, so this submit must add nothing to the one text sent.
      submit();
      expect(sent).toHaveLength(1);
    });

    it('gives a text that did not go out back to the input', async () => {
      const { doc, input, submit, refuse, sent } = drawnFrame();
      refuse();
      input.dispatchEvent(new Event('focus'));
      Object.getOwnPropertyDescriptor(
        doc.defaultView!.HTMLTextAreaElement.prototype,
        'value',
      )!.set!.call(input, 'Where is my car?');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      submit();
      // The input is cleared at once, while the answer of onSend is still pending; the text comes
      // back only after that answer turns out false.
      expect(input.value).toBe('');
      await vi.waitFor(() => expect(input.value).toBe('Where is my car?'));
      refuse();
      // No input event precedes this submit: the text given back must count as the input's current
      // text, not merely be displayed.
      submit();
      expect(sent).toEqual(['Where is my car?', 'Where is my car?']);
    });

    it('shows each message once, in order, as text', () => {
      const { doc, widget } = drawnFrame();
      const a = {
        id: 'm1',
        author: 'agent' as const,
        text: '<img src=x onerror=alert(1)>',
        at: '',
      };
      const b = { id: 'm2', author: 'user' as const, text: 'Thanks', at: '' };
      widget.show([a]);
      // The emulator hands over its whole message list at each change, so m1 comes a second time
      // here and only m2 may be added.
      widget.show([a, b]);
      const items = [...doc.querySelectorAll('.message')];
      expect(items.map((i) => `${i.className}: ${i.textContent}`)).toEqual([
        'message from-agent: <img src=x onerror=alert(1)>',
        'message from-user: Thanks',
      ]);
      expect(doc.querySelector('img')).toBeNull();
    });
  });

  describe('module', () => {
    const options: WidgetInitOptions = {
      integrationId: 'app',
      embedded: true,
      externalId: 'u-1',
      jwt: 'jwt',
      soundNotificationEnabled: false,
      customText: {
        headerText: 'Chat',
        inputPlaceholder: 'Type',
        sendButtonText: 'Send',
        introductionText: 'Intro',
        introAppText: 'Intro',
      },
    };
    // Builds a new Response per call because a body can be read only once. The unread count of 2
    // is what the tests below expect to see reported.
    const startAnswer = (ready: boolean) =>
      new Response(
        JSON.stringify({
          ready,
          userId: 'user-u-1',
          conversationId: 'c',
          messages: [],
          unreadCount: 2,
        }),
        { status: 200 },
      );
    let fetchMock: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      // The event stream's request stays pending for good, so listen neither ends nor fails and no
      // reconnect timer is set. Other requests, marking as read included, get a ready start
      // answer.
      fetchMock = vi.fn(async (url: string) =>
        url.endsWith('/v1/events') ? new Promise<Response>(() => undefined) : startAnswer(true),
      );
      vi.stubGlobal('fetch', fetchMock);
    });
    afterEach(() => vi.unstubAllGlobals());

    // Turns the widget's thenable into a real promise of a string. Success and failure need
    // separate registrations, as its then ignores a second argument; awaiting the thenable
    // directly would hang on a rejection.
    const outcome = (thenable: {
      then(f: () => void): unknown;
      catch(f: (e: unknown) => void): unknown;
    }) =>
      new Promise<string>((resolve) => {
        thenable.then(() => resolve('ok'));
        thenable.catch((error) => resolve(`failed: ${(error as Error).message}`));
      });

    // The options are checked inside the async part of init, so a bad one arrives as a rejection,
    // not as a throw from the call. With jwt undefined and externalId 'u-1', only one of the pair
    // is set, which is refused.
    it.each([
      ['no integrationId', { integrationId: '' }, 'failed: integrationId is required'],
      [
        'an externalId without jwt',
        { jwt: undefined },
        'failed: externalId and jwt must be given together',
      ],
      ['everything', {}, 'ok'],
    ])('a start with %s: %s', async (_, change, expected) => {
      const widget = createChatWidgetEmulator('/api/chat');
      expect(await outcome(widget.init({ ...options, ...change }))).toBe(expected);
    });

    it('hides a rejection from a one-argument then, as the vendor does', async () => {
      // The queued answer goes to the next fetch, which is the start request of init.
      fetchMock.mockResolvedValueOnce(new Response('', { status: 503, statusText: 'Unavailable' }));
      const widget = createChatWidgetEmulator('/api/chat');
      const onFulfilled = vi.fn();
      const pending = widget.init(options);
      pending.then(onFulfilled);
      expect(await outcome(pending)).toBe('failed: Chat service: 503 Unavailable');
      expect(onFulfilled).not.toHaveBeenCalled();
    });

    it('has the conversation only once ready, reports its unread count, and forgets it all at destroy', async () => {
      const widget = createChatWidgetEmulator('/api/chat');
      expect(widget.getDisplayedConversation).toBeUndefined();
      const counts: unknown[] = [];
      widget.on('unreadCount', ((count: number) => counts.push(count)) as (
        ...args: never[]
      ) => void);
      await outcome(widget.init(options));
      // Nothing is rendered, so the conversation does not count as seen, and the 2 differs from
      // the initial 0 and is emitted once.
      expect(counts).toEqual([2]);
      expect(widget.getDisplayedConversation!()).toEqual({
        id: 'c',
        participants: [{ userId: 'user-u-1', unreadCount: 2 }],
      });
      expect(widget.getUser!()).toEqual({ id: 'user-u-1' });
      widget.destroy();
      expect(widget.getDisplayedConversation).toBeUndefined();
      // A new start resets the last reported count to 0 and so emits 2 again; a handler still
      // bound would make counts [2, 2].
      await outcome(widget.init(options));
      // destroy unbound the handler.
      expect(counts).toEqual([2]);
    });

    it.each([
      ['succeeds', startAnswer(true), ['ok', 'ok', 'ok']],
      [
        'fails',
        new Response('', { status: 503, statusText: 'Unavailable' }),
        Array(3).fill('failed: Chat service: 503 Unavailable'),
      ],
    ])(
      'settles every superseded start as the latest one, which %s, as the vendor loader does',
      async (_, lastAnswer, expected) => {
        // The second answer is not ready, which on its own would leave its start pending forever.
        // Being superseded is checked first, so that start still settles with the third.
        const answers = [startAnswer(true), startAnswer(false), lastAnswer];
        const releases: (() => void)[] = [];
        fetchMock.mockImplementation(async (url: string) => {
          // Answered apart from the queue, so that the stream opened by a successful start does
          // not use up an answer or add a release.
          if (url.endsWith('/v1/events')) return new Promise<Response>(() => undefined);
          const answer = answers.shift()!;
          return new Promise<Response>((resolve) => releases.push(() => resolve(answer)));
        });
        const widget = createChatWidgetEmulator('/api/chat');
        const first = outcome(widget.init(options));
        const second = outcome(widget.init(options));
        await vi.waitFor(() => expect(releases).toHaveLength(2));
        // The first answer arrives while the second start is pending; a third begins after it.
        releases[0]!();
        releases[1]!();
        // Releasing only resolves the promises; the waiting starts resume after this synchronous
        // call. The attempt number is therefore 3 when they look, and both wait for the third
        // outcome.
        const third = outcome(widget.init(options));
        await vi.waitFor(() => expect(releases).toHaveLength(3));
        releases[2]!();
        expect(await Promise.all([first, second, third])).toEqual(expected);
      },
    );

    describe('reading on screen', () => {
      let observed: ((visible: boolean) => void)[];
      beforeEach(() => {
        observed = [];
        // Must be in place before render, which looks for the observer then and without one treats
        // the conversation as out of sight. The stub reports nothing by itself: each test decides
        // when visibility changes.
        vi.stubGlobal(
          'IntersectionObserver',
          class {
            constructor(
              private readonly report: (entries: { isIntersecting: boolean }[]) => void,
            ) {}
            observe() {
              observed.push((visible) => this.report([{ isIntersecting: visible }]));
            }
            disconnect() {
              observed = [];
            }
          },
        );
      });
      // The request goes out synchronously when the conversation is marked read, so this count is
      // right immediately after show(true).
      const reads = () =>
        fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/v1/read')).length;

      async function drawn() {
        const widget = createChatWidgetEmulator('/api/chat');
        const counts: unknown[] = [];
        widget.on('unreadCount', ((count: number) => counts.push(count)) as (
          ...args: never[]
        ) => void);
        const started = outcome(widget.init(options));
        // Render does nothing until init has stored its options, which init does before its first
        // wait. Drawing here, with the start still pending, lets a test set the visibility before
        // the answer arrives.
        widget.render(document.createElement('div'));
        return { widget, counts, started, show: (visible: boolean) => observed.at(-1)!(visible) };
      }

      it('marks the conversation read when it is drawn where the customer sees it', async () => {
        const { counts, started, show } = await drawn();
        // No session exists yet, so this only records the visibility. Once ready, the count of 2
        // goes straight to 0, which equals the last reported value: no event, but one read
        // request.
        show(true);
        expect(await started).toBe('ok');
        expect(counts).toEqual([]);
        expect(reads()).toBe(1);
      });

      it('keeps the count while drawn out of sight, and reads it once it comes into view', async () => {
        const { widget, counts, started, show } = await drawn();
        show(false);
        expect(await started).toBe('ok');
        expect(counts).toEqual([2]);
        expect(reads()).toBe(0);
        show(true);
        // Coming into view marks the conversation read: 0 differs from the reported 2, so the
        // badge's listener hears of it.
        expect(counts).toEqual([2, 0]);
        expect(reads()).toBe(1);
        expect(widget.getDisplayedConversation!()!.participants![0]!.unreadCount).toBe(0);
      });
    });

    it('ignores destroy while a start is pending, and never settles a start that never gets ready', async () => {
      const notReady = startAnswer(false);
      fetchMock.mockResolvedValueOnce(notReady);
      const widget = createChatWidgetEmulator('/api/chat');
      const settled = vi.fn();
      const pending = widget.init(options);
      // Both are needed to notice any settling, since then hears only of success and catch only of
      // failure.
      pending.then(settled);
      pending.catch(settled);
      const container = document.createElement('div');
      widget.render(container);
      // The phase is already 'starting', set synchronously by init, so this returns early and the
      // drawn iframe stays.
      widget.destroy();
      expect(container.querySelector('iframe#web-messenger-container')).not.toBeNull();
      // Once the answer has been read and everything it set off has run, the start still waits.
      await vi.waitFor(() => expect(notReady.bodyUsed).toBe(true));
      await settle();
      expect(settled).not.toHaveBeenCalled();
    });
  });
});
