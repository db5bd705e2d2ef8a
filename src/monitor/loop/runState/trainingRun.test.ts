/*
 * Exercises the training run through a whole monitor with stubbed ports: a fake clock, an
 * in-memory document store and a fetch that answers the start request. The first group calls
 * runTraining and checks the request, the alerts and the flags. The second writes execution
 * documents and reads the busy and locked flags they lead to, and the third writes file documents
 * and reads the monitor's snapshot. After a document is put, a test must let pending callbacks run
 * before it looks at the result.
 */
import { waitUntil } from '../../../test/waitUntil';
import { createFetchStub } from '../../../test/fetchStub';
import { testMonitorPorts } from '../../../test/monitorPorts';
import { createMonitor } from '../createMonitor';

const T0 = Date.parse('2026-06-03T15:00:00Z');
/**
 * Moves the fake clock by 0 ms, which runs the promise callbacks and the timers already due
 * without letting time pass.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

/**
 * 'hang' stands for a backend that accepts the request and does not reply until the request is
 * aborted.
 */
type Answer = { status?: number; body?: unknown } | 'hang';

/** A monitoring screen opened without a run; `answer` is the backend's reply to the start. */
function mount(answer: Answer = { body: { exec_id: 'run-9' } }) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  // Requests to other addresses fail as offline and are not recorded, so `sent` holds start
  // requests and nothing else.
  const fetch = (async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    if (!url.endsWith('/analisis/ejecutar')) throw new Error('offline');
    sent.push({ url, body: JSON.parse(String(init.body)) });
    if (answer === 'hang') {
      // Settles through the abort signal alone, which lets a test observe the start's timeout.
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new Error('The operation was aborted.')),
        ),
      );
    }
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  }) as typeof globalThis.fetch;
  const t = testMonitorPorts({}, { fetch });
  t.kvItems.set('user_id', 'u1');
  t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
  // The blanks and small letters are deliberate input: the request must carry "eurusd", while the
  // catalogue lookup and the adopted symbol use "EURUSD".
  t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: ' eurusd ' });
  // The start looks for this document before it sends anything; without it the symbol counts as
  // unknown and no request goes out.
  t.docs.put('lists/EURUSD', { symbol: 'EURUSD', name: 'Euro / Dólar' });
  const monitor = createMonitor(t.ports, {});
  const training = () => t.ports.host.getState().training;
  return { t, monitor, sent, training };
}

