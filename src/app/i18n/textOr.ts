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

/**
 * A key or code the app has no label for, as words: "insider_cluster" reads "Insider cluster".
 * Shown instead of the raw key, which means nothing to a user.
 */
export function keyWords(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase())
    .join(' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
