import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

/** The support chat widget's life cycle and unread count. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  readonly unreadCountSubject = new BehaviorSubject<number>(0);
  /** Languages in which the chat should start, for the watchers present. */
  readonly initSmoochLangSubject = new Subject<string>();
  /** Outcomes of chat starts, for the watchers present. */
  readonly initSmoochSuccessSubject = new Subject<boolean>();
  smoochReady = false;
  smoochIsDummy?: boolean;

  /** Setup: starts the chat in the background once a language arrives (added with the chat). */
  setupTrigger(): void {}

  initSmooch(language: string, background: boolean): void {
    void language;
    void background;
  }

  contactReady(): void {}

  updateSmooch(): void {}

  destroy(): void {}
}
