import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonItem, IonLabel, IonList, IonNote, LoadingController } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { BookingServerClient } from '../../booking-server/booking-server.client';
import { DIALOGS } from '../../platform/dialogs/dialogs.port';
import { BROWSER } from '../../platform/browser/browser.port';
import { leavingHref } from '../../platform/browser/leaving-links';
import { BasePage } from '../../ui/base-page';
import { DetailRow, detailRows, valueText } from './details-rows';
import { LoadingOverlay, failureText } from '../../ui/overlays';

/** The details of one booking of the schedule, as the booking server lists them. */
@Component({
  selector: 'page-details',
  imports: [
    PageHeaderComponent,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsPage extends BasePage {
  private readonly server = inject(BookingServerClient);
  private readonly dialogs = inject(DIALOGS);
  private readonly browser = inject(BROWSER);

  readonly bookingId = inject(ActivatedRoute).snapshot.paramMap.get('bookingId') ?? '';
  readonly data = signal<DetailRow[] | null>(null);
  readonly loading = new LoadingOverlay(inject(LoadingController));
  readonly valueText = valueText;

  constructor() {
    super();
    // Each opening makes a new screen, so loading once here is loading per opening.
    this.load();
  }

  private load(): void {
    this.showLoading();
    this.server.details(this.bookingId).then(
      (answer) => {
        this.data.set(detailRows(answer));
        this.loading.dismissOnNextTurn();
      },
      (failure: unknown) => this.handleError(failure),
    );
  }

  /** The pick-up sheet, opened outside the app when its scheme may leave it. */
  openLink(event: Event, value: unknown): void {
    event.preventDefault();
    const href = this.linkHref(value);
    if (href) void this.browser.open(href, '_system');
  }

  /** The anchor's own target, for a middle click or a screen reader; null keeps it inert. */
  linkHref(value: unknown): string | null {
    return leavingHref(valueText(value), false);
  }

  handleError(failure: unknown): void {
    this.showError(failureText(failure));
  }

  showLoading(): void {
    // A tap beside the overlay closes it; the request carries on.
    this.loading.show('Please wait...', true);
  }

  showError(text: string): void {
    this.loading.dismissOnNextTurn();
    void this.dialogs.notify({ title: 'Fail', subtitle: text, ok: 'OK' });
  }
}
