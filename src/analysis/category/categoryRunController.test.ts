/*
 * Runs the category run controller from start to finish against fake ports: a fetch stub for the
 * server, a fake document store, recorded notices and a fake clock. A typical test scripts the
 * server answers, starts a run, pushes document snapshots or moves the clock, then checks the
 * controller state, the navigation, the notices and the requests sent. `beforeEach` rebuilds the
 * ports and the stub, so a test needs to set up just what differs from a successful start.
 * Controllers that still follow a run are disposed at the end of their test, because their
 * followers and timers would otherwise stay active.
 */
import type { DialogSpec } from '../../app/ui';
import { createFetchStub, type FetchStub, type StubAnswer } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import type { OperatoriaSetup } from '../setup';
import { createCategoryRunController } from './categoryRunController';
import { dropStopPromises, STOP_WATCH_LIMIT_MS } from './stopWatch';
import { spyOnLogsPerTest } from '../../test/logSpy';

/**
 * Read by the test of a vanished document, where a log warning is the one trace the drop leaves.
 */
const logged = spyOnLogsPerTest();

const SETUP: OperatoriaSetup = { mode: 'swing', tfs: ['1w', '1d', '4h'] };
/**
 * Must match the `ex1` that the default start answer returns; snapshots pushed here reach the run
 * that `following` starts.
 */
const EXEC = 'ejecuciones/ex1';
let t: TestPorts;
let fake: TestPorts['docs'];
/**
 * Stands in for the closed-markets dialog and resolves with the chosen action, such as `open` or
 * `cancel`. A test that reaches the dialog has to set the answer first.
 */
const showDialog = jest.fn<Promise<string>, [DialogSpec]>();
/**
 * Flattens each notice to `title / message` in the order shown, so one comparison covers the
 * texts, their count and their order.
 */
const alerts = () => t.notices.alerts.map(({ title, message }) => `${title} / ${message}`);
const pressAlertButton = (text: string) => t.notices.press(text);

/**
 * Looked up at the time of each request by the closure in `beforeEach`. A test can therefore call
 * `backend` again midway and the running controller talks to the new stub.
 */
let http: FetchStub;

/** The run protocol's answers, in order; the last answer of each list repeats. */
function backend({
  estimate = [{ status: 200, json: { status: 'ok' } }],
  starts = [{ status: 200, json: { exec_id: 'ex1' } }],
  stop = [{ status: 200, json: {} }],
}: { estimate?: StubAnswer[]; starts?: StubAnswer[]; stop?: StubAnswer[] } = {}) {
  // A new stub also starts with an empty call list, so calls counted after a second `backend`
  // leave out the earlier ones.
  http = createFetchStub()
    .on('/analisis/estimar', ...estimate)
    .on('/analisis/ejecutar', ...starts)
    .on('/analisis/stop', ...stop);
}

/** Holds the next start request until the test answers it; an abort rejects it. */
function holdStart() {
  // Call it before starting the run, and after any `backend` call, since the hold belongs to the
  // current stub.
  const held = http.hold('/analisis/ejecutar');
  return (status: number, json?: unknown) => held.answer({ status, json });
}

function controller() {
  const navigate = jest.fn();
  const ctl = createCategoryRunController(t.ports, navigate);
  return { ctl, navigate, state: () => ctl.getSnapshot() };
}

/** A controller following ex1 (the default start answer), with the worker address when given. */
async function following(workerAddr?: string) {
  // The worker address is stored before the start, so the read that follows the start answer
  // already finds it. Without one the run is followed with no worker known.
  const c = controller();
  if (workerAddr) fake.put(EXEC, { estado: 'running', worker_addr: workerAddr });
  await c.ctl.ejecutarAnalisis('EURUSD', SETUP);
  return c;
}

/**
 * The state with no run followed and no start pending. `lastAsset` and `progress` are not listed,
 * so a match against this says nothing about them.
 */
const idle = {
  startingAsset: null,
  execId: null,
  workerAddr: null,
  startInFlight: false,
  tickerRunning: false,
  tickerStart: null,
};

