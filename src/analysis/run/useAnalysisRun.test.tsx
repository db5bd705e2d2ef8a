import { act, renderHook } from '@testing-library/react-native';

import { setRuntimeLanguage } from '../../app/i18n';
import type { DialogSpec } from '../../app/ui';
import { createFetchStub, type FetchStub, type StubAnswer } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import type { OperatoriaSetup } from '../setup';
import { useAnalysisRun } from './useAnalysisRun';
import { spyOnLog } from '../../test/logSpy';

const SETUP: OperatoriaSetup = { mode: 'scalp', tfs: ['1m', '5m', '15m'] };
const NOW = 1_700_000_000_000;
let t: TestPorts;
let fake: TestPorts['docs'];
const showDialog = jest.fn<Promise<string>, [DialogSpec]>();
const alerts = () => t.notices.alerts.map(({ title, message }) => `${title} / ${message}`);
const press = (text: string) => act(() => t.notices.press(text));

let http: FetchStub;

function mount() {
  const navigate = jest.fn();
  const saveRecent = jest.fn(async (_entry: { id: string }) => undefined);
  const hook = renderHook(
    () =>
      useAnalysisRun({
        getUserDocIdBasic: async () => 'u1',
        saveRecent,
        symbolLimit: 5,
        navigate,
        activoHint: () => 'EURUSD',
      }),
    { wrapper: t.wrapper },
  );
  return { hook, navigate, saveRecent, run: () => hook.result.current };
}

async function start(m: ReturnType<typeof mount>, symbols: string[] = ['EURUSD']) {
  await act(() => m.run().ejecutarAnalisis(symbols, SETUP));
}

/** Starts a run that is left waiting; the answer settles the start. */
async function begin(m: ReturnType<typeof mount>) {
  let pending!: Promise<void>;
  await act(async () => {
    pending = m.run().ejecutarAnalisis(['EURUSD'], SETUP);
  });
  for (let i = 0; i < 5; i += 1) await flush();
  return (before?: () => void) =>
    act(async () => {
      before?.();
      await pending;
    });
}

/** Start requests (the next two) that answer only when aborted, then reject like fetch does. */
function hangingStart() {
  const held = [http.hold('/analisis/ejecutar'), http.hold('/analisis/ejecutar')];
  return () => held.filter((h) => h.signal).at(-1)?.signal;
}

async function attached(doc: Record<string, unknown> = { estado: 'running' }) {
  fake.put('ejecuciones/ex1', doc);
  http.on('/analisis/ejecutar', { status: 200, json: { exec_id: 'ex1' } });
  const m = mount();
  await start(m);
  await flush();
  return m;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  t = testPorts({ now: () => Date.now(), request: (input, init) => http.fetch(input, init) });
  fake = t.docs;
  showDialog.mockReset();
  t.ports.notify.dialog = showDialog;
  http = createFetchStub().on('/analisis/estimar', { status: 200, json: { status: 'ok' } });
});
afterEach(() => jest.useRealTimers());

