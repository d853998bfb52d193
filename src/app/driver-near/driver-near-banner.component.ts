import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DriverNearService, noticeText } from './driver-near.service';
import { DeferredIcon } from '../ui/deferred-icon.directive';

const FOCUSABLE = 'a[href], button, input, [tabindex]:not([tabindex="-1"])';

/**
 * The "your driver is near" notice above the tab content. The status region is always in the
 * page, so that screen readers announce the text when it appears.
 */
@Component({
  selector: 'driver-near-banner',
  imports: [DeferredIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.shown]': '!!near.notice()',
    '(focusin)': 'remember($event)',
    // Methods, not assignments: a handler that gives false cancels the event (Space's click).
    '(keydown)': 'keyPressed(true)',
    '(keyup)': 'keyPressed(false)',
    '(pointerdown)': 'keyPressed(false)',
  },
  template: `
    <div class="banner">
      <ion-icon deferred class="icon" name="car" aria-hidden="true"></ion-icon>
      <p class="text" role="status">
        @if (near.notice(); as notice) {
          @let text = noticeText(notice);
          {{ text.key | translate: text.params }}
        }
      </p>
      @if (near.notice()) {
        <button
          type="button"
          class="close"
          (click)="close()"
          [attr.aria-label]="'DRIVER_NEAR.CLOSE' | translate"
        >
          <ion-icon deferred name="close" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-color-primary, #0054e9);
      color: var(--ion-color-primary-contrast, #fff);
    }
    :host(:not(.shown)) .banner {
      /* Out of sight while empty, yet still in the page as a live region. */
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
    }
    :host(.shown) {
      /* The banner now sits under the status bar; the page headers below no longer do. */
      padding-top: var(--ion-safe-area-top, 0);
    }
    .banner {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 4px 0 calc(12px + var(--ion-safe-area-left, 0px));
      min-height: 52px;
    }
    .icon {
      flex: none;
      font-size: 22px;
    }
    .text {
      flex: 1;
      margin: 8px 0;
      font-size: 1rem;
      font-weight: 600;
      line-height: 1.3;
    }
    .close {
      flex: none;
      display: grid;
      place-items: center;
      width: 44px;
      height: 44px;
      margin-right: var(--ion-safe-area-right, 0px);
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
    }
    .close:focus-visible {
      outline: 3px solid currentColor;
      outline-offset: -3px;
    }
  `,
})
export class DriverNearBannerComponent {
  protected readonly near = inject(DriverNearService);
  protected readonly noticeText = noticeText;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Where the focus was before it came into the banner. */
  private cameFrom: HTMLElement | null = null;
  /** A key went down in the banner: a close by it waits for the key's release. */
  private keyDown = false;

  protected keyPressed(down: boolean): void {
    this.keyDown = down;
  }

  protected remember(event: FocusEvent): void {
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !this.host.contains(from)) this.cameFrom = from;
  }

  /**
   * Closes the notice. The close button goes with it, so the focus goes back where it came from,
   * or else to the title of the tab on show, instead of falling to the page's body.
   */
  protected close(): void {
    const hadFocus = this.host.contains(document.activeElement);
    const from = this.cameFrom;
    this.cameFrom = null;
    this.near.dismiss();
    if (!hadFocus) return;
    if (!this.keyDown) {
      this.focusAfterClose(from);
      return;
    }
    // Moved now, the focus would take the key's release, and a tab button selects its tab on
    // the release of Enter or Space.
    this.keyDown = false;
    this.host.ownerDocument.addEventListener('keyup', () => this.focusAfterClose(from), {
      once: true,
    });
  }

  private focusAfterClose(from: HTMLElement | null): void {
    if (from?.isConnected && !from.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) {
      from.focus();
      // An Ionic control is focused inside its shadow root (a tab button's link).
      if (document.activeElement !== from) {
        from.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      }
      if (document.activeElement === from) return;
    }
    const title = this.host
      .closest('ion-tabs')
      ?.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-header ion-title');
    if (!title) return;
    title.tabIndex = -1;
    title.focus();
  }
}
