import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../auth/auth.service';
import { RootNavigator } from './root-navigator.service';

/** What every screen of the tab sets has: its stack, the auth service, the root stack and logout. */
@Directive()
export abstract class BasePage {
  readonly nav = inject(NavController);
  readonly auth = inject(AuthService);
  readonly app = inject(RootNavigator);

  logout(): void {
    void this.auth.logout().then((confirmed) => {
      if (confirmed) void this.app.setRoot('welcome');
    });
  }
}
