import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TabSelection } from './tab-selection.service';
import { TabName } from './tab-sets';

describe('TabSelection', () => {
  function setUp(url: string) {
    const nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        {
          provide: Router,
          useValue: { url, parseUrl: (u: string) => new DefaultUrlSerializer().parse(u) },
        },
      ],
    });
    return { selection: TestBed.inject(TabSelection), nav };
  }

  it.each([
    ['/customer/map', 'contact', ['/', 'customer', 'contact']],
    ['/customer/home', 'home', ['/', 'customer', 'home']],
    ['/partner/schedule/details/4101', 'map', ['/', 'partner', 'map']],
    ['/welcome;ref=abc/about', 'login', ['/', 'welcome', { ref: 'abc' }, 'login']],
  ] as const)('from %s selects the tab %s of the shown set', async (url, tab, commands) => {
    const { selection, nav } = setUp(url);
    expect(await selection.selectTab(tab)).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith(commands, {
      animated: true,
      animationDirection: 'back',
    });
  });

  it.each([
    ['/customer/map', 'schedule'],
    ['/partner/map', 'contact'],
    ['/nothing/map', 'map'],
    ['/', 'home'],
  ] as const satisfies readonly (readonly [string, TabName])[])(
    'from %s leaves the tab %s alone: the shown set has none',
    async (url, tab) => {
      const { selection, nav } = setUp(url);
      expect(await selection.selectTab(tab)).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );
});
