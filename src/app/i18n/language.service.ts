import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { Settings } from '../settings/settings';
import { germanDictionary } from './de';
import { englishDictionary } from './en';

/** The languages that have a dictionary of their own. */
const DICTIONARY_LANGUAGES: readonly (string | null)[] = ['en', 'de'];

/** The language of the app's texts: English until a user's language is switched to. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** The language last switched to, as it was asked for; null until the first switch. Never reset. */
  readonly translationSubject = new BehaviorSubject<string | null>(null);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** Installs both dictionaries and makes the app's own language (English) the default. */
  setTranslations(settings: Settings, appLanguage = 'en'): void {
    this.translate.setTranslation('en', englishDictionary(settings.contacts.en));
    this.translate.setTranslation('de', germanDictionary(settings.contacts.de));
    this.translate.setFallbackLang(this.restrictLanguage(appLanguage));
  }

  /** Languages naming German or English pass unchanged; everything else reads as English. */
  restrictLanguage(language: string): string {
    return /de|en/i.test(language ?? '') ? language : 'en';
  }

  setLanguage(language: string | null | undefined): void {
    console.log('setLanguage', language);
    if (!language) return;
    // Installed dictionaries switch at once, so all of this has happened when the call returns.
    this.translate.use(this.restrictLanguage(language)).subscribe(() => {
      this.markPageLanguage();
      this.translationSubject.next(language);
    });
  }

  /**
   * Tells assistive technology and the browser the language of the texts shown: that of the
   * current language's dictionary, or the default's when there is none for it.
   */
  private markPageLanguage(): void {
    const current = this.translate.getCurrentLang();
    const shown = DICTIONARY_LANGUAGES.includes(current) ? current : null;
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
