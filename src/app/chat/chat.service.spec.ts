/*
 * Exercises ChatService against a widget driven by hand: when the language trigger starts a chat,
 * in which order a start calls the widget, and how late or failed outcomes change the ready flag,
 * the unread count and the reported results. setUp builds a logged-in session, a fake widget that
 * logs its calls and holds each start open, and subscribers that record counts and results. A test
 * begins one or more starts, settles them in an order of its choice, awaits settle so that the
 * promise handlers run, and then compares the records.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { User } from '../booking-server/models';
import { SessionState } from '../session/session-state';
import {
  CHAT_WIDGET,
  ChatStartOptions,
  ChatWidgetPort,
} from '../platform/chat-widget/chat-widget.port';
import { SETTINGS } from '../settings/settings';
import { LanguageService } from '../i18n/language.service';
import { ChatService } from './chat.service';
import { settle } from '../testing/turns';
import { currentValue } from '../testing/current-value';

/**
 * The cast lets the record omit members such as ref, driver and channels; of the user, ChatService
 * reads only uuid, smoochJwt, name and lang.
 */
const customer = {
  uuid: 'u-1',
  name: 'Alex',
  smoochJwt: 'jwt-1',
  lang: 'en',
  type: 'customer',
} as User;

/**
 * Returns the service with its records and the handles that play the widget's part. The arrays are
 * filled in place, so a test interested in later calls alone empties the log with log.length = 0
 * instead of replacing it.
 */
function setUp() {
  const log: string[] = [];
  // Holds the starts in call order, each with its own resolvers, so starts[0] is the first one
  // even when it is settled last.
  const starts: { options: ChatStartOptions; succeed(): void; fail(): void }[] = [];
  let unreadHandler: ((count: number) => void) | undefined;
  // null stands for no conversation; a refresh then leaves the count as it was.
  let conversationCount: number | null = null;
  const widget: ChatWidgetPort = {
    destroy: () => log.push('destroy'),
    onUnreadCount: (handler) => {
      log.push('onUnreadCount');
      // Each start registers its handler anew, and the latest replaces the one before.
      unreadHandler = handler;
    },
    start: (options) => {
      log.push(`start ${options.userId}`);
      // The promise stays pending until the test calls succeed or fail, which lets a logout or a
      // second start fall in between.
      return new Promise<void>((resolve, reject) =>
        starts.push({ options, succeed: resolve, fail: () => reject(new Error('refused')) }),
      );
    },
    render: (element) => log.push(`render #${element.id}`),
    conversationUnreadCount: () => conversationCount,
    setInputFocusCallback: () => undefined,
    fillMessageInput: async () => false,
    focusMessageInput: () => false,
  };
  // Beginning with null gives combineLatest its texts value at once, so the first chat language is
  // compared straight away.
  const translation = new BehaviorSubject<string | null>(null);
  TestBed.configureTestingModule({
    providers: [
      { provide: CHAT_WIDGET, useValue: widget },
      { provide: SETTINGS, useValue: { chatAppId: 'chat-app' } },
      {
        provide: LanguageService,
        useValue: { translationSubject: translation, instant: (key: string) => `t:${key}` },
      },
    ],
  });
  // The root view's hidden element, as its view hands it over.
  const hidden = document.createElement('div');
  hidden.id = 'smoochDummy';
  const session = TestBed.inject(SessionState);
  // start returns at once without a user, so the session needs one before a test begins a chat.
  session.setUser(customer);
  const chat = TestBed.inject(ChatService);
  chat.setBackgroundHost(hidden);
  const counts: number[] = [];
  // The count is replayed on subscription, so the record opens with a 0 that no start produced.
  chat.unreadCountSubject.subscribe((count) => counts.push(count));
  const results: boolean[] = [];
  // Outcomes are not replayed, so this subscription has to exist before the first start settles.
  chat.startResultSubject.subscribe((ok) => results.push(ok));
  return {
    chat,
    log,
    starts,
    counts,
    results,
    translation,
    session,
    // Throws before the first start, because only a start registers the handler.
    unread: (count: number) => unreadHandler!(count),
    setConversation: (count: number | null) => (conversationCount = count),
  };
}

