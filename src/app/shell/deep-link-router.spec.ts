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
  function setUp(loggedInRef: string | null, confirm = true, rootShown = Promise.resolve()) {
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
    const router = TestBed.inject(DeepLinkRouter);
    router.start(rootShown);
    return { links, setRoot, logout, router };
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

  it('hands the newest link before the first root to the start, which opens nobody twice; a later link takes its road', async () => {
    let shown!: () => void;
    const rootShown = new Promise<void>((resolve) => (shown = resolve));
    const { links, setRoot, router } = setUp(null, true, rootShown);
    links.next('tavoro://login/first');
    links.next('tavoro://login/second');
    expect(router.takeLaunchLogin()).toEqual({ ref: 'second' });
    links.next('tavoro://login/later');
    shown();
    await settle();
    expect(setRoot.mock.calls).toEqual([['welcome', { ref: 'later' }]]);
    expect(router.takeLaunchLogin()).toEqual({});
  });

  it('leaves a link before the first root to its road when the start shows a logged-in user', async () => {
    let shown!: () => void;
    const rootShown = new Promise<void>((resolve) => (shown = resolve));
    const { links, logout } = setUp('demo', false, rootShown);
    links.next('tavoro://login/other');
    shown();
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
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