describe('the training start', () => {
  test('sends the symbol and the chosen timeframes, adopts the run and keeps waiting', async () => {
    // The id arrives as `execution_id` with no `exec_id`, so this also covers the second choice of
    // the id lookup.
    const m = mount({ body: { execution_id: 'run-9' } });
    m.t.ports.host.dispatch({ type: 'SET_TRAIN_SELECTED', tfs: ['1m', '1h', '4h'] });
    // GBPUSD is selected beforehand to show that adoption puts the new symbol in front and keeps
    // the others.
    m.t.ports.host.dispatch({ type: 'SET_SELECTED_SYMBOLS', symbols: ['GBPUSD'] });
    await m.monitor.training.runTraining();
    expect(m.sent).toEqual([
      {
        url: expect.stringMatching(/\/analisis\/ejecutar$/),
        body: {
          user_id: 'u1',
          activo: 'eurusd',
          setup: { mode: 'intradia', tfs: ['1m', '1hour', '4h'] },
          origen: 'monitoreo',
        },
      },
    ]);
    expect(m.training()).toMatchObject({ execId: 'run-9', trainingBusy: true });
    expect(m.t.ports.host.getState().selection).toMatchObject({
      symbol: 'EURUSD',
      selectedSymbols: ['EURUSD', 'GBPUSD'],
    });
    expect(m.t.alerts).toEqual([]);
    m.monitor.dispose();
  });

  // These cases choose no timeframe and still get as far as the request, so they depend on the
  // host's initial training selection not being empty. The first two replies have status 200 and
  // fail on the id; the last two fail on the status, with the reply's message or, lacking one, the
  // status number as text.
  test.each([
    [
      'no run id in the reply',
      { body: { status: 'ok' } },
      'Entrenamiento: No se obtuvo exec_id del backend.',
    ],
    [
      'a run id that names no document',
      { body: { exec_id: '../x' } },
      'Entrenamiento: No se obtuvo exec_id del backend.',
    ],
    [
      'a refusal with its message',
      { status: 409, body: { message: 'Ya hay un análisis en curso.' } },
      'Entrenamiento: Ya hay un análisis en curso.',
    ],
    ['a refusal without one', { status: 503, body: {} }, 'Entrenamiento: HTTP 503'],
  ])('%s: an alert, and the wait ends', async (_, answer, alert) => {
    const m = mount(answer);
    await m.monitor.training.runTraining();
    expect(m.t.alerts).toEqual([alert]);
    expect(m.training()).toMatchObject({ execId: null, trainingBusy: false });
    m.monitor.dispose();
  });

  test('no stored session: the session message', async () => {
    const m = mount();
    // The session is read after the wait has begun and the catalogue has answered, so this failure
    // must also clear the busy flag.
    m.t.kvItems.delete('user_id');
    await m.monitor.training.runTraining();
    expect(m.t.alerts).toEqual(['Entrenamiento: Sesión no disponible: vuelve a iniciar sesión']);
    expect(m.sent).toEqual([]);
    expect(m.training().trainingBusy).toBe(false);
    m.monitor.dispose();
  });

  test('a start that never answers gives up after 600000 ms', async () => {
    const m = mount('hang');
    const run = m.monitor.training.runTraining();
    // The catalogue and session reads finish without the clock moving, so the time limit counts
    // from T0. At 599999 ms the wait is still on, and one more millisecond aborts the request.
    await jest.advanceTimersByTimeAsync(599999);
    expect(m.training().trainingBusy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(m.t.alerts).toEqual(['Entrenamiento: The operation was aborted.']);
    expect(m.training().trainingBusy).toBe(false);
    m.monitor.dispose();
  });

  // The checks run in the order timeframes, symbol form, catalogue. "ZZZZZZ" passes the form check
  // and fails because no catalogue document carries that id; the slash and the emoji are turned
  // away before any lookup.
  test.each([
    [
      'no timeframe chosen',
      [],
      'eurusd',
      'Entrenamiento: Selecciona la temporalidad que quieres analizar.',
    ],
    [
      'an empty symbol',
      ['1m'],
      '  ',
      'Entrenamiento: Escribe un símbolo válido: letras, números y ^ . _ -',
    ],
    [
      'a symbol with a slash',
      ['1m'],
      'EUR/USD',
      'Entrenamiento: Escribe un símbolo válido: letras, números y ^ . _ -',
    ],
    [
      'an emoji',
      ['1m'],
      '😀',
      'Entrenamiento: Escribe un símbolo válido: letras, números y ^ . _ -',
    ],
    [
      'a well-formed symbol the catalogue does not hold',
      ['1m'],
      'ZZZZZZ',
      'Entrenamiento: ZZZZZZ no está en el catálogo de activos.',
    ],
  ])('%s: an alert and no request', async (_, tfs, symbol, alert) => {
    const m = mount();
    m.t.ports.host.dispatch({ type: 'SET_TRAIN_SELECTED', tfs });
    m.t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol });
    await m.monitor.training.runTraining();
    expect(m.t.alerts).toEqual([alert]);
    expect(m.sent).toEqual([]);
    expect(m.training().trainingBusy).toBe(false);
    m.monitor.dispose();
  });

  test('a catalogue that cannot be read: its failure, no request and no adopted symbol', async () => {
    const m = mount();
    m.t.ports.host.dispatch({ type: 'SET_TRAIN_SELECTED', tfs: ['1m'] });
    // A failed read is not the same as a missing document: the alert carries the read's own
    // message and does not call the symbol unknown.
    m.t.docs.fail('lists/EURUSD', new Error('Failed to fetch'));
    await m.monitor.training.runTraining();
    expect(m.t.alerts).toEqual(['Entrenamiento: Failed to fetch']);
    expect(m.sent).toEqual([]);
    expect(m.t.ports.host.getState().selection.selectedSymbols).not.toContain('EURUSD');
    expect(m.training().trainingBusy).toBe(false);
    m.monitor.dispose();
  });

  test('a locked training starts nothing', async () => {
    const m = mount();
    m.t.ports.host.dispatch({ type: 'SET_TRAINING_LOCKED', locked: true });
    await m.monitor.training.runTraining();
    // The lock is tested before everything else, so not even an alert appears.
    expect([m.sent, m.t.alerts]).toEqual([[], []]);
    m.monitor.dispose();
  });
});

