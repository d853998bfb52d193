import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { interval, map } from 'rxjs';
import { LocationStreamingService, SharingStopReason } from '../location-streaming.service';

/** How often "sent N s ago" moves on. */
export const HEALTH_REFRESH_MS = 3000;

const STOP_TEXTS: Record<SharingStopReason, string> = {
  limit: 'LOCATION_SHARING.STOPPED_LIMIT',
  denied: 'LOCATION_SHARING.STOPPED_DENIED',
  approximate: 'LOCATION_SHARING.STOPPED_APPROXIMATE',
  'services-off': 'LOCATION_SHARING.STOPPED_SERVICES_OFF',
  paused: 'LOCATION_SHARING.PAUSED',
  'start-failed': 'LOCATION_SHARING.START_FAILED',
};

/** For the user who shares: whether positions go out, or why sharing stopped by itself. */
@Component({
  selector: 'sharing-health',
  imports: [TranslatePipe],
  template: `
    @if (sending(); as line) {
      <p class="sharing-health sending">{{ line.key | translate: line.params }}</p>
    }
    <p class="sharing-health stopped" aria-live="polite">
      @if (stopped(); as key) {
        {{ key | translate }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .sharing-health {
      margin: 0 0 0.75rem;
      font-size: 0.875rem;
      color: var(--ion-color-step-600, #666);
    }
    .stopped:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharingHealthComponent {
  private readonly streaming = inject(LocationStreamingService);
  private readonly enabled = toSignal(this.streaming.locationSubject, { initialValue: false });
  private readonly lastSent = toSignal(this.streaming.lastSent$, { initialValue: null });
  private readonly testMode = toSignal(this.streaming.testMode$, { initialValue: false });
  private readonly reason = toSignal(this.streaming.stopReason$, { initialValue: null });
  private readonly now = toSignal(interval(HEALTH_REFRESH_MS).pipe(map(() => Date.now())), {
    initialValue: Date.now(),
  });

  readonly sending = computed(() => {
    if (!this.enabled()) return null;
    if (this.testMode()) return { key: 'LOCATION_SHARING.TEST_MODE', params: {} };
    const sent = this.lastSent();
    if (sent === null) return { key: 'LOCATION_SHARING.WAITING', params: {} };
    const seconds = Math.max(0, Math.floor((Math.max(this.now(), sent) - sent) / 1000));
    return { key: 'LOCATION_SHARING.LAST_SENT', params: { seconds } };
  });

  readonly stopped = computed(() => {
    const reason = this.reason();
    return !this.enabled() && reason ? STOP_TEXTS[reason] : null;
  });
}
