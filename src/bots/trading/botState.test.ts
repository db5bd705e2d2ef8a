/*
 * Runs `reduceTradingBot` through a table of rows, where a row lays some fields over the initial
 * state, sends one event and names the fields that should differ afterwards. Naming only the
 * differences makes a row fail as well when some other field moves. The rows share fixtures for
 * positions, log rows and a scope with a run under way, and the runner also compares the prior
 * state with a deep copy taken before the step. The last test ties the table to the event union,
 * so that an event type cannot go without a row.
 */
import { liveAt, NOW, openPosition } from './__fixtures__/panel';
import {
  DEFAULT_INPUTS,
  initialTradingBotState,
  reduceTradingBot,
  type TradingBotEvent,
  type TradingBotState,
  type TradingExecutionLogItem,
} from './botState';
import type { PositionMap, TradingBotPosition } from './livePositions';
import { tradingScopeOf } from './tradingScope';

// The panel's one pure step, event by event: what each event changes, and that nothing else moves.
const BASE = initialTradingBotState();
/**
 * Its investId 1 becomes the key '1' that the position events in the rows refer to. Its symbol and
 * 15m timeframe match the bucket in `LIVE`, while P2 has no live price there.
 */
const P1 = openPosition(1, 'EURUSD');
const P2 = openPosition(2, 'GBPUSD');
/**
 * Keys a position by its order id as text, the same key `positionOpened` stores it under. A
 * position given twice with the same investId keeps the later copy, as Map does.
 */
const map = (...ps: TradingBotPosition[]): PositionMap =>
  new Map(ps.map((p) => [String(p.investId), p]));
/** A change of positions also copies them into the snapshots and the previous map. */
const held = (positions: PositionMap): Partial<TradingBotState> => ({
  openPositions: positions,
  positionSnapshots: positions,
  previousPositions: positions,
});
/**
 * Without `eventType` in `fields` this is an order row, the kind that `replaceSent` may swap while
 * it is "sent". The id stands for the entry's id, since `orderSucceeded` adds it to the processed
 * ids. Time and correlation id are fixed or derived, so two calls with the same arguments compare
 * as equal.
 */
const row = (id: string, state: TradingExecutionLogItem['state'], fields = {}) => ({
  id,
  symbol: 'EURUSD',
  state,
  timestamp: NOW,
  correlationId: `c-${id}`,
  ...fields,
});
/**
 * `visible` stays false from the defaults, which is why the first row of the table expects a start
 * under way to end. `BUSY.scope` is built from the same run, symbol and broker, so sending `RUN`
 * again does not count as a change of scope, and only the rows that alter the symbol or the user
 * trigger the reset.
 */
const RUN = { ...DEFAULT_INPUTS, execId: 'run-1', scopeSymbol: 'EURUSD', brokerName: 'Libertex' };
/** A scope with a run under way: positions, a log, a config and processed entries. */
const BUSY: Partial<TradingBotState> = {
  inputs: RUN,
  scope: tradingScopeOf('run-1', 'EURUSD', 'Libertex'),
  ...held(map(P1)),
  autoBotActive: true,
  manuallyStopped: true,
  executionLog: [row('a', 'success')],
  selectedBotConfig: { scriptId: 's1' } as TradingBotState['selectedBotConfig'],
  selectedPositionId: '1',
  processedEntryIds: new Set(['a']),
  retryCooldownUntil: new Map([['b', NOW]]),
  positionsRestored: true,
  runtimeRestored: true,
  scopeSeq: 3,
};
// Long 1.1 → 1.111 on 100 at leverage 2: move (1.111 − 1.1) / 1.1 = 1 %, pnl 100 × 2 × 1 % = 2, 2 × 1 % = 2 %.
const LIVE = liveAt({ EURUSD__15m: 1.111 });
/**
 * `openPosition` gives amount 0 and leverage 1, which would make the profit 0 at whatever price.
 * Amount 100 and leverage 2 give a figure that shows the refresh took place.
 */
const P1_AT_LIVE = { ...P1, amount: 100, leverage: 2 };

/**
 * The row's name, the fields laid over `BASE`, the event, and the fields expected to differ.
 * 'unchanged' asks for the very same state object, whereas an empty change accepts a new object
 * with equal contents. Ending an entry that is not under way needs the latter, because that case
 * of the step spreads the state even when its map stays the same.
 */
