/*
 * Drives the run controller through starting, following and stopping against in-memory ports, with
 * no backend and a clock the tests move by hand. Test ports are built anew before each test;
 * `controller` wires a controller to them and collects its outcomes. A start is held open by
 * `sending` until the test answers or fails `p.starts[0]`, so the state can be checked while the
 * request is in flight. Documents put or pushed into `p.docs` reach the controller through its
 * listeners and reads, and `settle` must run before results of that asynchronous work are checked.
 */
import { runTestPorts } from '../../test/runPorts';
import { CATEGORY_RUN_POLICY } from '../category/categoryRunController';
import type { OperatoriaSetup } from '../setup';
import { ANALYSIS_RUN_POLICY } from './useAnalysisRun';
import { createRunController, type RunPolicy, type StartPlan } from './runController';
import { RunRequestError } from './runRequests';
import type { RunOutcome } from './runState';
import type { RunRequest } from './types';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

const SETUP: OperatoriaSetup = { mode: 'swing', tfs: ['1d'] };
const BODY: RunRequest = {
  user_id: 'u1',
  chat_id: null,
  activo: 'EURUSD',
  activos_solicitados: ['EURUSD'],
  setup: SETUP,
  origen: 'app',
};
const EXEC = 'ejecuciones/ex1';
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Promise callbacks queued so far drain before the next `setImmediate` turn; several turns cover
 * chains in which one awaited step starts another.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await turn();
}

