/*
 * Feeds varied JSON through the readers of chart readings and glossary documents and renders the
 * outcome. One fixed sample first pins exact conversions. The property tests then derive values
 * from the samples, check the types of what was read, and check that the rendered texts leak no
 * raw values.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { ExplanationModal } from './ExplanationModal';
import { readGlossaryDoc, readImageAnalysisResult } from './imageReading';
import { readImageRunReply } from './imageRun';
import { readRunDoc } from '../run';
import { decideImageSnapshot } from './imageScreenRules';
import { SignalContextPanel } from './SignalContextPanel';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
// The loader finds nothing here, so an opened explanation shows the panel's fallback text and no
// document store is needed.
jest.mock('./glossaryLoader', () => ({ fetchGlossary: async () => ({}) }));

// Each property renders a component 100 times, which can take longer than Jest's default limit for
// one test.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/** A reading as the backend sends it, with every section filled. */
const reading = {
  asset: {
    symbol: 'EURUSD',
    descripcion: 'Euro / Dólar',
    timeframe: '1h',
    price: '1.0845',
    quote_last: 1.0844,
    changePct: -0.0123,
    needs_confirmation: true,
    price_range: [1.08, 1.09],
    candidates: [{ symbol: 'EURUSD' }, { symbol: 'EURGBP' }],
  },
  confluencia: { label: 'Alta', score: 0.72 },
  prediccion: {
    tendencia: 'alcista',
    probabilidad: 0.64,
    vela_siguiente: {
      direccion: 'alcista',
      cierre_esperado: 'sobre',
      nivel: 1.085,
      invalidacion: 1.08,
    },
    fuerza: 0.4,
    confirmacion: {
      estado: 'pendiente',
      patron: 'Envolvente',
      nivel: 1.0851,
      requerida: true,
      regla: 'Cierre sobre 1.0851',
    },
    momentum: { tendencia: 'alcista', ultima_vela: { direccion: 'bajista', cuerpo_pct: 0.3 } },
    estrategias: [
      { id: 'momentum', habilitada: true, senal: 'alcista', detalle: '' },
      { id: 'acumulacion', habilitada: false, senal: null, detalle: 'desde 15m' },
    ],
    temporalidad: '1h',
    acierto_historico: { pct: 0.58, muestras: 40, ventaja: true },
    explicacion: 'Impulso alcista sobre soporte.',
    datos: { velas_detectadas: 60 },
  },
  insights: {
    titulo: 'Lectura',
    objetivos: { corto: 'Sube', medio: 'Lateral', largo: 'Baja' },
    desencadenantes: ['Ruptura'],
    riesgos: ['Noticias'],
    resumen: 'Sesgo alcista.',
  },
  patrones_label: ['Doble Techo'],
  patrones: ['Cuña'],
  patrones_detectados: { Bandera: true, Hombro: false },
  patrones_en_formacion_label: ['Triángulo'],
  alertas: ['nms'],
  yolo_cfg: { conf: 0.25, iou: 0.45, classes: [1, 2] },
};

const glossaryDoc = {
  id: 'patron_doble_techo',
  titulo: 'Doble techo',
  categoria: 'Patrones',
  descripcion: 'Dos máximos.',
  implicancia: 'Giro bajista.',
  imagen_url: 'https://img.example/dt.png',
  mas_info: 'Confirma con volumen.',
  links: ['https://a.example/dt'],
};

test('the valid sample reads whole', () => {
  const r = readImageAnalysisResult(reading);
  // The sample sends the price as the text '1.0845'; the reader turns it into a number.
  expect(r.asset?.price).toBe(1.0845);
  expect(r.prediccion?.estrategias).toHaveLength(2);
  // Settings become display texts: numbers are converted to strings and the nested array is
  // written as JSON.
  expect(r.yolo_cfg).toEqual({ conf: '0.25', iou: '0.45', classes: '[1,2]' });
});

describe('any JSON', () => {
  test('the reply and the run summary give a typed reading the panel shows cleanly', async () => {
    await fc.assert(
      fc.asyncProperty(backendValue(reading), async (value) => {
        // The same generated value also serves as the message, so both fields of the reply meet
        // unexpected types.
        const reply = readImageRunReply({ entradas: value, message: value });
        expectWellTyped(reply.entradas);
        // Second route for the same value: as the summary of a stored run, through readRunDoc and
        // the snapshot decision.
        const decision = decideImageSnapshot(
          { exists: true, fromCache: false },
          readRunDoc({ resumen: { entradas: value } }),
          {
            execId: 'e',
            now: 0,
            missingSince: null,
            handedOver: new Set(),
            finished: new Set(),
            activoHint: '',
          },
        );
        const filled = decision.kind === 'present' ? decision.fill?.result : undefined;
        // The reading from the run summary is preferred, then the one from the reply; the empty
        // object makes the panel render with no data at all.
        const entradas = filled ?? reply.entradas ?? {};
        const texts = await renderedTexts(<SignalContextPanel entradas={entradas} />, (view) => {
          // Open the advanced section and the confluence explanation too.
          const advanced = view.queryByText('Avanzado');
          // The toggle exists only if the generated value produced alerts or a config, hence the
          // query that may return null. The confluence card is always drawn, so getByTestId may
          // insist on it.
          if (advanced) fireEvent.press(advanced);
          fireEvent.press(view.getByTestId('ia-confluence'));
        });
        expectNoLeaks(texts);
      }),
      { numRuns: 100 },
    );
  });

  test('a glossary document gives a typed record the explanation shows cleanly', async () => {
    await fc.assert(
      fc.asyncProperty(backendValue(glossaryDoc), async (value) => {
        // 'patron_x' becomes the record's id whenever the generated document has no readable id of
        // its own.
        const meta = readGlossaryDoc(value, 'patron_x');
        expectWellTyped(meta);
        expectNoLeaks(
          await renderedTexts(
            <ExplanationModal id="patron_x" meta={meta} onClose={() => undefined} />,
          ),
        );
      }),
      { numRuns: 100 },
    );
  });
});
