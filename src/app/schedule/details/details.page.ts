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
import { BROWSER } from '../../platform/browser/browser.port';
import { HTTP_CLIENT, HttpFailure } from '../../platform/http/http-client.port';
import { BasePage } from '../../shell/base-page';
import { DetailRow, detailRows, valueText } from './details-rows';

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
  private readonly http = inject(HTTP_CLIENT);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(BROWSER);

  readonly bookingId = inject(ActivatedRoute).snapshot.paramMap.get('bookingId') ?? '';
  readonly data = signal<DetailRow[] | null>(null);
  loading: Promise<HTMLIonLoadingElement> | null = null;
  readonly valueText = valueText;

  constructor() {
    super();
    // Each opening makes a new screen, so loading once here is loading per opening.
    this.load();
  }

  private load(): void {
    this.showLoading();
    this.http
      .get(
        this.auth.BASE_URL,
        [...this.auth.getBaseRequest(), ['fetchDetails', this.bookingId]],
        'json',
      )
      .then(
        (answer) => {
          if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
            this.data.set(detailRows(answer as Record<string, unknown>));
            setTimeout(() => this.dismissLoading(), 0);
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
    this.showError(
      failure instanceof HttpFailure
        ? failure.statusText
        : failure instanceof Error
          ? failure.message
          : String(failure),
    );
  }

  showLoading(): void {
    // A tap beside the overlay closes it; the request carries on.
    this.loading = this.loadings
      .create({ message: 'Please wait...', backdropDismiss: true })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      });
  }

  showError(text: string): void {
    setTimeout(() => this.dismissLoading(), 0);
    void this.alerts
      .create({ header: 'Fail', subHeader: text, buttons: ['OK'] })
      .then((alert) => alert.present());
  }

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = null;
    void loading?.then((overlay) => overlay.dismiss());
  }
}
