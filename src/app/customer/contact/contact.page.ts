import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import { ChatService } from '../../chat/chat.service';
import { DIALOGS } from '../../platform/dialogs/dialogs.port';
import { CHAT_WIDGET } from '../../platform/chat-widget/chat-widget.port';
import { BasePage } from '../../ui/base-page';
import { LoadingOverlay } from '../../ui/overlays';
import { TabSelection } from '../../ui/tab-selection.service';

/** Shown as it is in both languages. */
export const CHAT_FAILED_TEXT = 'Could not load chat. Please try again.';

/**
 * Keeps the characters typed on the page (not in the chat's own frame) until the returned
 * function is called, instead of letting them act there: while the warning opens and is shown,
 * a space would press its button. Enter, Escape and Tab still work the alert.
 */
function collectTyping(page: Document): () => string {
  let typed = '';
  const keep = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (event.key.length === 1) typed += event.key;
    else if (event.key === 'Backspace' && typed) typed = typed.slice(0, -1);
    else return;
    event.preventDefault();
  };
  page.addEventListener('keydown', keep, true);
  return () => {
    page.removeEventListener('keydown', keep, true);
    return typed;
  };
}

/** The support chat across the whole screen, started for the screen on its first entry. */
@Component({
  selector: 'page-contact',
  imports: [PageHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage extends BasePage {
  private readonly widget = inject(CHAT_WIDGET);
  private readonly chat = inject(ChatService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DIALOGS);
  private readonly tabs = inject(TabSelection);
  private readonly document = inject(DOCUMENT);
  private readonly loading = new LoadingOverlay(inject(LoadingController));
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('messageContainer');

  /** The language warning has been shown, or is no longer wanted. */
  languageWarningShown = false;
  /** No screen start has succeeded yet for this screen. */
  initializing = true;
  /** The screen is on show (entered and not left). */
  private shown = false;
  /** A screen start of this screen waits for its outcome behind the overlay. */
  private waiting = false;
  /** Ends the wait for the chat input that a pending text is meant for. */
  private fillWait: AbortController | null = null;

  constructor() {
    super();
    // A later activation (a relogin) starts the chat in the background, which tears down the
    // screen's chat and draws it into the hidden element: the screen on show starts it for itself
    // again, as a screen that is entered later does.
    this.chat.backgroundStarts$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.shown && !this.waiting) this.loadChat();
    });
    inject(DestroyRef).onDestroy(() => this.stopFilling());
  }

  ionViewDidEnter(): void {
    this.shown = true;
    // After a background start the chat is drawn hidden, ready or not: the screen starts it again.
    if (!this.initializing && !this.chat.hiddenStart && this.chat.refreshUnreadCount())
      this.checkPushToChat();
    else this.loadChat();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    // A text not put in yet stays pending for the next entry.
    this.stopFilling();
  }

  loadChat(): void {
    // One start at a time: a second Retry, or an entry while the overlay is still coming up,
    // would otherwise put a second overlay over the first, and that one would stay for good.
    if (this.loading.busy()) return;
    // The chat is drawn anew: a pending text waits for the input of the new drawing.
    this.stopFilling();
    this.widget.setInputFocusCallback(() => this.warnAboutLanguage());
    this.showLoading();
    this.waiting = true;
    this.chat
      .contactReady()
      .pipe(take(1))
      .subscribe((started) => {
        this.waiting = false;
        this.loading.dismiss();
        // The outcome came while a background start had begun since (a relogin): the chat is
        // drawn hidden now, and the screen starts it for itself once more.
        if (started && this.chat.hiddenStart && this.shown) {
          this.loadChat();
          return;
        }
        if (started) {
          this.initializing = false;
          setTimeout(() => this.checkPushToChat(), 0);
        } else {
          this.presentFailure();
        }
      });
    this.widget.render(this.container().nativeElement);
  }

  /**
   * Puts the pending text into the chat input as if the customer had typed it. The start may
   * succeed before the widget has drawn its input (the frame's document comes later on a busy
   * phone): the text then goes in once the input is there, while the screen stays on show.
   */
  checkPushToChat(): void {
    const text = this.auth.pushToChat;
    if (!text) return;
    this.stopFilling();
    const wait = new AbortController();
    this.fillWait = wait;
    void this.widget
      .fillMessageInput(this.container().nativeElement, text, wait.signal)
      .then((filled) => {
        if (this.fillWait === wait) this.fillWait = null;
        if (!filled) return;
        this.auth.pushToChat = '';
        // A prepared text is the customer's own choice of words: no warning about the language.
        this.languageWarningShown = true;
      });
  }

  showLoading(): void {
    this.loading.show(this.t('PLEASE_WAIT'), false);
  }

  private stopFilling(): void {
    this.fillWait?.abort();
    this.fillWait = null;
  }

  private warnAboutLanguage(): void {
    if (this.languageWarningShown || this.translate.getCurrentLang() === 'en') return;
    this.languageWarningShown = true;
    const message = this.t('LANGUAGE_WARNING');
    // The warning opens while the customer starts typing: what is typed meanwhile goes into the
    // chat input, which gets the focus back once the warning has closed.
    const typed = collectTyping(this.document);
    void this.dialogs
      .notify({ message, ok: this.t('OK') })
      .finally(() => this.widget.focusMessageInput(this.container().nativeElement, typed()));
  }

  private presentFailure(): void {
    void this.dialogs.confirm({
      title: this.t('FAIL'),
      subtitle: CHAT_FAILED_TEXT,
      buttons: [
        { text: this.t('Abort'), handler: () => void this.tabs.selectTab('home') },
        { text: this.t('Retry'), handler: () => this.loadChat() },
      ],
    });
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
