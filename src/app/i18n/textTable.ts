import { SUPPORTED_LANGUAGES, type LanguageCode } from './languages';

/** Language code -> flat map from text key to text. */
export type TextTable = Record<LanguageCode, Readonly<Record<string, string>>>;

/** The texts of one key; Spanish is required, other languages fall back along their chains. */
export type TextRow = { es: string } & Partial<Record<Exclude<LanguageCode, 'es'>, string>>;

/** Keys of one family or subsystem with their texts, written key by key. */
export type TextRows = Readonly<Record<string, TextRow>>;

/** Merges row modules into a per-language table; a key defined twice is a mistake. */
export function buildTextTable(groups: readonly TextRows[]): TextTable {
  const table = Object.fromEntries(
    SUPPORTED_LANGUAGES.map((code) => [code, {} as Record<string, string>]),
  ) as Record<LanguageCode, Record<string, string>>;
  for (const rows of groups) {
    for (const [key, row] of Object.entries(rows)) {
      if (key in table.es) throw new Error(`Duplicate text key: ${key}`);
      for (const code of SUPPORTED_LANGUAGES) {
        const text = row[code];
        if (text !== undefined) table[code][key] = text;
      }
    }
  }
  for (const code of SUPPORTED_LANGUAGES) Object.freeze(table[code]);
  return Object.freeze(table);
}
