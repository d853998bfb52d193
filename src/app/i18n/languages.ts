import { DEFAULT_LANGUAGE, LANGUAGE_CODES, LanguageCode } from '../settings/language-codes';
import { LanguageContacts, Settings } from '../settings/settings';
import { germanDictionary } from './de';
import { Dictionary } from './dictionary';
import { englishDictionary } from './en';

interface Language {
  /** The texts, quoting the deployment's contacts for this language. */
  dictionary: (contacts: LanguageContacts) => Dictionary;
  /** The login screen's logo, a file in `assets/img/`. */
  logo: string;
}

/** One entry per language the app has texts for (see "Adding a language" in DEVELOPMENT.md). */
export const LANGUAGES: Record<LanguageCode, Language> = {
  en: { dictionary: englishDictionary, logo: 'logo-en.svg' },
  de: { dictionary: germanDictionary, logo: 'logo-de.svg' },
};

/** A language's dictionary as the app installs it: its texts with the settings' contacts, and its logo. */
export function installedDictionary(code: LanguageCode, settings: Pick<Settings, 'contacts'>) {
  const language = LANGUAGES[code];
  return { LOGO_FILE: language.logo, ...language.dictionary(settings.contacts[code]) };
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
