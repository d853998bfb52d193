import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../auth/auth.service';
import { DEVICE } from '../../platform/device/device.port';
import { LIFECYCLE } from '../../platform/lifecycle/lifecycle.port';
import { SPLASH_SCREEN } from '../../platform/splash-screen/splash-screen.port';
import { STATUS_BAR } from '../../platform/status-bar/status-bar.port';
import { SETTINGS } from '../../settings/settings';
import { AppComponent } from './app.component';
import { DeepLinkRouter } from '../deep-link-router.service';
import { FirstPaint } from './first-paint';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { LanguageService } from '../../i18n/language.service';
import { RootNavigator } from '../../ui/root-navigator.service';
import { settle } from '../../testing/turns';

function start(options: {
  user: { type: string; lang: string } | null;
  android?: boolean;
  /** The token of a login link that opened the app. */
  launchRef?: string;
}) {
  const log: string[] = [];
  let languageReady!: (lang: string) => void;
  const translationReady = new Promise<string>((resolve) => (languageReady = resolve));
  let screenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (screenDrawn = resolve));
  TestBed.configureTestingModule({
    providers: [
      FirstScreen,
      { provide: SETTINGS, useValue: {} },
      {
        provide: LanguageService,
        useValue: {
          setTranslations: () => log.push('setTranslations'),
          translationReady: () => translationReady,
          loadOtherDictionariesLater: () => log.push('other dictionaries later'),
        },
      },
      {
        provide: AuthService,
        useValue: {
          setup: async () => log.push('setup'),
          getUserInfo: () => options.user,
          useUserLanguage: () => {
            log.push('user language');
            return options.user?.lang ?? null;
          },
          startClients: (language: string | null) => log.push(`clients ${language}`),
        },
      },
      {
        provide: RootNavigator,
        useValue: {
          rootPage: () => null,
          setRoot: async (page: string, params?: { ref?: string }) =>
            log.push(params?.ref === undefined ? `root ${page}` : `root ${page} ${params.ref}`),
        },
      },
      { provide: LIFECYCLE, useValue: { ready: async () => log.push('ready') } },
      {
        provide: DEVICE,
        useValue: {
          facts: { isAndroid: options.android ?? false },
          load: async () => log.push('device'),
        },
      },
      {
        provide: STATUS_BAR,
        useValue: {
          styleDefault: async () => log.push('status bar style'),
          setBackgroundColor: async (color: string) => log.push(`status bar ${color}`),
        },
      },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => log.push('splash hidden') } },
      {
        provide: DeepLinkRouter,
        useValue: {
          start: () => log.push('deep links'),
          takeLaunchLogin: () =>
            options.launchRef === undefined ? {} : { ref: options.launchRef },
        },
      },
      {
        provide: FirstPaint,
        useValue: {
          drawn: () => {
            log.push('drawing');
            return drawn;
          },
          painted: async () => undefined,
        },
      },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, log, languageReady, screenDrawn };
}

/** What every start does first, stored user or not, before its road parts. */
const FIRST_STEPS = ['setTranslations', 'ready', 'setup', 'device', 'status bar style'];

describe('start-up', () => {
  it.each([
    {
      name: 'nobody stored: welcome tabs, splash once they are drawn',
      user: null,
      android: false,
      order: [...FIRST_STEPS, 'deep links', 'user language', 'root welcome', 'drawing'],
    },
    {
      name: 'nobody stored, opened by a login link: the welcome tabs with its token at once',
      user: null,
      launchRef: 'Demo-Airport',
      order: [
        ...FIRST_STEPS,
        'deep links',
        'user language',
        'root welcome Demo-Airport',
        'drawing',
      ],
    },
    {
      name: 'a stored partner on Android: partner tabs, splash after the texts',
      user: { type: 'partner', lang: 'de' },
      android: true,
      order: [
        ...FIRST_STEPS,
        'status bar #F8F8F8',
        'deep links',
        'user language',
        'root partner',
        'drawing',
      ],
    },
    {
      name: 'a stored customer: customer tabs',
      user: { type: 'customer', lang: 'en' },
      android: false,
      order: [...FIRST_STEPS, 'deep links', 'user language', 'root customer', 'drawing'],
    },
  ])('$name', async ({ user, android, launchRef, order }) => {
    const { app, log, languageReady, screenDrawn } = start({ user, android, launchRef });
    await settle();
    expect(log).toEqual(order);
    // The user's language before the first screen; the real-time and chat clients only once the
    // splash has gone, which for a user waits for the texts.
    screenDrawn();
    await settle();
    const clients = `clients ${user?.lang ?? null}`;
    expect(log.slice(order.length)).toEqual(
      user ? [] : ['splash hidden', clients, 'other dictionaries later'],
    );
    languageReady('en');
    // The first screen counts as on show once the splash has gone.
    await app.started;
    expect(log.filter((line) => line === 'splash hidden')).toHaveLength(1);
    expect(log.slice(-3)).toEqual(['splash hidden', clients, 'other dictionaries later']);
  });

  it.each([
    ['nobody stored', null, ['drawn']],
    ['a stored customer, texts first', { type: 'customer', lang: 'de' }, ['texts', 'drawn']],
    ['a stored customer, drawn first', { type: 'customer', lang: 'de' }, ['drawn', 'texts']],
  ])(
    '%s: the splash stays until the screen is drawn and the texts are in force',
    async (_case, user, steps) => {
      const { log, languageReady, screenDrawn } = start({ user });
      await settle();
      for (const step of steps) {
        expect(log).not.toContain('splash hidden');
        if (step === 'drawn') screenDrawn();
        else languageReady('en');
        await settle();
        expect(log.includes('splash hidden')).toBe(step === steps.at(-1));
      }
    },
  );
});
