import { Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SettingsHint } from './background-location.web';

/** The web's stand-in for the system settings: a short translated alert; built where `inject` works. */
export function alertSettingsHint(): SettingsHint {
  const injector = inject(Injector);
  const translate = inject(TranslateService);
  return async (kind) => {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const text = (key: string): string => translate.instant(key) as string;
    const alert = await injector.get(AlertController).create({
      cssClass: 'location-hint',
      header: text('LOCATION_SHARING.HINT_TITLE'),
      message: text(
        kind === 'app'
          ? 'LOCATION_SHARING.SITE_PERMISSION_HINT'
          : 'LOCATION_SHARING.LOCATION_SERVICES_HINT',
      ),
      buttons: [text('OK')],
    });
    await alert.present();
  };
}
