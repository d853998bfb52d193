/*
 * Drives ContactPage through its view events and checks what it asks of the chat, the widget, the
 * overlays and the tabs. setUp replaces these with fakes that mostly write to one shared log, so a
 * test can compare the order of calls across them. Nothing finishes by itself: a test enters the
 * page, sends a start outcome through results, and moves the fake clock with turn before it looks
 * at deferred effects. Alerts stay open until a test or the clean-up closes them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { CHAT_WIDGET } from '../../platform/chat-widget/chat-widget.port';
import { registerIcons } from '../../ui/icons';
import { RootNavigator } from '../../ui/root-navigator.service';
import { TabSelection } from '../../ui/tab-selection.service';
import { CHAT_FAILED_TEXT, ContactPage } from './contact.page';
import { ChatService } from '../../chat/chat.service';
import { fakeLoadings } from '../../testing/fake-overlays';
import { provideDialogs } from '../../ui/dialogs';

/**
 * The language warning uses a plain text as its button, the failure alert uses entries with a
 * handler.
 */
interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (string | { text: string; handler: () => void })[];
}

/** Closes the alerts shown so far; each test's are closed after it, so none keeps the page. */
const closeAlerts: (() => void)[] = [];

/**
 * ready is what refreshUnreadCount returns, and fills is the answer of the message input. With
 * 'once drawn' a fill stays pending until drawInput is called or the wait is aborted. Left out,
 * they mean English, a ready chat and an input that takes the text.
 */
function setUp(
  options: { language?: string; ready?: boolean; fills?: boolean | 'once drawn' } = {},
) {
  // Comes before the component is created, so that timers it sets run on the fake clock and fire
  // only when a test advances it.
  vi.useFakeTimers();
  const log: string[] = [];
  // One subject carries the outcomes of all starts, as in ChatService, so the page also receives
  // outcomes of starts it did not make.
  const results = new Subject<boolean>();
  // The alerts as the tests read them: every button a text or one with a handler. They close
  // when the test says so.
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options);
      // Stays pending until its resolver in closeAlerts is called, which keeps the alert up as
      // long as a test needs it.
      const dismissed = new Promise<void>((done) => closeAlerts.push(done));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  let focus: () => void = () => undefined;
  const drawn: (() => void)[] = [];
  const auth = {
    loggedIn: () => true,
    pushToChat: '',
  };
  const chat = {
    hiddenStart: true as boolean | undefined,
    backgroundStarts$: new Subject<void>(),
    contactReady: vi.fn(() => {
      log.push('contactReady');
      // ChatService clears the flag in a screen start too; the relogin test sets it back to true
      // to play a background start.
      chat.hiddenStart = false;
      return results;
    }),
    refreshUnreadCount: vi.fn(() => {
      log.push('refreshUnreadCount');
      return options.ready ?? true;
    }),
  };
  const widget = {
    setInputFocusCallback: (callback: () => void) => (focus = callback),
    // Logs the class of the element, so the expected entry also proves which element the page
    // handed over.
    render: (element: HTMLElement) => log.push(`render .${element.className}`),
    fillMessageInput: vi.fn((_: HTMLElement, text: string, until: AbortSignal) => {
      log.push(`fill ${text}`);
      if (options.fills !== 'once drawn') return Promise.resolve(options.fills ?? true);
      // The input comes when the test draws it; the wait ends without it when it is aborted.
      return new Promise<boolean>((done) => {
        drawn.push(() => done(true));
        // A promise settles once: after an abort has given false, a later drawInput no longer
        // changes that wait.
        until.addEventListener('abort', () => done(false));
      });
    }),
    focusMessageInput: vi.fn((_: HTMLElement, typed: string) => {
      log.push(`focus input, typed "${typed}"`);
      return true;
    }),
  };
  const tabs = { selectTab: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideDialogs(),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: ChatService, useValue: chat },
      { provide: CHAT_WIDGET, useValue: widget },
      { provide: NavController, useValue: {} },
      { provide: RootNavigator, useValue: {} },
      { provide: TabSelection, useValue: tabs },
      { provide: AlertController, useValue: alertController },
      { provide: LoadingController, useValue: fakeLoadings(log).loadings },
    ],
  });
  // Set before the component exists, so the page sees the chosen language from its creation on.
  vi.spyOn(TestBed.inject(TranslateService), 'getCurrentLang').mockReturnValue(
    options.language ?? 'en',
  );
  const fixture = TestBed.createComponent(ContactPage);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    auth,
    chat,
    log,
    results,
    alerts,
    tabs,
    // Wrapped so that each call uses the callback registered at that moment, not the one held when
    // setUp returned.
    focus: () => focus(),
    // splice empties the list as it is read, so each waiting input is drawn once.
    drawInput: () => drawn.splice(0).forEach((draw) => draw()),
    closeAlerts: () => closeAlerts.splice(0).forEach((close) => close()),
    // Runs the timers that are due and lets pending promise callbacks finish, without moving the
    // clock forward.
    turn: () => vi.advanceTimersByTimeAsync(0),
  };
}

