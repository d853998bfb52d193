import { Injectable, Injector, inject } from '@angular/core';
import {
  EMPTY,
  Subscription,
  combineLatest,
  exhaustMap,
  from,
  map,
  merge,
  startWith,
  switchMap,
  timer,
} from 'rxjs';
import { LocationStreamingService } from '../location/location-streaming.service';
import { isDriverChannel } from '../map/marker';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { BACKGROUND_HISTORY } from '../platform/realtime/background-history.port';
import { RealtimeInit, RealtimeMessage } from '../platform/realtime/realtime.port';
import { SessionState } from '../session/session-state';

/** How often the drivers' last positions are read while the app is in the background. */
export const BACKGROUND_APPROACH_PERIOD_MS = 30_000;
/** How long the group's member channels are taken as known before they are listed again. */
export const GROUP_LISTING_MS = 10 * 60_000;

/**
 * "Your driver is near" with the app in the background on a device. The live feed of the map
 * group is a request of the WebView, which Android throttles after a few minutes in the
 * background; the notice would then come only when the app is opened again. While sharing is on
 * and the app is in the background, this reads each driver channel's newest message through the
 * native HTTP stack every 30 s and hands the new ones to the approach check, as if heard live.
 *
 * Cost while in the background: per period one history read per driver channel of the group,
 * and a listing of the group every 10 minutes; for a booking with one driver channel,
 * 120 + 6 = 126 requests an hour. Nothing in front, nothing with sharing off, nothing off a device.
 *
 * A message counts only when it is newer than the one the first read found on its channel, so a
 * driver's old position, stored long ago, never reads as an approach.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundApproachCheck {
  private readonly history = inject(BACKGROUND_HISTORY);
  private readonly injector = inject(Injector);

  /** Reads `group` in the background while sharing is on; `hear` gets each new message. */
  follow(group: string, hear: (message: RealtimeMessage) => void): Subscription {
    const history = this.history;
    if (!history) return Subscription.EMPTY;
    const lifecycle = this.injector.get(LIFECYCLE);
    const streaming = this.injector.get(LocationStreamingService);
    const session = this.injector.get(SessionState);
    const inBackground = merge(
      lifecycle.pause$.pipe(map(() => true)),
      lifecycle.resume$.pipe(map(() => false)),
    ).pipe(startWith(false));
    /** The newest time token seen per channel; the first read only sets it. */
    const seen = new Map<string, bigint>();
    let channels: { list: string[]; at: number } | null = null;
    const read = async (keys: RealtimeInit) => {
      if (!channels || Date.now() - channels.at >= GROUP_LISTING_MS) {
        const list = (await history.listChannels(keys, group)).filter(isDriverChannel);
        channels = { list, at: Date.now() };
      }
      const entries = await Promise.all(
        channels.list.map((channel) => history.last(keys, channel).catch(() => undefined)),
      );
      channels.list.forEach((channel, index) => {
        const entry = entries[index];
        if (entry === undefined) return;
        if (entry === null) {
          // Nothing stored yet: whatever comes later is new.
          if (!seen.has(channel)) seen.set(channel, 0n);
          return;
        }
        const token = BigInt(entry.timetoken);
        const before = seen.get(channel);
        seen.set(channel, before !== undefined && before > token ? before : token);
        if (before !== undefined && token > before) {
          hear({ channel, message: entry.message, timetoken: entry.timetoken });
        }
      });
    };
    return combineLatest([inBackground, streaming.locationSubject])
      .pipe(
        switchMap(([background, sharing]) =>
          background && sharing ? timer(0, BACKGROUND_APPROACH_PERIOD_MS) : EMPTY,
        ),
        exhaustMap(() => {
          const user = session.currentUser;
          if (!user?.subscribeKey) return EMPTY;
          const keys = {
            publishKey: user.publishKey ?? '',
            subscribeKey: user.subscribeKey,
            userId: user.uuid,
          };
          return from(read(keys).catch(() => undefined));
        }),
      )
      .subscribe();
  }
}
