import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { BROWSER } from '../../platform/browser/browser.port';
import { DEVICE } from '../../platform/device/device.port';
import { TabSelection } from '../../ui/tab-selection.service';
import { ThreeWordsClient } from '../three-words.client';

/** A lone half of a surrogate pair cannot be percent-encoded; it becomes U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `text` percent-encoded as a URI component, every byte as % and two upper-case hex digits. */
export function encodeMessage(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The three-word address of a customer's position, with ways to pass it on to the partner. */
@Component({
  selector: 'three-words',
  imports: [TranslatePipe],
  templateUrl: './three-words.component.html',
  styleUrl: './three-words.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'checkVisibility()' },
})
export class ThreeWordsComponent {
  /** The marker's position, latitude then longitude; each message gives a new value. */
  readonly latlng = input.required<readonly [number, number]>();

  readonly auth = inject(AuthService);
  private readonly client = inject(ThreeWordsClient);
  private readonly device = inject(DEVICE);
  private readonly browser = inject(BROWSER);
  private readonly tabs = inject(TabSelection);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  readonly isVisible = signal(false);
  readonly hasData = signal(false);
  readonly words = signal('');
  readonly url = signal('');
  /** The last lookup failed: one line says so where the address would stand. */
  readonly failed = signal(false);
  /** Lookups sent and not answered yet. */
  private readonly pending = signal(0);
  /** A lookup runs while no address is shown: a small indicator fills the gap. */
  readonly searching = computed(() => this.pending() > 0 && !this.hasData());
  readonly bookingInfo = toSignal(this.auth.bookingInfo$, { initialValue: null });

  constructor() {
    effect(() => {
      this.latlng();
      untracked(() => this.doFetch());
    });
    afterEveryRender({ read: () => this.checkVisibility() });
    // A map library opens its info windows outside the app's drawing passes; the element's
    // size changes when its window opens or closes, so that is watched too.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.checkVisibility());
      observer.observe(this.element);
      inject(DestroyRef).onDestroy(() => observer.disconnect());
    }
  }

  /** Shown while the element takes part in the layout, that is while its info window is open. */
  checkVisibility(): void {
    const shown = this.element.isConnected && this.element.getClientRects().length > 0;
    if (shown === this.isVisible()) return;
    this.isVisible.set(shown);
    this.doFetch();
  }

  doFetch(): void {
    const latlng = this.latlng();
    if (!this.isVisible() || !latlng) {
      this.hasData.set(false);
      this.failed.set(false);
      return;
    }
    // Whatever is shown stays until the answer comes; each answer is taken as it arrives.
    this.pending.update((count) => count + 1);
    const settled = () => this.pending.update((count) => count - 1);
    this.client.reverse(latlng).then(
      (answer) => {
        settled();
        this.words.set(answer.words);
        this.url.set(answer.map);
        this.hasData.set(true);
        this.failed.set(false);
      },
      () => {
        settled();
        this.hasData.set(false);
        this.failed.set(true);
      },
    );
  }

  allowActions(): boolean {
    return this.hasData() && String(this.auth.getUserInfo()?.driver ?? '') === '';
  }

  phoneLink(): string | null {
    const info = this.bookingInfo();
    return info ? `tel:${info.partnerPhone ?? ''}` : null;
  }

  smsLink(): string | null {
    const info = this.bookingInfo();
    if (!info) return null;
    const message =
      `Hello ${info.partner ?? ''}, my location is ${this.url()}. ` +
      `Thanks, booking #${info.pickupSheetNumber ?? ''}`;
    const separator = this.device.facts.isIos ? '&' : '?';
    return `sms:${info.partnerPhone ?? ''}${separator}body=${encodeMessage(message)}`;
  }

  goToChat(): void {
    this.auth.pushToChat = `Hello, my location is ${this.url()}`;
    void this.tabs.selectTab('contact');
  }

  openAddress(event: Event): void {
    event.preventDefault();
    void this.browser.open(this.url(), '_blank');
  }
}