describe('the execution watchers', () => {
  // Returns once the run is adopted and its watchers have had a chance to attach, so the documents
  // put next reach live listeners.
  const started = async () => {
    const m = mount();
    await m.monitor.training.runTraining();
    await settle();
    return m;
  };

  test('the run’s document decides until the worker’s own record appears', async () => {
    const m = await started();
    m.t.docs.put('ejecuciones/run-9', { user_id: 'u1', estado: 'pending' });
    await settle();
    expect(m.training().trainingBusy).toBe(true);
    // "cancelled" ends the wait without locking, so the watchers stay attached and the worker's
    // record below can still bring the wait back.
    m.t.docs.put('ejecuciones/run-9', { user_id: 'u1', estado: 'cancelled' });
    await settle();
    expect(m.training()).toMatchObject({ trainingBusy: false, trainingLocked: false });

    // A worker record naming the run: from now on only it reports.
    m.t.docs.put('ejecuciones/worker-1', {
      user_id: 'u1',
      detalles_worker: { exec_id: 'run-9', estado: 'processing' },
    });
    await settle();
    expect(m.training().trainingBusy).toBe(true);
    // The run's own document now says completed, but its listener ended when the worker's record
    // appeared, so the flags must not move.
    m.t.docs.put('ejecuciones/run-9', { user_id: 'u1', estado: 'completed' });
    await settle();
    expect(m.training()).toMatchObject({ trainingBusy: true, trainingLocked: false });

    m.t.docs.put('ejecuciones/worker-1', {
      user_id: 'u1',
      detalles_worker: { exec_id: 'run-9', estado: 'ready_for_monitoring' },
    });
    await settle();
    expect(m.training()).toMatchObject({ trainingBusy: false, trainingLocked: true });
    // Setting the lock reruns the execution reaction, which stops the old watchers and starts
    // none, hence zero followers.
    expect(m.t.docs.followers('ejecuciones')).toBe(0);
    m.monitor.dispose();
  });

  test('a wait left by the user does not come back, and the run’s end still locks', async () => {
    const m = await started();
    m.t.docs.put('ejecuciones/run-9', { user_id: 'u1', estado: 'running' });
    await settle();
    m.monitor.training.cancelTrainingWait();
    expect(m.training().trainingBusy).toBe(false);
    // The added `paso` makes this a changed document with the same busy word; the report must not
    // restart a wait the user has left.
    m.t.docs.put('ejecuciones/run-9', { user_id: 'u1', estado: 'running', paso: 2 });
    await settle();
    expect(m.training().trainingBusy).toBe(false);
    // Leaving the wait holds back busy reports alone, so a finished status still sets the lock.
    m.t.docs.put('ejecuciones/run-9', { user_id: 'u1', estado: 'completed' });
    await settle();
    expect(m.training()).toMatchObject({ trainingBusy: false, trainingLocked: true });
    m.monitor.dispose();
  });

  test('a screen opened with a run watches no execution', async () => {
    const t = testMonitorPorts({ execId: 'run-1' }, { fetch: createFetchStub().fetch });
    const monitor = createMonitor(t.ports, { execId: 'run-1' });
    await settle();
    expect(t.docs.followers('ejecuciones')).toBe(0);
    // The files of the given run are still followed, by one listener.
    expect(t.docs.followers('archivos_generados')).toBe(1);
    monitor.dispose();
  });

  test('the elapsed label counts the ticks, else the seconds since the start', async () => {
    const m = await started();
    // Moving the system time fires no timers, so the tick count stays at 0 and the label falls
    // back to the start time: 83 s is 1 minute and 23 seconds.
    jest.setSystemTime(T0 + 83_000);
    expect(m.monitor.training.trainingElapsedLabel()).toBe('01:23');
    m.monitor.dispose();
  });
});

