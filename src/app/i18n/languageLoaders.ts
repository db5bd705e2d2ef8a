import type { LanguageCode } from './languages';

/** One language's texts: the main table and the extracted one, looked up in that order. */
export interface LanguageTexts {
  main: Readonly<Record<string, string>>;
  extracted: Readonly<Record<string, string>>;
}

/** Each language's generated file as a chunk of its own, fetched when the language is chosen. */
export const LANGUAGE_LOADERS: Record<Exclude<LanguageCode, 'es'>, () => Promise<LanguageTexts>> = {
  en: () => import('./generated/en.json').then((m) => m.default),
  pt: () => import('./generated/pt.json').then((m) => m.default),
  fr: () => import('./generated/fr.json').then((m) => m.default),
  de: () => import('./generated/de.json').then((m) => m.default),
  zh: () => import('./generated/zh.json').then((m) => m.default),
  ja: () => import('./generated/ja.json').then((m) => m.default),
};
