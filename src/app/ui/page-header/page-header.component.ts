import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { logOutToWelcome } from '../base-page';
import { RootNavigator } from '../root-navigator.service';
import { DeferredIcon } from '../deferred-icon.directive';

/**
 * The header of a tab's screen: its title, a back button where the screen is deeper in its tab's
 * stack (the screen projects it: `<ion-buttons slot="start"><ion-back-button …/></ion-buttons>`),
 * and the logout button while somebody is logged in (a native button drawn as Ionic's toolbar icon
 * button, so that no first screen waits for the button component's code). It sits on the `ion-header` element itself
 * (`<ion-header page-header heading="KEY">`): Ionic's page transitions look for the header as a
 * child of the page.
 */
@Component({
  selector: 'ion-header[page-header]',
  imports: [IonToolbar, IonTitle, DeferredIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <!-- A screen deeper in its tab's stack brings its back button (and its code) itself. -->
      <ng-content select="ion-buttons[slot=start]" />
      <ion-title>{{ heading() | translate }}</ion-title>
      @if (auth.loggedIn()) {
        <button
          slot="end"
          class="toolbar-icon-button"
          type="button"
          (click)="logout()"
          [attr.aria-label]="'LOGOUT' | translate"
        >
          <ion-icon deferred name="log-out" aria-hidden="true"></ion-icon>
        </button>
      }
    </ion-toolbar>
  `,
  // While the icons' code is missing (offline at a first visit), the button shows its name, drawn
  // as Ionic's md text button in a toolbar.
  styles: `
    :host-context(.icons-missing) .toolbar-icon-button {
      width: auto;
      min-width: 48px;
      padding: 0 12px;
      border-radius: 4px;
      font-size: 14px;
      font-weight: 500;
      letter-spacing: 0.06em;
      line-height: 48px;
      text-transform: uppercase;
      white-space: nowrap;

      ion-icon {
        display: none;
      }

      &::after {
        content: attr(aria-label);
      }
    }

    /* iOS centres the title over the whole bar, keeping 90 px free at each end. */
    :host-context(.icons-missing.ios) .toolbar-icon-button {
      padding: 0 8px;
      font-size: 13px;
      letter-spacing: normal;
      text-transform: none;
    }
  `,
})
export class PageHeaderComponent {
  /** The dictionary key of the screen's title. */
  readonly heading = input.required<string>();
  protected readonly auth = inject(AuthService);
  private readonly app = inject(RootNavigator);

  constructor() {
    defineIonHeader();
  }

  protected logout(): void {
    logOutToWelcome(this.auth, this.app);
  }
}
