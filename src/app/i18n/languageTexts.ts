import es from './generated/es.json';
import { LANGUAGE_LOADERS, type LanguageTexts } from './languageLoaders';
import { fallbackChain, type LanguageCode } from './languages';

export type { LanguageTexts };

/**
 * The texts of the languages loaded so far. Spanish, the reference language that ends every
 * chain, comes with the app; another language's table is fetched when it is first chosen, so
 * the first screen does not wait for six tables nobody reads.
 */
const loaded: Partial<Record<LanguageCode, LanguageTexts>> = { es };

/** The loaded texts of `code`; undefined while its table has not arrived. */
export function languageTexts(code: LanguageCode): LanguageTexts | undefined {
  return loaded[code];
}

/** Puts a language's texts in place at once (tests build them from the rows). */
export function installLanguageTexts(code: LanguageCode, texts: LanguageTexts): void {
  loaded[code] = texts;
}

/** Loads every table of `code`'s lookup chain; resolves once they are all in place. */
export async function loadLanguage(code: LanguageCode): Promise<void> {
  await Promise.all(
    fallbackChain(code).map(async (c) => {
      if (loaded[c] || c === 'es') return;
      loaded[c] = await LANGUAGE_LOADERS[c]();
    }),
  );
}
