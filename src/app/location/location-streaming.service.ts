import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, filter } from 'rxjs';
import { PersistedState } from '../session/persisted-state';
import { SessionState } from '../session/session-state';
import { User } from '../booking-server/models';
import {
  BACKGROUND_LOCATION,
  buildLocationConfig,
  LOCATION_APPROXIMATE_ONLY,
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationConfig,
  NoDevicePlatformError,
} from '../platform/background-location/background-location.port';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { LanguageService } from '../i18n/language.service';
import { REALTIME } from '../platform/realtime/realtime.port';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { PERMISSION_QUEUE } from '../platform/permission-queue';
import { LocationMessage } from './location-message';

export type { LocationConfig } from '../platform/background-location/background-location.port';

/** The phone's latest own position, as the last fix delivered it. */
export interface OwnFix {
  latlng: [number, number];
  /** Device clock, milliseconds since the epoch. */
  time: number;
}

/**
 * Why sharing is off without the user switching it off: the customers' limit, a refused
 * permission, only the approximate location allowed, the location services off, wished for but
 * waiting for the next enable (the services are on again), or a start that failed.
 */
export type SharingStopReason =
  'limit' | 'denied' | 'approximate' | 'services-off' | 'paused' | 'start-failed';

/** Partners' logins always carry the driver chosen at login; customers' never do. */
function hasDriver(user: User): boolean {
  return user.driver !== '' && user.driver !== null && user.driver !== undefined;
}

/**
 * The user's wish to share the position and the streaming that follows it: the background
 * location service's fixes, counted and published on the user's location channel.
 */
