/*
 * Drives the scalping controller with fake timers and a scripted execution step, to pin down when
 * the automatic cycle tries a candidate and what start, stop, a change of run and disposal do to
 * the state. `setup` mounts a controller over test ports and hands back the attempted ids and the
 * reaction context; each test then dispatches events and moves the clock with `advance`. The times
 * are checked to the millisecond: a cycle comes 1000 ms after the last change to its inputs, and
 * the starting note lasts 900 ms.
 */
import { buildLiveParsed } from '../../monitor';
import { bars, flatRows } from '../../test/bars';
import { testBotPorts } from '../../test/botPorts';
import { flush } from '../../test/flush';
import { CANDIDATE_TIME, scalperCandidate } from './__fixtures__/candidates';
import { createScalperController } from './scalperController';
import type { ScalperExecutionResult, ScalperReactionContext } from './scalperContext';

/**
 * The clock starts at the fixtures' own time, so offsets such as `NOW - 1` place candidates just
 * before or after it.
 */
const NOW = CANDIDATE_TIME;
/**
 * Keys are the symbol, two underscores and the timeframe, as in `EURUSD__5m`. The three entries
 * share the same flat rows.
 */
const liveParsed = Object.fromEntries(
  ['5m', '15m', '1h'].map((tf) => [
    `EURUSD__${tf}`,
    buildLiveParsed(bars(flatRows(40, 100)), null),
  ]),
);

const candidate = scalperCandidate;

const inputs = { visible: true, symbol: 'EURUSD', execId: 'run-1', userId: 'u1', liveParsed };

