import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

/** The moment the first root screen is on show; work that must not delay it waits for this. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shownSubject = new ReplaySubject<void>(1);
  /** Emits once, also to watchers that come later, then completes. */
  readonly shown$: Observable<void> = this.shownSubject.asObservable();

  markShown(): void {
    this.shownSubject.next();
    this.shownSubject.complete();
  }
}
