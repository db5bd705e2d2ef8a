/*
 * Runs the panel's reducer through a table of cases and checks the returned state as a whole. A
 * row gives the fields that differ from a fresh state, one event, and the fields that event may
 * change; the runner builds the prior state, applies the event and compares. Rows do not depend on
 * one another, because each starts from the same base state, so a row that needs a mounted panel
 * or a later scope turn must say so itself. A row can also ask for the very same object back,
 * which is stricter than equal content. Two closing tests cover an unknown event and the
 * completeness of the table.
 */
import { BOOK_DEFAULT_CONFIG, type ScalpBookSnapshot } from './scalpTradeBook';
import { validateScalperConfig } from './scalperConfig';
import {
  EMPTY_SCALPER_INPUTS,
  initialScalperState,
  reduceScalper,
  type ScalperEvent,
} from './scalperState';
import type { ScalperEntry } from './scalperEntryKey';
import {
  SCALPER_HISTORY_LIMIT,
  type ScalperBrokerTrade,
  type ScalperHistoryRecord,
  type ScalperPosition,
} from './scalperTypes';
import type { ScalperState } from './scalperStateTypes';

// The panel's one pure step, event by event: what each event changes, and that nothing else moves.
const BOOK: ScalpBookSnapshot = {
  config: BOOK_DEFAULT_CONFIG,
  configValidation: validateScalperConfig(BOOK_DEFAULT_CONFIG),
  activeTrades: [],
  closedTrades: [],
};
/**
 * The ground each row starts from, built once and shared, so a row lists only what differs. It is
 * unmounted, at scope turn 0, with no bot config and the technical close switched on. Rows for
 * steps that count only while mounted therefore set mounted themselves, and a restore event with
 * turn 0 is current without a scopeTurn in its row.
 */
const BASE = initialScalperState(BOOK);
/**
 * A fixed moment instead of the clock, so the day counts come out the same on each run. The rows
 * expect it to give the day key 2026-6-3, without leading zeros. At 10:00 UTC the date is 3 June
 * in zones from UTC-10 to UTC+13, so a key taken in local time reads the same in nearly any place
 * the tests run.
 */
const DAY = Date.parse('2026-06-03T10:00:00Z');

/**
 * A history line whose message repeats its id, so a failed comparison shows at once which line is
 * out of place. Lines share DAY unless a row gives another time, so their order in a list comes
 * from where the reducer puts them and not from sorting. In the day count such a line appears as
 * its id, an @ and the timestamp.
 */
const line = (id: string, timestamp = DAY): ScalperHistoryRecord => ({
  id,
  timestamp,
  entry: {},
  status: 'success',
  message: id,
});
/**
 * A long position with its stop 0.01 below the entry and its target 0.01 above it. The extra
 * fields are spread last, so they win over the defaults. The id matters most here, since the
 * reducer files an opened position under position.id.
 */
const position = (id: string, fields: Partial<ScalperPosition> = {}): ScalperPosition => ({
  id,
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.11,
  ...fields,
});
/**
 * A broker trade that differs from another only by its display text, which fills both
 * brokerDisplayId and investId. Giving each link its own text, such as p1 and t1, lets a row show
 * which trade is left under which key after links are added or dropped.
 */
const trade = (display: string): ScalperBrokerTrade => ({
  symbol: 'EURUSD',
  ticket: 0,
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.09,
  brokerDisplayId: display,
  executionMethod: 'mt5',
  investId: display,
});
/**
 * A generated entry with its creation time required, because merging depends on it: b made at 2
 * comes before a made at 1, and a2 made at 5 takes the place of a made at 1 when the remaining
 * fields agree. Two entries meant to stay side by side must differ in more than their id, which is
 * why the rows give the second one an entry price of 1.2.
 */
const entry = (
  id: string,
  createdAt: number,
  fields: Partial<ScalperEntry> = {},
): ScalperEntry => ({
  id,
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.11,
  createdAt,
  ...fields,
});
/**
 * A config cut down to the fields the rows need, hence the cast. Its technical close is explicitly
 * false, the one value that turns the panel's switch off when the config is loaded. The cast goes
 * to the state's field type, which allows null, so rows that pass it in an event or spread it add
 * a non-null mark.
 */