let p: ReturnType<typeof runTestPorts>;
beforeEach(() => {
  p = runTestPorts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The outcome listener is added before the test attaches or starts anything, because outcomes are
 * passed on once and are not replayed to late listeners.
 */
function controller(policy: RunPolicy = ANALYSIS_RUN_POLICY) {
  const ctl = createRunController(p.ports, policy);
  const outcomes: RunOutcome[] = [];
  ctl.onOutcome((o) => outcomes.push(o));
  return { ctl, outcomes };
}

/**
 * The label comes from the body, so a start with BODY is named 'EURUSD'; the links result below
 * hands that same label back as `activo`.
 */
const plan = (prepare: StartPlan['prepare'] = async () => BODY): StartPlan => ({
  prepare,
  label: (body) => body.activo,
});

/** Starts a run and lets its request reach the held answer. */
async function sending(ctl: ReturnType<typeof controller>['ctl'], prepare?: StartPlan['prepare']) {
  // Left unawaited: `start` settles only once the request is answered, and `p.starts[0]` exists
  // only after `prepare` has resolved, hence the `settle`.
  const result = ctl.start(plan(prepare));
  await settle();
  // Wrapped, or awaiting this function would wait for the whole start.
  return { result };
}

describe('starting', () => {
  test('one start at a time; the run it brings is followed with its worker and progress', async () => {
    p.docs.put(EXEC, { estado: 'running', worker_addr: 'w1' });
    const { ctl } = controller();
    const { result: first } = await sending(ctl);
    // `startBegan` is dispatched before the first await in `start`, so the second call is refused
    // at once, without running its checks.
    expect(await ctl.start(plan())).toEqual({ kind: 'refused' });
    expect(p.starts.map((s) => s.body)).toEqual([BODY]);
    expect(ctl.getSnapshot()).toMatchObject({ connecting: true, startInFlight: true });
    p.starts[0].answer({ kind: 'started', execId: 'ex1' });
    expect(await first).toEqual({ kind: 'started', execId: 'ex1' });
    expect(ctl.getSnapshot()).toMatchObject({
      startInFlight: false,
      connecting: false,
      execId: 'ex1',
      workerAddr: 'w1',
    });
    // Two listeners follow the one document, one for state and one for progress; `dispose` has to
    // close both.
    expect(p.docs.followers(EXEC)).toBe(2);
    ctl.dispose();
    expect(p.docs.followers(EXEC)).toBe(0);
  });

  test.each<[string, (s: (typeof p.starts)[number]) => void, unknown]>([
    [
      'links',
      (s) => s.answer({ kind: 'links', urls: ['a'], previews: [] }),
      { kind: 'links', urls: ['a'], previews: [], activo: 'EURUSD' },
    ],
    [
      'a 409',
      (s) => s.answer({ kind: 'conflict', body: { exec_id: 'old' } }),
      { kind: 'conflict' },
    ],
    ['a refusal', (s) => s.answer({ kind: 'failed', status: 503, body: {} }), { status: 503 }],
    ['no answer', (s) => s.fail(new RunRequestError('down', 'network')), { kind: 'error' }],
  ])('a start ended by %s leaves no run and tells how it ended', async (_n, end, expected) => {
    const { ctl } = controller();
    const { result } = await sending(ctl);
    end(p.starts[0]);
    // A partial match, so the refusal row checks only the status and the error row only the kind.
    expect(await result).toMatchObject(expected as object);
    // A leftover label, run id or flag here would make `start` refuse every later attempt.
    expect(ctl.getSnapshot()).toMatchObject({
      startInFlight: false,
      connecting: false,
      execId: null,
      label: null,
    });
  });

  test('checks that end the start send nothing', async () => {
    const { ctl } = controller();
    expect(await ctl.start(plan(async () => null))).toEqual({ kind: 'dropped' });
    expect(p.starts).toEqual([]);
    expect(ctl.getSnapshot().startInFlight).toBe(false);
  });

  test('a screen gone during the checks sends nothing', async () => {
    const { ctl } = controller();
    let pass!: () => void;
    // `start` calls `prepare` synchronously, so `pass` is already assigned when the test calls it
    // after `dispose`.
    const result = ctl.start(plan(() => new Promise((r) => (pass = () => r(BODY)))));
    ctl.dispose();
    pass();
    expect(await result).toEqual({ kind: 'gone' });
    expect(p.starts).toEqual([]);
  });

  test.each([
    ['by the user, quietly', true],
    ['by leaving the screen', false],
  ])('a start aborted %s says whether to tell', async (_n, quiet) => {
    const { ctl } = controller();
    const { result } = await sending(ctl);
    // `abortStart` marks the same object the pending start reads when it fails, while `dispose`
    // aborts without touching that mark, leaving `quiet` false.
    if (quiet) ctl.abortStart(true);
    else ctl.dispose();
    expect(await result).toEqual({ kind: 'aborted', quiet });
  });

  test('a failed worker read after the start is reported with the run still followed', async () => {
    p.docs.fail(EXEC);
    const { ctl } = controller();
    const { result } = await sending(ctl);
    p.starts[0].answer({ kind: 'started', execId: 'ex1' });
    // The run already exists by the time its worker is read, so this failure must keep the id and
    // not look like a failed start.
    expect(await result).toMatchObject({ kind: 'routingFailed', execId: 'ex1' });
    expect(ctl.getSnapshot().execId).toBe('ex1');
    ctl.dispose();
  });
});

describe('following', () => {
  test('snapshots bring outcomes; a stale run is logged with the screen’s tag', async () => {
    const { ctl, outcomes } = controller();
    ctl.attach('ex1');
    await settle();
    p.docs.push(EXEC, undefined);
    // The missing time has to reach 12,000 ms; the limit is inclusive, so a gap of exactly that
    // length already makes the run stale.
    p.time.set(p.ports.now() + 12_000);
    p.docs.push(EXEC, undefined);
    expect(outcomes).toEqual([{ kind: 'stale', execId: 'ex1' }]);
    expect(logged.warn).toHaveBeenCalledWith(ANALYSIS_RUN_POLICY.logs.stale, 'ex1');
    expect(p.docs.followers(EXEC)).toBe(0);
  });

  test.each([
    ['the category screen opens it anew', CATEGORY_RUN_POLICY, 4],
    ['the analysis screen keeps it', ANALYSIS_RUN_POLICY, 2],
  ])('when the worker is learnt %s', async (_n, policy, opened) => {
    const follows = jest.spyOn(p.ports.docs, 'onSnapshot');
    const { ctl } = controller(policy);
    ctl.attach('ex1');
    ctl.dispatch({ type: 'workerFound', execId: 'ex1', workerAddr: 'w1' });
    await settle();
    // Each follow opens two listeners. A policy whose key changes with the worker closes them and
    // opens two more, 4 calls in all, yet only 2 stay open under either policy.
    expect(follows).toHaveBeenCalledTimes(opened);
    expect(p.docs.followers(EXEC)).toBe(2);
    ctl.dispose();
  });

  test('a complete progress without further snapshots is read once more after the grace', async () => {
    p.docs.put(EXEC, { estado: 'running', progress: { percentage: 100 } });
    const { ctl, outcomes } = controller(CATEGORY_RUN_POLICY);
    ctl.attach('ex1');
    await settle();
    expect(ctl.getSnapshot().progress?.percentage).toBe(100);
    // The grace ends at 4,999 + 1 = 5,000 ms, so nothing may come one millisecond earlier.
    await p.time.advance(4_999, settle);
    expect(outcomes).toEqual([]);
    await p.time.advance(1, settle);
    // The document still says 'running', so the complete progress alone ends the run; '—' stands
    // in because neither the screen nor the document names an asset.
    expect(outcomes).toEqual([
      { kind: 'ended', detail: { execId: 'ex1', activo: '—' }, dialog: null },
    ]);
    expect(ctl.getSnapshot().execId).toBeNull();
  });

  test('closing the screen disarms the read once more', async () => {
    p.docs.put(EXEC, { estado: 'running', progress: { percentage: 100 } });
    const { ctl, outcomes } = controller(CATEGORY_RUN_POLICY);
    ctl.attach('ex1');
    await settle();
    ctl.dispose();
    // Counted after `dispose`, so any later read could only come from a timer left armed.
    const reads = p.docs.reads.length;
    await p.time.advance(10_000, settle);
    expect(p.docs.reads.length).toBe(reads);
    expect(outcomes).toEqual([]);
  });
});

describe('stopping', () => {
  test('the held worker serves its own run only; another run is read for its own', async () => {
    p.docs.put(EXEC, { estado: 'running', worker_addr: 'w1' });
    p.docs.put('ejecuciones/old', { worker_addr: 'w-old' });
    const { ctl } = controller();
    ctl.attach('ex1');
    await ctl.readWorker('ex1');
    // The followed run's held 'w1' must not be used for 'old', whose address is read from its own
    // document. The next stop still sends 'w1', so that read did not replace the held address.
    expect(await ctl.stop('old')).toEqual({ kind: 'sent', workerAddr: 'w-old' });
    expect(await ctl.stop('ex1')).toEqual({ kind: 'sent', workerAddr: 'w1' });
    expect(p.stops.map((s) => [s.execId, s.workerAddr, s.timeoutMs])).toEqual([
      ['old', 'w-old', 15000],
      ['ex1', 'w1', 15000],
    ]);
    ctl.dispose();
  });

  test('one stop per run in flight; the mark clears whatever the answer', async () => {
    p.control.stopFails = new Error('refused');
    const { ctl } = controller();
    const first = ctl.stop('ex1', 'w1');
    // The first stop is marked before its first await, so an immediate repeat is turned away even
    // though nothing has been answered yet.
    expect(await ctl.stop('ex1', 'w1')).toEqual({ kind: 'busy' });
    expect(ctl.getSnapshot().stopping.has('ex1')).toBe(true);
    expect(await first).toMatchObject({ kind: 'failed' });
    expect(ctl.getSnapshot().stopping.size).toBe(0);
    expect(p.stops).toHaveLength(1);
  });

  test('without a worker nothing is sent', async () => {
    p.docs.put(EXEC, { estado: 'running' });
    const { ctl } = controller();
    // No run is attached, so the address can come only from the document, which has none.
    expect(await ctl.stop('ex1')).toEqual({ kind: 'noWorker' });
    expect(p.stops).toEqual([]);
  });
});
