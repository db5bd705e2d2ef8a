/*
 * Renders the signal and context panel with hand-made analysis results and checks the texts a user
 * would see. The glossary loader is replaced by a mock, so the tests decide which explanations
 * exist and can see which ids were asked for. The show helper supplies the providers and waits for
 * the panel title; after that, the tests query and press synchronously. The cases cover the asset
 * choice, the prediction card, the pattern chips and the advanced section.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { testPorts } from '../../test/ports';
import type { ImageAnalysisResult } from './imageReading';
import { SignalContextPanel } from './SignalContextPanel';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer to outside variables only if their names start with it.
 */
const mockFetchGlossary = jest.fn();
jest.mock('./glossaryLoader', () => ({
  // Wrapped in an arrow so that mockFetchGlossary is read when called, not while the factory runs.
  // The docs argument is dropped, which lets assertions compare the ids alone.
  fetchGlossary: (_docs: unknown, ids: string[]) => mockFetchGlossary(ids),
}));

beforeEach(() => {
  // The reset drops both recorded calls and any answer set by a test; the next line then restores
  // the default of an empty glossary, where no id has a document.
  mockFetchGlossary.mockReset();
  mockFetchGlossary.mockResolvedValue({});
});

/**
 * Leaving out onAnalyzeReal renders the panel without a handler for the action on real data.
 */
async function show(entradas: ImageAnalysisResult, onAnalyzeReal?: (s: string) => void) {
  render(
    <PortsProvider ports={testPorts().ports}>
      <I18nProvider>
        <SignalContextPanel entradas={entradas} onAnalyzeReal={onAnalyzeReal} />
      </I18nProvider>
    </PortsProvider>,
  );
  await screen.findByText('Señal + Contexto');
}

/**
 * An asset whose symbol is detected but unconfirmed. The figures feed the expected texts: 1.0845
 * is shown as 1.08450, and the change -0.0123 is a fraction, shown as -1.23%. The candidates
 * repeat the detected symbol and include an empty one.
 */
const uncertain: ImageAnalysisResult = {
  asset: {
    symbol: 'EURUSD',
    descripcion: 'Euro / Dólar',
    timeframe: '1h',
    price: 1.0845,
    changePct: -0.0123,
    needs_confirmation: true,
    price_range: [1.08, 1.09],
    candidates: [{ symbol: 'EURUSD' }, { symbol: 'EURGBP' }, { symbol: '' }],
  },
};

describe('asset', () => {
  test('asks for confirmation until a candidate is chosen; the detected chip clears it', async () => {
    const analyze = jest.fn();
    await show(uncertain, analyze);
    expect(screen.getByText('EURUSD • 1h')).toBeTruthy();
    expect(screen.getByText('1.08450')).toBeTruthy();
    expect(screen.getByText('-1.23%')).toBeTruthy();
    expect(
      screen.getByText('Confirma el activo  ·  Eje de precios: 1.08000 – 1.09000'),
    ).toBeTruthy();

    // A string query matches the whole text, so this finds the chip and not a longer text that
    // contains the symbol.
    fireEvent.press(screen.getByText('EURGBP'));
    expect(screen.getByText(/^Elegido: EURGBP/)).toBeTruthy();
    fireEvent.press(screen.getByText('Analizar EURGBP con datos reales'));
    expect(analyze).toHaveBeenCalledWith('EURGBP');

    // Pressing the detected symbol undoes the choice: the request for confirmation returns, and
    // the action goes back to EURUSD.
    fireEvent.press(screen.getByText('EURUSD'));
    expect(screen.getByText(/^Confirma el activo/)).toBeTruthy();
    expect(screen.getByText('Analizar EURUSD con datos reales')).toBeTruthy();
  });

  // With no detected symbol there is nothing to analyse at first, so the action must be absent
  // until a chip is pressed.
  test('without a detected symbol the chips hold the candidates and the action waits for one', async () => {
    await show({ asset: { descripcion: 'Oro', candidates: [{ symbol: 'XAUUSD' }] } }, jest.fn());
    expect(screen.queryByText(/con datos reales/)).toBeNull();
    fireEvent.press(screen.getByText('XAUUSD'));
    expect(screen.getByText('Analizar XAUUSD con datos reales')).toBeTruthy();
  });

  // Candidates without a symbol or a description are not enough for the asset block to appear.
  test('an asset with candidates alone shows no asset block', async () => {
    await show({ asset: { candidates: [{ symbol: 'XAUUSD' }] } });
    expect(screen.queryByTestId('ia-asset')).toBeNull();
  });
});

