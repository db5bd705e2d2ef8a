import { languageTexts } from './languageTexts';
import {
  DEFAULT_LANGUAGE,
  fallbackChain,
  isSupportedLanguage,
  type LanguageCode,
} from './languages';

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
    // A language whose table has not arrived yet is passed over for the next in its chain.
    const texts = languageTexts(code);
    if (!texts) continue;
    if (has(texts.main, key)) return texts.main[key];
    if (has(texts.extracted, key)) return texts.extracted[key];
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