// The fake clock is installed first because the ports read `Date.now()`. The dialog mock has to be
// in place before a test creates its controller.
beforeEach(async () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  t = testPorts({ now: () => Date.now(), request: (input, init) => http.fetch(input, init) });
  fake = t.docs;
  showDialog.mockReset();
  t.ports.notify.dialog = showDialog;
  t.kv.set('user_id', 'u1');
  backend();
});
// Stop promises outlive the controller that made them, so they are dropped here; a watch left over
// from one test could otherwise act in the next.
afterEach(() => {
  dropStopPromises();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting a run', () => {
  test('posts one symbol without a requested list and follows the run with its worker', async () => {
    const { ctl, state } = await following('10.0.0.5:8080');
    expect(http.callsTo('/analisis/ejecutar')[0].body).toEqual({
      user_id: 'u1',
      chat_id: null,
      activo: 'EURUSD',
      setup: SETUP,
      origen: 'app',
    });
    expect(state()).toMatchObject({
      execId: 'ex1',
      workerAddr: '10.0.0.5:8080',
      startingAsset: 'EURUSD',
      lastAsset: 'EURUSD',
      startInFlight: false,
      tickerRunning: true,
    });
    // Two followers are attached to the run document while it is followed, and `dispose` has to
    // release both.
    expect(fake.followers(EXEC)).toBe(2);
    ctl.dispose();
    expect(fake.followers(EXEC)).toBe(0);
  });

  test('only the open markets narrow the requested list; the tapped symbol stays the run name', async () => {
    backend({
      estimate: [
        {
          status: 200,
          json: { status: 'ok', closed_markets: [{}], open_assets: ['BTCUSD'], assets: 2 },
        },
      ],
    });
    showDialog.mockResolvedValue('open');
    const c = await following();
    // The estimate goes out before the user has chosen, so it carries no requested list yet.
    expect(http.callsTo('/analisis/estimar')[0].body).not.toHaveProperty('activos_solicitados');
    const body = http.callsTo('/analisis/ejecutar')[0].body as Record<string, unknown>;
    // Comparing the key list pins the exact set of fields and their order in the request body.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'chat_id',
      'activo',
      'activos_solicitados',
      'setup',
      'origen',
    ]);
    // Choosing `open` puts the estimate's `open_assets` into the requested list, while `activo`
    // stays the tapped symbol even though that symbol is not in the list.
    expect(body).toMatchObject({ activo: 'EURUSD', activos_solicitados: ['BTCUSD'] });
    c.ctl.dispose();
  });

  test('cancelling the closed-markets dialog sends no start', async () => {
    backend({ estimate: [{ status: 200, json: { status: 'ok', closed_markets: [{}] } }] });
    showDialog.mockResolvedValue('cancel');
    const { ctl, state } = controller();
    // The cancelled dialog returns the controller to idle without a notice, since the user made
    // that choice.
    await ctl.ejecutarAnalisis('EURUSD', SETUP);
    expect(http.callsTo('/analisis/ejecutar')).toHaveLength(0);
    expect(state()).toMatchObject(idle);
    expect(alerts()).toEqual([]);
  });

  test('a second start while one is in flight does nothing', async () => {
    backend({ starts: [{ status: 503 }] });
    const { ctl } = controller();
    // Not awaited on purpose: the second call has to arrive while this one is in flight. It
    // returns without posting, so the single busy notice belongs to the first start.
    const first = ctl.ejecutarAnalisis('EURUSD', SETUP);
    await ctl.ejecutarAnalisis('GBPUSD', SETUP);
    await first;
    expect(http.callsTo('/analisis/ejecutar')).toHaveLength(1);
    expect(alerts()).toEqual(['Ocupado / Inténtalo de nuevo en unos segundos.']);
  });

  // These answers leave no run to follow. A server message or network error text is shown when
  // there is one, otherwise a fixed text, and a 409 needs a run id before it can offer a resume.
  test.each<[string, StubAnswer, string[]]>([
    ['503', { status: 503 }, ['Ocupado / Inténtalo de nuevo en unos segundos.']],
    ['504', { status: 504 }, ['Error / No se pudo ejecutar el análisis']],
    ['a failure with a message', { status: 500, json: { message: 'cuota' } }, ['Error / cuota']],
    ['a network failure', { throws: new TypeError('Network down') }, ['Error / Network down']],
    [
      'no id and no links',
      { status: 200, json: { ok: true } },
      ['Análisis ejecutado / No se generaron enlaces. Revisa tu historial.'],
    ],
    [
      '409 without a running run',
      { status: 409, json: {} },
      ['En ejecución / Ya hay un análisis en curso.'],
    ],
  ])('an answer of %s ends the start idle with its notice', async (_name, answer, expected) => {
    backend({ starts: [answer] });
    const { ctl, state, navigate } = controller();
    await ctl.ejecutarAnalisis('EURUSD', SETUP);
    expect(alerts()).toEqual(expected);
    expect(state()).toMatchObject(idle);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a failed routing read after the start is reported while the run stays followed', async () => {
    // Makes reading the run document fail after the server has already accepted the start. The run
    // exists by then, so the error is shown but the id and the timer stay.
    fake.fail(EXEC);
    const { ctl, state } = await following();
    expect(alerts()).toEqual([`Error / read failed: ${EXEC}`]);
    expect(state()).toMatchObject({ execId: 'ex1', startingAsset: 'EURUSD', tickerRunning: true });
    ctl.dispose();
  });

  test('an answer with only previews opens the results with an empty link list', async () => {
    backend({ starts: [{ status: 200, json: { preview_urls: ' https://x/p.png ' } }] });
    const { ctl, state, navigate } = controller();
    await ctl.ejecutarAnalisis('EURUSD', SETUP);
    // With no run id there is nothing to follow, so the results open at once. The single preview
    // string is trimmed and becomes a list of one.
    expect(navigate).toHaveBeenCalledWith('DetalleEjecucion', {
      execId: null,
      activo: 'EURUSD',
      urls: [],
      previews: ['https://x/p.png'],
    });
    expect(state()).toMatchObject(idle);
  });

  test.each([
    ['an image run', 'imagen de gráfico', 'IAAnalysis'],
    ['a symbols run', 'simbolos', 'Analysis'],
  ])('a 409 naming %s offers to resume it on its own screen', async (_n, tipo, route) => {
    // The 409 answer names the run but not its kind, so the kind is read from that run's document
    // and decides the target screen.
    fake.put('ejecuciones/old', { tipo });
    backend({
      starts: [
        { status: 409, json: { exec_id: 'old', activo: 'XAUUSD', created_at: 1_700_000_000 } },
      ],
    });
    const { ctl, navigate } = controller();
    await ctl.ejecutarAnalisis('EURUSD', SETUP);
    expect(alerts()).toEqual([
      'Análisis en curso / Tienes un análisis en curso (XAUUSD). Puedes volver a verlo sin iniciar otro.',
    ]);
    // Navigation waits for this press. The server's `created_at` is in seconds and is passed on in
    // milliseconds: 1_700_000_000 becomes 1_700_000_000_000.
    pressAlertButton('Ir al análisis en curso');
    expect(navigate).toHaveBeenCalledWith(route, {
      resume: { execId: 'old', activo: 'XAUUSD', createdAt: 1_700_000_000_000 },
    });
  });

  test('a busy user without a fresh running run is told to wait and nothing is estimated', async () => {
    fake.put('user_states/u1', { estado: 'Disponible' });
    const { ctl } = controller();
    await ctl.ejecutarAnalisis('EURUSD', SETUP);
    expect(alerts()).toEqual(['Espera / Ya tienes una tarea en ejecución']);
    // The check comes before the first request, so not even the estimate is sent.
    expect(http.calls).toHaveLength(0);
  });

  test('closing the screen during the start aborts it with the cancelled notice', async () => {
    holdStart();
    const { ctl, navigate } = controller();
    const start = ctl.ejecutarAnalisis('EURUSD', SETUP);
    // Gives the steps before the start request time to finish, so that `dispose` interrupts a
    // request already on its way.
    await jest.advanceTimersByTimeAsync(10);
    expect(http.callsTo('/analisis/ejecutar')).toHaveLength(1);
    ctl.dispose();
    // The aborted start still resolves; the rejection is turned into the cancelled notice inside
    // the controller.
    await start;
    expect(alerts()).toEqual(['Cancelado / Se canceló el análisis.']);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('following the run document', () => {
  const running = { estado: 'running', worker_addr: 'w1' };
  // An outcome of null means the run is still followed afterwards. The row with state `x` shows
  // that an error text alone ends nothing: the state word has to belong to a known class.
  test.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['a completed state', { estado: 'COMPLETED' }, 'handover', []],
    ['links while running', { ...running, resumen: { urls: ['a.json'] } }, 'links', []],
    [
      'ready entries written in lower case with a blank',
      {
        ...running,
        ui_resumen: { priority_assets: ['EURUSD'], ready_for_monitoring: ['eurusd '] },
      },
      'handover',
      [],
    ],
    [
      'weights complete though a priority symbol is not ready',
      {
        ...running,
        ui_resumen: { priority_assets: ['EURUSD', 'GBPUSD'], ready_for_monitoring: ['EURUSD'] },
        upload_state: { phase: 'PONDERACIONES_COMPLETAS' },
      },
      'handover',
      [],
    ],
    [
      'the priority phase with a priority symbol not ready',
      {
        ...running,
        uiResumen: { priorityAssets: ['EURUSD', 'GBPUSD'], readyForMonitoring: ['EURUSD'] },
        uploadState: { phase: 'priority_ready' },
      },
      null,
      [],
    ],
    [
      'a stopped state even with links',
      { estado: 'stopped', resumen: { urls: ['a.json'] } },
      'ended',
      ['Cancelado / La ejecución de EURUSD fue detenida.'],
    ],
    [
      'a failed state in capitals with ready symbols',
      { estado: 'FAILED', ui_resumen: { ready_for_monitoring: ['EURUSD'] } },
      'ended',
      ['Error / El análisis terminó con error.'],
    ],
    [
      'a worker failure with its text',
      { estado: 'x', detalles_worker: { estado: 'x', error: 'sin datos' } },
      null,
      [],
    ],
    [
      'the worker state when the top one is missing',
      { detalles_worker: { estado: 'error', error: 'sin datos' } },
      'ended',
      ['Error / sin datos'],
    ],
    ['a state word with a surrounding blank', { estado: ' stopped', resumen: {} }, null, []],
  ])('%s', async (_name, data, outcome, expected) => {
    const { ctl, state, navigate } = await following('w1');
    // One snapshot decides the outcome, and the checks below run without waiting, so the
    // controller has to react to it synchronously.
    fake.push(EXEC, data);
    expect(alerts()).toEqual(expected);
    if (outcome === null) expect(state().execId).toBe('ex1');
    else expect(state()).toMatchObject(idle);
    // A plain hand-over carries no links; they are passed along when the document lists some, as
    // in the `links` case.
    if (outcome === 'handover')
      expect(navigate).toHaveBeenCalledWith('DetalleEjecucion', {
        execId: 'ex1',
        activo: 'EURUSD',
      });
    else if (outcome === 'links')
      expect(navigate).toHaveBeenCalledWith('DetalleEjecucion', {
        execId: 'ex1',
        activo: 'EURUSD',
        urls: ['a.json'],
      });
    else expect(navigate).not.toHaveBeenCalled();
    ctl.dispose();
  });

  // Complete by its progress, yet with a running state and no links, which is the combination that
  // starts the 5000 ms grace.
  const complete = { estado: 'running', worker_addr: 'w1', progress: { percentage: 100 } };

  test('progress at 100 % while running hands over once, 5000 ms after it first showed', async () => {
    const { ctl, navigate } = await following('w1');
    // `put` sets what a read of the document finds, while `push` hands a snapshot to its
    // followers. The push starts the grace and the stored copy serves the later read.
    fake.put(EXEC, complete);
    fake.push(EXEC, complete);
    await jest.advanceTimersByTimeAsync(4999);
    fake.push(EXEC, complete);
    expect(navigate).not.toHaveBeenCalled();
    // Completes the 5000 ms. The flush after it lets the pending read finish, and the extra
    // snapshot then shows that the hand-over happens once.
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    fake.push(EXEC, complete);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('DetalleEjecucion', { execId: 'ex1', activo: 'EURUSD' });
    ctl.dispose();
  });

  test('without further snapshots the fallback read hands a complete run over', async () => {
    const { ctl, navigate, state } = await following('w1');
    const data = {
      ...complete,
      progress: { analyzed: 3, total: 3 },
      resumen: { urls: ['r.json'] },
    };
    // Starts the grace without links. The links exist just in the stored document set next, so
    // `r.json` in the result proves that it came from the fallback read.
    fake.push(EXEC, { ...complete, progress: { analyzed: 3, total: 3 } });
    fake.put(EXEC, data);
    await jest.advanceTimersByTimeAsync(5000);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('DetalleEjecucion', {
      execId: 'ex1',
      activo: 'EURUSD',
      urls: ['r.json'],
    });
    expect(state()).toMatchObject(idle);
    ctl.dispose();
  });

  test('progress at 100 % and then a failed document: no hand-over, the error shows', async () => {
    const { ctl, navigate } = await following('w1');
    fake.push(EXEC, complete);
    // The read at 5000 ms finds a failed run and leaves it alone. The error notice comes with the
    // failed snapshot pushed afterwards.
    fake.put(EXEC, { ...complete, estado: 'failed' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(navigate).not.toHaveBeenCalled();
    fake.push(EXEC, { ...complete, estado: 'failed' });
    expect(alerts()).toEqual(['Error / El análisis terminó con error.']);
    ctl.dispose();
  });

  // The count starts at the first missing snapshot from the server. Had the earlier cached one
  // counted, the cached one sent 12 s later or the server one right after it would have ended the
  // run.
  test('a missing document from the local cache neither starts nor ends the 12 s of absence', async () => {
    const { ctl, state } = await following('w1');
    fake.push(EXEC, undefined, { fromCache: true });
    await jest.advanceTimersByTimeAsync(12000);
    fake.push(EXEC, undefined, { fromCache: true });
    fake.push(EXEC);
    await jest.advanceTimersByTimeAsync(11999);
    fake.push(EXEC, undefined, { fromCache: true });
    expect(state().execId).toBe('ex1');
    // Brings the absence to exactly 12000 ms, and the server snapshot that follows ends the run.
    await jest.advanceTimersByTimeAsync(1);
    fake.push(EXEC);
    expect(state()).toMatchObject(idle);
    ctl.dispose();
  });

  test('a document missing for 11 s then present stays followed; 12 s of absence drops it quietly', async () => {
    const { ctl, state } = await following('w1');
    fake.push(EXEC);
    await jest.advanceTimersByTimeAsync(11000);
    fake.push(EXEC);
    // The present document clears the absence. Two seconds later 13 s have passed since the first
    // missing snapshot, yet the run is kept because the count begins again there.
    fake.push(EXEC, { estado: 'running' });
    await jest.advanceTimersByTimeAsync(2000);
    fake.push(EXEC);
    await jest.advanceTimersByTimeAsync(11999);
    fake.push(EXEC);
    expect(state().execId).toBe('ex1');
    await jest.advanceTimersByTimeAsync(1);
    fake.push(EXEC);
    expect(state()).toMatchObject(idle);
    // The run is dropped without telling the user; the warning in the log is the one sign of it.
    expect(alerts()).toEqual([]);
    expect(logged.warn).toHaveBeenCalledWith(
      '[ActivosScreen] Stale execution reference cleared',
      'ex1',
    );
    ctl.dispose();
  });

  test('the progress record changes only when a shown value changes', async () => {
    const { ctl, state } = await following('w1');
    fake.push(EXEC, { estado: 'running', progress: { analyzed: 1, total: 4, current_tf: '1d' } });
    const first = state().progress;
    // `percentage` stays 0 at 1 of 4, so it is taken from the document and not worked out from the
    // counts.
    expect(first).toEqual({
      analyzed: 1,
      total: 4,
      percentage: 0,
      current_symbol: '',
      current_tf: '1d',
    });
    fake.push(EXEC, { estado: 'running', progress: { analyzed: 1, total: 4, current_tf: '1d' } });
    // Checks identity, not just equal content: an unchanged progress must keep the same object so
    // that subscribers see no change.
    expect(state().progress).toBe(first);
    fake.push(EXEC, { estado: 'running', progress: { analyzed: 2, total: 4, current_tf: '1d' } });
    expect(state().progress?.analyzed).toBe(2);
    ctl.dispose();
  });

  test('a state that cannot be printed still lets the card follow the run to its end', async () => {
    const { ctl, state, navigate } = await following('w1');
    // Turning this object into a string throws, because its own `toString` is a number and cannot
    // be called. Reading such a state must not break the following.
    const planted = JSON.parse('{"toString":1}');
    fake.push(EXEC, { estado: planted, progress: { analyzed: 1, total: 4 } });
    fake.push(EXEC, { estado: planted, progress: { analyzed: 3, total: 4 } });
    expect(state().progress?.analyzed).toBe(3);
    // With the top state unusable, the state inside `resumen` is what ends the run.
    fake.push(EXEC, { estado: planted, resumen: { estado: 'completed' } });
    expect(navigate).toHaveBeenCalledTimes(1);
    ctl.dispose();
  });
});

describe('cancelling', () => {
  const stopCalls = () => http.callsTo('/analisis/stop');
  const flagWrites = () => fake.writes.filter((w) => w.path === EXEC);

  test('with the worker held: one stop request, then the cancel flag; another start may follow', async () => {
    backend({ starts: [{ status: 200, json: { exec_id: 'ex1' } }, { status: 503 }] });
    // The address holds a colon, a slash and a blank, so the expected URL shows it encoded as one
    // query value: `%3A`, `%2F` and `%20`.
    const { ctl, state } = await following('10.0.0.5:80/a b');
    ctl.cancelarAnalisis();
    // Checked before the flush: the screen is idle at once and does not wait for the stop request
    // to be answered.
    expect(state()).toMatchObject({ ...idle, cancelando: false });
    await flush();
    expect(stopCalls().map((c) => [c.url.split('/analisis')[1], c.body])).toEqual([
      ['/stop?target=10.0.0.5%3A80%2Fa%20b', { exec_id: 'ex1' }],
    ]);
    // The flag is merged into the run document, which leaves the fields written by others in
    // place.
    expect(flagWrites()).toEqual([
      {
        op: 'set',
        path: EXEC,
        data: { cancel_requested: true, cancel_requested_ts: { __op: 'serverTimestamp' } },
        merge: true,
      },
    ]);
    expect(alerts()).toEqual([
      'Cancelando / Se está deteniendo en el servidor. Puedes iniciar otro análisis.',
    ]);
    // Its 503 answer does not matter here. The second request going out shows that the cancelled
    // run no longer blocks a start.
    await ctl.ejecutarAnalisis('GBPUSD', SETUP);
    expect(http.callsTo('/analisis/ejecutar')).toHaveLength(2);
    ctl.dispose();
  });

  test('during the start: the stop waits for the run and its worker, then the stopped notice', async () => {
    const { ctl, state } = controller();
    const answer = holdStart();
    const start = ctl.ejecutarAnalisis('EURUSD', SETUP);
    await jest.advanceTimersByTimeAsync(10);
    expect(state().startingAsset).toBe('EURUSD');
    ctl.cancelarAnalisis();
    // The card is gone, but the start request is still open and not aborted, because its answer
    // brings the id needed for the stop. Until then another start is ignored, as the `GBPUSD` call
    // shows.
    expect(state()).toMatchObject({ startingAsset: null, startInFlight: true });
    await ctl.ejecutarAnalisis('GBPUSD', SETUP);
    expect(alerts()).toEqual([
      'Cancelación solicitada / Detendremos apenas inicie en el servidor.',
      'Cancelando / Se está deteniendo en el servidor. Puedes iniciar otro análisis.',
    ]);
    answer(200, { exec_id: 'ex1' });
    await start;
    expect(state().execId).toBe('ex1');
    // The run id is known now but no worker is, and a stop request needs a worker as its target.
    expect(stopCalls()).toHaveLength(0);
    // The first snapshot that names a worker releases the waiting stop, addressed to `w9`.
    fake.push(EXEC, { estado: 'running', worker_addr: 'w9' });
    await flush();
    expect(stopCalls().map((c) => c.url.split('target=')[1])).toEqual(['w9']);
    fake.push(EXEC, { estado: 'cancelado', worker_addr: 'w9' });
    expect(alerts().at(-1)).toBe('Cancelado / La ejecución de EURUSD fue detenida.');
    expect(state()).toMatchObject(idle);
    // The later snapshot names the same worker again, and still just one stop has been sent.
    expect(stopCalls()).toHaveLength(1);
    ctl.dispose();
  });

  test('during the start answered 503: the busy notice, and no stop is ever sent', async () => {
    const answer = holdStart();
    const { ctl } = controller();
    const start = ctl.ejecutarAnalisis('EURUSD', SETUP);
    await jest.advanceTimersByTimeAsync(10);
    ctl.cancelarAnalisis();
    // The start failed, so there is no run to stop and the cancellation made during it has to
    // lapse.
    answer(503);
    await start;
    expect(alerts().at(-1)).toBe('Ocupado / Inténtalo de nuevo en unos segundos.');
    backend({ starts: [{ status: 200, json: { exec_id: 'ex2' } }] });
    fake.put('ejecuciones/ex2', { worker_addr: 'w2' });
    await ctl.ejecutarAnalisis('GBPUSD', SETUP);
    // `ex2` has a worker right away, so a cancellation left over from the first start would show
    // up here as a stop request.
    await flush();
    expect(ctl.getSnapshot()).toMatchObject({ execId: 'ex2', workerAddr: 'w2' });
    expect(stopCalls()).toHaveLength(0);
    ctl.dispose();
  });

  test('without a worker yet: the stop goes out once the dropped run names one, never for another run', async () => {
    backend({
      starts: [
        { status: 200, json: { exec_id: 'ex1' } },
        { status: 200, json: { exec_id: 'ex2' } },
      ],
    });
    const { ctl } = await following();
    ctl.cancelarAnalisis();
    // Lets the lookup for a worker come back empty, which adds the second notice saying that the
    // stop will be tried later.
    await flush();
    expect(alerts()).toEqual([
      'Cancelando / Se está deteniendo en el servidor. Puedes iniciar otro análisis.',
      'Atención / Aún no hay worker para cancelar. Se intentará apenas esté disponible.',
    ]);
    // The new run has a worker while the cancelled one still has none. The pending stop is tied to
    // `ex1` and must not use `w2`.
    fake.put('ejecuciones/ex2', { worker_addr: 'w2' });
    await ctl.ejecutarAnalisis('GBPUSD', SETUP);
    await flush();
    expect(ctl.getSnapshot()).toMatchObject({ execId: 'ex2', workerAddr: 'w2' });
    expect(stopCalls()).toHaveLength(0);
    // The dropped run is still watched in the background. Its first worker triggers the stop with
    // its own id, and the watch then lets go of the document.
    fake.push(EXEC, { estado: 'running', worker_addr: 'w1' });
    await flush();
    expect(stopCalls().map((c) => [c.url.split('target=')[1], c.body])).toEqual([
      ['w1', { exec_id: 'ex1' }],
    ]);
    expect(fake.followers(EXEC)).toBe(0);
    ctl.dispose();
  });

  // Columns after the name: snapshots pushed once the screen is closed, stop requests expected,
  // toasts expected.
  test.each([
    ['the stop goes out once a worker shows up', [{ estado: 'running', worker_addr: 'w1' }], 1, []],
    ['a run that ends first is left alone', [{ estado: 'completed', worker_addr: 'w1' }], 0, []],
    [
      'after five minutes without a worker it gives up with a toast',
      [],
      0,
      [expect.stringMatching(/^No se pudo cancelar el análisis/)],
    ],
  ])('a stop promised before leaving the screen is kept: %s', async (_n, docs, stops, toasts) => {
    const { ctl } = await following();
    ctl.cancelarAnalisis();
    await flush();
    expect(alerts().at(-1)).toMatch(/Se intentará apenas esté disponible/);
    // Closes the screen before any worker is known, so whatever happens next comes from the watch
    // that outlives the controller.
    ctl.dispose();
    for (const doc of docs) fake.push(EXEC, doc);
    await flush();
    // The full limit passes in all three cases. A watch that was not settled by its snapshot would
    // show up here as an extra toast.
    await jest.advanceTimersByTimeAsync(STOP_WATCH_LIMIT_MS);
    expect(stopCalls()).toHaveLength(stops);
    expect(t.notices.toasts).toEqual(toasts);
    expect(fake.followers(EXEC)).toBe(0);
  });

  test('a refused stop warns, writes no cancel flag and is not retried', async () => {
    // With the worker known the stop is sent at once and refused. The cancel flag depends on a
    // successful stop, so none is written, and the user is asked to try again.
    backend({ stop: [{ status: 502 }] });
    const { ctl } = await following('w1');
    ctl.cancelarAnalisis();
    await flush();
    expect(alerts()).toEqual([
      'Cancelando / Se está deteniendo en el servidor. Puedes iniciar otro análisis.',
      'Atención / No se pudo notificar la cancelación. Intenta de nuevo.',
    ]);
    expect(flagWrites()).toEqual([]);
    expect(stopCalls()).toHaveLength(1);
    ctl.dispose();
  });
});
