/*
 * Drives the run reducer with short event lists and checks the state and the outcomes it returns.
 * `run` folds the events over a start state, and the small builders above the suites make the
 * events, with times counted from `T`. The suites follow a run's life: the start request, the
 * followed run up to its end, and a stop that has to wait for a run id or a worker address. No
 * timers run, because each event that needs a time carries it in `at` or `createdAt`.
 */
import { ANALYSIS_FOLLOW } from './analysisFollow';
import { IDLE_RUN, reduceRun, type FollowRule, type RunEvent, type RunState } from './runState';

const T = 1_700_000_000_000;
/**
 * The two rules differ in `tickFrom` alone: with 'send' the clock starts at `requestSent`, with
 * 'attach' it stays null until the run id is known.
 */
const attach: FollowRule = { ...ANALYSIS_FOLLOW, tickFrom: 'attach' };
const send: FollowRule = { ...ANALYSIS_FOLLOW, tickFrom: 'send' };

/**
 * Outcomes of all events are gathered in order, while the state is the one after the last event.
 * Pass `from` to carry on from an earlier state instead of idle.
 */
function run(rule: FollowRule, events: RunEvent[], from: RunState = IDLE_RUN) {
  const reduce = reduceRun(rule);
  let state = from;
  const outcomes: unknown[] = [];
  for (const e of events) {
    const step = reduce(state, e);
    state = step.state;
    outcomes.push(...step.outcomes);
  }
  return { state, outcomes };
}

/**
 * Null `data` stands for a document that does not exist. `at` matters for the missing-document
 * limit, which is measured between snapshots.
 */
const snap = (execId: string, data: Record<string, unknown> | null, at = T): RunEvent => ({
  type: 'snapshotArrived',
  execId,
  at,
  snap: { exists: data !== null, fromCache: false, data },
  activoHint: 'EURUSD',
});
const sent: RunEvent = { type: 'requestSent', at: T, label: 'EURUSD' };
const started = (execId = 'ex1', at = T + 500): RunEvent => ({ type: 'runStarted', execId, at });
const begin: RunEvent = { type: 'startBegan' };
const end: RunEvent = { type: 'startEnded' };

describe('a start', () => {
  // The same events give different clocks: after `begin, sent, started(), end` the 'send' rule
  // shows `T`, the time of the request, and the 'attach' rule `T + 500`, the time of `runStarted`.
  // Only the fields listed in a row are compared.
  test.each<[string, FollowRule, RunEvent[], Partial<RunState>]>([
    [
      'with the clock from the request: it counts while connecting',
      send,
      [begin, sent],
      { startInFlight: true, connecting: true, label: 'EURUSD', tickerStart: T },
    ],
    [
      'with the clock from the run id: it stands while connecting',
      attach,
      [begin, sent],
      { connecting: true, tickerStart: null },
    ],
    [
      'that brought a run: it is followed, the clock from the run id',
      attach,
      [begin, sent, started(), end],
      { startInFlight: false, connecting: false, execId: 'ex1', tickerStart: T + 500 },
    ],
    [
      'that brought a run keeps the clock of its request and the name on the card',
      send,
      [begin, sent, started(), end],
      { execId: 'ex1', tickerStart: T, label: 'EURUSD', lastAsset: 'EURUSD' },
    ],
    [
      'that ended without a run: back to idle, the last symbol kept',
      send,
      [begin, sent, end],
      {
        startInFlight: false,
        connecting: false,
        label: null,
        tickerStart: null,
        lastAsset: 'EURUSD',
      },
    ],
    [
      'dropped by the user: no run shows although the request is still in flight',
      send,
      [begin, sent, { type: 'detached' }],
      { startInFlight: true, connecting: false, label: null, tickerStart: null },
    ],
  ])('%s', (_name, rule, events, expected) => {
    expect(run(rule, events).state).toMatchObject(expected);
  });

  // The count goes up with each `startBegan` and `startEnded` does not reset it, so two begins
  // give 2. A question that kept the number 1 can thus tell that its start is over.
  test('each start is counted, so a question about one never acts on the next', () => {
    const { state } = run(send, [begin, sent, end, begin]);
    expect(state.startSeq).toBe(2);
  });
});