describe('the files watcher', () => {
  test('the selected timeframe’s file of the current symbol is read for its levels', async () => {
    const stub = createFetchStub();
    const answer = { status: 200, json: { last: { atr: 0.0021 } } };
    // One read for the run's context, one for the levels.
    stub.on('EURUSD_15min_enriched.json', answer, answer);
    const t = testMonitorPorts({ execId: 'run-1' }, { fetch: stub.fetch });
    t.ports.host.dispatch({ type: 'SET_SYMBOL', symbol: 'EURUSD' });
    const monitor = createMonitor(t.ports, { execId: 'run-1' });
    t.docs.put('archivos_generados/b', file('b', 'EURUSD_15min_enriched.json', 1));
    await settle();
    // Response bodies are read on the real event loop.
    await waitUntil(() => monitor.entries.enrichedAtr() !== undefined, 'the levels are read');
    expect(monitor.getSnapshot().selectedEnrichedTf).toBe('15m');
    expect(monitor.entries.enrichedAtr()).toBe(0.0021);
    monitor.dispose();
  });

  // Builds a file record of run-1. Small `created_at` numbers are enough, because they are
  // compared with one another to put the newest first. The test above can use it because test
  // callbacks run after the describe body has finished.
  const file = (id: string, nombre: string, created_at: number) => ({
    exec_id: 'run-1',
    user_id: 'u1',
    gcs_path: `analisis/exec/run-1/${nombre}`,
    metadata: { nombre },
    created_at,
  });

  test('trained timeframes and the first enriched file; an unchanged answer changes nothing', async () => {
    const t = testMonitorPorts({ execId: 'run-1' }, { fetch: createFetchStub().fetch });
    const monitor = createMonitor(t.ports, { execId: 'run-1' });
    t.docs.put('archivos_generados/a', file('a', 'EURUSD_1hour_enriched.json', 2));
    t.docs.put('archivos_generados/b', file('b', 'EURUSD_15min_enriched.json', 1));
    // The newest of the three, but its name ends in "oportunidades.json", so it is left out of the
    // analysis files.
    t.docs.put('archivos_generados/c', file('c', 'EURUSD_eventos_oportunidades.json', 3));
    await settle();
    const snap = monitor.getSnapshot();
    // Timeframes follow the fixed timeframe order, whereas the file list below goes by time: 'a'
    // with 2 comes before 'b' with 1.
    expect(snap.trainedTfs).toEqual(['15m', '1h']);
    expect(snap.selectedEnrichedTf).toBe('15m');
    expect(snap.runAnalysisFiles.map((f) => f.id)).toEqual(['a', 'b']);

    t.docs.put('archivos_generados/d', file('d', 'EURUSD_1min_enriched.json', 4));
    await settle();
    expect(monitor.getSnapshot().trainedTfs).toEqual(['1m', '15m', '1h']);
    // "1m" now comes first in the order, yet the earlier pick stays because its file is still
    // there.
    expect(monitor.getSnapshot().selectedEnrichedTf).toBe('15m');
    const files = monitor.getSnapshot().runAnalysisFiles;
    t.docs.put('archivos_generados/d', { ...file('d', 'EURUSD_1min_enriched.json', 4), size: 9 });
    await settle();
    // `size` is not part of the files signature, so the answer counts as unchanged. toBe checks
    // that the very same array is kept.
    expect(monitor.getSnapshot().runAnalysisFiles).toBe(files);
    monitor.dispose();
  });
});
