/*
 * Renders the content of an opened marker from its inputs and keeps the age current with a clock
 * of its own. A timer writes the device time into a signal, and the age text is derived from that
 * signal and heardAt, so it moves on even when no new message arrives. The distance depends on the
 * inputs instead and disappears when no own position is given.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavigateButtonComponent } from '../navigate/navigate-button.component';
import { ThreeWordsComponent } from '../three-words/three-words.component';
import { distanceMetres, distanceText } from '../distance';
import { LatLng } from '../marker';

/** How often the age is written anew while the window is open. */
const AGE_TICK_MS = 1000;

/** What an opened marker shows: the name, how long ago it was heard, how far away it is. */
@Component({
  selector: 'marker-info',
  imports: [TranslatePipe, ThreeWordsComponent, NavigateButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="title">
      <h2 class="name">{{ name() }}</h2>
      @if (isOwn()) {
        <span class="you">{{ 'MAP_PAGE.YOU' | translate }}</span>
      }
    </div>
    <p class="facts">
      <span class="age">{{ ageText().key | translate: ageText().params }}</span>
      @if (distance(); as far) {
        <span class="distance">{{ far.key | translate: far.params }}</span>
      }
    </p>
    @if (showNavigate()) {
      <navigate-button [latlng]="latlng()" [name]="name()" />
    }
    @if (showThreeWords()) {
      <three-words [latlng]="latlng()" />
    }
  `,
  styles: `
    :host {
      display: block;
      font-family: var(--ion-font-family, inherit);
      color: var(--ion-text-color, #000);
    }
    .title {
      display: flex;
      align-items: baseline;
      gap: 6px;
      margin: 0 0 4px;
    }
    .name {
      margin: 0;
      min-width: 0;
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .you {
      flex: none;
      padding: 0 6px;
      border-radius: 8px;
      background: var(--ion-color-primary, #0054e9);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 0.75rem;
      font-weight: 600;
      line-height: 1.5;
    }
    .facts {
      margin: 0;
      display: flex;
      flex-wrap: wrap;
      gap: 0 12px;
      font-size: 0.8125rem;
      color: var(--ion-color-step-650, #595959);
    }
  `,
})
export class MarkerInfoComponent {
  readonly name = input.required<string>();
  readonly latlng = input.required<LatLng>();
  /** When the position was heard, device clock in ms. */
  readonly heardAt = input.required<number>();
  /**
   * LiveMapComponent sets this only when neither the viewer nor the marker is a driver.
   */
  readonly showThreeWords = input(false);
  /** A driver looking at a customer's marker gets the route there. */
  readonly showNavigate = input(false);
  /** The phone's own position, when known. */
  readonly ownPosition = input<LatLng | null>(null);
  /** This is the user's own marker. */
  readonly isOwn = input(false);

  private readonly translate = inject(TranslateService);
  /**
   * A signal, because the computed age would not be worked out again from a plain Date.now() call.
   */
  private readonly now = signal(Date.now());

  constructor() {
    const timer = setInterval(() => this.now.set(Date.now()), AGE_TICK_MS);
    // Without this the interval would outlive the closed window and keep writing to its signal.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  protected readonly ageText = computed(() => {
    // Between two ticks a new heardAt can be later than now, which gives a negative age; it counts
    // as 0.
    const seconds = Math.max(0, Math.floor((this.now() - this.heardAt()) / 1000));
    // An age of 1999 ms floors to 1 and reads as heard now; 2000 ms reads as 2 seconds.
    return seconds < 2
      ? { key: 'MAP_PAGE.HEARD_NOW', params: {} }
      : { key: 'MAP_PAGE.HEARD_SECONDS', params: { seconds } };
  });

  protected readonly distance = computed(() => {
    const own = this.ownPosition();
    // Null hides the distance in the template. A distance of 0 m still shows, since distanceText
    // returns an object, which is truthy.
    if (!own) return null;
    return distanceText(
      distanceMetres(own, this.latlng()),
      this.translate.getCurrentLang() ?? 'en',
    );
  });
}