describe('a followed run', () => {
  // Shared by the tests of this suite as their start state: run ex1, clock at `T + 500`, no worker
  // address yet. The reducer must return new states and leave this one unchanged, or one test
  // would alter the next.
  const following = run(attach, [begin, sent, started(), end]).state;

  // Events that carry an `execId` count only when it is the followed run's, except for stops,
  // which are tracked per id: 'old' stays in `stopping` after ex1 has settled. For the missing
  // document, the first miss at `T` is what is kept, and the second, 11,999 ms later, is still 1
  // ms short of the limit.
  test.each<[string, RunEvent[], Partial<RunState>]>([
    [
      'takes the worker address of its own routing read',
      [{ type: 'workerFound', execId: 'ex1', workerAddr: 'w1' }],
      { workerAddr: 'w1' },
    ],
    [
      'ignores the worker address read for another run',
      [{ type: 'workerFound', execId: 'old', workerAddr: 'w9' }],
      { workerAddr: null },
    ],
    [
      'keeps the first worker address it learnt',
      [
        { type: 'workerFound', execId: 'ex1', workerAddr: 'w1' },
        snap('ex1', { estado: 'running', worker_addr: 'w2' }),
      ],
      { workerAddr: 'w1' },
    ],
    [
      'ignores a snapshot of a run it no longer follows',
      [snap('old', { estado: 'completed' })],
      { execId: 'ex1' },
    ],
    [
      'notes the first missing snapshot and keeps the run for 12 s',
      [snap('ex1', null), snap('ex1', null, T + 11_999)],
      { execId: 'ex1', missingSince: T },
    ],
    [
      'is let go while the clock goes on (the image screen clears its image)',
      [{ type: 'unfollowed' }],
      { execId: null, tickerStart: T + 500 },
    ],
    [
      'marks each run whose stop is in flight',
      [
        { type: 'stopSent', execId: 'ex1' },
        { type: 'stopSent', execId: 'old' },
        { type: 'stopSettled', execId: 'ex1' },
      ],
      { stopping: new Set(['old']) },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(attach, events, following).state).toMatchObject(expected);
  });

  test('a run the user canceled is let go and remembered by id', () => {
    const { state } = run(attach, [{ type: 'canceled' }], following);
    expect(state).toMatchObject({ execId: null, tickerStart: null });
    // The id has to outlive `execId`, which is already null here.
    expect(state.canceled).toEqual(new Set(['ex1']));
  });

  test('progress is replaced only when a shown value changes', () => {
    const p = { progress: { analyzed: 1, total: 4, percentage: 25 } };
    const once = run(attach, [{ type: 'progressArrived', execId: 'ex1', data: p }], following);
    const again = run(
      attach,
      [{ type: 'progressArrived', execId: 'ex1', data: { ...p } }],
      once.state,
    );
    // `toBe` asks for the very same state object, not an equal one. The second event brings a new
    // data object with the same figures, so the comparison must go by value.
    expect(again.state).toBe(once.state);
    const other = run(attach, [{ type: 'progressArrived', execId: 'old', data: p }], following);
    expect(other.state.progress).toBeNull();
  });

  // The limit is inclusive: a miss at `T` and another at `T + 12_000` are exactly 12,000 ms apart,
  // and that ends the follow.
  test('a document missing for 12 s ends the follow with the stale outcome', () => {
    const { state, outcomes } = run(
      attach,
      [snap('ex1', null), snap('ex1', null, T + 12_000)],
      following,
    );
    expect(state).toMatchObject({ execId: null, tickerStart: null, missingSince: null });
    expect(outcomes).toEqual([{ kind: 'stale', execId: 'ex1' }]);
  });

  // Two identical snapshots yield one outcome, so the first must leave a mark in the state that
  // the second one finds.
  test('an early hand-over keeps the run followed and happens once', () => {
    const ready = { estado: 'running', ui_resumen: { ready_for_monitoring: ['EURUSD'] } };
    const { state, outcomes } = run(attach, [snap('ex1', ready), snap('ex1', ready)], following);
    expect(state.execId).toBe('ex1');
    expect(outcomes).toEqual([{ kind: 'handedOver', detail: { execId: 'ex1', activo: 'EURUSD' } }]);
  });

  test('a finished run ends with its results; attached again it ends without opening them', () => {
    const done = snap('ex1', { estado: 'completed' });
    const first = run(attach, [done], following);
    expect(first.state).toMatchObject({ execId: null, progress: null, hint: null });
    expect(first.outcomes).toEqual([
      { kind: 'ended', detail: { execId: 'ex1', activo: 'EURUSD' }, dialog: null },
    ]);
    // Carries on from `first.state`, where ex1 is remembered as finished. That is why the same
    // completed document now ends with a null `detail`, meaning no results are opened a second
    // time.
    const again = run(
      attach,
      [{ type: 'attached', execId: 'ex1', at: T + 9000 }, done],
      first.state,
    );
    expect(again.state.execId).toBeNull();
    expect(again.outcomes).toEqual([{ kind: 'ended', detail: null, dialog: null }]);
  });

  // `createdAt` wins over `at`, even under the 'attach' rule, so the clock already stands at one
  // minute when the run is attached.
  test('attached from a resume, the clock counts from the run’s creation', () => {
    const { state } = run(attach, [
      { type: 'attached', execId: 'ex2', at: T, createdAt: T - 60_000 },
    ]);
    expect(state).toMatchObject({ execId: 'ex2', tickerStart: T - 60_000, connecting: false });
  });

  test('what a snapshot fills comes before the end it brings', () => {
    const filling: FollowRule<string> = {
      tickFrom: 'attach',
      // A fixed decision with both a fill and an end, whatever the snapshot holds, so the test
      // depends on the reducer's order of outcomes alone. With the end first, the results would
      // arrive after the run had been let go.
      decide: () => ({
        kind: 'present',
        fill: 'results',
        end: { withResults: false, detail: null, dialog: null },
        workerAddr: null,
      }),
    };
    const reduce = reduceRun(filling);
    const step = reduce(following, snap('ex1', { estado: 'completed' }));
    expect(step.outcomes.map((o) => o.kind)).toEqual(['filled', 'ended']);
  });
});

