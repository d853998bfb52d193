import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** The user's real-time channels; the messaging client is added with the live map. */
@Injectable({ providedIn: 'root' })
export class ChannelSubscriptionService {
  readonly pubnubReadySubject = new BehaviorSubject<boolean>(false);
  connectivityToast: unknown = null;

  subscribePubnub(): void {
    // Subscribes to the command channel and the map group once the messaging client exists.
  }

  stop(): void {
    // Stops the messaging client once it exists.
  }
}
