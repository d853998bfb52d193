import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  HostListener,
  Injector,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BOOKING_STATUS } from '../../protocol';
import { AuthService } from '../auth/auth.service';
import { DriverChoiceResponse, DriverId, LoginResponse } from '../booking-server/models';
import { HttpFailure } from '../platform/http/http-client.port';
import { QR_SCANNER } from '../platform/qr-scanner/qr-scanner.port';
import { DeferredIcon } from '../ui/deferred-icon.directive';
import { RootNavigator } from '../ui/root-navigator.service';
import {
  LoadingOverlay,
  OverlaysOnFirstUse,
  failureText,
  presentAlert,
  presentFailure,
} from '../ui/overlays';

/** The token from a scanned text: what follows its last "/", so a login link yields its token. */
export function tokenFromScan(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, DeferredIcon, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  readonly auth = inject(AuthService);
  private readonly app = inject(RootNavigator);
  // Fetched on the first touch of the screen, not before it is drawn.
  private readonly overlays = new OverlaysOnFirstUse(inject(Injector));
  private readonly alerts = this.overlays.alerts;
  private readonly scanner = inject(QR_SCANNER);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The token of the login link that opened the welcome tabs, bound by the router. */
  readonly linkRef = input<string | undefined>();
  /** The token as shown in the field. */
  ref = '';
  /** The driver picked in the driver-choice dialog; sent with every attempt from this screen. */
  driver: DriverId = '';
  readonly loading = new LoadingOverlay(this.overlays.loadings);

  ngOnInit(): void {
    this.ref = this.linkRef() ?? '';
  }

  @HostListener('pointerdown')
  @HostListener('focusin')
  prepareOverlays(): Promise<void> {
    return this.overlays.prepare();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  login(): void {
    // The keyboard's Enter submits the form even while the login button is disabled; a second
    // tap or Enter while a login runs does nothing.
    if (!this.ref || this.loading.busy()) return;
    this.showLoading();
    this.auth.login(this.ref.toLowerCase(), this.driver).subscribe({
      next: (response) =>
        setTimeout(() => {
          this.loading.dismiss();
          this.afterLogin(response);
        }, 0),
      error: (failure: unknown) =>
        this.showError(
          failure instanceof HttpFailure && failure.status === BOOKING_STATUS.TOKEN_INVALID
            ? this.t('BOOKING_REF_INVALID')
            : failureText(failure),
        ),
    });
  }

  private afterLogin(response: LoginResponse): void {
    if (this.auth.loggedIn()) {
      void this.app.setRoot(response.type === 'partner' ? 'partner' : 'customer');
      return;
    }
    void this.chooseDriver(response as DriverChoiceResponse);
  }

  private async chooseDriver(response: DriverChoiceResponse): Promise<void> {
    await presentAlert(this.alerts, {
      header: this.t('SELECT_NAME'),
      inputs: response.drivers.map((entry) => ({
        type: 'radio' as const,
        label: entry.name,
        value: entry.driver,
      })),
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        {
          text: this.t('OK'),
          handler: (picked: DriverId | undefined) => {
            // Without a name there is nobody to log in as: keep the dialog open.
            if (picked === undefined || picked === null) return false;
            this.driver = picked;
            this.login();
            return true;
          },
        },
      ],
    });
  }

  scan(event: Event): void {
    event.preventDefault();
    if (this.loading.busy()) return;
    this.showLoading();
    this.scanner.scan().then(
      (result) =>
        setTimeout(() => {
          this.loading.dismiss();
          if (!result.cancelled) {
            this.ref = tokenFromScan(result.text);
            this.changeDetector.markForCheck();
          }
        }, 0),
      (failure: unknown) => this.showError(failureText(failure)),
    );
  }

  showLoading(): void {
    this.loading.show(this.t('PLEASE_WAIT'), false);
  }

  showError(text: string): void {
    this.loading.dismissOnNextTurn();
    presentFailure(this.alerts, this.t('FAIL'), text, this.t('OK'));
  }
}
