import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Settings } from '../settings/settings';
import { LanguageService } from './language.service';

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
  afterEach(() => vi.restoreAllMocks());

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

  it('switches first, then publishes', () => {
    const { service, translate } = setup();
    const seen: { value: string | null; lang: string | null }[] = [];
    service.translationSubject.subscribe((value) =>
      seen.push({ value, lang: translate.getCurrentLang() }),
    );

    service.setLanguage('de');

    expect(console.log).toHaveBeenCalledWith('setLanguage', 'de');
    expect(seen).toEqual([
      { value: null, lang: null },
      { value: 'de', lang: 'de' },
    ]);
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
    (asked, current, logout, warning, pageLanguage) => {
      const { service, translate } = setup();
      document.documentElement.lang = 'xx';
      service.setLanguage(asked);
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

    service.setLanguage('de');
    await expect(service.translationReady()).resolves.toBe('de');
  });
});
