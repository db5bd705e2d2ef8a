import { extracted } from './extracted';
import { SUPPORTED_LANGUAGES, type LanguageCode } from './languages';
import { translations } from './tables';

/**
 * The contents of each generated language file, from the rows. Only the generator script and
 * the tests read this: shipped code loads the generated files themselves.
 */
export function generatedLanguageFiles(): Record<LanguageCode, string> {
  const out = {} as Record<LanguageCode, string>;
  for (const code of SUPPORTED_LANGUAGES) {
    out[code] =
      `${JSON.stringify({ main: translations[code], extracted: extracted[code] }, null, 1)}\n`;
  }
  return out;
}
