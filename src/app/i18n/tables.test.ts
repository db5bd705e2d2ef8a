import fs from 'fs';
import path from 'path';

import { EXTRACTED_GROUPS, extracted } from './extracted';
import { SUPPORTED_LANGUAGES } from './languages';
import { TRANSLATION_GROUPS, translations } from './tables';
import { buildTextTable, type TextTable } from './textTable';

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const namesOf = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

const TABLES: [string, TextTable][] = [
  ['translations', translations],
  ['extracted', extracted],
];

describe.each(TABLES)('the %s table', (_name, table) => {
  const spanishKeys = Object.keys(table.es);

  test('has a map for every supported language and no key without a Spanish text', () => {
    expect(Object.keys(table).sort()).toEqual([...SUPPORTED_LANGUAGES].sort());
    for (const code of SUPPORTED_LANGUAGES) {
      const orphans = Object.keys(table[code]).filter((key) => !(key in table.es));
      expect({ code, orphans }).toEqual({ code, orphans: [] });
    }
  });

  test('keys are lower-case ASCII words and texts are single lines', () => {
    const badKeys = spanishKeys.filter((key) => !/^[a-z0-9_]+$/.test(key));
    expect(badKeys).toEqual([]);
    for (const code of SUPPORTED_LANGUAGES) {
      const multiline = Object.entries(table[code]).filter(([, text]) => /[\r\n]/.test(text));
      expect(multiline).toEqual([]);
    }
  });

  test("every language's text holds exactly the Spanish text's placeholder names", () => {
    const mismatches: string[] = [];
    for (const key of spanishKeys) {
      const expected = namesOf(table.es[key]).join(',');
      for (const code of SUPPORTED_LANGUAGES) {
        const text = table[code][key];
        if (text !== undefined && namesOf(text).join(',') !== expected) {
          mismatches.push(`${code}:${key}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});

test('tx_ keys live only in the extracted table, which holds no placeholders', () => {
  expect(Object.keys(translations.es).filter((key) => key.startsWith('tx_'))).toEqual([]);
  expect(
    Object.keys(extracted.es).filter((key) => !/^tx_[a-z0-9_]+_[0-9a-f]{5}$/.test(key)),
  ).toEqual([]);
  for (const code of SUPPORTED_LANGUAGES) {
    expect(Object.values(extracted[code]).filter((text) => /\{\w+\}/.test(text))).toEqual([]);
  }
});

test('activos_preset_label keeps its trailing space in every language', () => {
  for (const code of SUPPORTED_LANGUAGES) {
    expect(translations[code].activos_preset_label).toMatch(/\S $/);
  }
});

test.each([
  ['home_category_count', '{n} activos', '{n} assets'],
  ['screen_menu_welcome', 'Bienvenido a Quorvellan', 'Welcome to Quorvellan'],
  ['activos_preset_label', 'Preset: ', undefined],
  ['monitor_signal_qv', '[QV]', undefined],
  ['dialog_dont_show_again', 'No volver a mostrar en esta pantalla', undefined],
  [
    'monitor_key_metrics_summary',
    'Riesgo: {risk}% | Tamaño: ${size}',
    'Risk: {risk}% | Size: ${size}',
  ],
  [
    'tops_results_disclaimer',
    'Resultados teóricos calculados con los precios de Quorvellan (cotización FMP) y los niveles de la operación: el TP/SL se da por alcanzado cuando el precio de la app los toca, sin considerar spread, comisiones, deslizamiento ni horario de tu bróker. Los valores reales en tu bróker pueden diferir.',
    "Theoretical results computed with Quorvellan prices (FMP quotes) and the operation levels: TP/SL count as reached when the app price touches them, ignoring your broker's spread, commissions, slippage and trading hours. Actual results at your broker may differ.",
  ],
  [
    'screen_menu_tip_advanced',
    'Tip: activa "Modo avanzado" solo si ya manejas temporalidades, indicadores y parámetros.',
    undefined,
  ],
])('%s keeps its quoted wording', (key, es, en) => {
  expect(translations.es[key]).toBe(es);
  if (en !== undefined) expect(translations.en[key]).toBe(en);
});

test.each([
  [
    'tx_atencion_estas_ejecutando_entrad_0e198',
    ' ATENCIÓN: Estás ejecutando entradas COLD (baja precisión). Revisa tus filtros.',
  ],
  ['tx_4_entradas_disponibles_95bc3', '4) Entradas disponibles ('],
  ['tx_backend_live_02de3', 'Backend en vivo'],
  ['tx_cierre_0f97e', 'Cierre:'],
  ['tx_cierre_f5ef9', 'Cierre'],
  ['tx_1_configuracion_de_bot_93232', '1) ⚙️ Configuración de Bot'],
])('%s keeps its Spanish text, leading space, emoji and trailing sign included', (key, es) => {
  expect(extracted.es[key]).toBe(es);
});

test('texts that a screen joins a value to keep their edge characters in every language', () => {
  for (const code of SUPPORTED_LANGUAGES) {
    expect(extracted[code].tx_atencion_estas_ejecutando_entrad_0e198).toMatch(/^ \S/);
    expect(extracted[code].tx_4_entradas_disponibles_95bc3).toMatch(/\($/);
  }
});

test('a key written in two row modules is refused', () => {
  expect(() => buildTextTable([{ a_key: { es: 'uno' } }, { a_key: { es: 'dos' } }])).toThrow(
    'Duplicate text key: a_key',
  );
  const moduleKeys = [...TRANSLATION_GROUPS, ...EXTRACTED_GROUPS].map((g) => Object.keys(g).length);
  const total = Object.keys(translations.es).length + Object.keys(extracted.es).length;
  expect(moduleKeys.reduce((a, b) => a + b, 0)).toBe(total);
});

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every key that the code names literally in tl(...) or t(...) has a Spanish text', () => {
  const root = path.resolve(__dirname, '../..');
  const literal = /\b(?:tl|t)\(\s*['"`]([a-z0-9_]+)['"`]/g;
  const missing: string[] = [];
  for (const file of sourceFiles(root)) {
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(literal)) {
      const key = match[1];
      if (!(key in translations.es) && !(key in extracted.es)) {
        missing.push(`${path.relative(root, file)}: ${key}`);
      }
    }
  }
  expect(missing).toEqual([]);
});

describe('generated language files', () => {
  test('each language file holds exactly what the rows give (after a change: npx tsx scripts/textTables.ts)', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const { generatedLanguageFiles } = jest.requireActual('./generatedTexts');
    for (const [code, text] of Object.entries(generatedLanguageFiles() as Record<string, string>)) {
      const file = fs.readFileSync(path.join(__dirname, 'generated', `${code}.json`), 'utf8');
      expect([code, file === text]).toEqual([code, true]);
    }
  });
});

test.each([
  'userconfig_used_in_calc_prob',
  'userconfig_get_news_note',
  'userconfig_calculate_news_impact_note',
])(
  '%s keeps its fixed Spanish wording and says in the other languages what the setting does',
  (key) => {
    expect(translations.es[key]).toMatch(/\b[a-z]+_[a-z_]+/);
    const named = SUPPORTED_LANGUAGES.filter(
      (code) => code !== 'es' && /\b[a-z]+_[a-z_]+/.test(translations[code][key]),
    );
    expect(named).toEqual([]);
  },
);
