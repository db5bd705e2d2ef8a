/**
 * The scalper's two stored documents per user and scope: its open positions with their broker
 * links, and the automatic bot's runtime flags. Both are read through a restore gate, so a
 * document the store could not read is read again and nothing is written or deleted before a
 * read succeeded; position changes made meanwhile are merged by id into the first write. The
 * runtime flags are saved by the panel once their restore has finished.
 */
import { createLogger } from '../../../app/log';
import {
  asRecord,
  copyRecord,
  field,
  readId,
  readNumeric,
  setOwn,
} from '../../../engine/values/json';
import {
  createRestoreGate,
  createWebBotStorage,
  mapLookup,
  type BotConfiguration,
  type BotDocLookup,
  type BotPorts,
  type BotRuntimeState,
  type RestoreGate,
  type ScalperOpenPositionsState,
  type WebBotStorage,
} from '../../common';

import { matchesPanelSymbol, scalperScopesOf } from '../scalperOps';
import type { ScalperHistoryRecord } from '../scalperTypes';

const log = createLogger('ScalpingBotModal');

type AnyRecord = Record<string, unknown>;

/** The panel's position state as the documents hold it. */
export interface ScalperPositionsState {
  openPositions: Record<string, AnyRecord>;
  brokerTrades: Record<string, AnyRecord>;
  entryToScalperIds: Record<string, string>;
  scalperToEntryIds: Record<string, string>;
}

/** The broker's display id of a position, from its link: display id, invest id or ticket. */
export function scalperDisplayId(
  brokerTrades: Readonly<Record<string, AnyRecord>>,
  positionId: string,
): string | null {
  const link = asRecord(field(brokerTrades, positionId));
  if (!link) return null;
  // Stored links are outside input: only texts and numbers count as ids.
  for (const v of [link.brokerDisplayId, link.investId]) {
    const id = readId(v);
    if (id !== undefined && id !== '') return id;
  }
  const ticket = readNumeric(link.ticket);
  return ticket !== undefined && ticket !== 0 ? String(ticket) : null;
}

const openedAt = (p: AnyRecord) => readNumeric(p.entryTime ?? p.createdAt) ?? 0;

/**
 * Positions without a display id in order, then one per display id in first-seen order: a later
 * one replaces the kept one only when it opened later. Both restore and persist use this rule.
 */
function newestPerDisplayId(
  positions: readonly [string, AnyRecord][],
  brokerTrades: Readonly<Record<string, AnyRecord>>,
) {
  const plain: [string, AnyRecord][] = [];
  const byDisplay = new Map<string, [string, AnyRecord]>();
  let dropped = 0;
  for (const item of positions) {
    const display = scalperDisplayId(brokerTrades, item[0]);
    if (display === null) {
      plain.push(item);
      continue;
    }
    const kept = byDisplay.get(display);
    if (kept) {
      dropped += 1;
      const later = openedAt(item[1]);
      const earlier = openedAt(kept[1]);
      if (later > earlier) byDisplay.set(display, item);
      continue;
    }
    byDisplay.set(display, item);
  }
  return { kept: [...plain, ...byDisplay.values()], dropped };
}

/** The rows one gate merges by id: positions, broker links and both id maps. */
type Row =
  | { id: string; kind: 'position'; key: string; value: AnyRecord }
  | { id: string; kind: 'broker'; key: string; value: AnyRecord }
  | { id: string; kind: 'entryToScalper'; key: string; value: string }
  | { id: string; kind: 'scalperToEntry'; key: string; value: string };

function rowsOf(state: ScalperPositionsState): Row[] {
  const rows: Row[] = [];
  for (const [key, value] of Object.entries(state.openPositions)) {
    rows.push({ id: `position:${key}`, kind: 'position', key, value });
  }
  for (const [key, value] of Object.entries(state.brokerTrades)) {
    rows.push({ id: `broker:${key}`, kind: 'broker', key, value });
  }
  for (const [key, value] of Object.entries(state.entryToScalperIds)) {
    rows.push({ id: `entryToScalper:${key}`, kind: 'entryToScalper', key, value });
  }
  for (const [key, value] of Object.entries(state.scalperToEntryIds)) {
    rows.push({ id: `scalperToEntry:${key}`, kind: 'scalperToEntry', key, value });
  }
  return rows;
}

function stateOf(rows: readonly Row[]): ScalperPositionsState {
  const state: ScalperPositionsState = {
    openPositions: {},
    brokerTrades: {},
    entryToScalperIds: {},
    scalperToEntryIds: {},
  };
  for (const row of rows) {
    // Keys come from stored documents: "__proto__" stays a plain entry.
    if (row.kind === 'position') setOwn(state.openPositions, row.key, row.value);
    else if (row.kind === 'broker') setOwn(state.brokerTrades, row.key, row.value);
    else if (row.kind === 'entryToScalper') setOwn(state.entryToScalperIds, row.key, row.value);
    else setOwn(state.scalperToEntryIds, row.key, row.value);
  }
  return state;
}

