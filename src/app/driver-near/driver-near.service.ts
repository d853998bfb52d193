import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { LocationStreamingService } from '../location/location-streaming.service';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { AGE_LIMIT_MS, hasAgedOut } from '../map/ageing';
import { LatLng, Marker, isDriverChannel, readLocationMessage, shownName } from '../map/marker';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications/local-notifications.port';
import { REALTIME, RealtimeMessage } from '../platform/realtime/realtime.port';
import { Approach, approachStep, followedMetres, roundedMetres } from './approach';
import { BackgroundApproachCheck } from './background-approach';

export const DRIVER_NEAR_TEXT = 'DRIVER_NEAR.TEXT';
/** The text that names the driver, where the group holds more than one. */
export const DRIVER_NEAR_NAMED_TEXT = 'DRIVER_NEAR.NAMED';
/** One id for every notice: a new one replaces the one before in the system's list. */
export const DRIVER_NEAR_NOTICE_ID = 2401;

/** What the banner says: the driver (by name, where several are about) is about `metres` away. */
export interface DriverNearNotice {
  metres: number;
  /**
   * The driver's name as the map shows it, while more than one driver of the group is heard
   * (within the map's age limit); null while there is one, who is "your driver".
   */
  name: string | null;
}

/** The translation key and parameters of a notice's text. */
export function noticeText(notice: DriverNearNotice): {
  key: string;
  params: { distance: number; name?: string };
} {
  return notice.name === null
    ? { key: DRIVER_NEAR_TEXT, params: { distance: notice.metres } }
    : { key: DRIVER_NEAR_NAMED_TEXT, params: { distance: notice.metres, name: notice.name } };
}

/**
 * Tells a customer who shares the position that a driver has come near: from the same live feed
 * of the map group that the map draws, whether the map screen is open or not. In the background
 * on a device the notice also goes to the system as a local notification. The banner follows the
 * driver while it is shown, and goes once the driver is beyond 1 km again or no longer heard.
 * One per customer tab set: it ends with the tab set at logout.
 */
@Injectable()
export class DriverNearService {
  private readonly auth = inject(AuthService);
  private readonly streaming = inject(LocationStreamingService);
  private readonly channels = inject(ChannelSubscriptionService);
  private readonly realtime = inject(REALTIME);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly translate = inject(TranslateService);

  /** Drivers' last positions by channel, stamped when heard. */
  private readonly positions = new Map<string, Marker>();
  private announced: ReadonlySet<string> = new Set();
  /** The channel of the driver whom the notice on show is about. */
  private followed: string | null = null;
  private ageingTimer: ReturnType<typeof setTimeout> | null = null;
  private own: LatLng | null = null;
  private sharing = false;
  private inBackground = false;
  private permissionAsked = false;
  private readonly watches = new Subscription();
  /** The live-feed callbacks given to the real-time port, taken back when the tab set ends. */
  private readonly feeds: [string, (message: RealtimeMessage) => void][] = [];

  /** The notice on show, until the user closes it or a newer one replaces it. */
  readonly notice = signal<DriverNearNotice | null>(null);

  constructor() {
    const group = this.auth.getUserInfo()?.channels?.map;
    if (group) {
      this.watches.add(
        this.channels.readySubject.subscribe((ready) => {
          if (ready) this.follow(group);
        }),
      );
      // In the background on a device the live feed may be throttled: the same check, by a read.
      this.watches.add(inject(BackgroundApproachCheck).follow(group, (heard) => this.hear(heard)));
    }
    this.watches.add(
      this.streaming.locationSubject.subscribe((enabled) => {
        this.sharing = enabled;
        this.look();
      }),
    );
    this.watches.add(
      this.streaming.wishes$.subscribe((wish) => {
        if (wish) this.askForNotices();
      }),
    );
    this.watches.add(
      this.streaming.lastFix$.subscribe((fix) => {
        this.own = fix?.latlng ?? null;
        this.look();
      }),
    );
    this.watches.add(this.lifecycle.pause$.subscribe(() => (this.inBackground = true)));
    this.watches.add(this.lifecycle.resume$.subscribe(() => (this.inBackground = false)));
    inject(DestroyRef).onDestroy(() => {
      this.watches.unsubscribe();
      this.stopAgeing();
      for (const [group, feed] of this.feeds) this.realtime.removeMessageCallback(group, feed);
      this.feeds.length = 0;
    });
  }

  dismiss(): void {
    this.followed = null;
    this.stopAgeing();
    this.notice.set(null);
  }

  /**
   * The customer has just switched sharing on: from now on a driver may come near while the app
   * is in the background. The system's question is put now, in front, where it can be shown; once
   * a run, and never at a start that restores sharing by itself.
   */
  private askForNotices(): void {
    if (this.permissionAsked || this.inBackground) return;
    this.permissionAsked = true;
    void this.notifications.requestPermission();
  }

  /** The live feed of the map group, as the marker tracker hears it. */
  private follow(group: string): void {
    const feed = (heard: RealtimeMessage) => this.hear(heard);
    this.realtime.addMessageCallback(group, feed);
    this.feeds.push([group, feed]);
  }

  private hear({ channel, message }: RealtimeMessage): void {
    if (!isDriverChannel(channel)) return;
    const position = readLocationMessage(message);
    if (!position) return;
    this.positions.set(channel, { ...position, time: Date.now() });
    this.look();
  }

  private look(): void {
    if (!this.sharing) {
      this.dismiss();
      return;
    }
    const step = approachStep(this.announced, this.positions, this.own, Date.now());
    this.announced = step.announced;
    const nearest = step.notices[0];
    if (nearest) this.announce(nearest);
    else this.refresh();
  }

  private announce(approach: Approach): void {
    this.followed = approach.channel;
    const notice = this.refresh();
    if (!notice || !this.inBackground) return;
    const { key, params } = noticeText(notice);
    void this.notifications.show({
      id: DRIVER_NEAR_NOTICE_ID,
      title: this.translate.instant('NOTIFICATION_TITLE') as string,
      body: this.translate.instant(key, params) as string,
    });
  }

  /**
   * The notice on show, brought up to date with the driver's and the own latest positions; it
   * goes once the driver is beyond 1 km again or has not been heard for the map's age limit.
   */
  private refresh(): DriverNearNotice | null {
    const channel = this.followed;
    if (channel === null) return null;
    const marker = this.positions.get(channel);
    const now = Date.now();
    const metres = followedMetres(marker, this.own, now);
    if (!marker || metres === null) {
      this.dismiss();
      return null;
    }
    const drivers = [...this.positions.values()].filter((each) => !hasAgedOut(each.time, now));
    const notice = {
      metres: roundedMetres(metres),
      // With one driver about, "your driver" says who; with several, the name does.
      name: drivers.length > 1 ? shownName(marker.data.name) || null : null,
    };
    const shown = this.notice();
    if (shown?.metres !== notice.metres || shown.name !== notice.name) this.notice.set(notice);
    // No message may come any more: the notice goes by itself when the position ages out.
    this.stopAgeing();
    this.ageingTimer = setTimeout(() => this.refresh(), marker.time + AGE_LIMIT_MS + 1 - now);
    return notice;
  }

  private stopAgeing(): void {
    if (this.ageingTimer !== null) clearTimeout(this.ageingTimer);
    this.ageingTimer = null;
  }
}
