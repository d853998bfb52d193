import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonNote, NavController } from '@ionic/angular';
import { BROWSER } from '../../platform/browser/browser.port';
import { JournalItem } from '../models';

/** The state that follows `isArrived`, `isDone`: arrived, then done, then neither again. */
export function nextState(isArrived: boolean, isDone: boolean): [boolean, boolean] {
  if (isDone) return [false, false];
  if (isArrived) return [true, true];
  return [true, false];
}

/** One job of a journal list. */
@Component({
  selector: 'journal-entry',
  imports: [IonItem, IonLabel, IonIcon, IonNote, IonButton],
  templateUrl: './journal-entry.component.html',
  styleUrl: './journal-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JournalEntryComponent {
  private readonly nav = inject(NavController);
  private readonly browser = inject(BROWSER);

  @Input({ required: true }) item!: JournalItem;
  @Input() isMine = false;
  @Input() isEditing = false;
  @Input() isToday = false;

  /* eslint-disable @angular-eslint/no-output-on-prefix -- the holders bind these names */
  @Output() readonly onToggle = new EventEmitter<void>();
  @Output() readonly onStateChange = new EventEmitter<JournalEntryComponent>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  get drivers(): string {
    return this.item.driverInfo.map((info) => info.name).join(', ');
  }

  /** The job's kind in words ("arrival-with-details" reads "Arrival with details"). */
  get typeName(): string {
    const words = this.item.typeWithDetails.replace(/[-_]+/g, ' ').trim();
    return words.charAt(0).toUpperCase() + words.slice(1);
  }

  get iconSrc(): string {
    return `assets/icon/${this.item.typeWithDetails}.svg`;
  }

  toggle(): void {
    this.onToggle.emit();
  }

  showDetails(): void {
    if (!this.item.hasDetails) return;
    void this.nav.navigateForward(['/partner/schedule/details', this.item.id]);
  }

  canChangeState(): boolean {
    return this.isMine && this.isToday && !this.isEditing;
  }

  cycleState(): void {
    [this.item.isArrived, this.item.isDone] = nextState(this.item.isArrived, this.item.isDone);
    this.onStateChange.emit(this);
  }

  openLink(event: Event): void {
    event.preventDefault();
    // The system browser, or the app that handles the link's scheme; never inside the app.
    if (this.item.channelLink) void this.browser.open(this.item.channelLink, '_system');
  }
}