describe('prediction', () => {
  // Shared prediction without a trend, which each test adds. Its three strategies stand for the
  // three chip texts: a signal, a disabled one with a minimum, and an enabled one with an empty
  // signal.
  const base = {
    probabilidad: 0.61,
    fuerza: 0.7,
    acierto_historico: { pct: 0.58, muestras: 120, ventaja: false },
    estrategias: [
      { id: 'momentum', habilitada: true, senal: 'alcista' },
      { id: 'barrido_liquidez', habilitada: false, detalle: '1h (60 min)' },
      { id: 'acumulacion', habilitada: true, senal: '' },
    ],
    temporalidad: '15m',
  };

  // Only "lateral" hides the two rows; "indefinida" is included to show that an unclear trend is
  // not treated like a sideways one.
  test.each([
    ['lateral', false],
    ['indefinida', true],
    ['alcista', true],
  ])('a %s trend shows strength and hit rate: %p', async (tendencia, shown) => {
    await show({ prediccion: { ...base, tendencia } });
    expect(screen.queryByText('Fuerza de la señal') !== null).toBe(shown);
    expect(screen.queryByText(/^Acierto histórico de este sesgo/) !== null).toBe(shown);
  });

  test('strategy chips read their signal, their minimum timeframe or no signal', async () => {
    await show({ prediccion: { ...base, tendencia: 'alcista' } });
    expect(screen.getByText('Estrategias según temporalidad (15m)')).toBeTruthy();
    expect(screen.getByText('Momentum: Alcista')).toBeTruthy();
    expect(screen.getByText('Barrido de liquidez: desde 60 min')).toBeTruthy();
    expect(screen.getByText('Acumulación / distribución: sin señal')).toBeTruthy();
    // The fraction 0.58 appears as 58%, and ventaja false adds the closing sentence about the
    // missing edge.
    expect(
      screen.getByText(
        'Acierto histórico de este sesgo en la vela siguiente: 58% (120 pruebas con velas reales). Sin ventaja estadística: úsalo como lectura del gráfico, no como pronóstico.',
      ),
    ).toBeTruthy();
  });

  // Unknown words from the backend must fall through to the screen unchanged. The last check looks
  // for key prefixes, which would appear if a lookup returned its own key.
  test('words the tables do not know show as themselves, never as a text key', async () => {
    await show({
      prediccion: {
        ...base,
        tendencia: 'parabolica',
        vela_siguiente: { direccion: 'sideways' },
        confirmacion: { estado: 'revisando' },
        estrategias: [{ id: 'grid_hunter', habilitada: true, senal: 'alcista' }],
      },
    });
    expect(screen.getByText('grid_hunter: Alcista')).toBeTruthy();
    // Expects one or more matches, since the trend word may be drawn in several places.
    expect(screen.getAllByText('parabolica').length).toBeGreaterThan(0);
    expect(screen.getByText('sideways')).toBeTruthy();
    expect(screen.getByText('revisando')).toBeTruthy();
    expect(screen.queryByText(/ia_pred_|ia_strat_/)).toBeNull();
  });
});

describe('patterns and explanations', () => {
  test('fifteen detected patterns draw twelve chips and count fifteen', async () => {
    // Names run from "Patrón 0" to "Patrón 14", so the twelfth and last chip is "Patrón 11" and
    // "Patrón 12" is the first one left out.
    const names = Array.from({ length: 15 }, (_, i) => `Patrón ${i}`);
    await show({ patrones: names });
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.getByText('Patrón 11')).toBeTruthy();
    expect(screen.queryByText('Patrón 12')).toBeNull();
    await waitFor(() => expect(mockFetchGlossary).toHaveBeenCalledTimes(1));
    // The glossary is asked for all fifteen ids, including those of patterns without a chip.
    expect(mockFetchGlossary.mock.calls[0][0]).toHaveLength(15);
  });

  test('a loaded document wins without built-in text; others fall back', async () => {
    // Only patron_cuna has a document, which leaves "Bandera" to show the fallback text in the
    // same render.
    mockFetchGlossary.mockResolvedValue({
      patron_cuna: { id: 'patron_cuna', descripcion: 'Texto del glosario' },
    });
    await show({ patrones: ['Cuña', 'Bandera'], patrones_en_formacion_label: ['Cuña'] });
    // Waits for the loading note to go, because a chip pressed earlier could open before the
    // document has arrived.
    await waitFor(() => expect(screen.queryByText('Cargando explicaciones…')).toBeNull());
    // "Cuña" is given both as detected and as forming, yet its id is requested once.
    expect(mockFetchGlossary).toHaveBeenCalledWith(['patron_cuna', 'patron_bandera']);

    fireEvent.press(screen.getByText('Cuña'));
    expect(screen.getByText('Detalle')).toBeTruthy();
    expect(screen.getByText('Texto del glosario')).toBeTruthy();
    // The loaded document has no category, and none may be filled in from the built-in text.
    expect(screen.queryByText('Patrones')).toBeNull();
    fireEvent.press(screen.getByText('Cerrar'));

    fireEvent.press(screen.getByText('Bandera'));
    expect(screen.getByText('Patrón detectado')).toBeTruthy();
  });

  test('no patterns says so; without alerts or settings there is no advanced toggle', async () => {
    await show({});
    expect(screen.getByText('No se detectaron patrones.')).toBeTruthy();
    expect(screen.queryByText('Avanzado')).toBeNull();
    // An empty list of ids must not cause a request.
    expect(mockFetchGlossary).not.toHaveBeenCalled();
  });

  test('the advanced toggle shows the alert count and the model settings', async () => {
    await show({ alertas: ['nms', 'limit'], yolo_cfg: { conf: '0.25', iou: '0.45' } });
    // The advanced section starts closed, so its content is absent until the toggle is pressed.
    expect(screen.queryByTestId('ia-advanced')).toBeNull();
    fireEvent.press(screen.getByText('Avanzado'));
    expect(screen.getByText('Alertas (técnicas)')).toBeTruthy();
    // The count for the two alerts given, "nms" and "limit".
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('conf:')).toBeTruthy();
    fireEvent.press(screen.getByText('Alertas (técnicas)'));
    expect(screen.getByText('Alertas')).toBeTruthy();
    // The toggle changes its label while open, so closing goes through this other text.
    fireEvent.press(screen.getByText('Ocultar avanzado'));
    expect(screen.queryByTestId('ia-advanced')).toBeNull();
  });
});