/** A controller whose execution step is scripted: each call takes the next answer. */
async function setup(answers: (ScalperExecutionResult | 'hold')[] = []) {
  const t = testBotPorts();
  // The stored configuration of user u1, the one named in `inputs`; the test of a valid start
  // expects its amount in the state.
  t.docs.put('bot_configurations/u1', { investmentAmount: 100 });
  const attempts: string[] = [];
  const held: ((r: ScalperExecutionResult) => void)[] = [];
  // Filled when `mount` calls the executor factory, which is the tests' way to get at the reaction
  // context.
  let inner: ScalperReactionContext | null = null;
  const c = createScalperController(t.ports, {
    executor: (_host, ctx) => {
      inner = ctx;
      return (entry) => {
        attempts.push(entry.id);
        // Once the script is used up, each further attempt is refused with a plain failure, which
        // leaves the candidate in the list.
        const next = answers.shift() ?? { success: false, message: 'Scalper deshabilitado' };
        // The promise stays open until a test calls the stored resolver, so the entry remains
        // among the executing ones.
        if (next === 'hold') return new Promise((resolve) => held.push(resolve));
        return Promise.resolve(next);
      };
    },
  });
  // The inputs come before `mount`, so the reactions start with the symbol, the run and the user
  // already in place.
  c.setInputs(inputs);
  c.mount();
  await flush();
  const ctx = () => {
    if (!inner) throw new Error('not mounted');
    return inner;
  };
  return { t, c, attempts, held, ctx };
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  // Lets promise work that the fired timers set off settle before a test looks at the state.
  await flush();
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the automatic cycle', () => {
  // The first merge at 0 would be due at 1000, but the second at 500 moves it to 1500. At 1499
  // nothing has been tried, and one millisecond later only "a" is, since "b" was created earlier.
  it('starts 1000 ms after the last of two changes and attempts one candidate', async () => {
    const { c, attempts } = await setup();
    c.confirmScalperSimulationStart();
    c.dispatch({ type: 'entriesMerged', entries: [candidate('a')] });
    await advance(500);
    c.dispatch({
      type: 'entriesMerged',
      entries: [candidate('b', { entry: 101, createdAt: NOW - 1 })],
    });
    await advance(999);
    expect(attempts).toEqual([]);
    await advance(1);
    expect(attempts).toEqual(['a']);
    expect(c.getSnapshot().processedEntryIds).toEqual(['a']);
    expect(c.getSnapshot().cycleRunning).toBe(false);
    // A failed attempt changes nothing: no new cycle until an input changes.
    await advance(5000);
    expect(attempts).toEqual(['a']);
  });

  // Candidates are taken from the newest down: "done" and "busy" are passed over, "next" is tried
  // and "last" has to wait, as a cycle makes one attempt.
  it('skips processed, open and executing ids and sets aside the symbol of an open position', async () => {
    const { c, attempts, ctx } = await setup(['hold']);
    c.confirmScalperSimulationStart();
    c.dispatch({
      type: 'entriesMerged',
      entries: [
        candidate('done', { createdAt: NOW + 4 }),
        candidate('busy', { createdAt: NOW + 3, entry: 99 }),
        candidate('next', { createdAt: NOW + 2, entry: 98.5 }),
        candidate('last', { createdAt: NOW + 1, entry: 98 }),
      ],
    });
    ctx().later(() => {
      c.dispatch({ type: 'entriesProcessed', ids: ['done'] });
      c.dispatch({ type: 'entryExecuting', id: 'busy' });
    });
    await advance(1000);
    expect(attempts).toEqual(['next']);
    // The held answer keeps "next" executing beside "busy", which the test had marked itself.
    expect(c.getSnapshot().executingEntryIds).toEqual(['busy', 'next']);

    const other = await setup();
    other.c.confirmScalperSimulationStart();
    // The position's symbol is written `eur/usd` on purpose: it must count as the same symbol as
    // EURUSD.
    other.c.dispatch({
      type: 'positionOpened',
      position: candidate('open', { symbol: 'eur/usd' }),
      links: {},
      scalperTradeId: null,
    });
    other.c.dispatch({
      type: 'entriesMerged',
      entries: [candidate('open', { createdAt: NOW + 1 }), candidate('same', { entry: 99 })],
    });
    await advance(1000);
    expect(other.attempts).toEqual([]);
    // "same" is set aside as processed without an attempt because its symbol has an open position,
    // while "open" is skipped by its id and not added.
    expect(other.c.getSnapshot().processedEntryIds).toEqual(['same']);
  });

  // Four candidates meet four scripted answers: "a" is refused and stays, "b" is discarded and
  // goes, "c" and "d" succeed and go. Only "a" is left at the end, and being processed it is not
  // tried again.
  it('removes a candidate that executed or was discarded, keeps one refused, and arms again after a success', async () => {
    const { c, attempts } = await setup([
      { success: false, message: 'Límite diario alcanzado (5/5)' },
      { success: false, message: '[SCALPER_DISCARD] Entrada b con desalineación' },
      { success: true, message: 'Orden simulada registrada' },
      { success: true, message: 'Orden simulada registrada' },
    ]);
    c.confirmScalperSimulationStart();
    c.dispatch({
      type: 'entriesMerged',
      entries: ['a', 'b', 'c', 'd'].map((id, i) =>
        candidate(id, { createdAt: NOW - i, entry: 100 + i }),
      ),
    });
    await advance(1000);
    expect(attempts).toEqual(['a']);
    // A refusal arms no new cycle, so a setting is changed to start the next wait of 1000 ms.
    c.dispatch({ type: 'settingsChanged', patch: { minRiskReward: 1.4 } });
    await advance(1000);
    expect(attempts).toEqual(['a', 'b']);
    c.dispatch({ type: 'settingsChanged', patch: { minRiskReward: 1.3 } });
    await advance(1000);
    // The success changed the list during the cycle, so the next one follows by itself.
    await advance(1000);
    expect(attempts).toEqual(['a', 'b', 'c', 'd']);
    expect(c.getSnapshot().generatedEntries.map((e) => e.id)).toEqual(['a']);
  });

  it('keeps running while the panel is hidden', async () => {
    const { c, attempts } = await setup();
    c.dispatch({ type: 'entriesMerged', entries: [candidate('a')] });
    // The other inputs are spread in again because `setInputs` would reset whatever is left out.
    c.setInputs({ ...inputs, visible: false });
    c.confirmScalperSimulationStart();
    await advance(1000);
    expect(attempts).toEqual(['a']);
  });

  // The candidate waits 2000 ms without a bot. After the start the cycle would be due at 1000 ms,
  // and the stop at 500 ms comes before it.
  it('arms nothing while the bot is off, and a stop cancels a pending cycle', async () => {
    const { c, attempts } = await setup();
    c.dispatch({ type: 'entriesMerged', entries: [candidate('a')] });
    await advance(2000);
    expect(attempts).toEqual([]);
    c.confirmScalperSimulationStart();
    await advance(500);
    c.stopScalperBot();
    await advance(2000);
    expect(attempts).toEqual([]);
  });
});

