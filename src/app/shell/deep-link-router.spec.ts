import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { DEEP_LINKS } from '../platform/deep-links/deep-links.port';
import { SETTINGS } from '../settings/settings';
import { DeepLinkRouter, matchLoginLink } from './deep-link-router.service';
import { RootNavigator } from '../ui/root-navigator.service';
import { settle } from '../testing/turns';

const settings = { urlScheme: 'tavoro', deepLinkHost: 'app.tavoro.example' };

describe('matchLoginLink', () => {
  it.each([
    ['tavoro://login/abc', 'abc'],
    ['tavoro:///login/abc', 'abc'],
    ['https://app.tavoro.example/login/Demo-DE', 'Demo-DE'],
    ['https://app.tavoro.example/login/abc/', 'abc'],
    ['https://app.tavoro.example/login/a%20b', 'a b'],
    ['http://localhost:4200/login/demo', 'demo'],
    ['https://app.tavoro.example/logout/abc', null],
    ['https://app.tavoro.example/login/', null],
    ['https://app.tavoro.example/login/a/b', null],
    ['https://evil.example/login/abc', null],
    ['http://app.tavoro.example/login/abc', null],
    ['other://login/abc', null],
    ['not a link', null],
  ])('%s -> %s', (link, token) => {
    expect(matchLoginLink(link, settings, 'localhost:4200')).toBe(token);
  });
});

describe('DeepLinkRouter', () => {
  function setUp(loggedInRef: string | null, confirm = true) {
    const links = new Subject<string>();
    const setRoot = vi.fn(async () => undefined);
    const logout = vi.fn(async () => confirm);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEEP_LINKS, useValue: { links$: links } },
        { provide: SETTINGS, useValue: settings },
        { provide: RootNavigator, useValue: { setRoot } },
        {
          provide: AuthService,
          useValue: { getUserInfo: () => (loggedInRef ? { ref: loggedInRef } : null), logout },
        },
      ],
    });
    TestBed.inject(DeepLinkRouter).start(Promise.resolve());
    return { links, setRoot, logout };
  }

  it.each([
    {
      name: 'the same token does nothing',
      user: 'demo',
      link: 'demo',
      confirm: true,
      logout: false,
      root: null,
    },
    {
      name: 'letter case counts: another token',
      user: 'demo',
      link: 'DEMO',
      confirm: true,
      logout: true,
      root: 'DEMO',
    },
    {
      name: 'another token, logout declined',
      user: 'demo',
      link: 'x',
      confirm: false,
      logout: true,
      root: null,
    },
    { name: 'nobody logged in', user: null, link: 'x', confirm: true, logout: false, root: 'x' },
  ])('$name', async ({ user, link, confirm, logout: asked, root }) => {
    const { links, setRoot, logout } = setUp(user, confirm);
    links.next(`tavoro://login/${link}`);
    await settle();
    expect(logout).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(setRoot.mock.calls).toEqual(root === null ? [] : [['welcome', { ref: root }]]);
  });

  it('writes a link that does not match to the console, without its token', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { links, setRoot } = setUp(null);
    links.next('https://app.tavoro.example/other?token=secret');
    expect(log).toHaveBeenCalledWith(
      "Got a deeplink that didn't match",
      'https://app.tavoro.example/other?token=[redacted]',
    );
    expect(setRoot).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
