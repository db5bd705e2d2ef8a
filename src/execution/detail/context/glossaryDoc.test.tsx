/*
 * Checks glossary documents and panel records in two ways: with JSON generated from two full
 * samples, and with planted malformed values whose exact result is known. In the first fuzz test a
 * value goes through readGlossaryEntry and glossaryContent, and the same typed document is then
 * rendered in the explanation and the sheet, so a bad value that the reader lets through can
 * surface in the drawn texts. The last group uses the unaltered sample to fix which language
 * stands in for a missing one.
 */
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { translate } from '../../../app/i18n';
import {
  backendValue,
  expectNoLeaks,
  expectWellTyped,
  FUZZ_TIMEOUT_MS,
} from '../../../test/jsonFuzz';
import { renderedTexts } from '../../../test/renderTexts';
import { buildContextRows, contextPatterns } from './contextRows';
import { GlossaryDetailsSheet } from './GlossaryDetailsSheet';
import { GlossaryExplanation } from './GlossaryExplanation';
import { glossaryContent, readGlossaryEntry } from './glossaryDoc';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * Labels stay Spanish whichever language a run draws, so only the glossary content follows lang.
 */
const t = (key: string) => translate('es', key);

/** A `metadata_tecnica/<id>` document with every field the panel reads. */
const sample = {
  es: { titulo: 'Cruce MACD', descripcion: 'La línea cruza la señal.', implicancia: 'Impulso.' },
  en: {
    titulo: 'MACD cross',
    descripcion: 'The line crosses the signal.',
    implicancia: 'Momentum.',
  },
  imagen_url: 'https://cdn.example/macd.png',
  mas_info: 'Más contexto.',
  links: ['https://example.org/macd', 'intent://x#Intent;end'],
};

/** A panel record with every field the rows read. */
const panelRecord = {
  tendencia_predicha: 'Alcista',
  macd_cruce: true,
  rsi_signal: 'sobrecompra',
  bollinger_signal: 'Expansión',
  volatilidad: 'alta',
  rango_estrecho: true,
  probabilidad_tecnica: 62.4,
  probabilidad_fundamental: 0.71,
  probabilidad_general: 66,
  ponderacion_incremental: 12.5,
  confluencia: { label: 'Alta', score: 0.734 },
  alertas: ['a', 'b'],
  soportes_importantes_alcanzados: [1.085, 1.09],
  resistencias_alcanzadas: 1.1,
  cerca_de_soporte_resistencia: 'Cerca de soporte',
  zona_sobreventa: true,
  zona_no_trading: '1',
  es_rango_repetitivo: 1,
  tipo_operacion: 'Compra',
  patrones_detectados: 'Martillo, Doji',
  resumen: { tendencia: 'Bajista', patrones: ['Cuña'] },
};

describe('reading a glossary document', () => {
  // The property is async, so fc.assert returns a promise; without the await the test would end
  // before its 60 runs do.
  test('gives typed values for any JSON, and its explanation and sheet show no leaks', async () => {
    await fc.assert(
      fc.asyncProperty(
        backendValue(sample),
        fc.constantFrom('es', 'ja', 'xx'),
        async (value, lang) => {
          const doc = readGlossaryEntry(value, 'macd_cruce');
          expectWellTyped(doc);
          expectWellTyped(glossaryContent(doc, lang));
          const noop = () => undefined;
          // The fixed "doc" text keeps at least one text in the tree, even for a document that
          // gives the two components nothing to show.
          expectNoLeaks(
            await renderedTexts(
              <>
                <Text>doc</Text>
                <GlossaryExplanation
                  doc={doc}
                  language={lang}
                  expanded={false}
                  onToggle={noop}
                  onDetails={noop}
                  t={t}
                />
                <GlossaryDetailsSheet doc={doc} language={lang} onClose={noop} t={t} />
              </>,
            ),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  test('rows and patterns of any panel record are typed and print nothing stray', () => {
    fc.assert(
      fc.property(backendValue(panelRecord), (value) => {
        const rows = buildContextRows(value, t);
        expectWellTyped(rows);
        expectWellTyped(contextPatterns(value));
        // Only titles and values are checked as printed text; the other fields of a row are
        // covered by the type check alone.
        expectNoLeaks(rows.flatMap((r) => [r.title, r.value]));
      }),
    );
  });

  // In the mixed list, 7 is not text and '' is blank, so both go, while 'intent:x' stays: the
  // address check at reading time applies to the picture only. JSON.parse makes "__proto__" an own
  // key, which an object literal would not.
  test.each([
    ['a list', [1, 2], { id: 'x', links: [] }],
    ['language entries that are not records', { es: 'texto', en: ['a'] }, { id: 'x', links: [] }],
    [
      'fields of the wrong type',
      { es: { titulo: 3, descripcion: null }, imagen_url: 5, mas_info: {}, links: 'https://a.b' },
      { id: 'x', es: { titulo: '', descripcion: '', implicancia: '' }, links: [] },
    ],
    [
      'a picture the app may not load and mixed links',
      { imagen_url: 'javascript:alert(1)', links: ['https://a.b/c', 7, '', 'intent:x'] },
      { id: 'x', links: ['https://a.b/c', 'intent:x'] },
    ],
    [
      'a prototype key',
      JSON.parse('{"__proto__": {"titulo": "p"}, "links": []}'),
      { id: 'x', links: [] },
    ],
  ])('planted: %s', (_name, value, expected) => {
    // toEqual treats a key holding undefined like an absent one, so a dropped field may take
    // either form.
    expect(readGlossaryEntry(value, 'x')).toEqual(expected);
  });
});

describe('content by language', () => {
  const doc = readGlossaryEntry(sample, 'macd_cruce');

  test.each([
    ['en', 'MACD cross'],
    // No "ja" entry: the Spanish one stands in, as for a language outside the seven.
    ['ja', 'Cruce MACD'],
    ['it', 'Cruce MACD'],
  ])('%s reads %s', (lang, title) => {
    expect(glossaryContent(doc, lang)?.titulo).toBe(title);
  });

  // English is no second fallback: 'fr' is missing, then 'es' is missing, and the result is three
  // empty strings. Null is kept for an absent document.
  test('without a Spanish entry the texts are empty; no document gives no content', () => {
    const onlyEn = readGlossaryEntry({ en: sample.en }, 'y');
    expect(glossaryContent(onlyEn, 'fr')).toEqual({ titulo: '', descripcion: '', implicancia: '' });
    expect(glossaryContent(undefined, 'es')).toBeNull();
  });
});
