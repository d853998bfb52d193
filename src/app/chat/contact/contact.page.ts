/*
 * Shows a toolbar with a translated title and a logout button above an empty, padded content area.
 * The class adds no members, so the button's logout() call relies on what BasePage provides. The
 * button carries an aria-label because its icon is hidden from screen readers.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BasePage } from '../../shell/base-page';

@Component({
  selector: 'page-contact',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'CONTACT' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="logout()" [attr.aria-label]="'LOGOUT' | translate"
            ><ion-icon slot="icon-only" aria-hidden="true" name="log-out"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class ContactPage extends BasePage {}