/** What a positions restore gives the panel. */
export interface RestoredScalperPositions extends ScalperPositionsState {
  /** None when no document (or an empty one) was found. */
  line: ScalperHistoryRecord | null;
}

/** The stored document as the panel takes it back: its symbol only, flagged, one per display id. */
export function restoredPositionsOf(
  doc: ScalperOpenPositionsState | null,
  panel: { symbol: string; execId: string | null | undefined; now: number },
): RestoredScalperPositions {
  const empty = {
    openPositions: {},
    brokerTrades: {},
    entryToScalperIds: {},
    scalperToEntryIds: {},
  };
  if (!doc || doc.positions.length === 0) return { ...empty, line: null };
  const scopes = scalperScopesOf(panel.symbol, panel.execId);
  const ours = (text: unknown) => matchesPanelSymbol(scopes, text);
  const brokerTrades: Record<string, AnyRecord> = {};
  for (const { id, trade } of doc.brokerTrades) {
    if (ours(trade.symbol)) setOwn(brokerTrades, id, trade);
  }
  const positions = doc.positions
    .filter(({ position }) => ours(position.symbol))
    .map(({ id, position }): [string, AnyRecord] => {
      // A copy that keeps a stored "__proto__" key as data (the compiled spread would not).
      const restored = copyRecord(position);
      setOwn(restored, 'restoredFromPersistence', true);
      return [id, restored];
    });
  const { kept, dropped } = newestPerDisplayId(positions, brokerTrades);
  const openPositions = Object.fromEntries(kept);
  const n = kept.length;
  const message =
    dropped > 0
      ? `♻️ Restauradas ${n} operaciones (eliminadas ${dropped} duplicadas por Broker ID) para ${panel.symbol}`
      : `♻️ Restauradas ${n} operaciones abiertas desde persistencia para ${panel.symbol}`;
  return {
    openPositions,
    brokerTrades,
    entryToScalperIds: Object.fromEntries(
      doc.entryToScalperIds.map((r) => [r.entryId, r.scalperTradeId]),
    ),
    scalperToEntryIds: Object.fromEntries(
      doc.scalperToEntryIds.map((r) => [r.scalperTradeId, r.entryId]),
    ),
    line: {
      id: `restore-open-positions-${panel.now}`,
      timestamp: panel.now,
      entry: kept[0]?.[1] ?? {},
      status: 'success',
      message,
    },
  };
}

/** The document the panel writes for its state: one position per display id, the newest. */
export function positionsDocumentOf(state: ScalperPositionsState) {
  const { kept } = newestPerDisplayId(Object.entries(state.openPositions), state.brokerTrades);
  return {
    positions: kept.map(([id, position]) => ({ id, position })),
    brokerTrades: Object.entries(state.brokerTrades).map(([id, trade]) => ({ id, trade })),
    entryToScalperIds: Object.entries(state.entryToScalperIds).map(([entryId, scalperTradeId]) => ({
      entryId,
      scalperTradeId,
    })),
    scalperToEntryIds: Object.entries(state.scalperToEntryIds).map(([scalperTradeId, entryId]) => ({
      scalperTradeId,
      entryId,
    })),
  };
}

/** What a runtime restore gives the panel; the bot itself never resumes. */
export interface RestoredScalperRuntime {
  manuallyStopped?: boolean;
  botConfig?: BotConfiguration;
  technicalCloseEnabled?: boolean;
  line: ScalperHistoryRecord | null;
}

export interface ScalperPersistenceOptions {
  ports: Pick<BotPorts, 'docs' | 'now' | 'timers' | 'appState'>;
  /** The signed-in user; without one nothing is read or written. */
  userId: string | null;
  /** The panel's symbol as given; empty means nothing is read or written. */
  symbol: string;
  execId: string | null | undefined;
  /** The restored positions, merged with changes made while the document could not be read. */
  positionsRestored: (restored: RestoredScalperPositions) => void;
  runtimeRestored: (restored: RestoredScalperRuntime) => void;
  storage?: WebBotStorage;
}

export interface ScalperPersistence {
  /** The panel's positions changed: stored once the scope's document was read. */
  positionsChanged(state: ScalperPositionsState): void;
  /** Ends the scope: reads still in flight apply nothing. */
  close(): void;
}

const ALWAYS_ABSENT = async <T>(): Promise<BotDocLookup<T>> => ({ kind: 'absent' });