describe('ContactPage', () => {
  beforeAll(() => registerIcons());
  afterEach(async () => {
    // Has to come first: under the fake clock the setTimeout below would never fire and the
    // clean-up would hang.
    vi.useRealTimers();
    closeAlerts.splice(0).forEach((close) => close());
    await new Promise((done) => setTimeout(done, 0));
  });

  it('first entry: overlay, screen start, drawing; the pending text one turn after success', async () => {
    const { page, auth, chat, log, results, turn } = setUp();
    auth.pushToChat = 'Hello, my location is https://w3w.example/a.b.c';
    page.ionViewDidEnter();
    expect(log).toEqual(['overlay', 'contactReady', 'render .iframe-wrapper']);
    await turn();
    expect(chat.refreshUnreadCount).not.toHaveBeenCalled();
    results.next(true);
    expect(page.initializing).toBe(false);
    // Success clears initializing at once, but the text is put in only on the next turn.
    expect(log.filter((l) => l.startsWith('fill'))).toEqual([]);
    await turn();
    expect(log).toContain('overlay dismissed');
    expect(log.at(-1)).toBe('fill Hello, my location is https://w3w.example/a.b.c');
    expect(auth.pushToChat).toBe('');
    expect(page.languageWarningShown).toBe(true);
  });

  it('a background start (a relogin) starts the chat for the screen again: at once while it is shown, else at its next entry', async () => {
    const { page, chat, log, results, turn } = setUp({ ready: true });
    const screenStart = ['overlay', 'contactReady', 'render .iframe-wrapper'];
    page.ionViewDidEnter();
    results.next(true);
    await turn();
    // Sets the flag before it emits, the order in which ChatService.start does it, so a listener
    // that reads hiddenStart sees true.
    const relogin = () => {
      chat.hiddenStart = true;
      chat.backgroundStarts$.next();
    };

    log.length = 0;
    relogin();
    expect(log).toEqual(screenStart);
    results.next(true);
    await turn();

    page.ionViewWillLeave();
    log.length = 0;
    relogin();
    // A page that has been left must not start anything; it makes up for the missed start at the
    // next entry.
    expect(log).toEqual([]);
    page.ionViewDidEnter();
    expect(log).toEqual(screenStart);

    // One more arrives while the screen's start waits: its outcome is not the screen's chat.
    log.length = 0;
    relogin();
    expect(log).toEqual([]);
    results.next(true);
    await turn();
    // The first success belongs to the relogin's start, so the page begins its own start again
    // instead of ending the wait. The new overlay is logged before the old one is dismissed.
    expect(log).toEqual([...screenStart, 'overlay dismissed']);
    results.next(true);
    await turn();
    log.length = 0;
    page.ionViewDidEnter();
    // A refresh alone shows that the second success was accepted and no restart is still owed.
    expect(log).toEqual(['refreshUnreadCount']);
  });

  it('later entries with the chat ready refresh the count and put a pending text in at once', async () => {
    const { page, auth, log, results, turn } = setUp({ ready: true });
    page.ionViewDidEnter();
    results.next(true);
    await turn();
    log.length = 0;
    auth.pushToChat = 'Hello';
    page.ionViewDidEnter();
    expect(log).toEqual(['refreshUnreadCount', 'fill Hello']);
  });

  it('a later entry with the chat not ready loads again', async () => {
    const { page, log, results, turn } = setUp({ ready: false });
    page.ionViewDidEnter();
    results.next(true);
    await turn();
    log.length = 0;
    page.ionViewDidEnter();
    // The refresh comes first because its false result is what sends the page back to a full
    // start.
    expect(log).toEqual([
      'refreshUnreadCount',
      'overlay',
      'contactReady',
      'render .iframe-wrapper',
    ]);
  });

  it('keeps the text pending when the input cannot be found', async () => {
    const { page, auth, results, turn } = setUp({ fills: false });
    auth.pushToChat = 'Hello';
    page.ionViewDidEnter();
    results.next(true);
    await turn();
    expect(auth.pushToChat).toBe('Hello');
    // The flag stays false because no text went in; a successful fill sets it to true.
    expect(page.languageWarningShown).toBe(false);
  });

  it('a pending text waits for an input drawn after the start while the screen is shown; leaving keeps it for the next entry', async () => {
    const { page, auth, results, turn, drawInput } = setUp({ fills: 'once drawn' });
    auth.pushToChat = 'Hello';
    page.ionViewDidEnter();
    results.next(true);
    await turn();
    // The start has succeeded but no input exists yet, so the text must not be cleared.
    expect(auth.pushToChat).toBe('Hello');
    drawInput();
    await turn();
    expect(auth.pushToChat).toBe('');
    expect(page.languageWarningShown).toBe(true);

    auth.pushToChat = 'Again';
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    // The input is drawn after leaving has ended the wait, so this drawing must not consume the
    // text; the next entry begins a new wait.
    drawInput();
    await turn();
    expect(auth.pushToChat).toBe('Again');
    page.ionViewDidEnter();
    drawInput();
    await turn();
    expect(auth.pushToChat).toBe('');
  });

  it('a failed start shows the alert; Retry starts again, Abort shows the first tab', async () => {
    const { page, log, results, alerts, tabs, turn } = setUp();
    page.ionViewDidEnter();
    results.next(false);
    await turn();
    // A failure keeps the page initialising, unlike a success, so that a later entry can start the
    // chat again.
    expect(page.initializing).toBe(true);
    expect(alerts).toHaveLength(1);
    const alert = alerts[0]!;
    expect(alert.header).toBe('FAIL');
    expect(alert.subHeader).toBe(CHAT_FAILED_TEXT);
    const buttons = alert.buttons as { text: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Abort', 'Retry']);
    log.length = 0;
    buttons[1]!.handler();
    expect(log).toEqual(['overlay', 'contactReady', 'render .iframe-wrapper']);
    // Abort is pressed while the start made by Retry is still pending, which sets up the entry
    // below.
    buttons[0]!.handler();
    expect(tabs.selectTab).toHaveBeenCalledWith('home');
    // Still initialising: once the start under way has failed too, the next entry starts again.
    log.length = 0;
    page.ionViewDidEnter();
    expect(log).toEqual([]);
    results.next(false);
    await turn();
    page.ionViewDidEnter();
    expect(log).toContain('contactReady');
  });

  // The columns are the language, whether a text is pending, and the expected number of warnings.
  // German without a text warns once despite three focuses; English never warns; a pending text
  // that goes in marks the warning as shown, so German then gives 0.
  it.each([
    ['de', false, 1],
    ['en', false, 0],
    ['de', true, 0],
  ])(
    'language %s, pending text %s: %i warning(s) over several focuses',
    async (language, pending, expected) => {
      const { page, auth, alerts, results, focus, turn } = setUp({ language });
      if (pending) auth.pushToChat = 'Hello';
      page.ionViewDidEnter();
      results.next(true);
      await turn();
      focus();
      focus();
      // Entering again must not re-arm the warning for the focus that follows.
      page.ionViewDidEnter();
      focus();
      await turn();
      const warnings = alerts.filter((a) => a.message === 'LANGUAGE_WARNING');
      expect(warnings).toHaveLength(expected);
      if (expected) expect(warnings[0]).toEqual({ message: 'LANGUAGE_WARNING', buttons: ['OK'] });
    },
  );

  it('keeps what is typed on the page while the warning is up, for the input it focuses after', async () => {
    const { page, log, results, focus, closeAlerts, turn } = setUp({ language: 'de' });
    page.ionViewDidEnter();
    results.next(true);
    await turn();
    focus();
    const type = (key: string) =>
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
    // dispatchEvent returns false when a listener has prevented the default, so false means the
    // page took the key for itself.
    expect(type('H')).toBe(false);
    type('a');
    type('x');
    type('Backspace');
    // Enter works the alert and is not text.
    expect(type('Enter')).toBe(true);
    await turn();
    // While the alert is up the keys are only collected; focusing the input has to wait for its
    // dismissal.
    expect(log.filter((l) => l.startsWith('focus'))).toEqual([]);
    closeAlerts();
    await turn();
    // H, a and x make "Hax", and Backspace removes the x, which leaves "Ha".
    expect(log.filter((l) => l.startsWith('focus'))).toEqual(['focus input, typed "Ha"']);
    // Typing goes its own way again.
    expect(type('y')).toBe(true);
  });
});
