import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, Subscription } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { Bounds } from '../booking-server/models';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { PersistedState } from '../session/persisted-state';
import {
  REALTIME,
  RealtimeMessage,
  TimeToken,
  timeTokenAgeMs,
} from '../platform/realtime/realtime.port';
import { AGEING_PERIOD_MS, HISTORY_DEPTH, hasAgedOut, isRecentEnough } from './ageing';
import {
  CUSTOMER_ICON,
  DRIVER_ICON,
  DrawnMarker,
  Marker,
  SINGLE_POINT_MARGIN,
  isDriverChannel,
  readLocationMessage,
} from './marker';

/** Shown while nothing better is known: the whole world. */
const WORLD: Bounds = { north: 85, east: 180, south: -85, west: -180 };

const TEST_MARKERS = [
  {
    delayMs: 1000,
    channel: 'customers-location-test1',
    message: { latlng: [-20.308411, 57.366668], data: { name: 'Test Customer' } },
  },
  {
    delayMs: 5000,
    channel: 'drivers-location-test2',
    message: { latlng: [-20.283024, 57.368058], data: { name: 'Test Driver' } },
  },
];

/**
 * The live positions on the map: one marker per channel of the user's map group, back-filled
 * from history, aged out after 120 s. One per map screen; it ends with the screen.
 */
@Injectable()
export class MarkerTracker implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly channels = inject(ChannelSubscriptionService);
  private readonly realtime = inject(REALTIME);
  private readonly persisted = inject(PersistedState);

  /** By channel, in the order the channels were added. */
  readonly markers = new Map<string, Marker>();
  private readonly bounds = new BehaviorSubject<Bounds>(WORLD);
  private readonly changed = new Subject<void>();
  private intervalId: ReturnType<typeof setInterval> | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readySubscription?: Subscription;
  /** The live feeds registered with the real-time client, taken back when the tracker ends. */
  private readonly feeds: [string, (message: RealtimeMessage) => void][] = [];
  private destroyed = false;

  /** The box the map is fitted to; every new value asks for a new fit. */
  readonly fitBoundsChanges: Observable<Bounds> = this.bounds.asObservable();
  /** After every change of the markers and every ageing tick (ages move on). */
  readonly markerChanges: Observable<void> = this.changed.asObservable();

  get fitBounds(): Bounds {
    return this.bounds.value;
  }

  /** The user's own location channel, on which the phone publishes its position. */
  ownChannel(): string | undefined {
    return this.auth.getUserInfo()?.channels?.location || undefined;
  }

  /** The marker of the user's own location channel, once one was heard. */
  ownMarker(): Marker | undefined {
    const channel = this.ownChannel();
    return channel ? this.markers.get(channel) : undefined;
  }

  get ageing(): boolean {
    return this.intervalId !== null;
  }

  start(): void {
    const user = this.auth.getUserInfo();
    this.markers.clear();
    if (user?.initialBoundingBox) this.bounds.next(user.initialBoundingBox);
    const group = user?.channels?.map;
    const startedAt = Date.now();
    if (group) {
      this.readySubscription = this.channels.readySubject.subscribe((ready) => {
        if (ready) this.follow(group);
      });
    }
    void this.persisted.readIsTest().then((isTest) => {
      if (!isTest || this.destroyed) return;
      const elapsed = Date.now() - startedAt;
      for (const test of TEST_MARKERS) {
        this.timers.push(
          setTimeout(
            () => this.onMessage(test.channel, test.message, Date.now()),
            Math.max(0, test.delayMs - elapsed),
          ),
        );
      }
    });
  }

  /** Live feed of the group, then the back-fill of every channel that has not been heard yet. */
  private follow(group: string): void {
    const feed = ({ channel, message }: RealtimeMessage) =>
      this.onMessage(channel, message, Date.now());
    this.realtime.addMessageCallback(group, feed);
    this.feeds.push([group, feed]);
    void this.backfill(group);
  }

  /**
   * Each request's failure (offline, the service unreachable) is caught where it is made and
   * leaves a console line: the live feed goes on, and the markers come with the next messages.
   */
  private async backfill(group: string): Promise<void> {
    const failed = (what: string) => (error: unknown) => {
      console.log(`Back-fill: ${what} failed for`, group, String(error));
      return null;
    };
    const now = await this.realtime.time().catch(failed('time request'));
    if (now === null || this.destroyed) return;
    const channels = await this.realtime.listChannels(group).catch(failed('channel list'));
    if (channels === null) return;
    // All at once: the back-fill takes about one round trip, however many channels there are.
    for (const channel of channels) {
      this.realtime.history(channel, HISTORY_DEPTH).then(
        (entries) => {
          for (const entry of entries)
            this.takeFromHistory(channel, entry.message, now, entry.timetoken);
        },
        (error: unknown) => console.log('History request failed for', channel, error),
      );
    }
  }

  private takeFromHistory(
    channel: string,
    message: unknown,
    now: TimeToken,
    token: TimeToken,
  ): void {
    if (this.destroyed) return;
    // Measured on the service's clock alone, so a wrong device clock changes nothing.
    const ageMs = timeTokenAgeMs(now, token);
    // A live message that came first is newer than the stored one.
    if (isRecentEnough(ageMs) && !this.markers.has(channel)) {
      this.onMessage(channel, message, Date.now() - ageMs);
    }
  }

  onMessage(channel: string, message: unknown, time: number): void {
    const marker = readLocationMessage(message);
    if (!marker) return;
    const isNew = !this.markers.has(channel);
    this.markers.set(channel, { ...marker, time });
    if (isNew) this.adjustViewport();
    this.changed.next();
  }

  cleanup(): void {
    const now = Date.now();
    for (const [channel, marker] of this.markers) {
      if (hasAgedOut(marker.time, now)) this.markers.delete(channel);
    }
    this.changed.next();
  }

  adjustViewport(): void {
    if (this.markers.size === 0) return;
    let north = -90;
    let east = -180;
    let south = 90;
    let west = 180;
    for (const { latlng } of this.markers.values()) {
      north = Math.max(north, latlng[0]);
      east = Math.max(east, latlng[1]);
      south = Math.min(south, latlng[0]);
      west = Math.min(west, latlng[1]);
    }
    if (north === south && east === west) {
      north += SINGLE_POINT_MARGIN;
      east += SINGLE_POINT_MARGIN;
      south -= SINGLE_POINT_MARGIN;
      west -= SINGLE_POINT_MARGIN;
    }
    this.bounds.next({ north, east, south, west });
  }

  markerList(): DrawnMarker[] {
    return [...this.markers].map(([channel, marker]) => {
      const isDriver = isDriverChannel(channel);
      return { ...marker, channel, isDriver, iconUrl: isDriver ? DRIVER_ICON : CUSTOMER_ICON };
    });
  }

  /** The screen is shown: drop what aged meanwhile, then keep ageing. */
  startAgeing(): void {
    this.stopAgeing();
    this.cleanup();
    this.intervalId = setInterval(() => this.cleanup(), AGEING_PERIOD_MS);
  }

  stopAgeing(): void {
    if (this.intervalId !== null) clearInterval(this.intervalId);
    this.intervalId = null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopAgeing();
    for (const timer of this.timers) clearTimeout(timer);
    this.readySubscription?.unsubscribe();
    for (const [group, feed] of this.feeds) this.realtime.removeMessageCallback(group, feed);
    this.feeds.length = 0;
    this.changed.complete();
    this.bounds.complete();
  }
}
