// A small scalper panel for card tests: its state in memory, the real bot-state store over the
// memory document store, a recording notify, a scripted clipboard and a fixed clock.
import { buildScalperStateDocId, createWebBotStorage } from '../../common';
import { testPorts } from '../../../test/ports';
import type { ScalperCardHost } from '../scalperCardActions';
import { SIMULATED_CLOSE_MESSAGE } from '../scalperController';
import type { LiveBuckets } from '../scalperPrices';
import { formatScalperDateTime } from '../scalperOps';
import type { ScalperPositionView } from '../scalperRecordViews';
import type { ScalperBrokerTrade, ScalperHistoryRecord } from '../scalperTypes';

/**
 * The fixed clock of the panel. History ids and timestamps contain it, so tests can spell out an
 * id such as manual-close-p1 followed by this number.
 */
export const CARD_NOW = Date.parse('2026-06-01T10:00:00Z');
/**
 * Used both as the host's positionsScope and in the stored document's path; the two must agree for
 * a removal to reach the seeded document.
 */
export const CARD_SCOPE = 'run-1__EURUSD';

/** A long EURUSD 5m position: spread 0.0001, stake 100, technical leverage 100 (applied 50). */
export const CARD_LONG: ScalperPositionView = {
  id: 'p1',
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.1,
  tp: 1.11,
  sl: 1.09,
  brokerSpread: 0.0001,
  amount: 100,
  apalancamiento_compra_nivel_1_teorico: 100,
};

/**
 * 'ok' resolves true, 'refused' resolves false and 'throws' rejects, which are three different
 * paths for the code that copies.
 */
export type ClipboardAnswer = 'ok' | 'refused' | 'throws';

export interface CardPanelSeed {
  openPositions?: Record<string, ScalperPositionView>;
  executionHistory?: ScalperHistoryRecord[];
  brokerTrades?: Record<string, Partial<ScalperBrokerTrade>>;
  liveParsed?: LiveBuckets;
  leverageMode?: unknown;
  /**
   * Leaving this out means user 'u1', while an explicit null is passed on as null.
   */
  userId?: string | null;
  clipboard?: ClipboardAnswer;
}

/** One bucket whose last close is `price`. */
export const liveAt = (key: string, price: number): LiveBuckets => ({
  [key]: { candles: [{ t: CARD_NOW, o: price, h: price, l: price, c: price }] },
});

export function testCardPanel(seed: CardPanelSeed = {}) {
  const t = testPorts({}, CARD_NOW);
  const storage = createWebBotStorage(t.ports);
  // The seed's map and list are copied, because closing and deleting change them in place and
  // would otherwise alter objects shared between tests.
  const state = {
    openPositions: { ...(seed.openPositions ?? {}) },
    executionHistory: [...(seed.executionHistory ?? [])],
    totalPnL: 0,
    chartPositionId: null as string | null,
    snapshotRecord: null as ScalperHistoryRecord | null,
    version: 0,
  };
  const listeners = new Set<() => void>();
  // The state is mutated in place, so its identity does not show a change. The version number
  // does, and it must rise before the listeners run, since they compare it to decide on a redraw.
  const changed = () => {
    state.version += 1;
    listeners.forEach((l) => l());
  };
  // A jest mock, so tests can also read the copied text from its calls.
  const copyText = jest.fn(async (text: string) => {
    void text;
    if (seed.clipboard === 'throws') throw new Error('clipboard blocked');
    return seed.clipboard !== 'refused';
  });
  // Stands in for the controller's close: it removes the position and reports success, but writes
  // no history line and no PnL. The price and outcome are kept as parameters so the recorded calls
  // are typed.
  const closeScalperPosition = jest.fn(async (id: string, price: number, outcome: 'manual') => {
    void price;
    void outcome;
    delete state.openPositions[id];
    changed();
    return { success: true, message: SIMULATED_CLOSE_MESSAGE };
  });
  const closeScalperTrackedOp = jest.fn(async () => undefined);

  // Builds a new host on each call, with openPositions copied at that moment. A host kept from
  // before a change still lists the old positions, so a component must call this again on every
  // redraw.
  const host = (): ScalperCardHost => ({
    notify: t.ports.notify,
    now: t.ports.now,
    copyText,
    openPositions: { ...state.openPositions },
    brokerTrades: seed.brokerTrades ?? {},
    liveParsed: seed.liveParsed ?? {},
    leverageMode: seed.leverageMode,
    userId: seed.userId === undefined ? 'u1' : seed.userId,
    positionsScope: CARD_SCOPE,
    // Fixed to UTC so that expected times do not depend on the machine's time zone.
    formatScalperDateTime: (ms) => formatScalperDateTime(ms, 'UTC'),
    closeScalperPosition,
    closeScalperTrackedOp,
    // Goes through the real storage over the memory document store, so tests can check the stored
    // document itself.
    removeStoredPosition: (userId, scope, id) =>
      storage.removeScalperOpenPosition(userId, scope, id),
    // Newest first and capped at 50, so a 51st record pushes out the oldest.
    addHistoryRecord(record) {
      state.executionHistory = [record, ...state.executionHistory].slice(0, 50);
      changed();
    },
    removeOpenPosition(id) {
      delete state.openPositions[id];
      changed();
    },
    // Matches on id, timestamp and message together and removes just the first match, so lines
    // that share an id are not all dropped.
    removeHistoryRecord(record) {
      const at = state.executionHistory.findIndex(
        (r) =>
          r.id === record.id && r.timestamp === record.timestamp && r.message === record.message,
      );
      // Without this check a missing record would give index -1, and splice would remove the last
      // line instead.
      if (at >= 0) state.executionHistory.splice(at, 1);
      changed();
    },
    addClosedPnl(pnl) {
      state.totalPnL += pnl;
      changed();
    },
    openChart(id) {
      state.chartPositionId = id;
      changed();
    },
    openSnapshot(record) {
      state.snapshotRecord = record;
      changed();
    },
  });

  return {
    ...t,
    state,
    host,
    copyText,
    closeScalperPosition,
    closeScalperTrackedOp,
    storedDocPath: `scalper_open_positions/${buildScalperStateDocId('u1', CARD_SCOPE)}`,
    closeChart() {
      state.chartPositionId = null;
      changed();
    },
    closeSnapshot() {
      state.snapshotRecord = null;
      changed();
    },
    // Returns its own unsubscribe function, the shape useSyncExternalStore expects.
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type TestCardPanel = ReturnType<typeof testCardPanel>;
