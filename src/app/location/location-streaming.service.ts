import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { PersistedState } from '../auth/persisted-state';

/** Settings handed to the background location service when it is configured. */
export interface LocationConfig {
  notificationTitle: string;
  notificationText: string;
}

/**
 * The user's wish to share the position and the state of the background streaming. The
 * streaming itself arrives with the background location service; until then the wish is kept
 * and the location-enabled stream stays off.
 */
@Injectable({ providedIn: 'root' })
export class LocationStreamingService {
  readonly MAX_LOCATION_COUNT_CUSTOMER = 250;
  /** Whether location sending runs now. */
  readonly locationSubject = new BehaviorSubject<boolean>(false);
  private readonly persisted = inject(PersistedState);

  /** The user's wish to stream; none until setup has read it. */
  sendLocation: boolean | null = null;
  locationReady = false;
  locationConfig: LocationConfig = { notificationTitle: '', notificationText: '' };
  locationCounter = 0;

  /** Setup: the configuration that the background service will get. */
  setupConfig(): void {
    this.locationConfig = { notificationTitle: '', notificationText: '' };
  }

  setNotificationTexts(title: string, text: string): void {
    this.locationConfig = {
      ...this.locationConfig,
      notificationTitle: title,
      notificationText: text,
    };
  }

  setSendLocation(flag: boolean): void {
    this.sendLocation = flag;
    void this.persisted.writeSendLocation(flag);
    this.startStopBackgroundLocation();
  }

  startStopBackgroundLocation(): void {
    // Starting and stopping the background service is added with it.
  }

  notifyLocationEnabled(flag: boolean): void {
    this.locationSubject.next(flag);
  }

  updateLocation(latitude: number, longitude: number): void {
    void latitude;
    void longitude;
  }
}
