import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AuthService } from '../../auth/auth.service';
import { ChatBackgroundHost } from '../../chat/chat-background-host.directive';
import { DEVICE } from '../../platform/device/device.port';
import { LIFECYCLE } from '../../platform/lifecycle/lifecycle.port';
import { SPLASH_SCREEN } from '../../platform/splash-screen/splash-screen.port';
import { STATUS_BAR } from '../../platform/status-bar/status-bar.port';
import { SETTINGS } from '../../settings/settings';
import { DeepLinkRouter } from '../deep-link-router.service';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { FirstPaint } from './first-paint';
import { LanguageService } from '../../i18n/language.service';
import { RootNavigator } from '../../ui/root-navigator.service';
import { timed, timedNow } from './start-measures';

/** Starts the app: texts first, then the stored user, then the root screen of whoever it is. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ChatBackgroundHost],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
      <div id="smoochDummy" chatBackgroundHost hidden></div>
    </ion-app>
  `,
})
export class AppComponent {
  readonly auth = inject(AuthService);
  private readonly app = inject(RootNavigator);
  private readonly language = inject(LanguageService);
  private readonly settings = inject(SETTINGS);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly device = inject(DEVICE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly deepLinks = inject(DeepLinkRouter);
  private readonly firstScreen = inject(FirstScreen);
  private readonly firstPaint = inject(FirstPaint);

  /** The tab set at the root of the root stack. */
  readonly rootPage = this.app.rootPage;
  /** Resolves once the first root screen is on show (painted); later steps wait for it. */
  readonly started: Promise<void>;

  constructor() {
    timedNow('language', () => this.setTranslations());
    // Deep links start with the platform, before the first root is chosen, so that the start
    // knows a link that opened the app.
    const ready = timed('platform-ready', () =>
      this.lifecycle
        .ready()
        .then(() => this.onPlatformReady())
        .then(() => this.deepLinks.start(this.started)),
    );
    this.started = Promise.all([timed('stored-user', () => this.auth.setup()), ready])
      .then(() => timed('first-screen', () => this.showFirstScreen()))
      .then(() => this.firstScreen.markShown())
      .then(() => this.language.loadOtherDictionariesLater());
  }

  setTranslations(): void {
    this.language.setTranslations(this.settings, document.documentElement.lang || 'en');
  }

  private async onPlatformReady(): Promise<void> {
    await this.device.load();
    void this.statusBar.styleDefault().catch(() => undefined);
    if (this.device.facts.isAndroid)
      void this.statusBar.setBackgroundColor('#F8F8F8').catch(() => undefined);
  }

  /**
   * The splash goes once the first screen has been drawn, so that no empty page shows in
   * between; for a restored user also not before the user's texts are in force.
   */
  private async showFirstScreen(): Promise<void> {
    const user = this.auth.getUserInfo();
    // The user's language before the first screen is drawn, so that it is drawn in the user's
    // texts and not once more when they come in force. A dictionary still to be fetched is
    // fetched beside the first screen's code, and the splash waits for it.
    const language = this.auth.useUserLanguage();
    const shown = timed('navigation', () =>
      user
        ? this.app.setRoot(user.type === 'partner' ? 'partner' : 'customer')
        : this.app.setRoot('welcome', this.deepLinks.takeLaunchLogin()),
    );
    // A failed navigation still uncovers the app, so that what follows can be seen.
    const drawn = timed('first-screen-drawn', () =>
      shown.then(
        () => this.firstPaint.drawn(),
        () => undefined,
      ),
    );
    const texts = user ? timed('user-texts', () => this.language.translationReady()) : null;
    const uncovered = Promise.all([texts, drawn])
      .then(() => this.splash.hide())
      .catch((error: unknown) => console.log('Splash screen not hidden', String(error)));
    await shown;
    await drawn;
    // The rest of the activation starts the real-time and chat clients, whose code is large:
    // only once the uncovered screen has been painted, so that their set-up holds back neither
    // its drawing nor that paint.
    await uncovered;
    await this.firstPaint.painted();
    timedNow('activation', () => this.auth.startClients(language));
  }
}
