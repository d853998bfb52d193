import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { RootNavigator } from './root-navigator.service';

describe('RootNavigator', () => {
  function setUp(answers: (boolean | null)[]) {
    const events = new Subject<unknown>();
    const current = signal<object | null>(null);
    const navigations: unknown[][] = [];
    const nav = {
      navigateRoot: vi.fn(async (address: unknown[]) => {
        navigations.push(address);
        return answers.shift() ?? true;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { events, currentNavigation: current } },
      ],
    });
    return { root: TestBed.inject(RootNavigator), navigations, events, current };
  }

  it.each([
    [null, 'welcome', true],
    [null, 'customer', true],
    ['customer', 'customer', true],
    ['customer', 'welcome', false],
    ['partner', 'customer', false],
  ] as const)('with the root %s, the tab set %s may be shown: %s', async (root, tabSet, may) => {
    const { root: navigator } = setUp([]);
    if (root) await navigator.setRoot(root);
    expect(navigator.isRootTabSet(tabSet)).toBe(may);
  });

  it('navigates to the root again once the navigation that cancelled it has ended', async () => {
    const { root, navigations, events, current } = setUp([false, true]);
    current.set({});
    const shown = root.setRoot('customer');
    await Promise.resolve();
    expect(navigations).toEqual([['/', 'customer', 'home']]);
    current.set(null);
    events.next(new NavigationCancel(2, '/welcome/about', 'refused'));
    await shown;
    expect(navigations).toEqual([
      ['/', 'customer', 'home'],
      ['/', 'customer', 'home'],
    ]);
  });

  it('does not go back to a root that a newer one has replaced', async () => {
    const { root, navigations } = setUp([false, true]);
    const first = root.setRoot('customer');
    await root.setRoot('welcome');
    await first;
    expect(navigations).toEqual([
      ['/', 'customer', 'home'],
      ['/', 'welcome', 'login'],
    ]);
  });

  it("gives a link's token to its own tab set only, keeps it out of the address, and drops it with the next root", async () => {
    const { root, navigations } = setUp([]);
    await root.setRoot('welcome', { ref: 'Tok' });
    const [address] = navigations;
    expect(JSON.stringify(address)).not.toContain('Tok');
    const link = (address![2] as { link: string }).link;
    expect(root.loginRefOf(link)).toBe('Tok');
    expect(root.loginRefOf('999')).toBeUndefined();
    expect(root.loginRefOf(null)).toBeUndefined();
    await root.setRoot('customer');
    expect(root.loginRefOf(link)).toBeUndefined();
  });

  it('counts a new root for every new address, not for the one already set', async () => {
    const { root } = setUp([]);
    const counts = [root.rootGeneration()];
    for (const [page, params] of [
      ['welcome', {}],
      ['welcome', {}],
      ['welcome', { ref: 'a' }],
      ['customer', {}],
    ] as const) {
      await root.setRoot(page, params);
      counts.push(root.rootGeneration());
    }
    expect(counts).toEqual([0, 1, 1, 2, 3]);
  });
});
