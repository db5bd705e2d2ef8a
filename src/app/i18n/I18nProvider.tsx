import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  DEFAULT_LANGUAGE,
  isSupportedLanguage,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
} from './languages';
import { deviceKeyValueStore } from '../platform/keyValueStore';
import { formatSignature, subscribeFormats } from '../format';
import { fillPlaceholders, setRuntimeLanguage, tl, translate, type TextParams } from './translate';
import { loadLanguage } from './languageTexts';
import { createLogger } from '../log';

const log = createLogger('i18n');

/** Device-store key of the chosen language. */
export const LANGUAGE_STORAGE_KEY = 'quorvellan_language';

export type I18nContextValue = {
  language: LanguageCode;
  /** Switches the language at once and stores it; settles after the write (or its failure). */
  setLanguage: (code: string) => Promise<void>;
  /**
   * Text of `key` in the provider's language (`fallbackText` when no table has it), with
   * `{name}` placeholders filled from `params` as `tl` fills them.
   */
  t: {
    (key: string, params?: TextParams): string;
    (key: string, fallbackText: string | undefined, params?: TextParams): string;
  };
  /** `tl` with placeholders, for components that need them. */
  tl: typeof tl;
  availableLanguages: readonly LanguageCode[];
  /** The user's zone and date formats in force: a change redraws every text user. */
  formats: string;
};

export const I18nContext = createContext<I18nContextValue | null>(null);

/** Restores the stored language before rendering anything; a change rebuilds the whole subtree. */
export function I18nProvider({ children }: { children?: ReactNode }) {
  const [language, setLanguageState] = useState<LanguageCode>(DEFAULT_LANGUAGE);
  const [ready, setReady] = useState(false);
  const formats = useSyncExternalStore(subscribeFormats, formatSignature, formatSignature);

  useEffect(() => {
    let alive = true;
    deviceKeyValueStore
      .getItem(LANGUAGE_STORAGE_KEY)
      .then(async (stored) => {
        if (!isSupportedLanguage(stored)) return;
        await loadLanguage(stored);
        if (alive) setLanguageState(stored);
      })
      .catch((error: unknown) => log.warn('Error loading language from storage:', error))
      .finally(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Before anything below renders, so tl answers in the same language as t.
  setRuntimeLanguage(language);

  const setLanguage = useCallback(async (code: string) => {
    if (!isSupportedLanguage(code)) {
      log.warn('Idioma no soportado: ' + code);
      return;
    }
    try {
      await loadLanguage(code);
    } catch (error) {
      // Without its table the language would show Spanish: keep the one in use and say so.
      log.error('Error loading language texts:', error);
      return;
    }
    setLanguageState(code);
    try {
      await deviceKeyValueStore.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch (error) {
      log.error('Error saving language preference:', error);
    }
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({
      language,
      setLanguage,
      t: (key: string, second?: string | TextParams, third?: TextParams) => {
        const fallback = typeof second === 'string' ? second : undefined;
        const params = typeof second === 'object' ? second : third;
        const text = translate(language, key, fallback);
        return params ? fillPlaceholders(text, params) : text;
      },
      tl,
      availableLanguages: SUPPORTED_LANGUAGES,
      formats,
    }),
    [language, setLanguage, formats],
  );

  if (!ready) return null;
  return (
    <I18nContext.Provider value={value}>
      <Fragment key={language}>{children}</Fragment>
    </I18nContext.Provider>
  );
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) {
    throw new Error(
      'useI18n debe ser usado dentro de I18nProvider. Asegúrate de envolver tu aplicación con <I18nProvider> en App',
    );
  }
  return value;
}