describe('start, stop and the simulation start', () => {
  it('alerts on an invalid configuration, enables it and opens no sheet', async () => {
    const { t, c, ctx } = await setup();
    // A stop loss of 9 makes the book's configuration invalid, which is all this test needs from
    // it.
    ctx().later(() => ctx().book.updateConfig({ stopLossPct: 9 }));
    c.startScalperBot();
    await flush();
    const s = c.getSnapshot();
    expect(s.book.config.enabled).toBe(true);
    expect(s.simulationSheetVisible).toBe(false);
    expect(s.autoBotActive).toBe(false);
    expect(t.notices.alerts.map((a) => a.title)).toEqual(['Scalper']);
  });

  it('opens the sheet and reloads the bot configuration on a valid one', async () => {
    const { t, c } = await setup();
    c.startScalperBot();
    await flush();
    expect(c.getSnapshot()).toMatchObject({
      simulationSheetVisible: true,
      botConfig: expect.objectContaining({ investmentAmount: 100 }) as object,
    });
    expect(t.notices.alerts).toEqual([]);
  });

  // Only an explicit false adds the override line; true and an absent setting give the start line
  // alone. With undefined the dispatch below is skipped.
  it.each([
    { name: 'autoExecute false', autoExecute: false, lines: ['start-', 'autostart-override-'] },
    { name: 'autoExecute true', autoExecute: true, lines: ['start-'] },
    { name: 'no bot configuration', autoExecute: undefined, lines: ['start-'] },
  ])('the sheet start with $name', async ({ autoExecute, lines }) => {
    const { c } = await setup();
    if (autoExecute !== undefined) {
      c.dispatch({ type: 'botConfigLoaded', config: { autoExecute } as never });
    }
    // A processed id and an open sheet are set up first, so the checks show that the start clears
    // both.
    c.dispatch({ type: 'entriesProcessed', ids: ['x'] });
    c.dispatch({ type: 'settingsChanged', patch: { simulationSheetVisible: true } });
    c.confirmScalperSimulationStart();
    const s = c.getSnapshot();
    expect(s).toMatchObject({
      autoBotActive: true,
      manuallyStopped: false,
      startingSimulation: true,
      simulationSheetVisible: false,
      processedEntryIds: [],
    });
    // The ids end in digits that depend on the clock, so these are cut off before comparing.
    expect(s.executionHistory.map((r) => r.id.replace(/\d+$/, ''))).toEqual(lines);
    expect(s.executionHistory[0].message).toBe('🤖 Bot automático iniciado (MT5)');
    await advance(899);
    expect(c.getSnapshot().startingSimulation).toBe(true);
    await advance(1);
    expect(c.getSnapshot().startingSimulation).toBe(false);
  });

  // At 1200 ms the first window, ending at 900, would be over, but the second runs from 600 to
  // 1500. The last 300 ms reach exactly its end.
  it('a second start within 900 ms opens a new window', async () => {
    const { c } = await setup();
    c.confirmScalperSimulationStart();
    await advance(600);
    c.confirmScalperSimulationStart();
    await advance(600);
    expect(c.getSnapshot().startingSimulation).toBe(true);
    await advance(300);
    expect(c.getSnapshot().startingSimulation).toBe(false);
  });

  it('stops without touching positions or configuration; the advisory follows', async () => {
    const { c, ctx } = await setup();
    c.startScalperBot();
    await flush();
    c.confirmScalperSimulationStart();
    c.dispatch({
      type: 'positionOpened',
      position: candidate('p'),
      links: {},
      scalperTradeId: null,
    });
    c.stopScalperBot();
    const s = c.getSnapshot();
    expect(s).toMatchObject({ autoBotActive: false, manuallyStopped: true });
    expect(Object.keys(s.openPositions)).toEqual(['p']);
    expect(s.book.config.enabled).toBe(true);
    // The newest record comes first, so the advisory that follows the stop stands above the stop
    // line.
    expect(s.executionHistory.slice(0, 2).map((r) => r.message)).toEqual([
      'ℹ️ Hay operaciones abiertas, pero el cierre automático por señales técnicas requiere Auto-Bot activo y sesión de broker disponible.',
      '⏸️ Bot automático detenido',
    ]);
    expect(ctx().state().processedEntryIds).toEqual([]);
  });

  // Adding 55 records leaves 50, since `historyAdded` cuts the list. The start and stop lines go
  // on top uncut and make 52, and the next added record brings it back to 50.
  it('puts the start and stop lines over a full history without cutting it', async () => {
    const { c } = await setup();
    for (let i = 0; i < 55; i += 1) {
      c.dispatch({
        type: 'historyAdded',
        record: { id: `n${i}`, timestamp: NOW, entry: {}, status: 'success', message: '' },
      });
    }
    c.confirmScalperSimulationStart();
    c.stopScalperBot();
    expect(c.getSnapshot().executionHistory).toHaveLength(52);
    c.dispatch({
      type: 'historyAdded',
      record: { id: 'next', timestamp: NOW, entry: {}, status: 'success', message: '' },
    });
    expect(c.getSnapshot().executionHistory).toHaveLength(50);
  });

  it('a scope change cancels the pending cycle and ends the starting note', async () => {
    const { c, attempts } = await setup();
    c.dispatch({ type: 'entriesMerged', entries: [candidate('a')] });
    c.confirmScalperSimulationStart();
    await advance(500);
    // A new run id changes the scope halfway through the wait, which turns the bot off and drops
    // the cycle due 500 ms later.
    c.setInputs({ ...inputs, execId: 'run-2' });
    expect(c.getSnapshot()).toMatchObject({ autoBotActive: false, startingSimulation: false });
    await advance(2000);
    expect(attempts).toEqual([]);
  });

  it('cancels the starting timer on unmount', async () => {
    const { c } = await setup();
    c.confirmScalperSimulationStart();
    c.dispose();
    await advance(1000);
    // The note stays true because the event that ends it comes only from the timer, and 1000 ms is
    // past its 900.
    expect(c.getSnapshot().startingSimulation).toBe(true);
  });
});
