import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { TranslatePipe } from '@ngx-translate/core';
import { BookingInfo } from '../booking-server/models';
import { LocationStreamingService } from '../location/location-streaming.service';
import { POSITION } from '../platform/position/position.port';
import { BasePage } from '../ui/base-page';
import { airportLock } from './airport-lock';
import { LiveMapComponent } from './live-map/live-map.component';
import { LatLng } from './marker';
import { MarkerTracker } from './marker-tracker';

@Component({
  selector: 'page-map',
  imports: [PageHeaderComponent, IonButton, IonContent, TranslatePipe, LiveMapComponent],
  providers: [MarkerTracker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage extends BasePage {
  private readonly tracker = inject(MarkerTracker);
  private readonly position = inject(POSITION);
  private readonly location = inject(LocationStreamingService);
  private readonly liveMap = viewChild(LiveMapComponent);

  /** Whether the map is shown: exactly while location sending is on. */
  readonly showMap = signal(false);
  readonly isDriver: boolean;
  readonly bookingInfo = signal<BookingInfo | null>(null);
  /** The phone's position from the last one-shot query. */
  readonly ownPosition = signal<LatLng | null>(null);

  constructor() {
    super();
    const user = this.auth.getUserInfo();
    this.isDriver = !!user?.driver || user?.driver === 0;
    this.tracker.start();
    this.location.locationSubject.pipe(takeUntilDestroyed()).subscribe((enabled) => {
      this.showMap.set(enabled);
      if (enabled) {
        this.tracker.adjustViewport();
        this.publishCurrentPosition();
      }
    });
    this.auth
      .getBookingInfoSubject()
      .pipe(takeUntilDestroyed())
      .subscribe((info) => this.bookingInfo.set(info));
  }

  /** Sending just went on: the others see the phone now, not at the service's first fix. */
  private publishCurrentPosition(): void {
    this.position.getCurrentPosition().then(
      (position) => {
        console.log('Got initial location', position);
        this.ownPosition.set([position.latitude, position.longitude]);
        this.location.updateLocation(position.latitude, position.longitude);
      },
      (error: unknown) => console.log('Error getting initial location', error),
    );
  }

  enable(): void {
    this.location.setSendLocation(true);
  }

  /** The meeting place of today's airport hand-over or return, or false. */
  airportLock(): string | false {
    return airportLock(this.bookingInfo(), new Date());
  }

  /** The text after the place: a space first, unless it starts with the sentence's full stop. */
  afterPlace(text: string): string {
    return /^[.,;:!?]/.test(text) ? text : ` ${text}`;
  }

  ionViewDidEnter(): void {
    const map = this.liveMap();
    if (map) void map.recomputeSize().then(() => this.tracker.adjustViewport());
    this.tracker.startAgeing();
  }

  ionViewDidLeave(): void {
    this.tracker.stopAgeing();
  }
}
