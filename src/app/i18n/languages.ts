/** The app's languages, in the order the language picker lists them. */
export const SUPPORTED_LANGUAGES = ['es', 'en', 'pt', 'fr', 'de', 'zh', 'ja'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: LanguageCode = 'es';

/** Lookup chain of each language; Spanish, the reference language, ends every chain. */
export const LANGUAGE_FALLBACKS: Record<LanguageCode, readonly LanguageCode[]> = {
  es: ['es'],
  en: ['en', 'es'],
  pt: ['pt', 'es', 'en'],
  fr: ['fr', 'en', 'es'],
  de: ['de', 'en', 'es'],
  zh: ['zh', 'en', 'es'],
  ja: ['ja', 'en', 'es'],
};

/** Exact match only: "EN", "en-US" and "" are not supported codes. */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The lookup chain of `code`; an unknown code gets Spanish alone. */
export function fallbackChain(code: string): readonly LanguageCode[] {
  return isSupportedLanguage(code) ? LANGUAGE_FALLBACKS[code] : LANGUAGE_FALLBACKS.es;
}