/** The persistence of one scope; a change of symbol or run closes it and opens the next one. */
export function createScalperPersistence(options: ScalperPersistenceOptions): ScalperPersistence {
  const { ports, symbol, execId } = options;
  const storage = options.storage ?? createWebBotStorage(ports);
  const { positionsScope, runtimeScope, symbolKey } = scalperScopesOf(symbol, execId);
  let closed = false;
  const uid = Promise.resolve(symbolKey ? options.userId : null);
  let lastRestore: RestoredScalperPositions | null = null;
  /** What the store holds as far as this scope knows: "absent", a written text, or unknown. */
  let stored: string | null = null;

  async function readPositions(): Promise<BotDocLookup<readonly Row[]>> {
    const user = await uid;
    if (!user) return ALWAYS_ABSENT();
    const answer = await storage.lookupScalperOpenPositionsState(user, positionsScope);
    if (answer.kind === 'unreadable') {
      log.error('[ScalpingBotModal] Error restoring persisted open positions:', answer.error);
      return answer;
    }
    const restored = restoredPositionsOf(answer.kind === 'found' ? answer.value : null, {
      symbol,
      execId,
      now: ports.now(),
    });
    lastRestore = restored;
    stored = answer.kind === 'absent' ? 'absent' : null;
    return { kind: 'found', value: rowsOf(restored) };
  }

  async function writePositions(rows: Row[]) {
    const user = await uid;
    if (!user || closed) return;
    const state = stateOf(rows);
    const empty = Object.keys(state.openPositions).length === 0;
    const doc = empty ? null : positionsDocumentOf(state);
    // The same content again (a fresh empty map over an absent document) is not written.
    const text = doc ? JSON.stringify(doc) : 'absent';
    if (text === stored) return;
    stored = null;
    if (doc) await storage.saveScalperOpenPositionsState(user, positionsScope, doc);
    else await storage.clearScalperOpenPositionsState(user, positionsScope);
    stored = text;
  }

  const positions: RestoreGate<Row> | null = symbolKey
    ? createRestoreGate<Row>({
        ports,
        read: readPositions,
        idOf: (row) => row.id,
        restored: (rows) => {
          if (closed) return;
          options.positionsRestored({ ...stateOf(rows), line: lastRestore?.line ?? null });
        },
        write: writePositions,
        writeFailed: (error) =>
          log.error('[ScalpingBotModal] Error persisting open positions state:', error),
      })
    : null;

  async function readRuntime(): Promise<BotDocLookup<readonly BotRuntimeState[]>> {
    const user = await uid;
    if (!user) return ALWAYS_ABSENT();
    const answer = await storage.lookupBotRuntimeState(user, runtimeScope);
    if (answer.kind === 'unreadable') {
      log.error('[ScalpingBotModal] Error restoring runtime state:', answer.error);
    }
    return mapLookup(answer, (state) => [state]);
  }

  async function applyRuntime(stored: BotRuntimeState | undefined) {
    const restored: RestoredScalperRuntime = { line: null };
    try {
      if (stored && stored.botType !== 'scalper') {
        log.warn(
          `[ScalpingBotModal] Ignoring runtime from scope=${stored.scope || 'unknown'} because botType=${stored.botType}`,
        );
      } else if (stored) {
        restored.manuallyStopped = stored.manuallyStopped;
        const user = await uid;
        if (stored.selectedScriptId && user) {
          try {
            const config = await storage.getBotConfiguration(user, stored.selectedScriptId);
            if (config) {
              restored.botConfig = config;
              restored.technicalCloseEnabled = config.scalpingAutoCloseOnTechnicalProfit !== false;
            }
          } catch (error) {
            log.warn('[ScalpingBotModal] Could not load MT5 bot config on restore:', error);
          }
        }
        if (stored.autoBotActive && !stored.manuallyStopped) {
          const now = ports.now();
          restored.line = {
            id: `runtime-detected-${now}`,
            timestamp: now,
            entry: {},
            status: 'success',
            message:
              'ℹ️ Se detecto una sesion previa de Scalping Bot. No se reanuda automaticamente para evitar estado cruzado entre pantallas.',
          };
        }
      }
    } catch (error) {
      log.error('[ScalpingBotModal] Error restoring runtime state:', error);
    }
    if (closed) return;
    options.runtimeRestored(restored);
  }

  const runtime: RestoreGate<BotRuntimeState> | null = symbolKey
    ? createRestoreGate<BotRuntimeState>({
        ports,
        read: readRuntime,
        idOf: () => 'runtime',
        restored: (items) => {
          if (!closed) void applyRuntime(items[0]);
        },
        // The panel saves its runtime flags itself once this restore has finished.
        write: async () => undefined,
        writeFailed: () => undefined,
      })
    : null;

  return {
    positionsChanged(state) {
      if (closed || !positions) return;
      positions.change(rowsOf(state));
    },
    close() {
      closed = true;
      positions?.close();
      runtime?.close();
    },
  };
}
