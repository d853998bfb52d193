import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { LanguageContacts, Settings } from '../settings/settings';
import { Dictionary } from './dictionary';
import { englishDictionary } from './en';

/**
 * The dictionaries fetched when their language is first switched to. English, the default and
 * the fallback of every other language, is part of the start; the others are not needed there.
 */
const LATER_DICTIONARIES: Record<string, (contacts: LanguageContacts) => Promise<Dictionary>> = {
  de: (contacts) => import('./de').then((m) => m.germanDictionary(contacts)),
};

/** The language of the app's texts: English until a user's language is switched to. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** The language last switched to, as it was asked for; null until the first switch. Never reset. */
  readonly translationSubject = new BehaviorSubject<string | null>(null);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private contacts: Settings['contacts'] | null = null;
  /** The languages whose dictionary is installed. */
  private readonly installed = new Set<string>();
  /** Dictionaries being fetched, by language. */
  private readonly loading = new Map<string, Promise<void>>();
  /** Counts the switches: one that waited for its dictionary is dropped when a later one came. */
  private switches = 0;

  /**
   * Installs the English dictionary and makes the app's own language (English) the default;
   * the German one is fetched when it is first switched to.
   */
  setTranslations(settings: Settings, appLanguage = 'en'): void {
    this.contacts = settings.contacts;
    this.translate.setTranslation('en', englishDictionary(settings.contacts.en));
    this.installed.add('en');
    this.translate.setFallbackLang(this.restrictLanguage(appLanguage));
  }

  /**
   * Resolves once the dictionary of `language` is installed; null when there is nothing to wait
   * for (installed, or no dictionary of its own). One that cannot be fetched (offline at a first
   * visit) leaves the language without texts of its own, so its screens show English, as for a
   * language without a dictionary; the next switch to it tries again.
   */
  private dictionaryFor(language: string): Promise<void> | null {
    if (this.installed.has(language)) return null;
    const load = LATER_DICTIONARIES[language];
    const contacts = this.contacts?.[language as keyof Settings['contacts']];
    if (!load || !contacts) return null;
    let loading = this.loading.get(language);
    if (!loading) {
      loading = load(contacts).then(
        (dictionary) => {
          this.translate.setTranslation(language, dictionary);
          this.installed.add(language);
        },
        (error: unknown) => console.log('Dictionary not loaded:', language, String(error)),
      );
      loading.finally(() => this.loading.delete(language));
      this.loading.set(language, loading);
    }
    return loading;
  }

  /** Languages naming German or English pass unchanged; everything else reads as English. */
  restrictLanguage(language: string): string {
    return /de|en/i.test(language ?? '') ? language : 'en';
  }

  setLanguage(language: string | null | undefined): void {
    console.log('setLanguage', language);
    if (!language) return;
    const restricted = this.restrictLanguage(language);
    const switchNumber = ++this.switches;
    const use = () =>
      this.translate.use(restricted).subscribe(() => {
        this.markPageLanguage();
        this.translationSubject.next(language);
      });
    const dictionary = this.dictionaryFor(restricted);
    // An installed dictionary switches at once: all of this has happened when the call returns.
    if (!dictionary) use();
    else void dictionary.then(() => switchNumber === this.switches && use());
  }

  /**
   * Tells assistive technology and the browser the language of the texts shown: that of the
   * current language's dictionary, or the default's when there is none for it.
   */
  private markPageLanguage(): void {
    const current = this.translate.getCurrentLang();
    const shown = current !== null && this.installed.has(current) ? current : null;
    this.document.documentElement.lang = shown ?? this.translate.getFallbackLang() ?? 'en';
  }

  translationReady(): Promise<string> {
    return firstValueFrom(
      this.translationSubject.pipe(filter((value): value is string => value !== null)),
    );
  }

  /** A text of the current language, with `{{name}}` parameters filled in. */
  instant(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
