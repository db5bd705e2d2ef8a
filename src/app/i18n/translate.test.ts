import {
  fillPlaceholders,
  getRuntimeLanguage,
  setRuntimeLanguage,
  tl,
  translate,
} from './translate';
import { installLanguageTexts } from './languageTexts';
import { SUPPORTED_LANGUAGES, type LanguageCode } from './languages';

// Small fixture tables in place of the real ones, so each case shows which map a text comes from.
const MAIN: Record<LanguageCode, Record<string, string>> = {
  es: {
    only_es: 'solo es',
    shared: 'es main',
    both: 'ambos',
    home_category_count: '{n} activos',
    twice: '{n} y {n}',
    braces: '{ n } {} {n.x} {n}',
    empty_es: '',
    alert_title_error: 'Error',
  },
  en: { only_en: 'only en', shared: 'en main', both: 'both' },
  pt: { shared: '' },
  fr: {},
  de: {},
  zh: {},
  ja: {},
};
const EXTRACTED: Record<LanguageCode, Record<string, string>> = {
  es: { tx_es_only_00000: 'extraído es', shared: 'es extracted' },
  en: { tx_en_00000: 'extracted en' },
  pt: { tx_pt_00000: 'extraído pt' },
  fr: {},
  de: {},
  zh: {},
  ja: {},
};
beforeAll(() => {
  for (const code of SUPPORTED_LANGUAGES) {
    installLanguageTexts(code, { main: MAIN[code], extracted: EXTRACTED[code] });
  }
});

afterEach(() => setRuntimeLanguage('es'));

describe('translate follows the fallback chain of each language', () => {
  test.each([
    ['de', 'only_es', 'solo es', 'de, en, es reaches Spanish'],
    ['pt', 'only_en', 'only en', 'pt, es, en reaches English third'],
    ['en', 'only_en', 'only en', 'own table first'],
    ['es', 'only_en', 'only_en', 'Spanish has no fallback to English'],
    ['en', 'tx_es_only_00000', 'extraído es', 'extracted Spanish after English'],
    ['pt', 'tx_en_00000', 'extracted en', 'extracted English reached through the chain'],
    ['pt', 'tx_pt_00000', 'extraído pt', 'own extracted table'],
    ['xx', 'shared', 'es main', 'unknown code uses the Spanish chain'],
    ['EN', 'only_en', 'only_en', 'codes are exact: upper case is unknown'],
    ['en-US', 'only_en', 'only_en', 'regional variants are unknown'],
    ['pt', 'both', 'ambos', 'Portuguese tries Spanish before English'],
    ['fr', 'both', 'both', 'French tries English before Spanish'],
    ['de', 'both', 'both', 'German tries English before Spanish'],
    ['zh', 'both', 'both', 'Chinese tries English before Spanish'],
    ['ja', 'both', 'both', 'Japanese tries English before Spanish'],
  ])('%s %s -> %s (%s)', (language, key, expected) => {
    expect(translate(language, key)).toBe(expected);
  });

  test('a language consults both of its own tables before the next language', () => {
    // English has "shared" in its main table; Spanish in both. English wins.
    expect(translate('en', 'shared')).toBe('en main');
    // The main table wins over the extracted table of the same language.
    expect(translate('es', 'shared')).toBe('es main');
  });

  test('an empty text counts as found and stops the chain', () => {
    expect(translate('pt', 'shared')).toBe('');
    expect(translate('es', 'empty_es', 'fallback')).toBe('');
  });

  test.each([
    [undefined, 'missing_key'],
    ['Texto propio', 'Texto propio'],
    ['', ''],
  ])('a key no table holds gives the fallback %p, else the key', (fallback, expected) => {
    expect(translate('fr', 'missing_key', fallback)).toBe(expected);
  });

  test('keys are case-sensitive', () => {
    expect(translate('es', 'Alert_title_error')).toBe('Alert_title_error');
  });
});

describe('tl fills placeholders in one pass', () => {
  test.each([
    ['home_category_count', { n: 5 }, '5 activos'],
    ['home_category_count', undefined, '{n} activos'],
    ['home_category_count', {}, '{n} activos'],
    ['home_category_count', { m: 1 }, '{n} activos'],
    ['home_category_count', { n: 2.5 }, '2.5 activos'],
    ['home_category_count', { n: null }, 'null activos'],
    ['home_category_count', { n: true }, 'true activos'],
    ['home_category_count', { n: 1e21 }, '1e+21 activos'],
    ['home_category_count', { n: 0.000001 }, '0.000001 activos'],
    ['home_category_count', { n: NaN }, 'NaN activos'],
    ['home_category_count', { n: '{n}' }, '{n} activos'],
    ['twice', { n: 3 }, '3 y 3'],
    ['braces', { n: 7 }, '{ n } {} {n.x} 7'],
    ['missing_key', { n: 1 }, 'missing_key'],
  ])('%s with %p -> %p', (key, params, expected) => {
    expect(tl(key, params)).toBe(expected);
  });

  test('inserted text is not scanned again', () => {
    expect(fillPlaceholders('{a}{b}', { a: '{b}', b: 'B' })).toBe('{b}B');
  });

  test('answers in the runtime language, which ignores unsupported codes', () => {
    expect(tl('shared')).toBe('es main');
    setRuntimeLanguage('en');
    expect(getRuntimeLanguage()).toBe('en');
    expect(tl('shared')).toBe('en main');
    setRuntimeLanguage('EN');
    setRuntimeLanguage('');
    setRuntimeLanguage(undefined);
    expect(getRuntimeLanguage()).toBe('en');
  });
});