type Row = [
  string,
  Partial<TradingBotState>,
  TradingBotEvent,
  Partial<TradingBotState> | 'unchanged',
];

/**
 * Some rows hold worked limits. A log of r0 to r99 that gets one more row keeps r1 to r99 and the
 * new one, 100 in all. The successful order swaps the "sent" row of e1 but leaves its "executing"
 * row, which carries an `eventType`. The deleted position is missing from `openPositions` and
 * `previousPositions` only, since its snapshot has to outlive it. For another user the expected
 * change names no `scope`: the scope's texts are the same, and the reset comes from the user id
 * alone.
 */
const rows: Row[] = [
  [
    'new inputs of the same scope keep the run; hidden, a start under way ends',
    { ...BUSY, simulationStarting: true },
    { type: 'inputsChanged', inputs: { ...RUN, entries: [] } },
    { inputs: { ...RUN, entries: [] }, simulationStarting: false },
  ],
  [
    'inputs of another symbol leave nothing of the old scope and raise the sequence',
    BUSY,
    { type: 'inputsChanged', inputs: { ...RUN, scopeSymbol: 'GBPUSD', visible: true } },
    {
      inputs: { ...RUN, scopeSymbol: 'GBPUSD', visible: true },
      scope: tradingScopeOf('run-1', 'GBPUSD', 'Libertex'),
      openPositions: new Map(),
      positionSnapshots: new Map(),
      previousPositions: new Map(),
      autoBotActive: false,
      manuallyStopped: false,
      executionLog: [],
      selectedBotConfig: null,
      selectedPositionId: null,
      processedEntryIds: new Set(),
      retryCooldownUntil: new Map(),
      positionsRestored: false,
      runtimeRestored: false,
      scopeSeq: 4,
    },
  ],
  [
    'another user on the same scope is a new scope too',
    BUSY,
    { type: 'inputsChanged', inputs: { ...RUN, userId: 'u2', visible: true } },
    {
      inputs: { ...RUN, userId: 'u2', visible: true },
      openPositions: new Map(),
      positionSnapshots: new Map(),
      previousPositions: new Map(),
      autoBotActive: false,
      manuallyStopped: false,
      executionLog: [],
      selectedBotConfig: null,
      selectedPositionId: null,
      processedEntryIds: new Set(),
      retryCooldownUntil: new Map(),
      positionsRestored: false,
      runtimeRestored: false,
      scopeSeq: 4,
    },
  ],
  [
    'stored toggles read as text: only "true" is on',
    {},
    { type: 'togglesRead', lower: 'true', higher: '1' },
    {
      toggles: { ...BASE.toggles, requireLowerTfConfirmation: true, requireHigherTfBias: false },
      mtfHydrated: true,
    },
  ],
  [
    'a failed toggle read still ends the wait',
    {},
    { type: 'togglesReadFailed' },
    { mtfHydrated: true },
  ],
  [
    'a toggle is set',
    {},
    { type: 'toggleSet', toggle: 'requireBollingerDirection', value: true },
    { toggles: { ...BASE.toggles, requireBollingerDirection: true } },
  ],
  [
    'a toggle set to its value keeps the state',
    {},
    { type: 'toggleSet', toggle: 'requireBollingerDirection', value: false },
    'unchanged',
  ],
  [
    'a filter change sets the filters named',
    {},
    { type: 'filtersChanged', filters: { filterMinRR: '2' } },
    { filters: { ...BASE.filters, filterMinRR: '2' } },
  ],
  [
    'a control sets its flags',
    {},
    { type: 'uiChanged', ui: { showConfigSection: true, presetNameInput: 'x' } },
    { showConfigSection: true, presetNameInput: 'x' },
  ],
  [
    'a loaded config is selected',
    {},
    { type: 'botConfigLoaded', config: { scriptId: 's2' } as never },
    { selectedBotConfig: { scriptId: 's2' } as never },
  ],
  [
    'the auto-track mode changes',
    {},
    { type: 'autoTrackModeChanged', mode: 'auto' },
    { autoTrackMode: 'auto' },
  ],
  [
    'the same auto-track mode keeps the state',
    {},
    { type: 'autoTrackModeChanged', mode: 'off' },
    'unchanged',
  ],
  [
    'the start sheet opens for the automatic bot',
    {},
    { type: 'simulationSheetOpened' },
    { simulationAction: 'autobot', showSimulationSheet: true },
  ],
  [
    'a start under way is marked',
    {},
    { type: 'simulationStartChanged', starting: true },
    { simulationStarting: true },
  ],
  [
    'the bot runs with no entry processed and no retry waiting',
    BUSY,
    { type: 'botActivated' },
    {
      autoBotActive: true,
      manuallyStopped: false,
      processedEntryIds: new Set(),
      retryCooldownUntil: new Map(),
    },
  ],
  [
    'a stop halts the bot and forgets the entries under way',
    { ...BUSY, executingEntries: new Map([['k', { id: 'e' }]]) },
    { type: 'botStopped' },
    {
      autoBotActive: false,
      manuallyStopped: true,
      processedEntryIds: new Set(),
      executingEntries: new Map(),
    },
  ],
  [
    'closing the panel clears the selection and the log',
    { ...BUSY, selectedEntryIds: new Set(['a']) },
    { type: 'panelClosed' },
    { selectedEntryIds: new Set(), executionLog: [] },
  ],
  ['the log is cleared', BUSY, { type: 'logCleared' }, { executionLog: [] }],
  ['a cycle starts', {}, { type: 'cycleStarted' }, { cycleInFlight: true }],
  ['a cycle ends', { cycleInFlight: true }, { type: 'cycleEnded' }, { cycleInFlight: false }],
  [
    'a cycle whose inputs changed is marked superseded',
    { cycleInFlight: true },
    { type: 'cycleSuperseded' },
    { cycleSuperseded: true },
  ],
  [
    'a cycle superseded again keeps the state',
    { cycleInFlight: true, cycleSuperseded: true },
    { type: 'cycleSuperseded' },
    'unchanged',
  ],
  [
    'a superseded cycle ends unmarked',
    { cycleInFlight: true, cycleSuperseded: true },
    { type: 'cycleEnded' },
    { cycleInFlight: false, cycleSuperseded: false },
  ],
  [
    'a logged row is appended and the log keeps its last 100',
    { executionLog: Array.from({ length: 100 }, (_, i) => row(`r${i}`, 'success')) },
    { type: 'executionLogged', row: row('new', 'sent') },
    {
      executionLog: [
        ...Array.from({ length: 99 }, (_, i) => row(`r${i + 1}`, 'success')),
        row('new', 'sent'),
      ],
    },
  ],
  [
    'an entry under way is held under its key',
    {},
    { type: 'entryExecuting', key: 'EURUSD__LONG__15m', entry: { id: 'e1' } },
    { executingEntries: new Map([['EURUSD__LONG__15m', { id: 'e1' }]]) },
  ],
  [
    'an ended entry leaves the map',
    { executingEntries: new Map([['k', { id: 'e1' }]]) },
    { type: 'entryExecutionEnded', key: 'k' },
    { executingEntries: new Map() },
  ],
  [
    'ending an entry not under way changes nothing',
    {},
    { type: 'entryExecutionEnded', key: 'k' },
    {},
  ],
  [
    'an opened position is kept under its order id',
    held(map(P1)),
    { type: 'positionOpened', position: P2 },
    held(map(P1, P2)),
  ],
  [
    'a tracked operation is linked to its position',
    held(map(P1)),
    { type: 'positionTracked', key: '1', opId: 'op1' },
    held(map({ ...P1, trackedOpId: 'op1' })),
  ],
  [
    'a link to a position gone keeps the state',
    held(map(P1)),
    { type: 'positionTracked', key: '9', opId: 'op1' },
    'unchanged',
  ],
  [
    'an auto-track note is shown',
    {},
    { type: 'autoTrackNoted', note: 'n' },
    { autoTrackNote: 'n' },
  ],
  [
    'a successful order replaces its "sent" row, counts as processed and ends its retry wait',
    {
      executionLog: [row('e1', 'sent'), row('e1', 'executing', { eventType: 'ENTRY_START' })],
      retryCooldownUntil: new Map([['e1', NOW]]),
    },
    { type: 'orderSucceeded', row: row('e1', 'success', { orderId: 9 }) },
    {
      executionLog: [
        row('e1', 'success', { orderId: 9 }),
        row('e1', 'executing', { eventType: 'ENTRY_START' }),
      ],
      processedEntryIds: new Set(['e1']),
      retryCooldownUntil: new Map(),
    },
  ],
  [
    'a failed order with a retry time waits until then and may be tried again',
    { executionLog: [row('e1', 'sent')], processedEntryIds: new Set(['e1']) },
    { type: 'orderFailed', id: 'e1', row: row('e1', 'error'), retryAt: NOW + 60_000 },
    {
      executionLog: [row('e1', 'error')],
      processedEntryIds: new Set(),
      retryCooldownUntil: new Map([['e1', NOW + 60_000]]),
    },
  ],
  [
    'a failed order without a retry time is discarded for good',
    { executionLog: [row('e1', 'sent')], retryCooldownUntil: new Map([['e1', NOW]]) },
    { type: 'orderFailed', id: 'e1', row: row('e1', 'error'), retryAt: null },
    {
      executionLog: [row('e1', 'error')],
      processedEntryIds: new Set(['e1']),
      retryCooldownUntil: new Map(),
    },
  ],
  [
    'while running, entries no longer offered stop being under way',
    {
      autoBotActive: true,
      inputs: { ...DEFAULT_INPUTS, entries: [{ id: 'e1' }] },
      executingEntries: new Map([
        ['k1', { id: 'e1' }],
        ['k2', { id: 'e2' }],
      ]),
    },
    { type: 'executingEntriesPruned' },
    { executingEntries: new Map([['k1', { id: 'e1' }]]) },
  ],
  [
    'stopped, entries under way are not pruned',
    { executingEntries: new Map([['k2', { id: 'e2' }]]) },
    { type: 'executingEntriesPruned' },
    'unchanged',
  ],
  [
    'stored positions join the panel’s, whose own copy wins',
    held(map({ ...P1, pnl: 5 })),
    { type: 'positionsRestored', positions: map(P1, P2) },
    { ...held(map({ ...P1, pnl: 5 }, P2)), positionsRestored: true },
  ],
  [
    'a restore that found nothing still ends',
    {},
    { type: 'positionsRestoreEnded' },
    { positionsRestored: true },
  ],
  [
    'a stored runtime gives the stop and the non-empty filters',
    {},
    {
      type: 'runtimeRead',
      runtime: {
        manuallyStopped: true,
        filterByAccuracy: ['hot'],
        filterMinRR: '1.5',
        filterBySource: [],
      } as never,
    },
    {
      manuallyStopped: true,
      filters: { ...BASE.filters, filterByAccuracy: new Set(['hot']), filterMinRR: '1.5' },
    },
  ],
  ['the runtime restore ends', {}, { type: 'runtimeRestoreEnded' }, { runtimeRestored: true }],
  [
    'the simulated profit is refreshed at the live price',
    { inputs: { ...DEFAULT_INPUTS, liveParsed: LIVE }, ...held(map(P1_AT_LIVE)) },
    { type: 'simulatedPnlRefreshed', now: NOW },
    held(map({ ...P1_AT_LIVE, currentPrice: 1.111, pnl: 2, pnlPercent: 2, lastUpdated: NOW })),
  ],
  [
    'without a live price the profit stays',
    held(map(P1_AT_LIVE)),
    { type: 'simulatedPnlRefreshed', now: NOW },
    'unchanged',
  ],
  [
    'a closed position stays, marked closed at its last price',
    held(map({ ...P1, currentPrice: 1.105 })),
    { type: 'positionClosed', key: '1', now: NOW },
    held(
      map({
        ...P1,
        currentPrice: 1.105,
        status: 'closed',
        closeTime: NOW,
        closeRate: 1.105,
        lastUpdated: NOW,
      }),
    ),
  ],
  [
    'a position closed without a price closes at its entry',
    held(map(P1)),
    { type: 'positionClosed', key: '1', now: NOW },
    held(map({ ...P1, status: 'closed', closeTime: NOW, closeRate: 1.1, lastUpdated: NOW })),
  ],
  [
    'closing a position gone keeps the state',
    {},
    { type: 'positionClosed', key: '1', now: NOW },
    'unchanged',
  ],
  [
    'a deleted position leaves the panel; its snapshot stays',
    { ...held(map(P1, P2)) },
    { type: 'positionDeleted', key: '1' },
    { openPositions: map(P2), previousPositions: map(P2) },
  ],
  [
    'deleting a position gone keeps the state',
    {},
    { type: 'positionDeleted', key: '1' },
    'unchanged',
  ],
  [
    'live data revalues the open positions',
    { inputs: { ...DEFAULT_INPUTS, liveParsed: LIVE }, ...held(map(P1_AT_LIVE)) },
    { type: 'liveDataFollowed', now: NOW },
    held(map({ ...P1_AT_LIVE, currentPrice: 1.111, pnl: 2, pnlPercent: 2, lastUpdated: NOW })),
  ],
  [
    'live data without a price keeps the state',
    held(map(P1)),
    { type: 'liveDataFollowed', now: NOW },
    'unchanged',
  ],
  [
    'read presets replace the list',
    {},
    { type: 'presetsRead', presets: [{ name: 'p' }] as never },
    { filterPresets: [{ name: 'p' }] as never },
  ],
];