describe('a stop that must wait', () => {
  // A null `execId` means the run has no id yet. `stopAwaitsStart` holds the wish until
  // `runStarted` brings one, then the id moves to `stopsAwaitingWorker`; if `startEnded` comes
  // first, nothing is left to stop.
  const deferStart: RunEvent = { type: 'stopDeferred', execId: null };
  test.each<[string, RunEvent[], Partial<RunState>]>([
    [
      'asked for during the start, it waits for the worker of the run that start brings',
      [begin, sent, deferStart, { type: 'canceled' }, started(), end],
      { execId: 'ex1', stopAwaitsStart: false, stopsAwaitingWorker: new Set(['ex1']) },
    ],
    [
      'asked for during a start that brings no run, it is dropped',
      [begin, sent, deferStart, { type: 'canceled' }, end],
      { stopAwaitsStart: false, stopsAwaitingWorker: new Set() },
    ],
    [
      'sent or given up, it no longer waits',
      [
        { type: 'stopDeferred', execId: 'ex1' },
        { type: 'stopDeferred', execId: 'old' },
        { type: 'stopDropped', execId: 'ex1' },
      ],
      { stopsAwaitingWorker: new Set(['old']) },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(send, events).state).toMatchObject(expected);
  });

  // The two ends differ: a completed run clears the flag, so the notice can show again, while a
  // stale document leaves it set.
  test.each<[string, RunEvent, boolean]>([
    ['a run that ends', snap('ex1', { estado: 'completed' }), false],
    ['a document gone stale', snap('ex1', null, T + 12_000), true],
  ])('after %s the wait notice stays spent: %p', (_name, last, stillShown) => {
    const following = run(send, [begin, sent, started(), end, { type: 'waitNoticeShown' }]).state;
    // The first missing snapshot opens the 12 s window at `T`. Without it, the miss at `T +
    // 12_000` would be the first one and the run would still be followed.
    const { state } = run(send, [snap('ex1', null), last], following);
    expect(state.waitNoticeShown).toBe(stillShown);
  });
});