describe('starting', () => {
  test('requests the first five distinct symbols, records them as recent and attaches the run', async () => {
    fake.put('user_ids/u1', { telegram_id: '900' });
    fake.put('ejecuciones/ex1', { estado: 'running', worker_addr: 'http://w1:8090' });
    http.on('/analisis/ejecutar', { status: 200, json: { execution_id: 'ex1' } });
    const m = mount();
    await start(m, [' eurusd', 'EURUSD ', '', 'aapl', 'b', 'c', 'd', 'e']);
    const [call] = http.callsTo('/analisis/ejecutar');
    expect(Object.keys(call.body as object)).toEqual([
      'user_id',
      'chat_id',
      'activo',
      'activos_solicitados',
      'setup',
      'origen',
    ]);
    expect(call.body).toEqual({
      user_id: 'u1',
      chat_id: '900',
      activo: 'EURUSD',
      activos_solicitados: ['EURUSD', 'AAPL', 'B', 'C', 'D'],
      setup: SETUP,
      origen: 'app',
    });
    expect(m.saveRecent.mock.calls.map(([e]) => e.id)).toEqual(['EURUSD', 'AAPL', 'B', 'C', 'D']);
    expect(m.run()).toMatchObject({
      execId: 'ex1',
      workerAddr: 'http://w1:8090',
      isConnecting: false,
    });
    expect(alerts()).toEqual([]);
  });

  test('"Solo abiertos" starts the run with the open symbols only and records only those', async () => {
    http = createFetchStub()
      .on('/analisis/estimar', {
        status: 200,
        json: {
          status: 'ok',
          assets: 3,
          open_assets: ['BTCUSD', 'ETHUSD'],
          closed_markets: [{ symbol: 'EURUSD', opensAt: '2026-06-07T22:00:00Z' }],
        },
      })
      .on('/analisis/ejecutar', { status: 200, json: { exec_id: 'ex1' } });
    fake.put('ejecuciones/ex1', { estado: 'running' });
    showDialog.mockResolvedValue('open');
    const m = mount();
    await start(m, ['EURUSD', 'BTCUSD', 'ETHUSD']);
    expect(showDialog.mock.calls[0][0].buttons?.map((b) => b.key)).toEqual([
      'cancel',
      'all',
      'open',
    ]);
    expect(http.callsTo('/analisis/ejecutar')[0].body).toMatchObject({
      activo: 'BTCUSD',
      activos_solicitados: ['BTCUSD', 'ETHUSD'],
    });
    expect(m.saveRecent.mock.calls.map(([e]) => e.id)).toEqual(['BTCUSD', 'ETHUSD']);
    expect(m.run().execId).toBe('ex1');
  });

  test('no symbol left shows the missing-symbol dialog and sends nothing', async () => {
    const m = mount();
    await start(m, ['  ', '']);
    expect(alerts()).toEqual(['Falta activo / Ingresa un símbolo (ej: AAPL).']);
    expect(http.calls).toHaveLength(0);
  });

  test.each<[string, StubAnswer, string]>([
    ['409 without a run', { status: 409, json: {} }, 'En ejecución / Ya hay un análisis en curso.'],
    ['503', { status: 503, json: {} }, 'Ocupado / Inténtalo de nuevo en unos segundos.'],
    [
      '504',
      { status: 504, json: {} },
      'Tiempo de espera / Problema de comunicación con el servidor.',
    ],
    ['500 with a message', { status: 500, json: { message: 'cuota' } }, 'Error / cuota'],
    [
      '500 without a body',
      { status: 500, text: 'oops' },
      'Error / Error al contactar con el backend.',
    ],
    [
      'no answer',
      { throws: new TypeError('Network request failed') },
      'Sin conexión / No hay acceso a internet. Revisa tu conexión e inténtalo de nuevo.',
    ],
    [
      'no answer on the web',
      { throws: new TypeError('Failed to fetch') },
      'Sin conexión / No hay acceso a internet. Revisa tu conexión e inténtalo de nuevo.',
    ],
    ['another failure', { throws: new Error('boom') }, 'Error / boom'],
    [
      'an id but no links',
      { status: 200, json: { download_urls: [' ', ''] } },
      'Análisis ejecutado / No se generaron enlaces. Revisa tu historial.',
    ],
  ])('%s ends in one dialog with the run area idle', async (_name, answer, dialog) => {
    http.on('/analisis/ejecutar', answer);
    const m = mount();
    await start(m);
    expect(alerts()).toEqual([dialog]);
    expect(m.run()).toMatchObject({ execId: null, isConnecting: false, elapsed: '00:00' });
    expect(m.navigate).not.toHaveBeenCalled();
  });

  test('links without an id open the detail screen with the cleaned lists', async () => {
    http.on('/analisis/ejecutar', {
      status: 200,
      json: { download_urls: ' https://f/a.json ' },
    });
    const m = mount();
    await start(m);
    expect(m.navigate).toHaveBeenCalledWith('DetalleEjecucion', {
      execId: null,
      activo: 'EURUSD',
      urls: ['https://f/a.json'],
      previews: [],
    });
  });

  test('a 409 naming a run offers it, and going there attaches it; its time is the ports’', async () => {
    // The ports' clock stands an hour behind the device's.
    let at = NOW - 3_600_000;
    t.ports.now = () => at;
    fake.put('ejecuciones/ex7', { tipo: 'simbolos' });
    http.on('/analisis/ejecutar', {
      status: 409,
      json: { exec_id: 'ex7', activo: 'AAPL', created_at: at - 60_000 },
    });
    const m = mount();
    await start(m);
    expect(alerts()).toEqual([
      'Análisis en curso / Tienes un análisis en curso (AAPL). Puedes volver a verlo sin iniciar otro.',
    ]);
    press('Ir al análisis en curso');
    expect(m.run().execId).toBe('ex7');
    at += 1000;
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(m.run().elapsed).toBe('01:01');
  });

  test('the client time-out shows the error dialog with its own text, not the 504 one', async () => {
    hangingStart();
    const m = mount();
    const settle = await begin(m);
    await settle(() => jest.advanceTimersByTime(1_600_000));
    expect(alerts()).toEqual(['Error / La solicitud superó el tiempo de espera (1600000 ms).']);
  });

  test('in English the client time-out says so in English', async () => {
    setRuntimeLanguage('en');
    try {
      hangingStart();
      const m = mount();
      const settle = await begin(m);
      await settle(() => jest.advanceTimersByTime(1_600_000));
      expect(alerts()).toEqual(['Error / The request timed out (1600000 ms).']);
    } finally {
      setRuntimeLanguage('es');
    }
  });

  test('a second press while the closed-markets question is open does nothing', async () => {
    http = createFetchStub().on('/analisis/estimar', {
      status: 200,
      json: { status: 'ok', assets: 1, closed_markets: [{ opensAt: '2026-06-07T22:00:00Z' }] },
    });
    let answer!: (key: string) => void;
    showDialog.mockReturnValue(new Promise((r) => (answer = r)));
    const m = mount();
    const settle = await begin(m);
    await act(() => m.run().ejecutarAnalisis(['EURUSD'], SETUP));
    expect(http.callsTo('/analisis/estimar')).toHaveLength(1);
    await settle(() => answer('cancel'));
    expect(http.callsTo('/analisis/ejecutar')).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });

  test('cancelling while connecting aborts without a dialog; leaving the screen aborts with one', async () => {
    const signal = hangingStart();
    const m = mount();
    const settle = await begin(m);
    expect(m.run().isConnecting).toBe(true);
    act(() => m.run().handleCancelPress());
    expect(alerts()).toEqual(['Cancelado / ¿Deseas cancelar esta solicitud de inicio?']);
    press('Sí, cancelar');
    await settle();
    expect(signal()?.aborted).toBe(true);
    expect(alerts()).toHaveLength(1);
    expect(m.run()).toMatchObject({ isConnecting: false, execId: null });

    const again = mount();
    const settleAgain = await begin(again);
    expect(again.run().isConnecting).toBe(true);
    again.hook.unmount();
    await settleAgain();
    expect(alerts().at(-1)).toBe('Cancelado / Se canceló la solicitud.');
  });

  test('a failed worker-address read after the start detaches the run with the error', async () => {
    fake.fail('ejecuciones/ex1');
    http.on('/analisis/ejecutar', { status: 200, json: { exec_id: 'ex1' } });
    const m = mount();
    await start(m);
    expect(alerts()).toEqual(['Error / read failed: ejecuciones/ex1']);
    expect(m.run().execId).toBeNull();
  });
});

