import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TabSelection, tabsOf } from './tab-selection.service';

describe('tabsOf', () => {
  it.each([
    ['customer', ['home', 'map', 'contact', 'about']],
    ['partner', ['map', 'schedule', 'about']],
    ['welcome', ['login', 'about']],
    ['nothing', []],
  ])('lists the tabs of %s in the order of its tab bar', (tabSet, tabs) =>
    expect(tabsOf(tabSet)).toEqual(tabs),
  );
});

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
    ['/customer/map', 2, ['/', 'customer', 'contact']],
    ['/customer/home', 0, ['/', 'customer', 'home']],
    ['/partner/schedule/details/4101', 0, ['/', 'partner', 'map']],
    ['/welcome;ref=abc/about', 0, ['/', 'welcome', { ref: 'abc' }, 'login']],
  ])('from %s selects tab %s of the shown set', async (url, index, commands) => {
    const { selection, nav } = setUp(url);
    expect(await selection.selectTab(index)).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith(commands, {
      animated: true,
      animationDirection: 'back',
    });
  });

  it.each([
    ['/customer/map', 4],
    ['/', 0],
  ])('from %s leaves tab %s alone: there is none', async (url, index) => {
    const { selection, nav } = setUp(url);
    expect(await selection.selectTab(index)).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
