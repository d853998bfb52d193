import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  model,
  output,
  untracked,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonLabel,
  IonListHeader,
  IonReorder,
  IonReorderGroup,
  ReorderEndEventDetail,
} from '@ionic/angular';
import { AuthService } from '../../auth/auth.service';
import { JournalEntryComponent } from '../journal-entry/journal-entry.component';
import { JournalItem, sameDriver } from '../models';
import { NO_REQUEST, SCHEDULE_REQUEST_STATE } from '../request-state';

/**
 * Moves `item` from `source` into `target` at its time position: after every item of `target`
 * whose time is not later. The count runs over the whole of `target`, so in an own list that
 * the driver has put in another order the count alone decides the place.
 */
export function addRemove(item: JournalItem, target: JournalItem[], source: JournalItem[]): void {
  const position = target.filter((other) => other.time <= item.time).length;
  target.splice(position, 0, item);
  const index = source.indexOf(item);
  if (index >= 0) source.splice(index, 1);
}

/** One day of the schedule: the driver's own jobs, which can be ordered, and the others. */
@Component({
  selector: 'journal',
  imports: [
    IonListHeader,
    IonLabel,
    IonButtons,
    IonButton,
    IonReorderGroup,
    IonReorder,
    JournalEntryComponent,
  ],
  templateUrl: './journal.component.html',
  styleUrl: './journal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JournalComponent {
  private readonly auth = inject(AuthService);
  private readonly requests = inject(SCHEDULE_REQUEST_STATE, { optional: true }) ?? NO_REQUEST;

  readonly name = input('');
  readonly isToday = input(false);
  /** The day's jobs; each new value resets the list, none leaves it as it is. */
  readonly items = input<JournalItem[] | null | undefined>();
  /**
   * The ids of the driver's own jobs, in the order shown: kept up to date for the schedule
   * screen, which sends both lists' ids whenever either one saves.
   */
  readonly myIds = model<(number | string)[]>([]);

  /* eslint-disable @angular-eslint/no-output-on-prefix -- the schedule screen binds these names */
  readonly onSave = output<void>();
  readonly onInvalidate = output<void>();
  /** The job whose state changed. */
  readonly onStateChange = output<JournalItem>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  mine: JournalItem[] = [];
  notMine: JournalItem[] = [];
  isDirty = false;
  isEditing = false;
  /** Read once: the header keeps the name the list was made with. */
  readonly username: string | null = this.auth.getUserInfo()?.name ?? null;

  constructor() {
    // Before the list is drawn with the new items.
    effect(() => {
      const items = this.items();
      if (items !== null && items !== undefined) untracked(() => this.reset(items));
    });
  }

  get canReorder(): boolean {
    return this.isEditing && this.mine.length > 1;
  }

  private reset(items: JournalItem[]): void {
    this.mine = [];
    this.notMine = [];
    this.isDirty = false;
    this.isEditing = false;
    for (const item of items) {
      (this.isMineItem(item) ? this.mine : this.notMine).push(item);
    }
    this.reportMyIds();
  }

  private reportMyIds(): void {
    this.myIds.set(this.mine.map((item) => item.id));
  }

  add(item: JournalItem): void {
    if (this.requests.busy()) return;
    this.isDirty = true;
    this.isEditing = true;
    addRemove(item, this.mine, this.notMine);
    this.reportMyIds();
    const user = this.auth.getUserInfo();
    item.driverInfo.push({ driver: user?.driver ?? '', name: user?.name ?? '' });
  }

  remove(item: JournalItem): void {
    if (this.requests.busy()) return;
    this.isDirty = true;
    addRemove(item, this.notMine, this.mine);
    this.reportMyIds();
    const driver = this.auth.getUserInfo()?.driver ?? '';
    item.driverInfo = item.driverInfo.filter((info) => !sameDriver(info.driver, driver));
  }

  reorderItems(from: number, to: number): void {
    this.isDirty = true;
    const [moved] = this.mine.splice(from, 1);
    this.mine.splice(to, 0, moved);
    this.reportMyIds();
  }

  /** A finished drag; a drop at the starting place changes nothing. */
  onReorderEnd(event: CustomEvent<ReorderEndEventDetail>): void {
    const { from, to } = event.detail;
    event.detail.complete();
    if (from !== to) this.reorderItems(from, to);
  }

  save(): void {
    if (this.requests.busy()) return;
    this.onSave.emit();
    this.isDirty = false;
    this.isEditing = false;
  }

  saveState(item: JournalItem): void {
    if (this.requests.busy()) return;
    this.onStateChange.emit(item);
  }

  edit(): void {
    if (this.requests.busy()) return;
    this.isEditing = true;
  }

  cancel(): void {
    if (this.requests.busy()) return;
    if (this.isDirty) {
      // The reloaded schedule resets the list; until then it shows the changes.
      this.onInvalidate.emit();
      return;
    }
    this.isEditing = false;
  }

  /** What the header buttons say to assistive technology: which list they act on. */
  buttonLabel(action: 'Save' | 'Edit' | 'Cancel'): string {
    const list = `${this.name().toLowerCase()}'s schedule`;
    return action === 'Cancel' ? `Cancel editing ${list}` : `${action} ${list}`;
  }

  private isMineItem(item: JournalItem): boolean {
    const driver = this.auth.getUserInfo()?.driver;
    if (driver === undefined) return false;
    return item.driverInfo.some((info) => sameDriver(info.driver, driver));
  }
}
