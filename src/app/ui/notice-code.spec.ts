/*
 * Walks `provideNoticeCodeAhead` through its order: first screen shown, browser idle, first load,
 * and a second load after an `online` event. The test opens the first two gates by resolving
 * promises by hand, so it can check that each step waits for the one before.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { settle } from '../testing/turns';
import { provideNoticeCodeAhead } from './notice-code';

describe('provideNoticeCodeAhead', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fetches the notices’ code once the first screen is on show and the browser idle, and again once the network is back', async () => {
    let showFirstScreen!: () => void;
    const shown = new Promise<void>((resolve) => (showFirstScreen = resolve));
    // Assigned when `idle` is called, so `becomeIdle` can be used only after the first screen is
    // shown.
    let becomeIdle!: () => void;
    const idle = vi.fn(() => new Promise<void>((resolve) => (becomeIdle = resolve)));
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue([]);
    TestBed.configureTestingModule({
      providers: [
        { provide: FirstScreen, useValue: { shown } },
        provideNoticeCodeAhead(load, idle),
      ],
    });
    // The initializer returns nothing, so this resolves although `shown` is still pending; the
    // start never waits for the notices' code.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await settle();
    expect(idle).not.toHaveBeenCalled();

    showFirstScreen();
    await settle();
    expect(idle).toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    becomeIdle();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'Code could not be loaded; trying again once online:',
        expect.any(String),
      ),
    );

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
