/*
 * Tests how the symbol to monitor is chosen and how the result is carried out. States are built
 * through the real reducer, and `monitoringHandOff` turns them into either opening parameters or
 * an alert. The last group runs that result against recording stubs for navigation and alerts.
 */
import { translate } from '../../../app/i18n';
import { monitoringHandOff, runMonitoringHandOff } from './monitoringHandOff';
import { openDetail, reduceDetail } from './reduceDetail';

/**
 * XAUUSD is inserted first on purpose: the expected symbols start with EURUSD, which shows that
 * the keys are sorted. The timeframes stay in the order given here.
 */
const catalogue = new Map([
  ['XAUUSD', ['4h', '1h']],
  ['EURUSD', ['1h']],
]);

/**
 * The summary is sent with its selection pending, and a symbol is requested only when `selected`
 * is not empty, so the other cases can reach the later candidates.
 */
function opened(selected = '', summary: unknown[] = []) {
  let s = openDetail({ execId: 'r1' });
  s = reduceDetail(s, {
    type: 'runDocArrived',
    execId: 'r1',
    id: 'r1',
    doc: {
      updated_at: 1,
      user_id: 'u1',
      ui_resumen: { ordenados_top: summary, selection_pending: true },
    },
  });
  if (selected) s = reduceDetail(s, { type: 'selectionRequested', symbol: selected, tf: '1h' });
  return s;
}

// The cases walk down the candidate order. In the third, "—" is no concrete symbol, so the next
// source's GBPUSD is taken although the catalogue doesn't list it.
test.each<[string, string, { _sym: string }[], { _sym: string }[], string]>([
  ['the selected symbol first', ' eurusd', [{ _sym: 'XAUUSD' }], [], 'EURUSD'],
  ['"ALL" is skipped for the filtered ranking', 'ALL', [{ _sym: 'XAUUSD' }], [], 'XAUUSD'],
  ['a placeholder for the unfiltered rows', '', [{ _sym: '—' }], [{ _sym: 'GBPUSD' }], 'GBPUSD'],
  ['then the first selectable symbol', '', [], [], 'EURUSD'],
])('%s', (_, selected, filtered, rows, active) => {
  const out = monitoringHandOff(opened(selected), filtered, rows, catalogue);
  expect(out).toMatchObject({ kind: 'open', params: { activeSymbol: active } });
});

test("the run, every catalogue symbol, the active one's timeframes and the owner", () => {
  expect(monitoringHandOff(opened('XAUUSD'), [], [], catalogue)).toEqual({
    kind: 'open',
    params: {
      execId: 'r1',
      symbols: ['EURUSD', 'XAUUSD'],
      activeSymbol: 'XAUUSD',
      initialTimeframes: ['4h', '1h'],
      modo: 'intradía',
      user_id: 'u1',
    },
  });
  // With an empty catalogue the symbol list falls back to the active symbol alone, here the one
  // from the summary row.
  const summaryOnly = monitoringHandOff(
    opened('', [{ Activo: 'BTCUSD', Ponderacion: 1 }]),
    [],
    [],
    new Map(),
  );
  expect(summaryOnly).toMatchObject({ params: { symbols: ['BTCUSD'], activeSymbol: 'BTCUSD' } });
  // The key must be missing, not just undefined, which a partial match can't show. The `kind` test
  // narrows the union so that `params` can be read.
  expect(summaryOnly.kind === 'open' && 'initialTimeframes' in summaryOnly.params).toBe(false);
});

// The run id is checked before any symbol, so an empty id gives its own message even though the
// symbol is missing too.
test.each([
  [{ execId: '' }, 'No se pudo identificar el análisis. Recarga la pantalla.'],
  [{ execId: 'r1' }, 'Selecciona un activo específico (no TODOS) para abrir el monitoreo.'],
])('%p without a symbol says %p', (params, message) => {
  const out = monitoringHandOff(openDetail(params), [], [], new Map());
  expect(out.kind).toBe('alert');
  if (out.kind === 'alert') expect(translate('es', out.message)).toBe(message);
});

describe('carrying it out', () => {
  const stub = () => {
    // Both stubs write to one list, so comparing the whole list also proves that the other
    // function was not called.
    const calls: unknown[][] = [];
    return {
      calls,
      navigate: (route: string, params: unknown) => calls.push(['navigate', route, params]),
      alert: (title: string, message: string) => calls.push(['alert', title, message]),
    };
  };
  const es = (key: string) => translate('es', key);

  test('a hand-off opens the monitoring screen with its parameters', () => {
    const nav = stub();
    runMonitoringHandOff(
      () => monitoringHandOff(opened('ALL'), [{ _sym: 'XAUUSD' }], [], catalogue),
      nav.navigate,
      nav.alert,
      es,
    );
    expect(nav.calls).toEqual([
      [
        'navigate',
        'Monitoreo',
        expect.objectContaining({ activeSymbol: 'XAUUSD', modo: 'intradía' }),
      ],
    ]);
  });

  test('no symbol anywhere: "Falta activo" and no navigation', () => {
    const nav = stub();
    runMonitoringHandOff(
      () => monitoringHandOff(openDetail({ execId: 'r1' }), [], [], new Map()),
      nav.navigate,
      nav.alert,
      es,
    );
    expect(nav.calls).toEqual([
      [
        'alert',
        'Falta activo',
        'Selecciona un activo específico (no TODOS) para abrir el monitoreo.',
      ],
    ]);
  });

  test('a failure on the way shows its message cut to 150 characters', () => {
    const nav = stub();
    // The hand-off is passed as a function so that a failure while building it falls inside the
    // `try` as well. Here 200 characters are cut to 150 and nothing navigates.
    runMonitoringHandOff(
      () => {
        throw new Error('x'.repeat(200));
      },
      nav.navigate,
      nav.alert,
      es,
    );
    expect(nav.calls).toEqual([['alert', 'Error', 'x'.repeat(150)]]);
  });
});