const CONFIG = {
  scriptId: 's1',
  scalpingAutoCloseOnTechnicalProfit: false,
} as ScalperState['botConfig'];
/**
 * The position that is already open in OPEN, linked there to book trade t1. Rows reuse this one
 * object in their prior state, their event and their expectation, so a reducer that wrote into it
 * would also disturb later rows.
 */
const E1 = position('e1');
/**
 * The newcomer for the opening rows. It is absent from OPEN, so after it opens both e1 and e2 must
 * be present, which proves that opening adds to the maps instead of replacing them.
 */
const E2 = position('e2');
/** A scope with one open position, its order link and its book trade. */
const OPEN: Partial<ScalperState> = {
  mounted: true,
  openPositions: { e1: E1 },
  brokerTrades: { e1: trade('p1'), t1: trade('t1') },
  entryToScalperIds: { e1: 't1' },
  scalperToEntryIds: { t1: 'e1' },
};
/**
 * A history exactly at its limit, with old-0 in front as the newest and the highest number at the
 * back as the oldest. One more trimmed line must push out that last one and leave the length as it
 * was, while an untrimmed line must leave the list one longer than the limit. The size follows the
 * constant, so changing the limit needs no change here.
 */
const full = Array.from({ length: SCALPER_HISTORY_LIMIT }, (_, i) => line(`old-${i}`));

/**
 * Name, changes to the base state, event, and expected changes. The last part names only fields
 * that move; the runner fills in the others from the prior state, so a field that changes without
 * being listed fails the row. The word unchanged asks for the same object back, which an empty
 * object there would not do, since a fresh copy with equal content would satisfy it.
 */
type Row = [string, Partial<ScalperState>, ScalperEvent, Partial<ScalperState> | 'unchanged'];

/**
 * The figures can be followed by hand. With 0 successes, 1 failure and a total of -2, a success
 * worth 5 gives 1 of 2, so 50 percent, and a total of 3. Six old alerts plus a new one make seven,
 * so old5 drops out. Several events come in pairs, with and without the condition they depend on:
 * mounted or not, current or older scope turn, id present or absent. Keep both halves when a rule
 * changes, since the negative row is what shows that late results are ignored.
 */
