import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { Settings } from '../settings/settings';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES } from '../settings/language-codes';
import { hasDictionary, installedDictionary, restrictLanguage } from './languages';

/** The language of the app's texts: English until a user's language is switched to. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** The language last switched to, as it was asked for; null until the first switch. Never reset. */
  readonly translationSubject = new BehaviorSubject<string | null>(null);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** Installs every language's dictionary and makes the app's own language the default. */
  setTranslations(settings: Settings, appLanguage: string = DEFAULT_LANGUAGE): void {
    for (const code of LANGUAGE_CODES) {
      this.translate.setTranslation(code, installedDictionary(code, settings));
    }
    this.translate.setFallbackLang(this.restrictLanguage(appLanguage));
  }

  /** Languages naming one with a dictionary pass unchanged; everything else reads as the default. */
  restrictLanguage(language: string): string {
    return restrictLanguage(language);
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
    const shown = hasDictionary(current) ? current : null;
    this.document.documentElement.lang =
      shown ?? this.translate.getFallbackLang() ?? DEFAULT_LANGUAGE;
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
