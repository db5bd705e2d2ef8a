import { tl } from './translate';

/** The text of `key` in the current language, or the Spanish `es` when no table has it. */
export function textOr(key: string, es: string): string {
  const v = tl(key);
  return v && v !== key ? v : es;
}

/** The label of a word read from data (`prefix` + word), or the word itself when no table has it. */
export function wordText(prefix: string, word: string): string {
  return textOr(prefix + word, word);
}