const rows: Row[] = [
  [
    'new inputs replace the old',
    {},
    { type: 'inputsChanged', inputs: { ...EMPTY_SCALPER_INPUTS, symbol: 'EURUSD' } },
    { inputs: { ...EMPTY_SCALPER_INPUTS, symbol: 'EURUSD' } },
  ],
  ['mounting marks the panel mounted', {}, { type: 'mounted' }, { mounted: true }],
  ['unmounting clears it', { mounted: true }, { type: 'unmounted' }, { mounted: false }],
  [
    'a scope change drops the scope’s positions, links, config and restores, and raises the turn',
    {
      ...OPEN,
      positionsRestored: true,
      runtimeRestored: true,
      botConfig: CONFIG,
      autoBotActive: true,
      manuallyStopped: true,
      processedEntryIds: ['x'],
      closingTradeIds: ['e1'],
      startingSimulation: true,
      chartPositionId: 'e1',
      syncedClosedTrades: { t0: true },
      lastKnownRecords: { a: 1 },
      executionHistory: [line('kept')],
      scopeTurn: 4,
    },
    { type: 'scopeChanged' },
    {
      openPositions: {},
      brokerTrades: {},
      entryToScalperIds: {},
      scalperToEntryIds: {},
      positionsRestored: false,
      runtimeRestored: false,
      botConfig: null,
      autoBotActive: false,
      manuallyStopped: false,
      processedEntryIds: [],
      closingTradeIds: [],
      startingSimulation: false,
      chartPositionId: null,
      syncedClosedTrades: {},
      lastKnownRecords: {},
      scopeTurn: 5,
    },
  ],
  [
    'a published book replaces the old',
    {},
    { type: 'bookPublished', book: { ...BOOK, activeTrades: [] } },
    { book: { ...BOOK, activeTrades: [] } },
  ],
  [
    'restore flags set only the flags named',
    { positionsRestored: true },
    { type: 'restoreFlagsChanged', flags: { runtimeRestoring: true } },
    { runtimeRestoring: true },
  ],
  [
    'the stored timeframe toggles are read and marked loaded',
    {},
    { type: 'togglesRead', lower: true, higher: false },
    { requireLowerTfConfirmation: true, requireHigherTfBias: false, mtfTogglesLoaded: true },
  ],
  [
    'a settings patch sets its fields',
    {},
    { type: 'settingsChanged', patch: { minRiskReward: 2, entriesExpanded: true } },
    { minRiskReward: 2, entriesExpanded: true },
  ],
  [
    'the auto-track mode is read',
    {},
    { type: 'autoTrackModeRead', mode: 'auto' },
    { autoTrackMode: 'auto' },
  ],
  [
    'broker symbol overrides are read',
    {},
    { type: 'brokerOverridesRead', overrides: { EURUSD: 'EURUSDm' } },
    { brokerOverrides: { EURUSD: 'EURUSDm' } },
  ],
  [
    'a loaded config with the technical close off turns the switch off',
    {},
    { type: 'botConfigLoaded', config: CONFIG! },
    { botConfig: CONFIG, technicalCloseEnabled: false },
  ],
  [
    'a config without the technical field leaves the switch on',
    { technicalCloseEnabled: false },
    { type: 'botConfigLoaded', config: { scriptId: 's2' } as never },
    { botConfig: { scriptId: 's2' } as never, technicalCloseEnabled: true },
  ],
  [
    'an advanced patch merges into the loaded config',
    { botConfig: CONFIG },
    { type: 'advancedConfigMerged', patch: { scalpingAutoCloseOnTechnicalProfit: true } },
    {
      botConfig: { ...CONFIG!, scalpingAutoCloseOnTechnicalProfit: true },
      technicalCloseEnabled: true,
    },
  ],
  [
    'with no config loaded, the technical switch still follows the patch',
    {},
    { type: 'advancedConfigMerged', patch: { scalpingAutoCloseOnTechnicalProfit: false } },
    { technicalCloseEnabled: false },
  ],
  [
    'with no config loaded, another patch changes nothing',
    {},
    { type: 'advancedConfigMerged', patch: { maxRiskPerTrade: 2 } },
    'unchanged',
  ],
  ['an analysis starts', {}, { type: 'analysisStarted' }, { isAnalyzing: true }],
  [
    'a finished analysis gives its rows and merges its candidates, newest first',
    { isAnalyzing: true, generatedEntries: [entry('a', 1)] },
    {
      type: 'analysisFinished',
      rows: [
        {
          symbol: 'EURUSD',
          timeframe: '5m',
          suitable: true,
          confidence: 70,
          reason: 'ok',
          lastPrice: 1.1,
        },
      ],
      candidates: [entry('b', 2, { entry: 1.2 })],
    },
    {
      isAnalyzing: false,
      tfSuitability: [
        {
          symbol: 'EURUSD',
          timeframe: '5m',
          suitable: true,
          confidence: 70,
          reason: 'ok',
          lastPrice: 1.1,
        },
      ],
      generatedEntries: [entry('b', 2, { entry: 1.2 }), entry('a', 1)],
    },
  ],
  [
    'a failed analysis ends it',
    { isAnalyzing: true },
    { type: 'analysisFailed' },
    { isAnalyzing: false },
  ],
  [
    'merged entries of the same key keep the newer one',
    { generatedEntries: [entry('a', 1)] },
    { type: 'entriesMerged', entries: [entry('a2', 5)] },
    { generatedEntries: [entry('a2', 5)] },
  ],
  [
    'merging nothing keeps the state',
    { generatedEntries: [entry('a', 1)] },
    { type: 'entriesMerged', entries: [] },
    'unchanged',
  ],
  [
    'a removed entry leaves the list',
    { generatedEntries: [entry('a', 1), entry('b', 2, { entry: 1.2 })] },
    { type: 'entryRemoved', id: 'a' },
    { generatedEntries: [entry('b', 2, { entry: 1.2 })] },
  ],
  ['removing an unknown entry keeps the state', {}, { type: 'entryRemoved', id: 'x' }, 'unchanged'],
  [
    'an unsafe check puts its alerts first (six kept), its lines in order, and its memory',
    {
      unsafeTfAlerts: Array.from({ length: 6 }, (_, i) => ({
        id: `old${i}`,
        timeframe: '1m',
        reason: 'r',
        confidence: 1,
        timestamp: i,
        critical: false,
      })),
      executionHistory: [line('h0')],
    },
    {
      type: 'unsafeChecked',
      check: {
        alerts: [
          { id: 'new', timeframe: '5m', reason: 'r', confidence: 2, timestamp: 9, critical: true },
        ],
        lines: [line('l1'), line('l2')],
        dialogs: [],
        lastSuitabilityByTf: {},
        cooldownUntil: { '5m': 99 },
      },
    },
    {
      unsafeTfAlerts: [
        { id: 'new', timeframe: '5m', reason: 'r', confidence: 2, timestamp: 9, critical: true },
        ...Array.from({ length: 5 }, (_, i) => ({
          id: `old${i}`,
          timeframe: '1m',
          reason: 'r',
          confidence: 1,
          timestamp: i,
          critical: false,
        })),
      ],
      executionHistory: [line('l1'), line('l2'), line('h0')],
      lastSuitabilityByTf: {},
      unsafeAlertCooldownUntil: { '5m': 99 },
    },
  ],
  [
    'a history line goes first and the oldest falls off at the limit',
    { executionHistory: full },
    { type: 'historyAdded', record: line('new') },
    { executionHistory: [line('new'), ...full.slice(0, -1)] },
  ],
  [
    'a start or stop line keeps every older line',
    { executionHistory: full },
    { type: 'historyAdded', record: line('start'), trim: false },
    { executionHistory: [line('start'), ...full] },
  ],
  [
    'an execution line is counted for its day',
    { executionsToday: { day: '2026-6-3', lines: ['x@1'] } },
    { type: 'executionRecorded', record: line('ex') },
    {
      executionHistory: [line('ex')],
      executionsToday: { day: '2026-6-3', lines: ['x@1', `ex@${DAY}`] },
    },
  ],
  [
    'an execution line of a new day starts the count again',
    { executionsToday: { day: '2026-6-2', lines: ['x@1'] } },
    { type: 'executionRecorded', record: line('ex') },
    { executionHistory: [line('ex')], executionsToday: { day: '2026-6-3', lines: [`ex@${DAY}`] } },
  ],
  [
    'a removed history line leaves the history and today’s count',
    {
      executionHistory: [line('a'), line('b')],
      executionsToday: { day: '2026-6-3', lines: [`a@${DAY}`] },
    },
    { type: 'historyRemoved', id: 'a', timestamp: DAY },
    { executionHistory: [line('b')], executionsToday: { day: '2026-6-3', lines: [] } },
  ],
  [
    'a removed line that was not counted today leaves the count as it is',
    {
      executionHistory: [line('a'), line('b')],
      executionsToday: { day: '2026-6-3', lines: [`b@${DAY}`] },
    },
    { type: 'historyRemoved', id: 'a', timestamp: DAY },
    { executionHistory: [line('b')] },
  ],
  [
    'removing a line of another time keeps the state',
    { executionHistory: [line('a')] },
    { type: 'historyRemoved', id: 'a', timestamp: DAY + 1 },
    'unchanged',
  ],
  [
    'a stat counts while mounted: 1 of 2 successful is 50 %',
    { mounted: true, botStats: { successful: 0, failed: 1, successRate: 0, totalPnL: -2 } },
    { type: 'statRecorded', success: true, pnl: 5 },
    { botStats: { successful: 1, failed: 1, successRate: 50, totalPnL: 3 } },
  ],
  [
    'a stat after unmounting is dropped',
    {},
    { type: 'statRecorded', success: true, pnl: 5 },
    'unchanged',
  ],
  [
    'a closed position leaves with its links',
    OPEN,
    { type: 'positionClosed', positionId: 'e1', linkIds: ['e1', 't1'], scalperTradeId: 't1' },
    { openPositions: {}, brokerTrades: {}, entryToScalperIds: {}, scalperToEntryIds: {} },
  ],
  [
    'a close after unmounting drops the links and keeps the position shown',
    { ...OPEN, mounted: false },
    { type: 'positionClosed', positionId: 'e1', linkIds: ['e1', 't1'], scalperTradeId: 't1' },
    { brokerTrades: {}, entryToScalperIds: {}, scalperToEntryIds: {} },
  ],
  [
    'an opened position is recorded with its links and book trade',
    OPEN,
    { type: 'positionOpened', position: E2, links: { e2: trade('p2') }, scalperTradeId: 't2' },
    {
      openPositions: { e1: E1, e2: E2 },
      brokerTrades: { e1: trade('p1'), t1: trade('t1'), e2: trade('p2') },
      entryToScalperIds: { e1: 't1', e2: 't2' },
      scalperToEntryIds: { t1: 'e1', t2: 'e2' },
    },
  ],
  [
    'an opened position without a book trade adds no trade ids',
    {},
    { type: 'positionOpened', position: E2, links: {}, scalperTradeId: null },
    { openPositions: { e2: E2 } },
  ],
  [
    'each execution reserves its symbol, a second one of the same symbol too',
    { reservedSymbols: ['EURUSD'] },
    { type: 'symbolReserved', symbol: 'EURUSD' },
    { reservedSymbols: ['EURUSD', 'EURUSD'] },
  ],
  [
    'a release frees one reservation',
    { reservedSymbols: ['EURUSD', 'EURUSD'] },
    { type: 'symbolReleased', symbol: 'EURUSD' },
    { reservedSymbols: ['EURUSD'] },
  ],
  [
    'releasing a free symbol keeps the state',
    {},
    { type: 'symbolReleased', symbol: 'EURUSD' },
    'unchanged',
  ],
  [
    'an executing entry is marked executing and processed once',
    { processedEntryIds: ['a'] },
    { type: 'entryExecuting', id: 'a' },
    { executingEntryIds: ['a'] },
  ],
  [
    'an executed entry is no longer executing',
    { executingEntryIds: ['a', 'b'] },
    { type: 'entryExecuted', id: 'a' },
    { executingEntryIds: ['b'] },
  ],
  [
    'processed entries are added once',
    { processedEntryIds: ['a'] },
    { type: 'entriesProcessed', ids: ['a', 'b'] },
    { processedEntryIds: ['a', 'b'] },
  ],
  [
    'entries already processed keep the state',
    { processedEntryIds: ['a'] },
    { type: 'entriesProcessed', ids: ['a'] },
    'unchanged',
  ],
  ['a cycle starts', {}, { type: 'cycleStarted' }, { cycleRunning: true }],
  ['a cycle ends', { cycleRunning: true }, { type: 'cycleEnded' }, { cycleRunning: false }],
  [
    'a start runs the bot, clears what was processed and logs the start',
    { manuallyStopped: true, simulationSheetVisible: true, processedEntryIds: ['a'] },
    { type: 'simulationStarted', at: 7, autoExecuteOff: false },
    {
      startingSimulation: true,
      simulationSheetVisible: false,
      manuallyStopped: false,
      autoBotActive: true,
      processedEntryIds: [],
      executionHistory: [
        {
          id: 'start-7',
          timestamp: 7,
          entry: {},
          status: 'success',
          message: '🤖 Bot automático iniciado (MT5)',
        },
      ],
    },
  ],
  [
    'a start with auto-execute off also logs the override, under the start line',
    {},
    { type: 'simulationStarted', at: 7, autoExecuteOff: true },
    {
      startingSimulation: true,
      autoBotActive: true,
      executionHistory: [
        {
          id: 'start-7',
          timestamp: 7,
          entry: {},
          status: 'success',
          message: '🤖 Bot automático iniciado (MT5)',
        },
        {
          id: 'autostart-override-7',
          timestamp: 7,
          entry: {},
          status: 'success',
          message: 'ℹ️ autoExecute=false detectado. Se inicia simulacion manual igualmente.',
        },
      ],
    },
  ],
  [
    'the starting phase ends while mounted',
    { mounted: true, startingSimulation: true },
    { type: 'startingEnded' },
    { startingSimulation: false },
  ],
  [
    'the starting phase after unmounting keeps the state',
    { startingSimulation: true },
    { type: 'startingEnded' },
    'unchanged',
  ],
  [
    'a stop halts the bot and logs the stop',
    { autoBotActive: true },
    { type: 'botStopped', at: 8 },
    {
      autoBotActive: false,
      manuallyStopped: true,
      executionHistory: [
        {
          id: 'stop-8',
          timestamp: 8,
          entry: {},
          status: 'success',
          message: '⏸️ Bot automático detenido',
        },
      ],
    },
  ],
  [
    'a tracked operation is linked to its open position',
    OPEN,
    { type: 'trackedOpLinked', positionId: 'e1', opId: 'op1' },
    { openPositions: { e1: { ...E1, trackedOpId: 'op1' } } },
  ],
  [
    'a link to a position gone keeps the state',
    OPEN,
    { type: 'trackedOpLinked', positionId: 'e9', opId: 'op1' },
    'unchanged',
  ],
  [
    'a link after unmounting keeps the state',
    { ...OPEN, mounted: false },
    { type: 'trackedOpLinked', positionId: 'e1', opId: 'op1' },
    'unchanged',
  ],
  [
    'a taken reversal link is dropped',
    { reversalLinks: { e1: { id: 'op', side: 'long', entry: 1 } } },
    { type: 'reversalLinkTaken', positionId: 'e1' },
    { reversalLinks: {} },
  ],
  [
    'the close advisory is shown with its line',
    {},
    { type: 'closeAdvisoryChanged', shown: true, record: line('adv') },
    { closeAdvisoryShown: true, executionHistory: [line('adv')] },
  ],
  [
    'stored positions of the current turn are restored with their line',
    { scopeTurn: 2 },
    {
      type: 'positionsRestored',
      turn: 2,
      openPositions: { e1: E1 },
      brokerTrades: { e1: trade('p1') },
      entryToScalperIds: { e1: 't1' },
      scalperToEntryIds: { t1: 'e1' },
      line: line('restored'),
    },
    {
      openPositions: { e1: E1 },
      brokerTrades: { e1: trade('p1') },
      entryToScalperIds: { e1: 't1' },
      scalperToEntryIds: { t1: 'e1' },
      positionsRestored: true,
      executionHistory: [line('restored')],
    },
  ],
  [
    'stored positions of an older turn are ignored',
    { scopeTurn: 3 },
    {
      type: 'positionsRestored',
      turn: 2,
      openPositions: { e1: E1 },
      brokerTrades: {},
      entryToScalperIds: {},
      scalperToEntryIds: {},
      line: null,
    },
    'unchanged',
  ],
  [
    'the runtime of the current turn is restored; absent fields keep theirs',
    { runtimeRestoring: true, technicalCloseEnabled: false },
    { type: 'runtimeRestored', turn: 0, manuallyStopped: true, line: null },
    { runtimeRestored: true, runtimeRestoring: false, manuallyStopped: true },
  ],
  [
    'a stored runtime gives its config, its technical switch and its line',
    { runtimeRestoring: true, executionHistory: [line('h0')] },
    {
      type: 'runtimeRestored',
      turn: 0,
      botConfig: CONFIG!,
      technicalCloseEnabled: false,
      line: line('rt'),
    },
    {
      runtimeRestored: true,
      runtimeRestoring: false,
      botConfig: CONFIG,
      technicalCloseEnabled: false,
      executionHistory: [line('rt'), line('h0')],
    },
  ],
  [
    'a runtime of an older turn is ignored',
    { scopeTurn: 1 },
    { type: 'runtimeRestored', turn: 0, manuallyStopped: true, line: null },
    'unchanged',
  ],
  [
    'live profit figures replace the open positions',
    OPEN,
    { type: 'livePnlWritten', openPositions: { e1: { ...E1, pnl: 2 } } },
    { openPositions: { e1: { ...E1, pnl: 2 } } },
  ],
  ['a close starts once', {}, { type: 'closeStarted', id: 'e1' }, { closingTradeIds: ['e1'] }],
  [
    'a close under way keeps the state',
    { closingTradeIds: ['e1'] },
    { type: 'closeStarted', id: 'e1' },
    'unchanged',
  ],
  [
    'a finished close adds its profit while mounted',
    {
      mounted: true,
      closingTradeIds: ['e1'],
      botStats: { successful: 1, failed: 0, successRate: 100, totalPnL: 1.5 },
    },
    { type: 'closeFinished', id: 'e1', pnl: 2 },
    {
      closingTradeIds: [],
      botStats: { successful: 1, failed: 0, successRate: 100, totalPnL: 3.5 },
    },
  ],
  [
    'a non-finite profit counts as none',
    {
      mounted: true,
      closingTradeIds: ['e1'],
      botStats: { successful: 0, failed: 0, successRate: 0, totalPnL: 1 },
    },
    { type: 'closeFinished', id: 'e1', pnl: Number.NaN },
    { closingTradeIds: [] },
  ],
  [
    'a close finished after unmounting ends the close and counts no profit',
    {
      closingTradeIds: ['e1', 'e2'],
      botStats: { successful: 0, failed: 0, successRate: 0, totalPnL: 1 },
    },
    { type: 'closeFinished', id: 'e1', pnl: 2 },
    { closingTradeIds: ['e2'] },
  ],
  [
    'a closed position is remembered',
    {},
    { type: 'positionRemembered', id: 'e1', position: E1 },
    { closedPositions: { e1: E1 } },
  ],
  [
    'a reversal is executing, processed and logged',
    {},
    { type: 'reversalTaken', id: 'r1', record: line('rev') },
    { executingEntryIds: ['r1'], processedEntryIds: ['r1'], executionHistory: [line('rev')] },
  ],
  [
    'a reversal is linked to its parent',
    {},
    { type: 'reversalLinked', id: 'r1', link: { id: 'op', side: 'short', entry: 1.2 } },
    { reversalLinks: { r1: { id: 'op', side: 'short', entry: 1.2 } } },
  ],
  [
    'a settled reversal is no longer executing and stays processed',
    { executingEntryIds: ['r1'], processedEntryIds: ['r1'] },
    { type: 'reversalSettled', id: 'r1', failed: false },
    { executingEntryIds: [] },
  ],
  [
    'a failed reversal may be tried again and loses its link',
    {
      executingEntryIds: ['r1'],
      processedEntryIds: ['r1'],
      reversalLinks: { r1: { id: 'op', side: 'short', entry: 1.2 } },
    },
    { type: 'reversalSettled', id: 'r1', failed: true },
    { executingEntryIds: [], processedEntryIds: [], reversalLinks: {} },
  ],
  [
    'synced closed trades are replaced',
    {},
    { type: 'closedTradesSynced', synced: { t1: true } },
    { syncedClosedTrades: { t1: true } },
  ],
  [
    'a trade the book closed takes its position and links with it, and logs',
    OPEN,
    { type: 'bookTradeClosed', tradeId: 't1', entryId: 'e1', record: line('book') },
    {
      openPositions: {},
      brokerTrades: {},
      entryToScalperIds: {},
      scalperToEntryIds: {},
      executionHistory: [line('book')],
    },
  ],
  [
    'the last known records are replaced',
    {},
    { type: 'lastKnownChanged', records: { e1: { price: 1 } } },
    { lastKnownRecords: { e1: { price: 1 } } },
  ],
];

