/*
 * Checks which failed navigations the handler answers itself and what follows: a redirect to the
 * shown URL, a notice, and a single later opening when the browser goes online. The notice's own
 * code runs, while the navigation controller and the shown URL are fakes.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError, RedirectCommand, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NeedsNetworkNotice } from './needs-network-notice';
import { isCodeFetchFailure, stayWhenScreenCodeMissing } from './screen-code';

const CHROMIUM = 'Failed to fetch dynamically imported module: https://app.example/chunk-A.js';

function setup(shownUrl: string) {
  const navigateRoot = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: NavController, useValue: { navigateRoot } },
    ],
  });
  const router = TestBed.inject(Router);
  // No route is registered and nothing navigates, so the shown screen exists only as this mocked
  // URL.
  const url = vi.spyOn(router, 'url', 'get').mockReturnValue(shownUrl);
  // The handler calls inject, which works only in an injection context; in the app the router
  // provides it.
  const failed = (target: string, error: unknown = new TypeError(CHROMIUM)) =>
    TestBed.runInInjectionContext(() =>
      stayWhenScreenCodeMissing(new NavigationError(1, target, error)),
    );
  return { router, url, navigateRoot, failed };
}

describe('a screen whose code could not be fetched', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Also takes the spies off the notice's prototype, which the tests share.
  afterEach(() => vi.restoreAllMocks());

  // Both the type and the wording must match: 'Failed to fetch' alone can come from an ordinary
  // request, and the right text in an Error or a bare string is not enough.
  it.each([
    [new TypeError(CHROMIUM), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://app.example/c.js'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error(CHROMIUM), false],
    [CHROMIUM, false],
  ])('isCodeFetchFailure(%s) is %s', (error, expected) => {
    expect(isCodeFetchFailure(error)).toBe(expected);
  });

  it('inside the shown tab set: stays where it is, tells, and opens once the network is back', async () => {
    const { router, navigateRoot, failed } = setup('/customer/home');
    const tell = vi.spyOn(NeedsNetworkNotice.prototype, 'tell');

    const answer = failed('/customer/contact');

    expect(answer).toBeInstanceOf(RedirectCommand);
    expect(router.serializeUrl((answer as RedirectCommand).redirectTo)).toBe('/customer/home');
    // The handler does not wait for the dynamic import of the notice, so the user is told only
    // after the answer is returned.
    await vi.waitFor(() =>
      expect(tell).toHaveBeenCalledWith('/customer/contact', '/customer/home'),
    );
    expect(navigateRoot).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(navigateRoot).toHaveBeenCalledWith('/customer/contact', {
      animated: true,
      animationDirection: 'back',
    });
    // Once: a later network change opens nothing more.
    window.dispatchEvent(new Event('online'));
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('does not open it when the user went elsewhere meanwhile', async () => {
    const { url, navigateRoot, failed } = setup('/customer/home');
    const tell = vi.spyOn(NeedsNetworkNotice.prototype, 'tell');
    failed('/customer/contact');
    await vi.waitFor(() => expect(tell).toHaveBeenCalled());
    // The shown URL now differs from the one at the time of the failure.
    url.mockReturnValue('/customer/about');
    window.dispatchEvent(new Event('online'));
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // '/' has no first segment and so no tab set; '/welcome/login' lies in one, but not in the
  // target's.
  it.each([
    ['another failure', '/customer/home', '/customer/contact', new Error('boom')],
    ['a start, no tab set shown yet', '/', '/customer/home', new TypeError(CHROMIUM)],
    ['another tab set', '/welcome/login', '/customer/home', new TypeError(CHROMIUM)],
  ])('leaves %s to the router', (_case, shown, target, error) => {
    const { failed } = setup(shown);
    const tell = vi.spyOn(NeedsNetworkNotice.prototype, 'tell');
    // The handler returns undefined before it starts to import the notice, so there is nothing to
    // wait for here.
    expect(failed(target, error)).toBeUndefined();
    expect(tell).not.toHaveBeenCalled();
  });
});