test.each(rows)('%s', (_name, given, event, change) => {
  // `given` wins over `BASE`, and what it does not name keeps its initial value, for example
  // `autoBotActive` false in the row where pruning must do nothing.
  const before: TradingBotState = { ...BASE, ...given };
  // The copy has to be taken before the step, or a change made in place would show in both and
  // pass. `structuredClone` copies maps and sets too, but it throws on functions, so a row cannot
  // carry inputs with callbacks such as `onExecuteEntry`.
  const copy = structuredClone(before);
  const after = reduceTradingBot(before, event);
  // `toBe` compares identity: an equal copy would fail here. That matters because the reducer and
  // `cycleInputsChanged` tell changes by reference, so a needless copy of a map would look like a
  // change. `toEqual` compares contents and looks into maps and sets, whichever object holds them.
  if (change === 'unchanged') expect(after).toBe(before);
  else expect(after).toEqual({ ...before, ...change });
  // The prior state is still the one it was: nothing reached into its lists, sets or maps.
  expect(before).toEqual(copy);
});

// Covers the default case of the step. It returns its argument, `openPositions` is then the same
// map, and the reducer hands the state back without refreshing the snapshots. `BUSY` is used so
// that there is something to lose.
test('an event the step does not know leaves the very state', () => {
  const before: TradingBotState = { ...BASE, ...BUSY };
  // The cast is needed because the union does not allow this type; at run time the switch simply
  // finds no case for it.
  const unknown = { type: 'somethingElse' } as unknown as TradingBotEvent;
  expect(reduceTradingBot(before, unknown)).toBe(before);
});