// The row's first element fills the %s in the test title, so a failure is reported under the
// sentence written in the row. The body has no use for the name itself.
test.each(rows)('%s', (_name, given, event, change) => {
  // A shallow merge: a list or map given by the row replaces the base field whole. A row that sets
  // brokerTrades, for example, must list each link it wants to be there.
  const before: ScalperState = { ...BASE, ...given };
  // The deep copy has to be taken before the step. If the reducer wrote into a list or map, the
  // prior state would change along with it, and only a separate copy can reveal that.
  // structuredClone throws on functions, so the state must hold plain data.
  const copy = structuredClone(before);
  // The result is kept apart from the prior state, because the checks below need both: one for
  // what came out, the other for what must not have been touched.
  const after = reduceScalper(before, event);
  // Identity and equality are separate promises. With toBe, an equal copy fails, which holds the
  // reducer to handing back its input when an event has no effect, so that callers can tell by
  // reference. The other branch compares the complete state, not just the listed fields. Note that
  // toEqual treats a key holding undefined like a missing key, but still tells undefined from
  // null.
  if (change === 'unchanged') expect(after).toBe(before);
  else expect(after).toEqual({ ...before, ...change });
  // The prior state is still the one it was: nothing reached into its lists or maps.
  expect(before).toEqual(copy);
});

