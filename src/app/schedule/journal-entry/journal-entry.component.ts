import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton, IonItem, IonLabel, IonNote, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BROWSER } from '../../platform/browser/browser.port';
import { JournalItem } from '../models';
import { NO_REQUEST, SCHEDULE_REQUEST_STATE } from '../request-state';
import { DeferredIcon } from '../../ui/deferred-icon.directive';

/** The state that follows `isArrived`, `isDone`: arrived, then done, then neither again. */
export function nextState(isArrived: boolean, isDone: boolean): [boolean, boolean] {
  if (isDone) return [false, false];
  if (isArrived) return [true, true];
  return [true, false];
}

/** One job of a journal list. */
@Component({
  selector: 'journal-entry',
  imports: [IonItem, IonLabel, DeferredIcon, IonNote, IonButton, TranslatePipe],
  templateUrl: './journal-entry.component.html',
  styleUrl: './journal-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JournalEntryComponent {
  private readonly nav = inject(NavController);
  private readonly browser = inject(BROWSER);
  private readonly requests = inject(SCHEDULE_REQUEST_STATE, { optional: true }) ?? NO_REQUEST;

  readonly item = input.required<JournalItem>();
  readonly isMine = input(false);
  readonly isEditing = input(false);
  readonly isToday = input(false);

  /* eslint-disable @angular-eslint/no-output-on-prefix -- the holders bind these names */
  readonly onToggle = output<void>();
  /** The job whose state changed, with its flags as they are after the change. */
  readonly onStateChange = output<JournalItem>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  // Read at every drawing: taking and giving back a job changes its drivers in place.
  get drivers(): string {
    return this.item()
      .driverInfo.map((info) => info.name)
      .join(', ');
  }

  /** The job's kind in words ("arrival-with-details" reads "Arrival with details"). */
  get typeName(): string {
    const words = this.item().typeWithDetails.replace(/[-_]+/g, ' ').trim();
    return words.charAt(0).toUpperCase() + words.slice(1);
  }

  get iconSrc(): string {
    return `assets/icon/${this.item().typeWithDetails}.svg`;
  }

  toggle(): void {
    this.onToggle.emit();
  }

  showDetails(): void {
    const item = this.item();
    if (!item.hasDetails) return;
    void this.nav.navigateForward(['/partner/schedule/details', item.id]);
  }

  canChangeState(): boolean {
    return this.isMine() && this.isToday() && !this.isEditing();
  }

  cycleState(): void {
    if (this.requests.busy()) return;
    const item = this.item();
    [item.isArrived, item.isDone] = nextState(item.isArrived, item.isDone);
    this.onStateChange.emit(item);
  }

  /**
   * The key of what both checkmarks say to assistive technology, as the marks only show two
   * colours: the job, its state and what a tap does ("Beach transfer: arrived; tap for done").
   * A state has one next state, so the key holds both.
   */
  stateKey(): string {
    const item = this.item();
    return `JOB_STATE.${item.isDone ? 'DONE' : item.isArrived ? 'ARRIVED' : 'OPEN'}`;
  }

  openLink(event: Event): void {
    event.preventDefault();
    // The system browser, or the app that handles the link's scheme; never inside the app.
    const link = this.item().channelLink;
    if (link) void this.browser.open(link, '_system');
  }
}