describe('ChatService', () => {
  describe('start trigger', () => {
    type Step = ['chat', string | null | undefined] | ['texts', string | null];
    // Each step feeds one of the two inputs, and starts lists the languages handed to start. With
    // chat de, then texts de, the first pair is de against null and starts nothing; the second is
    // de against de and starts once.
    it.each<{ name: string; steps: Step[]; starts: (string | null | undefined)[] }>([
      {
        name: 'chat language, then the same texts',
        steps: [
          ['chat', 'de'],
          ['texts', 'de'],
        ],
        starts: ['de'],
      },
      {
        name: 'texts, then the same chat language',
        steps: [
          ['texts', 'de'],
          ['chat', 'de'],
        ],
        starts: ['de'],
      },
      {
        name: 'texts in another language',
        steps: [
          ['texts', 'en'],
          ['chat', 'de'],
        ],
        starts: [],
      },
      {
        name: 'an absent language and the initial null',
        steps: [['chat', undefined]],
        starts: [undefined],
      },
      {
        name: 'a repeat of the texts is dropped',
        steps: [
          ['chat', 'de'],
          ['texts', 'de'],
          ['texts', 'de'],
        ],
        starts: ['de'],
      },
      {
        name: 'each activation in the current language',
        steps: [
          ['texts', 'en'],
          ['chat', 'en'],
          ['chat', 'en'],
        ],
        starts: ['en', 'en'],
      },
      {
        name: 'the texts catch up with a new customer',
        steps: [
          ['texts', 'en'],
          ['chat', 'en'],
          ['texts', 'de'],
          ['chat', 'de'],
        ],
        starts: ['en', 'de'],
      },
    ])('$name', ({ steps, starts }) => {
      const { chat, translation } = setUp();
      const begun: (string | null | undefined)[] = [];
      // Replacing start keeps the widget out of these cases, so only the trigger's decision is
      // recorded.
      vi.spyOn(chat, 'start').mockImplementation((language, background) => {
        expect(background).toBe(true);
        begun.push(language);
      });
      chat.setupTrigger();
      // The second call must change nothing: without the triggerWired guard there would be two
      // subscriptions, and each expected start would show up twice.
      chat.setupTrigger();
      for (const [input, value] of steps) {
        if (input === 'chat') chat.startLanguageSubject.next(value);
        else translation.next(value);
      }
      expect(begun).toEqual(starts);
    });
  });

  describe('start', () => {
    it('resets the count, tears down, registers the handler, starts, and draws a background start hidden', () => {
      const { chat, log, counts, starts } = setUp();
      chat.start('en', true);
      // The drawing does not wait for the outcome: starts[0] is still pending here.
      expect(log).toEqual(['destroy', 'onUnreadCount', 'start u-1', 'render #smoochDummy']);
      // The first 0 is the replay at subscription, the second the reset that start makes while no
      // chat is ready.
      expect(counts).toEqual([0, 0]);
      expect(chat.hiddenStart).toBe(true);
      expect(starts[0]!.options).toEqual({
        appId: 'chat-app',
        userId: 'u-1',
        jwt: 'jwt-1',
        givenName: 'Alex',
        texts: {
          headerText: 't:SMOOCH.IN_APP_CHAT',
          inputPlaceholder: 't:SMOOCH.INPUT_PLACEHOLDER',
          sendButtonText: 't:SMOOCH.SEND',
          introductionText: 't:SMOOCH.CHAT_INTRO',
        },
      });
    });

    it('a screen start draws nothing itself; a ready chat keeps its count until the new start reports', async () => {
      const { chat, log, counts, starts, unread, setConversation } = setUp();
      chat.start('en', true);
      setConversation(3);
      starts[0]!.succeed();
      await settle();
      expect(chat.ready).toBe(true);
      // The 3 comes from the refresh on success; the widget's handler has not been called yet.
      expect(counts).toEqual([0, 0, 3]);
      log.length = 0;
      chat.contactReady();
      expect(log).toEqual(['destroy', 'onUnreadCount', 'start u-1']);
      expect(chat.ready).toBe(false);
      // No further 0 appears: start skips the reset when the chat was ready, and only then clears
      // the flag.
      expect(counts).toEqual([0, 0, 3]);
      unread(5);
      expect(counts.at(-1)).toBe(5);
    });

    it('does nothing without a logged-in user', () => {
      const { chat, log, session } = setUp();
      session.setUser(null);
      chat.start('en', true);
      expect(log).toEqual([]);
    });

    it('refreshes the count before it reports success', async () => {
      const { chat, starts, counts, setConversation } = setUp();
      const seen: number[] = [];
      // Reads the count at the moment the result arrives; were success reported before the
      // refresh, this would see 0 instead of 4.
      chat.startResultSubject.subscribe(() => seen.push(currentValue(chat.unreadCountSubject)));
      setConversation(4);
      const results = chat.contactReady();
      let first: boolean | undefined;
      results.subscribe((ok) => (first ??= ok));
      starts[0]!.succeed();
      await settle();
      expect(first).toBe(true);
      expect(seen).toEqual([4]);
      expect(counts.at(-1)).toBe(4);
    });

    it('tears down a start that succeeds after its user logged out', async () => {
      const { chat, starts, log, session, results } = setUp();
      chat.start('en', true);
      session.setUser(null);
      log.length = 0;
      starts[0]!.succeed();
      await settle();
      expect(chat.ready).toBe(false);
      // The start belongs to u-1, the session has no user now and no later start exists, so its
      // success leads to one destroy and no result.
      expect(log).toEqual(['destroy']);
      expect(results).toEqual([]);
    });

    it("leaves the next user's chat alone when the old user's start succeeds after it began", async () => {
      const { chat, starts, log, session, results } = setUp();
      chat.start('en', true);
      session.setUser(null);
      session.setUser({ ...customer, uuid: 'u-2', smoochJwt: 'jwt-2' });
      chat.start('en', true);
      log.length = 0;
      // The vendor's loader settles every queued start with the latest one's outcome.
      starts[0]!.succeed();
      starts[1]!.succeed();
      await settle();
      // The first success finds u-2 in place of u-1, and start 1 is no longer the latest, so it
      // returns early; a destroy here would remove the second user's chat.
      expect(log).not.toContain('destroy');
      expect(chat.ready).toBe(true);
      expect(results).toEqual([true]);
    });
  });

  describe('failure rule', () => {
    // begin gives the background flag of each start, settle the index and outcome in order. A
    // failure counts when its flag equals the latest start's: with begin true, false, failing
    // start 0 compares true with false and changes nothing, while failing start 1 zeroes the count
    // and reports false. A failure leaves ready alone, hence true in the last case.
    it.each<{
      name: string;
      begin: boolean[];
      settle: [number, 'fail' | 'succeed'][];
      results: boolean[];
      zeroAfter: boolean;
      ready: boolean;
    }>([
      {
        name: 'a background start fails alone',
        begin: [true],
        settle: [[0, 'fail']],
        results: [false],
        zeroAfter: true,
        ready: false,
      },
      {
        name: 'a screen start fails alone',
        begin: [false],
        settle: [[0, 'fail']],
        results: [false],
        zeroAfter: true,
        ready: false,
      },
      {
        name: 'a background start fails after a screen start began: only logged',
        begin: [true, false],
        settle: [[0, 'fail']],
        results: [],
        zeroAfter: false,
        ready: false,
      },
      {
        name: 'a screen start fails after a background start began: only logged',
        begin: [false, true],
        settle: [[0, 'fail']],
        results: [],
        zeroAfter: false,
        ready: false,
      },
      {
        name: 'an older success is still acted on',
        begin: [true, false],
        settle: [[0, 'succeed']],
        results: [true],
        zeroAfter: false,
        ready: true,
      },
      {
        name: 'the screen start fails after the background one succeeded',
        begin: [true, false],
        settle: [
          [0, 'succeed'],
          [1, 'fail'],
        ],
        results: [true, false],
        zeroAfter: true,
        ready: true,
      },
    ])('$name', async ({ begin, settle: outcomes, results: expected, zeroAfter, ready }) => {
      const { chat, starts, counts, results, unread } = setUp();
      for (const background of begin) chat.start('en', background);
      // Comes after the starts because each of them resets the count while no chat is ready; the 7
      // then shows whether a failure zeroed it.
      unread(7);
      for (const [index, outcome] of outcomes) {
        starts[index]![outcome]();
        await settle();
      }
      expect(results).toEqual(expected);
      expect(counts.at(-1)).toBe(zeroAfter ? 0 : 7);
      expect(chat.ready).toBe(ready);
    });
  });

  describe('refreshUnreadCount', () => {
    // The columns are the name, whether the start succeeds, the widget's count, the returned flag
    // and the count afterwards. The 2 replaces the 7 only when the chat is ready; null keeps the 7
    // yet still returns true.
    it.each([
      ['not ready', false, 2, false, 7],
      ['ready with a conversation', true, 2, true, 2],
      ['ready without a conversation', true, null, true, 7],
    ] as const)('%s', async (_, makeReady, conversation, returned, count) => {
      const { chat, starts, unread, setConversation } = setUp();
      chat.start('en', true);
      if (makeReady) {
        starts[0]!.succeed();
        await settle();
      }
      // Both values are set after the start has settled, so the count checked comes from the call
      // below and not from the refresh on success.
      unread(7);
      setConversation(conversation);
      expect(chat.refreshUnreadCount()).toBe(returned);
      expect(currentValue(chat.unreadCountSubject)).toBe(count);
    });
  });
});