describe('following', () => {
  const push = (data?: Record<string, unknown>) => act(() => fake.push('ejecuciones/ex1', data));

  test('hands over once when symbols are ready, then opens the results when the run completes', async () => {
    const m = await attached();
    push({ estado: 'running', ui_resumen: { ready_for_monitoring: ['EURUSD'] } });
    push({ estado: 'running', ui_resumen: { ready_for_monitoring: ['EURUSD', 'AAPL'] } });
    expect(m.navigate.mock.calls).toEqual([
      ['DetalleEjecucion', { execId: 'ex1', activo: 'EURUSD' }],
    ]);
    expect(m.run().hintText).toBe('✅ Ranking calculado. Preparando activos para monitoreo…');
    push({ estado: 'completed' });
    expect(m.navigate).toHaveBeenCalledTimes(2);
    expect(m.run()).toMatchObject({ execId: null, hintText: null, progressData: null });
    expect(fake.followers('ejecuciones/ex1')).toBe(0);
  });

  test('a document missing at 0 s, 8 s and 16 s is dropped at 16 s without a dialog', async () => {
    const m = await attached();
    const warn = spyOnLog('warn');
    push();
    await act(() => jest.advanceTimersByTimeAsync(8000));
    push();
    expect(m.run().execId).toBe('ex1');
    await act(() => jest.advanceTimersByTimeAsync(8000));
    push();
    expect(m.run().execId).toBeNull();
    expect(warn).toHaveBeenCalledWith('[AnalysisScreen] Stale execution reference cleared', 'ex1');
    expect(alerts()).toEqual([]);
    warn.mockRestore();
  });

  test('progress is shown and replaced only when a shown value changes', async () => {
    const m = await attached();
    push({ estado: 'running', progress: { analyzed: 1, total: 4, percentage: 25 } });
    const first = m.run().progressData;
    expect(first).toEqual({
      analyzed: 1,
      total: 4,
      percentage: 25,
      current_symbol: '',
      current_tf: '',
    });
    push({ estado: 'running', progress: { analyzed: 1, total: 4, percentage: 25 }, other: 1 });
    expect(m.run().progressData).toBe(first);
    push({ estado: 'running' });
    expect(m.run().progressData).toBe(first);
  });

  test('results in object form end the run with their addresses', async () => {
    const m = await attached();
    push({
      estado: 'completed',
      resumen: { urls: [{ url: 'analisis/exec/ex1/a.csv', nombre: 'a.csv' }, 'gs://b/c.json'] },
    });
    const urls = ['analisis/exec/ex1/a.csv', 'gs://b/c.json'];
    expect(m.navigate).toHaveBeenCalledWith('DetalleEjecucion', {
      execId: 'ex1',
      activo: 'EURUSD',
      urls,
      previews: urls,
    });
    expect(m.run().execId).toBeNull();
  });

  test('re-attaching a run whose results were opened detaches it without opening them again', async () => {
    const m = await attached();
    push({ estado: 'completed' });
    expect(m.navigate).toHaveBeenCalledTimes(1);
    act(() => m.run().resumeExecution('ex1'));
    await flush();
    push({ estado: 'completed' });
    expect(m.navigate).toHaveBeenCalledTimes(1);
    expect(m.run()).toMatchObject({ execId: null, isConnecting: false, elapsed: '00:00' });
  });

  test('the worker address arrives with a later snapshot', async () => {
    const m = await attached();
    expect(m.run().workerAddr).toBeNull();
    push({ estado: 'running', worker_addr: 'http://w2:8090' });
    expect(m.run().workerAddr).toBe('http://w2:8090');
  });
});

