import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Settings } from '../settings/settings';
import { LATER_DICTIONARIES_AFTER_MS, LanguageService } from './language.service';
import { LANGUAGES } from './languages';

const SETTINGS = {
  contacts: {
    en: { supportEmail: 'support@example.com', website: 'https://www.example.com' },
    de: { supportEmail: 'kundenservice@example.com', website: 'https://www.example.com/de' },
  },
} as Settings;

function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const service = TestBed.inject(LanguageService);
  const translate = TestBed.inject(TranslateService);
  service.setTranslations(SETTINGS, 'en');
  return { service, translate };
}

describe('LanguageService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['EN', 'EN'],
    ['', 'en'],
    ['de', 'de'],
    ['de-AT', 'de-AT'],
    ['en-GB', 'en-GB'],
    ['fr', 'en'],
    ['Deutsch', 'Deutsch'],
  ])('restrictLanguage(%j) is %j', (language, expected) => {
    expect(setup().service.restrictLanguage(language)).toBe(expected);
  });

  it('shows English from the default language until the first switch', () => {
    const { translate } = setup();
    expect(translate.getCurrentLang()).toBeNull();
    expect(translate.instant('LOGOUT')).toBe('Logout');
  });

  it('switches to an installed dictionary at once: all is done when the call returns', () => {
    const { service, translate } = setup();
    const seen: { value: string | null; lang: string | null }[] = [];
    service.translationSubject.subscribe((value) =>
      seen.push({ value, lang: translate.getCurrentLang() }),
    );

    service.setLanguage('en');

    expect(console.log).toHaveBeenCalledWith('setLanguage', 'en');
    expect(seen).toEqual([
      { value: null, lang: null },
      { value: 'en', lang: 'en' },
    ]);
  });

  it('fetches a dictionary at the first switch to it, then switches first and publishes', async () => {
    const { service, translate } = setup();
    const fetchGerman = vi.spyOn(LANGUAGES.de, 'texts');
    const seen: { value: string | null; lang: string | null }[] = [];
    service.translationSubject.subscribe((value) =>
      seen.push({ value, lang: translate.getCurrentLang() }),
    );
    expect(fetchGerman).not.toHaveBeenCalled();

    service.setLanguage('de');
    expect(seen).toHaveLength(1);
    await service.translationReady();

    expect(seen).toEqual([
      { value: null, lang: null },
      { value: 'de', lang: 'de' },
    ]);
    expect(translate.instant('LOGOUT')).toBe('Ausloggen');
    // Installed now: the next switch to it is at once and fetches nothing.
    service.setLanguage('en');
    service.setLanguage('de');
    expect(service.translationSubject.value).toBe('de');
    expect(fetchGerman).toHaveBeenCalledTimes(1);
  });

  it('drops a switch that waited for its dictionary when a later one came', async () => {
    const { service, translate } = setup();
    const values: (string | null)[] = [];
    service.translationSubject.subscribe((value) => values.push(value));
    service.setLanguage('de');
    service.setLanguage('en');
    expect(values).toEqual([null, 'en']);

    await service.loadDictionary('de');
    expect(values).toEqual([null, 'en']);
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('LOGOUT')).toBe('Logout');
  });

  describe('a dictionary that could not be fetched', () => {
    const offline = () => new TypeError('Failed to fetch dynamically imported module');
    /** The first fetch and the patient loader's first try fail; the next fetch would load. */
    async function germanFailedTwice() {
      const fixture = setup();
      const fetchGerman = vi
        .spyOn(LANGUAGES.de, 'texts')
        .mockRejectedValueOnce(offline())
        .mockRejectedValueOnce(offline());
      document.documentElement.lang = 'xx';
      fixture.service.setLanguage('de');
      await fixture.service.translationReady();
      await vi.waitFor(() => expect(fetchGerman).toHaveBeenCalledTimes(2));
      await vi.waitFor(() =>
        expect(console.log).toHaveBeenCalledWith(
          'Code could not be loaded; trying again once online:',
          expect.any(String),
        ),
      );
      return { ...fixture, fetchGerman };
    }

    it('shows English meanwhile, and switches to it once the network is back', async () => {
      const { service, translate, fetchGerman } = await germanFailedTwice();
      expect(service.translationSubject.value).toBe('de');
      expect(translate.instant('LOGOUT')).toBe('Logout');
      expect(document.documentElement.lang).toBe('en');
      const published: (string | null)[] = [];
      service.translationSubject.subscribe((value) => published.push(value));

      window.dispatchEvent(new Event('online'));

      await vi.waitFor(() => expect(translate.instant('LOGOUT')).toBe('Ausloggen'));
      expect(document.documentElement.lang).toBe('de');
      expect(fetchGerman).toHaveBeenCalledTimes(3);
      // Published again, so that what follows the language (the notification texts) follows.
      expect(published).toEqual(['de', 'de']);
    });

    it('is no longer switched to when another language was chosen meanwhile', async () => {
      const { service, translate, fetchGerman } = await germanFailedTwice();
      service.setLanguage('en');

      window.dispatchEvent(new Event('online'));

      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('setLanguage', 'en'));
      await Promise.resolve();
      expect(fetchGerman).toHaveBeenCalledTimes(2);
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.instant('LOGOUT')).toBe('Logout');
      // A later switch to it fetches it then.
      service.setLanguage('de');
      await vi.waitFor(() => expect(translate.instant('LOGOUT')).toBe('Ausloggen'));
    });
  });

  it('fetches the other dictionaries a while after the first screen, when the browser is idle', async () => {
    vi.useFakeTimers();
    const { service, translate } = setup();
    const fetchGerman = vi.spyOn(LANGUAGES.de, 'texts');
    service.loadOtherDictionariesLater();
    await vi.advanceTimersByTimeAsync(LATER_DICTIONARIES_AFTER_MS - 1);
    expect(fetchGerman).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetchGerman).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(translate.getTranslations('de')).toBeDefined());
    service.setLanguage('de');
    expect(translate.instant('LOGOUT')).toBe('Ausloggen');
  });

  it.each([
    // Requested, current afterwards, a text, the German-only key, the page's language.
    ['fr', 'en', 'Logout', 'LANGUAGE_WARNING', 'en'],
    ['de-AT', 'de-AT', 'Logout', 'LANGUAGE_WARNING', 'en'],
    [
      'de',
      'de',
      'Ausloggen',
      'Bitte schreiben Sie Ihre Nachricht wenn möglich in Englisch oder Französisch!',
      'de',
    ],
  ])(
    'setLanguage(%j) publishes it as asked and shows the texts of %j',
    async (asked, current, logout, warning, pageLanguage) => {
      const { service, translate } = setup();
      document.documentElement.lang = 'xx';
      service.setLanguage(asked);
      await service.translationReady();
      expect(service.translationSubject.value).toBe(asked);
      expect(translate.getCurrentLang()).toBe(current);
      expect(translate.instant('LOGOUT')).toBe(logout);
      expect(translate.instant('LANGUAGE_WARNING')).toBe(warning);
      expect(document.documentElement.lang).toBe(pageLanguage);
    },
  );

  it.each([[''], [null], [undefined]])(
    'setLanguage(%j) switches and publishes nothing',
    (language) => {
      const { service, translate } = setup();
      const use = vi.spyOn(translate, 'use');
      service.setLanguage(language);
      expect(use).not.toHaveBeenCalled();
      expect(service.translationSubject.value).toBeNull();
    },
  );

  it('publishes an equal language again, and never goes back to null', () => {
    const { service } = setup();
    const values: (string | null)[] = [];
    service.translationSubject.subscribe((value) => values.push(value));
    service.setLanguage('en');
    service.setLanguage('en');
    service.setLanguage('');
    expect(values).toEqual([null, 'en', 'en']);
  });

  it('translationReady waits for the first language, then answers at once with the latest', async () => {
    const { service } = setup();
    let ready: string | undefined;
    void service.translationReady().then((language) => (ready = language));
    await Promise.resolve();
    expect(ready).toBeUndefined();

    service.setLanguage('fr');
    await Promise.resolve();
    expect(ready).toBe('fr');

    service.setLanguage('en-GB');
    await expect(service.translationReady()).resolves.toBe('en-GB');
  });
});
