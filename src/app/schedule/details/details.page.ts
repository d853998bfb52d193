import { ChangeDetectionStrategy, Component, SecurityContext, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BookingServerClient } from '../../auth/booking-server.client';
import { BROWSER } from '../../platform/browser/browser.port';
import { BasePage } from '../../shell/base-page';
import { DetailRow, detailRows, valueText } from './details-rows';
import { LoadingOverlay, failureText, presentFailure } from '../../shell/overlays';

/** The details of one booking of the schedule, as the booking server lists them. */
@Component({
  selector: 'page-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsPage extends BasePage {
  private readonly server = inject(BookingServerClient);
  private readonly alerts = inject(AlertController);
  private readonly sanitizer = inject(DomSanitizer);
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
        if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
          this.data.set(detailRows(answer as Record<string, unknown>));
          this.loading.dismissOnNextTurn();
        } else {
          this.showError('The booking details could not be read');
        }
      },
      (failure: unknown) => this.handleError(failure),
    );
  }

  /** The pick-up sheet, opened outside the app once the view's usual URL check lets it pass. */
  openLink(event: Event, value: unknown): void {
    event.preventDefault();
    const url = this.sanitizer.sanitize(SecurityContext.URL, valueText(value));
    if (url && !url.startsWith('unsafe:')) void this.browser.open(url, '_system');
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
    presentFailure(this.alerts, 'Fail', text, 'OK');
  }
}
