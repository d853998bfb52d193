import { ChangeDetectionStrategy, Component, forwardRef, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent, IonList, LoadingController } from '@ionic/angular';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { BOOKING_STATUS, SCHEDULE_VERSION } from '../../protocol';
import { BookingServerClient } from '../booking-server/booking-server.client';
import { hasReloginMarker } from '../booking-server/models';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { DEVICE } from '../platform/device/device.port';
import { HttpFailure } from '../platform/http/http-client.port';
import { BasePage } from '../ui/base-page';
import { isLeavingLink } from '../platform/browser/leaving-links';
import { JournalComponent } from './journal/journal.component';
import { JournalItem, ScheduleData, isScheduleData } from './models';
import { LoadingOverlay, failureText } from '../ui/overlays';
import { SCHEDULE_REQUEST_STATE, ScheduleRequestState } from './request-state';

/** The drivers' schedule of today and tomorrow, loaded each time the screen is about to show. */
@Component({
  selector: 'page-schedule',
  imports: [PageHeaderComponent, IonContent, IonList, JournalComponent],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: SCHEDULE_REQUEST_STATE, useExisting: forwardRef(() => SchedulePage) }],
})
export class SchedulePage extends BasePage implements ScheduleRequestState {
  private readonly server = inject(BookingServerClient);
  private readonly dialogs = inject(DIALOGS);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly device = inject(DEVICE);

  readonly version = SCHEDULE_VERSION;
  readonly data = signal<ScheduleData | null>(null);
  readonly loading = new LoadingOverlay(inject(LoadingController));

  /** The ids of the driver's own jobs of each day, in the order the lists show them. */
  readonly todayIds = signal<(number | string)[]>([]);
  readonly tomorrowIds = signal<(number | string)[]>([]);

  ionViewWillEnter(): void {
    this.reload();
  }

  /** A request is under way; the lists and entries change nothing meanwhile either. */
  busy(): boolean {
    return this.loading.busy();
  }

  // Each request runs once at a time: a tap that comes while one is under way does nothing.
  reload(): void {
    if (this.loading.busy()) return;
    this.showLoading();
    this.server.schedule().then(
      (answer) =>
        setTimeout(() => {
          this.loading.dismiss();
          this.setData(answer);
        }, 0),
      (failure: unknown) => this.handleError(failure),
    );
  }

  save(): void {
    const data = this.data();
    if (!data || this.loading.busy()) return;
    this.showLoading();
    // Both days' own jobs go with every save, whichever list asked for it.
    this.server.saveSchedule(data.today.date, this.todayIds(), this.tomorrowIds()).then(
      () => this.loading.dismissOnNextTurn(),
      (failure: unknown) => this.handleError(failure),
    );
  }

  saveState(item: JournalItem): void {
    const data = this.data();
    if (!data || this.loading.busy()) return;
    this.showLoading();
    this.server.saveState(data.today.date, String(item.id), item.isArrived, item.isDone).then(
      () => this.loading.dismissOnNextTurn(),
      (failure: unknown) => this.handleError(failure),
    );
  }

  setData(record: ScheduleData): void {
    const isAndroid = this.device.facts.isAndroid;
    for (const item of record.today.journal) {
      // Only links that may leave the app get past the view's URL check; others stay text.
      if (isLeavingLink(item.channelLink, isAndroid)) {
        item.trustedLink = this.sanitizer.bypassSecurityTrustUrl(item.channelLink!);
      } else {
        delete item.trustedLink;
      }
    }
    for (const item of record.tomorrow.journal) delete item.trustedLink;
    this.data.set(record);
    if (hasReloginMarker(record)) this.auth.relogin();
  }

  handleError(failure: unknown): void {
    this.showError(failureText(failure));
    if (failure instanceof HttpFailure && failure.status === BOOKING_STATUS.SCHEDULE_REPLACED) {
      // The refusal carries the server's current schedule.
      const record = parseJson(failure.body);
      if (isScheduleData(record)) this.setData(record);
      else
        console.log('Schedule of a 422 answer could not be read, status text', failure.statusText);
    }
  }

  showLoading(): void {
    this.loading.show('Please wait...', false);
  }

  showError(text: string): void {
    this.loading.dismissOnNextTurn();
    void this.dialogs.notify({ title: 'Fail', subtitle: text, ok: 'OK' });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
