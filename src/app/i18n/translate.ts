import { extracted } from './extracted';
import {
  DEFAULT_LANGUAGE,
  fallbackChain,
  isSupportedLanguage,
  type LanguageCode,
} from './languages';
import { translations } from './tables';

let runtimeLanguage: LanguageCode = DEFAULT_LANGUAGE;

/** Sets the language `tl` answers in; unsupported codes are ignored. */
export function setRuntimeLanguage(code: unknown): void {
  if (isSupportedLanguage(code)) runtimeLanguage = code;
}

export function getRuntimeLanguage(): LanguageCode {
  return runtimeLanguage;
}

const has = (map: Readonly<Record<string, string>> | undefined, key: string) =>
  map !== undefined && Object.prototype.hasOwnProperty.call(map, key);

/**
 * The text of `key` along the chain of `language`: each language's main table, then its
 * extracted table, before the next language. Not found: `fallbackText`, else the key itself.
 */
export function translate(language: string, key: string, fallbackText?: string): string {
  for (const code of fallbackChain(language)) {
    const main = translations[code];
    if (has(main, key)) return main[key];
    const second = extracted[code];
    if (has(second, key)) return second[key];
  }
  return fallbackText ?? key;
}

export type TextParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Replaces `{name}` placeholders in one pass; unknown names stay, inserted text is not rescanned. */
export function fillPlaceholders(text: string, params: TextParams): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/** The text of `key` in the runtime language, with `{name}` placeholders filled from `params`. */
export function tl(key: string, params?: TextParams): string {
  const text = translate(runtimeLanguage, key);
  return params ? fillPlaceholders(text, params) : text;
}