@Injectable({ providedIn: 'root' })
export class LocationStreamingService {
  readonly MAX_LOCATION_COUNT_CUSTOMER = 250;
  private readonly enabledSubject = new BehaviorSubject<boolean>(false);
  /** Whether location sending runs now. */
  readonly locationSubject: Observable<boolean> = this.enabledSubject.asObservable();
  private readonly persisted = inject(PersistedState);
  private readonly session = inject(SessionState);
  private readonly realtime = inject(REALTIME);
  private readonly service = inject(BACKGROUND_LOCATION);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DIALOGS);
  private readonly permissions = inject(PERMISSION_QUEUE);
  /** A check of the location services is under way. */
  private checking = false;
  /** The last start failed because the app was in the background: try again in front. */
  private startWhenInFront = false;

  private readonly wish = signal<boolean | null>(null);
  private readonly configured = signal(false);
  private readonly config = signal<LocationConfig>(buildLocationConfig('', ''));
  private readonly counter = signal(0);
  /** The publish of the latest fix, which the next one waits for. */
  private publishing: Promise<void> = Promise.resolve();
  /**
   * The user's wish to stream; none until setup has read it. A wish to share that sending does
   * not follow yet means a location question may come: the system's other questions wait for it
   * (`changeWish`).
   */
  readonly sendLocation: Signal<boolean | null> = this.wish.asReadonly();
  /** The background location service has been configured (once, at the first start). */
  readonly locationReady: Signal<boolean> = this.configured.asReadonly();
  readonly locationConfig: Signal<LocationConfig> = this.config.asReadonly();
  /** Fixes since sending last started. */
  readonly locationCounter: Signal<number> = this.counter.asReadonly();

  /** When the service last accepted a fix (ms since the epoch); none since the start. */
  private readonly lastSentSubject = new BehaviorSubject<number | null>(null);
  /** Whether the logged-in account is a test account, whose fixes are never sent. */
  private readonly testModeSubject = new BehaviorSubject(false);
  readonly testMode$: Observable<boolean> = this.testModeSubject.asObservable();
  private readonly stopReasonSubject = new BehaviorSubject<SharingStopReason | null>(null);
  private readonly wishSubject = new Subject<boolean>();
  /**
   * Each wish as `setSendLocation` receives it: the user's switch and the app's own rules, never
   * the wish restored at a start.
   */
  readonly wishes$: Observable<boolean> = this.wishSubject.asObservable();
  private readonly lastFixSubject = new BehaviorSubject<OwnFix | null>(null);
  /** The latest fix since sending last started, also for a test account, which publishes none. */
  readonly lastFix$: Observable<OwnFix | null> = this.lastFixSubject.asObservable();
  readonly lastSent$: Observable<number | null> = this.lastSentSubject.asObservable();
  readonly stopReason$: Observable<SharingStopReason | null> =
    this.stopReasonSubject.asObservable();

  constructor() {
    // The foreground notification speaks the language of the app's texts, after every switch.
    inject(LanguageService)
      .translationSubject.pipe(filter((language) => language !== null))
      .subscribe(() =>
        this.setNotificationTexts(
          this.text('NOTIFICATION_TITLE'),
          this.text('STREAMING_LOCATION_DATA'),
        ),
      );
    inject(LIFECYCLE).resume$.subscribe(() => this.resumed());
  }

  /**
   * Back in front: a start refused in the background is tried again, and where sharing is
   * wished for but off, the services' state is read again so that the sharing line tells the
   * truth (the user may have switched them on in the settings meanwhile).
   */
  private resumed(): void {
    if (!this.wish() || this.enabledSubject.value || this.checking) return;
    if (this.startWhenInFront) {
      this.startWhenInFront = false;
      this.startStopBackgroundLocation();
      return;
    }
    const reason = this.stopReasonSubject.value;
    if (reason !== 'services-off' && reason !== 'paused') return;
    this.service.isLocationEnabled().then(
      (on) => {
        if (this.enabledSubject.value || !this.wish()) return;
        this.stopReasonSubject.next(on ? 'paused' : 'services-off');
      },
      () => undefined,
    );
  }

  /** Setup: the configuration that the background service will get. */
  setupConfig(): void {
    this.config.set(
      buildLocationConfig(this.text('NOTIFICATION_TITLE'), this.text('STREAMING_LOCATION_DATA')),
    );
  }

  setNotificationTexts(title: string, text: string): void {
    this.config.update((config) => ({
      ...config,
      notificationTitle: title,
      notificationText: text,
    }));
  }

  /** The wish as setup read it or a login sets it: neither stored nor acted on here. */
  initSendLocation(flag: boolean | null): void {
    this.changeWish(flag);
  }

  setSendLocation(flag: boolean): void {
    this.changeWish(flag);
    this.wishSubject.next(flag);
    this.stopReasonSubject.next(null);
    void this.persisted.writeSendLocation(flag);
    this.startStopBackgroundLocation();
  }

  startStopBackgroundLocation(): void {
    const enabled = this.enabledSubject.value;
    const wish = this.wish();
    if (wish && !enabled) {
      this.check();
      return;
    }
    // No location question comes from here: the system's other questions may go on.
    this.permissions.locationSettled();
    if (!wish && enabled) {
      console.log('Stopping background location');
      this.stopService();
      this.notifyLocationEnabled(false);
    }
  }

  private changeWish(flag: boolean | null): void {
    this.wish.set(flag);
    if (flag && !this.enabledSubject.value) this.permissions.expectLocation();
  }

  private stopService(): void {
    void this.service.stop().catch(() => undefined);
  }

  notifyLocationEnabled(flag: boolean): void {
    this.enabledSubject.next(flag);
  }

  updateLocation(latitude: number, longitude: number): void {
    const user = this.session.currentUser;
    if (!user) return;
    this.counter.update((count) => count + 1);
    if (this.counter() > this.MAX_LOCATION_COUNT_CUSTOMER && !hasDriver(user)) {
      this.setSendLocation(false);
      this.stopReasonSubject.next('limit');
    }
    this.lastFixSubject.next({ latlng: [latitude, longitude], time: Date.now() });
    const message: LocationMessage = { latlng: [latitude, longitude], data: { name: user.name } };
    // One fix after the other: fixes that come together (a phone hands them over in a batch after
    // a while in the pocket) would otherwise race to the service, and an older one could arrive
    // last and stand as the position.
    this.publishing = this.publishing.then(() =>
      this.persisted.readIsTest().then(async (isTest) => {
        if (isTest !== this.testModeSubject.value) this.testModeSubject.next(isTest);
        if (isTest || !user.channels?.location) return;
        // Stamped when the service has accepted it: during an outage the age keeps growing.
        await this.realtime.publish(user.channels.location, message).then(
          () => this.lastSentSubject.next(Date.now()),
          () => undefined,
        );
      }),
    );
  }

  // --- The check of the location services --------------------------------------------------

  private check(): void {
    this.permissions.expectLocation();
    this.checking = true;
    this.service.isLocationEnabled().then(
      (on) => {
        this.checking = false;
        if (on) return this.start();
        this.permissions.locationSettled();
        this.servicesOff();
      },
      (error: unknown) => {
        this.checking = false;
        this.permissions.locationSettled();
        this.checkFailed(error);
      },
    );
  }

  private start(): void {
    console.log('Starting background location');
    this.counter.set(0);
    this.stopReasonSubject.next(null);
    this.lastSentSubject.next(null);
    this.lastFixSubject.next(null);
    if (!this.configured()) {
      this.configured.set(true);
      this.service.configure(this.config()).subscribe((fix) => {
        // A fix the plugin hands over after the stop is not the user's wish any more.
        if (!this.enabledSubject.value || !this.wish()) return;
        console.log('Location fix', fix.latitude, fix.longitude);
        this.updateLocation(fix.latitude, fix.longitude);
        void this.service.finish().catch(() => undefined);
      });
      this.service.watchLocationMode().subscribe({
        next: (on) => {
          if (on || !this.enabledSubject.value) return;
          this.notifyLocationEnabled(false);
          this.startStopBackgroundLocation();
        },
        error: (error: unknown) =>
          console.log('Error watching location mode. Error: ' + String(error)),
      });
      this.service.startFailures().subscribe((failure) => {
        if (!this.enabledSubject.value) return;
        this.notifyLocationEnabled(false);
        this.stopReasonSubject.next('start-failed');
        // Android starts no location service from the background; in front it will.
        this.startWhenInFront = failure === 'background';
      });
    }
    void this.service
      .start()
      .catch((error: unknown) => console.log('Background location did not start', String(error)));
    this.notifyLocationEnabled(true);
  }

  private servicesOff(): void {
    console.log('location services are disabled');
    // Off means the service is stopped: no notification, no GPS, nothing sent when the
    // services come back, whatever the dialog is answered.
    this.stopService();
    this.notifyLocationEnabled(false);
    this.stopReasonSubject.next('services-off');
    this.dialog('GPS_DISABLED_TITLE', 'GPS_DISABLED_MESSAGE', () => {
      void this.service.showLocationSettings().catch(() => undefined);
    });
  }

  private checkFailed(error: unknown): void {
    const approximate =
      error instanceof LocationCheckError && error.code === LOCATION_APPROXIMATE_ONLY;
    if (
      approximate ||
      (error instanceof LocationCheckError && error.code === LOCATION_PERMISSION_DENIED)
    ) {
      this.stopService();
      this.notifyLocationEnabled(false);
      this.stopReasonSubject.next(approximate ? 'approximate' : 'denied');
      void this.service.showAppSettings().catch(() => undefined);
    } else if (error instanceof NoDevicePlatformError) {
      this.dialog('DEVICE_NOT_AVAILABLE', 'SHOW_MAP_REGARDLESS', () =>
        this.notifyLocationEnabled(true),
      );
    } else {
      this.notifyLocationEnabled(false);
      console.log('Error checking location mode. Error: ' + String(error));
    }
  }

  /** The dialogs of the check: NO gives up the wish, YES does what the dialog offers. */
  private dialog(title: string, message: string, yes: () => void): void {
    const header = this.text(title);
    const body = this.text(message);
    const buttons = [
      {
        text: this.text('NO'),
        handler: () => {
          this.setSendLocation(false);
          this.notifyLocationEnabled(false);
        },
      },
      { text: this.text('YES'), handler: yes },
    ];
    void this.dialogs.confirm({
      title: header,
      message: body,
      buttons,
      dismissible: false,
      name: 'location-dialog',
    });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
