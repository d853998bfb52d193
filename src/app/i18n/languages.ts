import { DEFAULT_LANGUAGE, LANGUAGE_CODES, LanguageCode } from '../settings/language-codes';
import { LanguageContacts, Settings } from '../settings/settings';
import { Dictionary } from './dictionary';
import { englishDictionary } from './en';

/** A language's texts, quoting the deployment's contacts for this language. */
export type Texts = (contacts: LanguageContacts) => Dictionary;

interface Language {
  /**
   * Fetches the texts: every language but the default is a chunk of its own (a dynamic import),
   * fetched when it is first needed, so that the start carries only the default's texts.
   */
  texts: () => Promise<Texts>;
  /** The login screen's logo, a file in `assets/img/`. */
  logo: string;
}

/** One entry per language the app has texts for (see "Adding a language" in DEVELOPMENT.md). */
export const LANGUAGES: Record<LanguageCode, Language> = {
  en: { texts: () => Promise.resolve(englishDictionary), logo: 'logo-en.svg' },
  de: { texts: () => import('./de').then((m) => m.germanDictionary), logo: 'logo-de.svg' },
};

/**
 * The texts of `DEFAULT_LANGUAGE`, part of the start: shown before the first switch, and the
 * fallback of every text another language lacks.
 */
export const DEFAULT_TEXTS: Texts = englishDictionary;

/** A language's dictionary as the app installs it: its texts with the settings' contacts, and its logo. */
export function installedDictionary(
  code: LanguageCode,
  texts: Texts,
  settings: Pick<Settings, 'contacts'>,
): Dictionary {
  return { LOGO_FILE: LANGUAGES[code].logo, ...texts(settings.contacts[code]) };
}

/** Matches a language code that names one of the app's languages ("de", "de-CH", "EN"). */
const NAMES_A_LANGUAGE = new RegExp(LANGUAGE_CODES.join('|'), 'i');

/** Languages naming one with a dictionary pass unchanged; everything else reads as the default. */
export function restrictLanguage(language: string): string {
  return NAMES_A_LANGUAGE.test(language ?? '') ? language : DEFAULT_LANGUAGE;
}

/** Whether a language code is one with a dictionary of its own. */
export function hasDictionary(code: string | null | undefined): code is LanguageCode {
  return (LANGUAGE_CODES as readonly (string | null | undefined)[]).includes(code);
}
