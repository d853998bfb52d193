/*
 * Renders the about page over faked services and checks its greeting and its location toggle.
 * setup builds the page for one user, or for nobody when given null, and hands back a
 * BehaviorSubject that plays the location stream and a spy that records the stored wish. The
 * toggle cases push values into the stream or click the toggle, then compare the page's signal,
 * the element and the spy. They await rendered first, since a click before Ionic's toggle has
 * rendered would go unheard.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { DEVICE } from '../platform/device/device.port';
import { AuthService } from '../auth/auth.service';
import { LocationStreamingService } from '../location/location-streaming.service';
import { User } from '../booking-server/models';
import { registerIcons } from '../ui/icons';
import { RootNavigator } from '../ui/root-navigator.service';
import { AboutPage } from './about.page';

function setup(user: Partial<User> | null) {
  // Starts with a value because the page turns the stream into a signal with requireSync, which
  // throws unless one comes at once.
  const location = new BehaviorSubject<boolean>(false);
  const auth = {
    loggedIn: () => user !== null,
    getUserInfo: () => user,
  };
  const setSendLocation = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      {
        provide: LocationStreamingService,
        useValue: {
          locationSubject: location,
          setSendLocation,
          lastSent$: of(null),
          stopReason$: of(null),
          testMode$: of(false),
        },
      },
      { provide: NavController, useValue: {} },
      { provide: RootNavigator, useValue: {} },
      { provide: DEVICE, useValue: { facts: { isDevice: false } } },
    ],
  });
  const fixture = TestBed.createComponent(AboutPage);
  // No Ionic outlet runs here, so the entry hook that reads the user's name is called by hand,
  // before the first rendering.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, location, setSendLocation, el };
}

/** Ionic's toggle attaches its click handling when it first renders. */
async function rendered(toggle: HTMLElement): Promise<void> {
  await vi.waitFor(() => expect(toggle.classList.contains('hydrated')).toBe(true));
}

describe('AboutPage', () => {
  beforeAll(() => registerIcons());

  it('without a user shows neither greeting nor logout', () => {
    const { el } = setup(null);
    expect(el.querySelector('.greeting')).toBeNull();
    expect(el.querySelector('ion-header ion-button')).toBeNull();
    expect(el.querySelector('.explanations h2')?.textContent).toBe('ABOUT_PAGE.APP.HEADER');
  });

  it('greets the user by the name read at entry', () => {
    const user = { name: 'Alex Morgan' };
    const { el, page, fixture } = setup(user);
    expect(el.querySelector('.greeting h2')?.textContent).toBe('WELCOME, Alex Morgan!');
    // Changes the very object that getUserInfo returns; the page goes on showing the name it has
    // read until the entry hook reads it again.
    user.name = 'Alex M.';
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.greeting h2')?.textContent).toBe('WELCOME, Alex M.!');
  });

  it('shows the stream on the toggle without storing it as the wish', async () => {
    const { el, location, setSendLocation, fixture, page } = setup({ name: 'Sam' });
    const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement;
    await rendered(toggle);
    const changes = vi.fn();
    toggle.addEventListener('ionChange', changes);
    location.next(true);
    await fixture.whenStable();
    expect(page.sendLocation()).toBe(true);
    expect(toggle.checked).toBe(true);
    // The class follows the property only when Ionic renders; waiting for it gives an unwanted
    // ionChange time to show up before the checks below.
    await vi.waitFor(() => expect(toggle.classList.contains('toggle-checked')).toBe(true));
    location.next(false);
    await fixture.whenStable();
    expect(toggle.checked).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(setSendLocation).not.toHaveBeenCalled();
  });

  it('passes a change by the user on to setSendLocation', async () => {
    const { el, setSendLocation, page } = setup({ name: 'Sam' });
    const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement;
    await rendered(toggle);
    toggle.click();
    expect(page.sendLocation()).toBe(true);
    expect(setSendLocation).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('goes back off when the stream says off again after the user switched it on (a refusal)', async () => {
    const { el, location, fixture, page } = setup({ name: 'Sam' });
    const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement;
    await rendered(toggle);
    toggle.click();
    expect(page.sendLocation()).toBe(true);
    // The check of the location services answers later.
    await fixture.whenStable();
    // The subject already holds false, so this repeats its value. The page's signal counts no two
    // values as equal, so the linked signal is computed anew and the user's true gives way to
    // false; with the default equality the toggle would stay on.
    location.next(false);
    await fixture.whenStable();
    expect(page.sendLocation()).toBe(false);
    expect(toggle.checked).toBe(false);
  });
});
