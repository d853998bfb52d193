import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer } from 'rxjs';
import { ChatService } from '../chat/chat.service';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { LocationConfig, LocationStreamingService } from '../location/location-streaming.service';
import { APP_INFO } from '../platform/app-info/app-info.port';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { DEVICE } from '../platform/device/device.port';
import { HttpFailure } from '../platform/http/http-client.port';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { LanguageService } from '../i18n/language.service';
import { BookingServerClient } from '../booking-server/booking-server.client';
import type { BaseParams } from '../../protocol';
import {
  BookingInfo,
  DriverId,
  LoginResponse,
  User,
  hasReloginMarker,
  isUserForm,
  userFromLogin,
} from '../booking-server/models';
import { PersistedState } from '../session/persisted-state';
import { PushRegistrationService } from './push-registration.service';
import { SessionState } from '../session/session-state';

/**
 * The one service every screen holds as `auth`: the logged-in user, its persistence, the state
 * streams the screens watch, and the setup, activation and logout sequences. Each step that
 * belongs to another concern is handed to the collaborator that owns it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly server = inject(BookingServerClient);
  private readonly session = inject(SessionState);
  private readonly persisted = inject(PersistedState);
  private readonly channels = inject(ChannelSubscriptionService);
  private readonly location = inject(LocationStreamingService);
  private readonly push = inject(PushRegistrationService);
  private readonly language = inject(LanguageService);
  private readonly chat = inject(ChatService);
  private readonly dialogs = inject(DIALOGS);
  private readonly device = inject(DEVICE);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly appInfoSource = inject(APP_INFO);
  private readonly firstScreen = inject(FirstScreen);

  readonly BASE_URL = this.server.BASE_URL;
  /** Text that the contact screen puts into the chat input when it next opens. */
  pushToChat = '';

  private readonly bookingInfoSubject = new BehaviorSubject<BookingInfo | null>(null);
  /** The booking-information stream without a request of its own, for those that only show it. */
  readonly bookingInfo$: Observable<BookingInfo | null> = this.bookingInfoSubject.asObservable();
  /** While a relogin's own login runs, its activation must not start yet another one. */
  private reloginRunning = false;

  // --- Setup -----------------------------------------------------------------------------------

  async setup(): Promise<void> {
    // Side by side: the first screen waits for all three.
    const [user, sendLocation, storedBooking] = await Promise.all([
      this.persisted.readUser(),
      this.persisted.readSendLocation(),
      this.persisted.readBookingInfo(),
    ]);
    this.session.setUser(user);
    this.location.initSendLocation(sendLocation);
    if (storedBooking) this.bookingInfoSubject.next(storedBooking);
    // The location service is not configured yet (`locationReady` is false from the start).
    this.chat.ready = false;
    this.chat.setupTrigger();
    this.location.setupConfig();
    if (this.device.facts.isDevice) {
      void this.lifecycle.ready().then(() => this.readAppInfo());
      this.lifecycle.resume$.subscribe(() => {
        console.log('app resumed');
        this.chat.refreshUnreadCount();
      });
    }
  }

  private async readAppInfo(): Promise<void> {
    try {
      const info = await this.appInfoSource.getInfo();
      this.session.setAppInfo({
        appName: info.name,
        packageName: info.id,
        versionCode: info.build,
        versionNumber: info.version,
      });
    } catch (error) {
      console.log('App information unavailable', String(error));
    }
  }

  // --- Requests --------------------------------------------------------------------------------

  /** Sends the login when subscribed; a user answer is activated and stored before it is delivered. */
  login(token: string | null | undefined, driver: DriverId): Observable<LoginResponse> {
    return defer(() => this.runLogin(token, driver));
  }

  relogin(): void {
    const user = this.session.currentUser;
    if (!user || !user.ref) return;
    void this.persisted.removePushRegistrationId().then(() => {
      if (!this.isStillLoggedIn(user)) return;
      this.reloginRunning = true;
      this.runLogin(user.ref, user.driver, user).then(
        () => (this.reloginRunning = false),
        (error: unknown) => {
          this.reloginRunning = false;
          console.log('Relogin failed', error instanceof HttpFailure ? error.status : '');
        },
      );
    });
  }

  /**
   * A relogin names the user it logs in again for: an answer that arrives after that user has
   * logged out (or another has logged in) must neither bring the user back nor store it.
   */
  private async runLogin(
    token: string | null | undefined,
    driver: DriverId,
    reloginFor?: User,
  ): Promise<LoginResponse> {
    if (token === null || token === undefined) {
      throw new HttpFailure(0, this.language.instant('BOOKING_REF_MISSING'), '');
    }
    const response = await this.server.login(token, driver);
    // The user's texts first, so that the screens the login opens show them from the start (a
    // relogin's user has them already).
    if (!reloginFor && isUserForm(response)) await this.language.loadDictionary(response.lang);
    if (reloginFor && !this.isStillLoggedIn(reloginFor)) {
      console.log('Relogin answer dropped: its user has logged out');
      return response;
    }
    if (isUserForm(response)) {
      const user = userFromLogin(response, token, driver);
      this.session.setUser(user);
      // Drivers stream by default; customers choose to.
      const sendLocation = response.type === 'partner';
      this.location.initSendLocation(sendLocation);
      this.initUser();
      void this.persisted.writeUser(user);
      void this.persisted.writeSendLocation(sendLocation);
      void this.persisted.writeIsTest(response.isTest);
    }
    return response;
  }

  /** Whether `user` (as it was when a request went out) is still the one logged in. */
  private isStillLoggedIn(user: User): boolean {
    const current = this.session.currentUser;
    return !!current && current.ref === user.ref && current.driver === user.driver;
  }

  // --- Activation ------------------------------------------------------------------------------

  /** Activates the logged-in user: the user's language, then the clients (below). */
  initUser(): boolean {
    return this.startClients(this.useUserLanguage());
  }

  /**
   * Switches to the logged-in user's language, the first step of the activation; the start takes
   * it alone, before the first screen is drawn, and starts the clients only once that screen is
   * on show. The language, or null with nobody logged in.
   */
  useUserLanguage(): string | null {
    const user = this.session.currentUser;
    if (!user) return null;
    // Without a language nothing would ever report the texts ready; go on in the default one.
    const language = user.lang || this.language.restrictLanguage('');
    if (!user.lang) console.log('User has no language, going on in English');
    this.language.setLanguage(language);
    return language;
  }

  /**
   * The rest of the activation, in the `language` switched to (`useUserLanguage`): the real-time,
   * push and chat clients and location streaming. False with nobody logged in.
   */
  startClients(language: string | null): boolean {
    const user = this.session.currentUser;
    if (!user || language === null) return false;
    // A server that still sends no keys would otherwise be asked again and again.
    if (!user.subscribeKey && !this.reloginRunning) this.relogin();
    this.channels.subscribe();
    this.push.setupPush();
    // The chat waits for the language actually switched to, so a user without one gets a chat too.
    if (user.type === 'customer') this.chat.startLanguageSubject.next(language);
    void this.language.translationReady().then(() => this.location.startStopBackgroundLocation());
    return true;
  }

  getUserInfo(): User | null {
    return this.session.currentUser;
  }

  loggedIn(): boolean {
    return this.session.currentUser !== null;
  }

  // --- Logout ----------------------------------------------------------------------------------

  logout(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const t = (key: string) => this.language.instant(key);
      const buttons = [
        { text: t('NO'), cancel: true, handler: () => resolve(false) },
        ...(this.device.facts.isAndroid
          ? [
              {
                text: t('NO_EXIT_APP'),
                handler: () => {
                  resolve(false);
                  this.lifecycle.exitApp();
                },
              },
            ]
          : []),
        {
          text: t('YES'),
          handler: () => {
            this.runLogoutSequence();
            resolve(true);
          },
        },
      ];
      // A tap beside the dialog presses No; whatever closes it without Yes counts as No.
      void this.dialogs
        .confirm({
          title: t('CONFIRM_LOGOUT_TITLE'),
          message: t('CONFIRM_LOGOUT_MESSAGE'),
          buttons,
        })
        .then(() => resolve(false));
    });
  }

  private runLogoutSequence(): void {
    void this.push.updatePushToken(null);
    this.session.setUser(null);
    this.channels.stop();
    this.location.setSendLocation(false);
    this.bookingInfoSubject.next(null);
    void this.persisted.removeLoginEntries();
    if (this.chat.ready) this.chat.destroy();
    this.chat.ready = false;
  }

  // --- Booking information ---------------------------------------------------------------------

  /** Sends a booking request on every call; the stream hands its current value at once. */
  getBookingInfoSubject(): Observable<BookingInfo | null> {
    this.updateBookingInfo();
    return this.bookingInfo$;
  }

  updateBookingInfo(): void {
    const requester = this.session.currentUser;
    // With a stored booking on show, the fresh one is asked for once the first screen is: its
    // answer would otherwise be taken in while that screen is still being drawn.
    const asked = this.bookingInfoSubject.value
      ? this.firstScreen.shown.then(() => this.server.bookingInfo())
      : this.server.bookingInfo();
    asked.then(
      async (info) => {
        // An answer that arrives after its user logged out must not bring the booking back.
        if (!requester || !this.isStillLoggedIn(requester)) return;
        this.bookingInfoSubject.next(info);
        await this.persisted.writeBookingInfo(info);
        if (hasReloginMarker(info)) this.relogin();
      },
      (failure: unknown) => {
        // Shown nowhere; an answer of the wrong shape is worth a line, as it is never stored.
        if (failure instanceof HttpFailure && failure.status === 200)
          console.log('Booking information dropped:', failure.statusText);
      },
    );
  }

  // --- Members named on `auth` whose owner is a collaborator -------------------------------
  // They only pass through, and nothing in the app calls them: the app reads the owners
  // (SessionState, the booking server's client, location streaming, channel subscription, push
  // registration, language, chat). They stay as the service's declared interface.

  getBaseRequest(token?: string, driver?: DriverId): BaseParams {
    return this.server.getBaseRequest(token, driver);
  }

  get currentUser(): User | null {
    return this.session.currentUser;
  }
  get sendLocation(): boolean | null {
    return this.location.sendLocation();
  }
  get MAX_LOCATION_COUNT_CUSTOMER(): number {
    return this.location.MAX_LOCATION_COUNT_CUSTOMER;
  }
  get locationReady(): boolean {
    return this.location.locationReady();
  }
  get locationConfig(): LocationConfig {
    return this.location.locationConfig();
  }
  get locationCounter(): number {
    return this.location.locationCounter();
  }
  get smoochReady(): boolean {
    return this.chat.ready;
  }
  get smoochIsDummy(): boolean | undefined {
    return this.chat.hiddenStart;
  }
  get connectivityToast(): unknown {
    return this.channels.connectivityToast;
  }
  get appName(): string | undefined {
    return this.session.appInfo.appName;
  }
  get packageName(): string | undefined {
    return this.session.appInfo.packageName;
  }
  get versionCode(): string | undefined {
    return this.session.appInfo.versionCode;
  }
  get versionNumber(): string | undefined {
    return this.session.appInfo.versionNumber;
  }
  get initSmoochLangSubject(): Observable<string | null | undefined> {
    return this.chat.startLanguageSubject;
  }
  get initSmoochSuccessSubject(): Observable<boolean> {
    return this.chat.startResultSubject;
  }

  getLocationSubject(): Observable<boolean> {
    return this.location.locationSubject;
  }
  getPubnubReadySubject(): Observable<boolean> {
    return this.channels.readySubject;
  }
  getUnreadCountSubject(): Observable<number> {
    return this.chat.unreadCountSubject;
  }
  subscribePubnub(): void {
    this.channels.subscribe();
  }
  startStopBackgroundLocation(): void {
    this.location.startStopBackgroundLocation();
  }
  setSendLocation(flag: boolean): void {
    this.location.setSendLocation(flag);
  }
  notifyLocationEnabled(flag: boolean): void {
    this.location.notifyLocationEnabled(flag);
  }
  updateLocation(latitude: number, longitude: number): void {
    this.location.updateLocation(latitude, longitude);
  }
  setupPush(): void {
    this.push.setupPush();
  }
  updatePushToken(token: string | null): void {
    void this.push.updatePushToken(token);
  }
  restrictLanguage(language: string): string {
    return this.language.restrictLanguage(language);
  }
  setLanguage(language: string): void {
    this.language.setLanguage(language);
  }
  translationReady(): Promise<string> {
    return this.language.translationReady();
  }
  get translationSubject(): Observable<string | null> {
    return this.language.translationSubject;
  }
  initSmooch(language: string | null | undefined, background: boolean): void {
    this.chat.start(language, background);
  }
  contactReady(): Observable<boolean> {
    return this.chat.contactReady();
  }
  updateSmooch(): boolean {
    return this.chat.refreshUnreadCount();
  }
}
