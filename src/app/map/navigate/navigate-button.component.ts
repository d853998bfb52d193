import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BROWSER } from '../../platform/browser/browser.port';
import { DEVICE } from '../../platform/device/device.port';
import { LatLng } from '../marker';
import { MapsPlatform, routeAddress } from './route-address';

/**
 * For a driver in a customer's info window: the route there in the phone's maps app. Drawn as the
 * app's other solid buttons (ui/buttons.scss).
 */
@Component({
  selector: 'navigate-button',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="navigate solid-button wrapping" (click)="navigate()">
      {{ 'MAP_PAGE.NAVIGATE' | translate }}
    </button>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 8px;
    }
  `,
})
export class NavigateButtonComponent {
  readonly latlng = input.required<LatLng>();
  readonly name = input('');

  private readonly browser = inject(BROWSER);
  private readonly device = inject(DEVICE).facts;
  private readonly platform: MapsPlatform = !this.device.isDevice
    ? 'web'
    : this.device.isIos
      ? 'ios'
      : 'android';

  protected readonly address = computed(() =>
    routeAddress(this.platform, this.latlng(), this.name()),
  );

  navigate(): void {
    void this.browser.open(this.address(), '_system');
  }
}
