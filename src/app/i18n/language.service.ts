import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { PatientLoadOptions, loadPatiently } from '../platform/code-loading';
import { Settings } from '../settings/settings';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES, LanguageCode } from '../settings/language-codes';
import {
  DEFAULT_TEXTS,
  LANGUAGES,
  Texts,
  hasDictionary,
  installedDictionary,
  restrictLanguage,
} from './languages';

/**
 * The pause after the first screen before the dictionaries not yet needed are fetched: the
 * start's own later work (the offline cache, error reporting, a user's clients) goes first.
 */
export const LATER_DICTIONARIES_AFTER_MS = 3_000;

/** The language of the app's texts: the default until a user's language is switched to. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** The language last switched to, as it was asked for; null until the first switch. Never reset. */
  readonly translationSubject = new BehaviorSubject<string | null>(null);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private settings: Pick<Settings, 'contacts'> | null = null;
  /** The languages whose dictionary is installed. */
  private readonly installed = new Set<LanguageCode>();
  /** Dictionaries being fetched, by language. */
  private readonly loading = new Map<LanguageCode, Promise<boolean>>();
  /** Counts the switches: one that waited for its dictionary is dropped when a later one came. */
  private switches = 0;
  /** Where the fetch of a dictionary that failed hears that the network is back. */
  private readonly retryOptions: PatientLoadOptions = {
    events: this.document.defaultView ?? undefined,
  };

  /**
   * Installs the default language's dictionary and makes the app's own language the fallback;
   * every other dictionary is fetched when it is first needed.
   */
  setTranslations(settings: Settings, appLanguage: string = DEFAULT_LANGUAGE): void {
    this.settings = settings;
    this.install(DEFAULT_LANGUAGE, DEFAULT_TEXTS);
    this.translate.setFallbackLang(this.restrictLanguage(appLanguage));
  }

  /** Languages naming one with a dictionary pass unchanged; everything else reads as the default. */
  restrictLanguage(language: string): string {
    return restrictLanguage(language);
  }

  /**
   * Switches to `language` and publishes it. An installed dictionary switches at once, so all of
   * this has happened when the call returns; another waits for its dictionary, and is dropped
   * when a later switch came meanwhile.
   */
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
    const stillWanted = () => switchNumber === this.switches;
    const loading = this.dictionaryFor(restricted);
    if (!loading) {
      use();
      return;
    }
    void loading.then((installed) => {
      if (!stillWanted()) return;
      use();
      // Shown in the default's texts meanwhile; its own come once the network lets them.
      if (!installed && hasDictionary(restricted))
        void this.switchOnceFetched(restricted, stillWanted, use);
    });
  }

  /**
   * Fetches the dictionary of `language` again until it loads (as the clients' code is, see
   * `loadPatiently`), and switches to it then, unless another switch came meanwhile.
   */
  private async switchOnceFetched(
    language: LanguageCode,
    stillWanted: () => boolean,
    use: () => void,
  ): Promise<void> {
    const texts = await loadPatiently(LANGUAGES[language].texts, {
      ...this.retryOptions,
      stillWanted,
    }).catch(() => null);
    if (!texts || !stillWanted()) return;
    if (!this.installed.has(language)) this.install(language, texts);
    use();
  }

  /**
   * Resolves once the dictionary of `language` is there (at once for one without a dictionary of
   * its own), without switching to it: for a user whose texts are wanted before the first screen.
   * It never fails: a dictionary that could not be fetched leaves the default's texts shown.
   */
  async loadDictionary(language: string | null | undefined): Promise<void> {
    await this.dictionaryFor(this.restrictLanguage(language ?? ''));
  }

  /**
   * Fetches every dictionary not yet installed, a while after the first screen and once the
   * browser is idle, so that a later switch nearly always happens at once.
   */
  loadOtherDictionariesLater(): void {
    const idle = (work: () => void) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);
    setTimeout(
      () => idle(() => LANGUAGE_CODES.forEach((code) => void this.dictionaryFor(code))),
      LATER_DICTIONARIES_AFTER_MS,
    );
  }

  /**
   * The fetch of the dictionary of `language`, resolving to whether it is installed; null when
   * there is nothing to wait for (installed, or no dictionary of its own). One that cannot be
   * fetched (offline at a first visit) leaves the language without texts of its own for the
   * moment, so its screens show the default's; a switch to it then keeps fetching it.
   */
  private dictionaryFor(language: string): Promise<boolean> | null {
    if (!hasDictionary(language) || this.installed.has(language) || !this.settings) return null;
    let loading = this.loading.get(language);
    if (!loading) {
      loading = LANGUAGES[language]
        .texts()
        .then(
          (texts) => {
            this.install(language, texts);
            return true;
          },
          (error: unknown) => {
            console.log('Dictionary not loaded:', language, String(error));
            return false;
          },
        )
        .finally(() => this.loading.delete(language));
      this.loading.set(language, loading);
    }
    return loading;
  }

  private install(code: LanguageCode, texts: Texts): void {
    if (!this.settings) return;
    this.translate.setTranslation(code, installedDictionary(code, texts, this.settings));
    this.installed.add(code);
  }

  /**
   * Tells assistive technology and the browser the language of the texts shown: that of the
   * current language's dictionary, or the default's when there is none for it.
   */
  private markPageLanguage(): void {
    const current = this.translate.getCurrentLang();
    const shown = hasDictionary(current) && this.installed.has(current) ? current : null;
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
