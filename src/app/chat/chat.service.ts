import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, combineLatest, distinctUntilChanged } from 'rxjs';
import { SessionState } from '../session/session-state';
import { CHAT_WIDGET } from '../platform/chat-widget/chat-widget.port';
import { SETTINGS } from '../settings/settings';
import { LanguageService } from '../i18n/language.service';

/** The support chat widget's life cycle and unread count. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly widget = inject(CHAT_WIDGET);
  private readonly session = inject(SessionState);
  private readonly language = inject(LanguageService);
  private readonly settings = inject(SETTINGS);

  private readonly unreadCount = new BehaviorSubject<number>(0);
  /** The conversation's unread count as the widget reports it; 0 while no chat runs. */
  readonly unreadCountSubject: Observable<number> = this.unreadCount.asObservable();
  /** Languages in which the chat should start, for the watchers present. */
  readonly startLanguageSubject = new Subject<string | null | undefined>();
  /** Outcomes of chat starts, for the watchers present. */
  readonly startResultSubject = new Subject<boolean>();
  ready = false;
  hiddenStart?: boolean;
  private readonly backgroundStarted = new Subject<void>();
  /**
   * Each background start, as it begins: from then on the chat is drawn into the hidden element,
   * also when a screen had drawn it for itself before (a later activation, such as a relogin).
   */
  readonly backgroundStarts$: Observable<void> = this.backgroundStarted.asObservable();
  /** The hidden element into which a background start draws, handed over by its view. */
  private backgroundHost: HTMLElement | null = null;
  private triggerWired = false;
  /** Counts the starts, so that an outcome can tell its own start from a later one. */
  private starts = 0;

  /** Setup: a background start each time the texts are in the language the chat waits for. */
  setupTrigger(): void {
    if (this.triggerWired) return;
    this.triggerWired = true;
    combineLatest([
      this.startLanguageSubject,
      this.language.translationSubject.pipe(distinctUntilChanged()),
    ]).subscribe(([wanted, current]) => {
      if ((wanted ?? null) === (current ?? null)) this.start(wanted, true);
    });
  }

  start(language: string | null | undefined, background: boolean): void {
    const user = this.session.currentUser;
    if (!user) return;
    this.hiddenStart = background;
    console.log('Starting the chat', language, background ? 'in the background' : 'on screen');
    if (!this.ready) this.unreadCount.next(0);
    this.ready = false;
    const start = ++this.starts;
    this.widget.destroy();
    this.widget.onUnreadCount((count) => this.unreadCount.next(count));
    const t = (key: string) => this.language.instant(key);
    this.widget
      .start({
        appId: this.settings.chatAppId,
        userId: user.uuid,
        jwt: user.smoochJwt,
        givenName: user.name,
        texts: {
          headerText: t('SMOOCH.IN_APP_CHAT'),
          inputPlaceholder: t('SMOOCH.INPUT_PLACEHOLDER'),
          sendButtonText: t('SMOOCH.SEND'),
          introductionText: t('SMOOCH.CHAT_INTRO'),
        },
      })
      .then(
        () => {
          // A start that ends after its user logged out must not bring that user's chat back;
          // once a later start has begun, the widget is that start's and stays.
          if (this.session.currentUser?.uuid !== user.uuid) {
            if (start !== this.starts) return;
            console.log('Chat started for a user who has left; tearing it down');
            this.widget.destroy();
            return;
          }
          this.ready = true;
          this.refreshUnreadCount();
          this.startResultSubject.next(true);
        },
        (error: unknown) => {
          console.log('Chat start failed:', error instanceof Error ? error.message : String(error));
          // Reported only while the latest start is of the same kind.
          if (this.hiddenStart !== background) return;
          this.unreadCount.next(0);
          this.startResultSubject.next(false);
        },
      );
    if (background) {
      console.log('Drawing the chat hidden');
      if (this.backgroundHost) this.widget.render(this.backgroundHost);
      this.backgroundStarted.next();
    }
  }

  /**
   * The element into which background starts draw (the root view's hidden element), or null
   * when it goes; `ChatBackgroundHost` hands it over.
   */
  setBackgroundHost(element: HTMLElement | null): void {
    this.backgroundHost = element;
  }

  /** A screen start; its outcome always arrives after this returns. */
  contactReady(): Observable<boolean> {
    this.start(this.session.currentUser?.lang, false);
    return this.startResultSubject.asObservable();
  }

  /** Refreshes the unread count from the widget's conversation; true when the chat is ready. */
  refreshUnreadCount(): boolean {
    if (this.ready) {
      const count = this.widget.conversationUnreadCount();
      console.log('Chat conversation:', count === null ? 'none' : `${count} unread`);
      if (count !== null) this.unreadCount.next(count);
    }
    return this.ready;
  }

  destroy(): void {
    this.widget.destroy();
  }
}