// The compiler and the run share the work. `Record` over the union forces the object below to name
// each event type and refuses a name that is not one, and the assertion then compares those names
// with the types the table really sends.
test('every event type has a row', () => {
  // The union's members, listed by the compiler: a new event without a row fails to compile.
  const all: Record<TradingBotEvent['type'], true> = {
    inputsChanged: true,
    togglesRead: true,
    togglesReadFailed: true,
    toggleSet: true,
    filtersChanged: true,
    uiChanged: true,
    botConfigLoaded: true,
    autoTrackModeChanged: true,
    simulationSheetOpened: true,
    simulationStartChanged: true,
    botActivated: true,
    botStopped: true,
    panelClosed: true,
    logCleared: true,
    cycleStarted: true,
    cycleSuperseded: true,
    cycleEnded: true,
    executionLogged: true,
    entryExecuting: true,
    entryExecutionEnded: true,
    positionOpened: true,
    positionTracked: true,
    autoTrackNoted: true,
    orderSucceeded: true,
    orderFailed: true,
    executingEntriesPruned: true,
    liveDataFollowed: true,
    positionsRestored: true,
    positionsRestoreEnded: true,
    runtimeRead: true,
    runtimeRestoreEnded: true,
    simulatedPnlRefreshed: true,
    positionClosed: true,
    positionDeleted: true,
    presetsRead: true,
  };
  // The Set folds types that have several rows, such as the three of `inputsChanged`, into one.
  // Both lists are sorted because the table and the object follow different orders, so the
  // comparison is about which types occur and not where. A type listed above but sent by no row
  // makes the two lists differ in length.
  expect([...new Set(rows.map(([, , e]) => e.type))].sort()).toEqual(Object.keys(all).sort());
});