describe('cancelling an attached run', () => {
  test('without a worker: detaches, then says there is no worker and sends nothing', async () => {
    const m = await attached();
    act(() => m.run().handleCancelPress());
    press('Sí, cancelar');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(alerts().slice(1)).toEqual([
      'Cancelando / Se está deteniendo en el servidor. Puedes iniciar otro análisis.',
      'Atención / Aún no hay worker para cancelar. Intenta en unos segundos.',
    ]);
    expect(http.callsTo('/analisis/stop')).toHaveLength(0);
    expect(m.run().execId).toBeNull();
  });

  test('with a worker: one stop request to that worker even when pressed again, then success', async () => {
    const m = await attached({ estado: 'running', worker_addr: 'http://w1:8090/x?y' });
    http.on('/analisis/stop', { status: 200, json: { status: 'ok' } });
    act(() => m.run().cancelar());
    await act(() => m.run().sendStopRequest('ex1', 'http://w1:8090/x?y'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const stops = http.callsTo('/analisis/stop');
    expect(stops).toHaveLength(1);
    expect(stops[0].url).toMatch(/\/analisis\/stop\?target=http%3A%2F%2Fw1%3A8090%2Fx%3Fy$/);
    expect(stops[0].body).toEqual({ exec_id: 'ex1' });
    expect(alerts()).toContain('Listo / Ejecución detenida.');
  });

  test('a confirmation left open after its run ended stops nothing when confirmed', async () => {
    const m = await attached({ estado: 'running', worker_addr: 'http://w1:8090' });
    act(() => m.run().handleCancelPress());
    act(() => fake.push('ejecuciones/ex1', { estado: 'running', worker_addr: 'http://w1:8090' }));
    act(() => fake.push('ejecuciones/ex1', { estado: 'completed' }));
    press('Sí, cancelar');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.callsTo('/analisis/stop')).toHaveLength(0);
    expect(alerts()).toHaveLength(1);
  });

  test('a refused stop request says the cancel could not be notified', async () => {
    const m = await attached({ estado: 'running', worker_addr: 'http://w1:8090' });
    http.on('/analisis/stop', { status: 500, json: {} });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(() => m.run().sendStopRequest());
    expect(alerts()).toEqual(['Atención / No se pudo notificar la cancelación. Intenta de nuevo.']);
    expect(m.run().isStopInFlight).toBe(false);
  });
});

describe('resuming', () => {
  test('a route resume without createdAt counts from the run creation', async () => {
    fake.put('ejecuciones/ex3', { activo: 'AAPL', created_at: NOW - 3_600_000 });
    const m = mount();
    await act(() => m.run().resumeFromRoute({ execId: 'ex3' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(m.run()).toMatchObject({ execId: 'ex3', elapsed: '60:01' });
  });

  test('a numeric route id is read as its text', async () => {
    fake.put('ejecuciones/42', { estado: 'running', created_at: NOW });
    const m = mount();
    await act(() => m.run().resumeFromRoute({ execId: 42, createdAt: NOW }));
    expect(m.run().execId).toBe('42');
  });

  test('an image run is handed to its own screen', () => {
    const m = mount();
    act(() => m.run().resumeExecution('ex4', NOW, 'imagen'));
    expect(m.navigate).toHaveBeenCalledWith('IAAnalysis', {
      resume: { execId: 'ex4', createdAt: NOW },
    });
    expect(m.run().execId).toBeNull();
  });

  test('on entry the running run becomes the resume candidate', async () => {
    fake.put('ejecuciones/ex5', { user_id: 'u1', estado: 'running', activo: 'BTCUSD' });
    const m = mount();
    await act(() => m.run().lookupResumeCandidate());
    expect(m.run().resumeCandidate).toMatchObject({ execId: 'ex5', activo: 'BTCUSD' });
  });
});
