import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DIALOGS } from '../dialogs/dialogs.port';
import { SettingsHint } from './background-location.web';

/** The web's stand-in for the system settings: a short translated notice; built where `inject` works. */
export function alertSettingsHint(): SettingsHint {
  const dialogs = inject(DIALOGS);
  const translate = inject(TranslateService);
  return (kind) => {
    const text = (key: string): string => translate.instant(key) as string;
    return dialogs.notify({
      title: text('LOCATION_SHARING.HINT_TITLE'),
      message: text(
        kind === 'app'
          ? 'LOCATION_SHARING.SITE_PERMISSION_HINT'
          : 'LOCATION_SHARING.LOCATION_SERVICES_HINT',
      ),
      ok: text('OK'),
      name: 'location-hint',
    });
  };
}