// An unknown type matches no case of the reducer and goes on to the exit-side reducer through the
// default branch. This test therefore covers the end of that chain too: the second reducer must
// also hand its input back.
test('an event the step does not know leaves the very state', () => {
  // Starts from a mounted panel with an open position and links, so that an accidental reset or
  // cleanup would have something to lose.
  const before: ScalperState = { ...BASE, ...OPEN };
  // The double cast is needed because this type is not in the event union, so the compiler would
  // refuse the object. The check is toBe, so even a copy with the same content counts as a change.
  expect(reduceScalper(before, { type: 'somethingElse' } as unknown as ScalperEvent)).toBe(before);
});

// Completeness is held in two stages. The typed record has to name each member of the union before
// the file passes the type check, and the comparison at run time then fails until the table has a
// row for that name. Adding an event thus means adding a key here and at least one row above.
test('every event type has a row', () => {
  // Skips the name and the prior state and keeps only the event's type. The set folds repeated
  // types into one, since many events, such as historyAdded or positionsRestored, have more than
  // one row.
  const seen = new Set(rows.map(([, , e]) => e.type));
  // The union's members, listed by the compiler: a new event without a row fails to compile.
  const all: Record<ScalperEvent['type'], true> = {
    inputsChanged: true,
    mounted: true,
    unmounted: true,
    scopeChanged: true,
    bookPublished: true,
    restoreFlagsChanged: true,
    togglesRead: true,
    settingsChanged: true,
    autoTrackModeRead: true,
    brokerOverridesRead: true,
    botConfigLoaded: true,
    advancedConfigMerged: true,
    analysisStarted: true,
    analysisFinished: true,
    analysisFailed: true,
    entriesMerged: true,
    entryRemoved: true,
    unsafeChecked: true,
    historyAdded: true,
    executionRecorded: true,
    historyRemoved: true,
    statRecorded: true,
    positionClosed: true,
    positionOpened: true,
    symbolReserved: true,
    symbolReleased: true,
    entryExecuting: true,
    entryExecuted: true,
    entriesProcessed: true,
    cycleStarted: true,
    cycleEnded: true,
    simulationStarted: true,
    startingEnded: true,
    botStopped: true,
    trackedOpLinked: true,
    reversalLinkTaken: true,
    closeAdvisoryChanged: true,
    positionsRestored: true,
    runtimeRestored: true,
    livePnlWritten: true,
    closeStarted: true,
    closeFinished: true,
    positionRemembered: true,
    reversalTaken: true,
    reversalLinked: true,
    reversalSettled: true,
    closedTradesSynced: true,
    bookTradeClosed: true,
    lastKnownChanged: true,
  };
  // Both sides are sorted because toEqual compares arrays position by position, while the table
  // and the record are written in different orders. A type missing from the rows shows up by name
  // in the difference.
  expect([...seen].sort()).toEqual(Object.keys(all).sort());
});
