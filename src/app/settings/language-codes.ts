/**
 * The codes of the languages the app has texts for. The settings give contacts for each of
 * them; `i18n/languages.ts` gives each its dictionary and logo, keyed by these codes, so that a
 * code added here fails to compile until both are there.
 */
export const LANGUAGE_CODES = ['en', 'de'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The app's own language: the default, and the fallback for a text another language lacks. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en';
