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
    logOutToWelcome(this.auth, this.app);
  }
}

/** Logs out once the user has confirmed it, and then shows the welcome tab set. */
export function logOutToWelcome(auth: AuthService, app: RootNavigator): void {
  void auth.logout().then((confirmed) => {
    if (confirmed) void app.setRoot('welcome');
  });
}
