import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TranslatePipe } from '@ngx-translate/core';
import { BookingEvent, BookingInfo } from '../../booking-server/models';
import { BROWSER } from '../../platform/browser/browser.port';
import { leavingHref } from '../../platform/browser/leaving-links';
import { BasePage } from '../../ui/base-page';
import { RichTextDirective } from '../../ui/rich-text.directive';
import { SectionName, sectionOrder, utcToday } from './section-order';

@Component({
  selector: 'page-home',
  imports: [PageHeaderComponent, IonContent, TranslatePipe, RichTextDirective],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends BasePage {
  private readonly browser = inject(BROWSER);

  /** The latest booking information; a stored one arrives at once, a fresh one when it comes. */
  readonly bookingInfo = signal<BookingInfo | null>(null);

  constructor() {
    super();
    this.auth
      .getBookingInfoSubject()
      .pipe(takeUntilDestroyed())
      .subscribe((info) => this.bookingInfo.set(info));
  }

  /** Asked at each draw, so the sections change with the UTC date. */
  sectionOrder(): SectionName[] {
    return sectionOrder(this.bookingInfo(), utcToday());
  }

  /** "time at place", each part exactly as the server sends it. */
  eventLine(event: BookingEvent | undefined, at: string): string {
    return `${event?.time ?? ''} ${at} ${event?.place ?? ''}`;
  }

  enterFullDetails(): void {
    const url = this.bookingInfo()?.fullDetailsUrl;
    if (url) this.openUrl(url);
  }

  /** A message button's target when its scheme may leave the app; null keeps the anchor inert. */
  buttonHref(link: string | undefined): string | null {
    return leavingHref(link, false);
  }

  openUrl(url: string): void {
    void this.browser.open(url, '_system', 'location=yes');
  }
}
