export { I18nContext, I18nProvider, LANGUAGE_STORAGE_KEY, useI18n } from './I18nProvider';
export type { I18nContextValue } from './I18nProvider';
export { SUPPORTED_LANGUAGES, isSupportedLanguage } from './languages';
export type { LanguageCode } from './languages';
export { getRuntimeLanguage, setRuntimeLanguage, tl, translate } from './translate';
export type { TextParams } from './translate';
export { loadLanguage } from './languageTexts';
export { keyWords, textOr, wordText } from './textOr';
