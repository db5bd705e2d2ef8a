import { field } from '../../../engine/values/json';
import {
  type DevWarnings,
  keyRun,
  keySel,
  type MonitorHost,
  type MonitorPorts,
  type MonitorState,
  type MonitorStore,
  type Reaction,
  monitorTfsFromDoc,
  type MonitorTf,
} from '../core';
import {
  isSafeRunId,
  isSafeSymbol,
  monitoreoDocId,
  readStoredSelection,
  sameSorted,
} from './runStateDocs';
import { addRunSymbols, syncSignatureOf, withRecorded, withSymbolSel } from './recoveryRules';

export interface FocusRecoveryContext {
  ports: Pick<MonitorPorts, 'docs' | 'kv' | 'clock'>;
  host: MonitorHost;
  store: Pick<MonitorStore, 'latest' | 'set' | 'batch'>;
  warnings: DevWarnings;
  execId: () => string | null;
  isFocused: () => boolean;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
}

type Sel = MonitorState['monitorSelBySymbol'];

/** `sel` with each restored symbol's entry replaced unless it holds the same timeframes. */
export function mergeRestored(sel: Sel, restored: ReadonlyMap<string, readonly MonitorTf[]>): Sel {
  let next = sel;
  for (const [symbol, tfs] of restored) {
    const held = next[symbol];
    if (held && sameSorted(held, tfs)) continue;
    next = { ...next, [symbol]: tfs };
  }
  return next;
}

/** The selected symbols as recovery compares them: trimmed, upper case, once each, sorted. */
export function symbolSetOf(symbols: readonly string[]): string[] {
  return [...new Set(symbols.map((s) => String(s).trim().toUpperCase()).filter(Boolean))].sort();
}

/** The entries of a symbols index text; throws when it is not a JSON list. */
function indexEntries(raw: string): string[] {
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('symbols index is not a list');
  return parsed.map((s) => (typeof s === 'string' ? s.trim().toUpperCase() : ''));
}

/** The stored selection of a symbol could not be used; the pass ends there. */
class SelectionUnreadable extends Error {}

/** The recovery of the screen's running selection when it gains focus. */
export interface FocusRecovery {
  recoverMonitorSelection(): Promise<void>;
  recoverySync(): Promise<void>;
  /** The user chose a symbol by hand (the symbol chips and the picker). */
  recordManualSymbolChange(): void;
  manualSymbolChangeAt(): number;
  /** Whether the last pass could not read the symbol's stored selection or document. */
  isUnread(symbol: string): boolean;
  /** The user started or stopped a timeframe of the symbol: its state is the user's again. */
  userTouched(symbol: string): void;
  isRecoveryInFlight(): boolean;
}

/**
 * Rebuilds what ran from the device keys and the run-state documents: the focus pass
 * (`recoverMonitorSelection`) and the lighter `recoverySync` after a change of the selected
 * symbols. Symbols whose stored selection or document could not be read are remembered, so
 * that nothing is written for them until the user acts on them or a later pass reads them.
 */
export function createFocusRecovery(ctx: FocusRecoveryContext): FocusRecovery {
  const { ports, host, store, warnings } = ctx;
  const { docs, kv } = ports;
  const now = () => ports.clock.now();
  let recoveryInFlight = false;
  let activeSymbolApplied = false;
  let manualSymbolChangeAt = 0;
  let syncSignature = '';
  let syncInFlight = false;
  const unread = new Set<string>();

  const selected = () => host.getState().selection.selectedSymbols;
  const currentSymbol = () => String(host.getState().selection.symbol ?? '');
  const routeActive = () =>
    String(store.latest().route.activeSymbol ?? '')
      .trim()
      .toUpperCase();

  function makeCurrent(symbol: string): void {
    manualSymbolChangeAt = now();
    host.dispatch({ type: 'SET_SYMBOL', symbol });
  }

  function applySelectedSymbols(list: readonly string[]): void {
    if (list.length === 0) return;
    // The pass extends the selection: symbols added while it read stay.
    const next = symbolSetOf([...list, ...selected()]);
    const current = symbolSetOf(selected());
    if (next.join('|') !== current.join('|')) {
      host.dispatch({ type: 'SET_SELECTED_SYMBOLS', symbols: next });
    }
  }

  function readDoc(execId: string, symbol: string) {
    return docs.getDoc(docs.doc(docs.getFirestore(), 'monitoreos', `${execId}__${symbol}`));
  }

  /** Document over stored selection; a missing document gives nothing, a failed read the selection. */
  async function readSymbol(execId: string, symbol: string): Promise<MonitorTf[]> {
    let stored: MonitorTf[] | null;
    try {
      stored = readStoredSelection(await kv.getItem(keySel(execId, symbol)));
    } catch (error) {
      unread.add(symbol);
      throw error;
    }
    if (stored === null) {
      unread.add(symbol);
      throw new SelectionUnreadable(`stored selection of ${symbol} is not a list`);
    }
    try {
      const snap = await readDoc(execId, symbol);
      unread.delete(symbol);
      if (!snap.exists()) return [];
      const tfs = monitorTfsFromDoc(snap.data());
      return tfs.length > 0 ? tfs : stored;
    } catch (error) {
      warnings.warn('Recovery', `document of ${symbol} not read`, error);
      unread.add(symbol);
      return stored;
    }
  }

  async function symbolList(execId: string): Promise<string[]> {
    // Only symbols that can name a device key and a document are read.
    const list = selected().filter(isSafeSymbol);
    try {
      const raw = await kv.getItem(`qv.monitor.sel.exec.${execId}.symbols`);
      if (raw !== null) {
        addRunSymbols(list, indexEntries(raw));
      } else if (kv.getAllKeys) {
        const prefix = `qv.monitor.sel.exec.${execId}.sym.`;
        const keys = await kv.getAllKeys();
        addRunSymbols(
          list,
          keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)),
        );
      }
    } catch (error) {
      warnings.warn('Recovery', 'symbols of the run not listed', error);
    }
    return list;
  }

  /** The last resort: any document of the run and user that still names running timeframes. */
  async function findRunningDocs(
    execId: string,
    list: string[],
    restored: Map<string, MonitorTf[]>,
  ): Promise<void> {
    for (const symbol of list) {
      try {
        const snap = await readDoc(execId, symbol);
        const tfs = snap.exists() ? monitorTfsFromDoc(snap.data()) : [];
        if (tfs.length > 0) restored.set(symbol, tfs);
      } catch (error) {
        warnings.warn('Recovery', `document of ${symbol} not read again`, error);
      }
    }
    const userId = host.getState().training.userId;
    if (restored.size > 0 || !userId) return;
    const snap = await docs.getDocs(
      docs.query(
        docs.collection(docs.getFirestore(), 'monitoreos'),
        docs.where('exec_id', '==', execId),
        docs.where('user_id', '==', userId),
      ),
    );
    for (const d of snap.docs) {
      const data: unknown = d.data();
      const symbol = field(data, 'symbol');
      if (!isSafeSymbol(symbol)) continue;
      const tfs = monitorTfsFromDoc(data);
      if (tfs.length === 0) continue;
      restored.set(symbol, tfs);
      if (!list.includes(symbol)) list.push(symbol);
    }
    if (snap.docs.length > 0) applySelectedSymbols(list);
  }

  async function recoverMonitorSelection(): Promise<void> {
    const execId = ctx.execId();
    if (!execId || recoveryInFlight) return;
    recoveryInFlight = true;
    const active = routeActive();
    store.batch(() => {
      store.set('recovering', true);
      store.set('selectionReady', !active);
    });
    const restored = new Map<string, MonitorTf[]>();
    try {
      if (!isSafeRunId(execId)) throw new Error('unsafe run id: nothing read');
      if (active && !activeSymbolApplied) {
        // Already current counts as selected: a later chip tap must not be undone by a pass.
        activeSymbolApplied = true;
        if (currentSymbol() !== active) makeCurrent(active);
      }
      const list = await symbolList(execId);
      // Read before the active symbol's step: from then on the writer may store the flag anew.
      const flagWasOn = kv.getItem(keyRun(execId)).then((v) => v === 'true');
      flagWasOn.catch(() => undefined);
      if (active && list.includes(active)) {
        const result = await readSymbol(execId, active);
        if (result.length > 0) restored.set(active, result);
        store.batch(() => {
          store.set('monitorSelBySymbol', (m) => withSymbolSel(m, active, result));
          if (result.length > 0) store.set('running', true);
          store.set('selectionReady', true);
          store.set('recovering', false);
        });
      } else if (active) {
        store.set('selectionReady', true);
      }
      for (const symbol of list) {
        if (symbol === active) continue;
        const result = await readSymbol(execId, symbol);
        if (result.length > 0) restored.set(symbol, result);
      }
      applySelectedSymbols(list);
      if (restored.size === 0) {
        try {
          await findRunningDocs(execId, list, restored);
        } catch (error) {
          warnings.warn('Recovery', 'documents of the run not searched', error);
        }
      }
      if (restored.size > 0) {
        store.batch(() => {
          store.set('monitorSelBySymbol', (m) => mergeRestored(m, restored));
          store.set('running', true);
        });
      } else if (await flagWasOn) {
        store.set('running', true);
      }
    } catch (error) {
      if (!(error instanceof SelectionUnreadable)) warnings.warn('Recovery', 'pass ended', error);
    } finally {
      store.batch(() => {
        store.set('monitorSelBySymbol', (m) => mergeRestored(m, restored));
        store.set('recovering', false);
        // Always: a view that waits for a pass that ended would cover the screen for good.
        store.set('selectionReady', true);
      });
      recoveryInFlight = false;
      if (active) {
        if (restored.has(active) && !activeSymbolApplied) {
          activeSymbolApplied = true;
          makeCurrent(active);
        } else {
          manualSymbolChangeAt = now();
        }
      }
    }
  }

  async function recoverySync(): Promise<void> {
    const execId = ctx.execId();
    const symbols = selected();
    if (!execId || symbols.length === 0 || store.latest().recovering || syncInFlight) return;
    const signature = syncSignatureOf(execId, symbols);
    if (signature === syncSignature || !isSafeRunId(execId)) return;
    syncInFlight = true;
    try {
      const recorded = new Map<string, MonitorTf[]>();
      for (const symbol of symbols) {
        if (!monitoreoDocId(execId, symbol)) continue;
        let exists = false;
        try {
          const snap = await readDoc(execId, symbol);
          exists = snap.exists();
          const tfs = exists ? monitorTfsFromDoc(snap.data()) : [];
          if (tfs.length > 0) {
            recorded.set(symbol, tfs);
            continue;
          }
        } catch (error) {
          warnings.warn('recoverySync', `document of ${symbol} not read`, error);
        }
        if (!exists) continue;
        const stored = readStoredSelection(await kv.getItem(keySel(execId, symbol)));
        if (stored && stored.length > 0) recorded.set(symbol, stored);
      }
      if (recorded.size > 0) {
        store.set('monitorSelBySymbol', (m) => withRecorded(m, recorded));
      }
      syncSignature = signature;
    } catch (error) {
      warnings.warn('recoverySync', 'failed', error);
    } finally {
      syncInFlight = false;
    }
  }

  // Declared before rehydration and auto-resume, so that they see what a pass restored.
  ctx.react({
    name: 'forgetActiveSymbolApplied',
    inputs: {
      execId: (s: MonitorState) => s.route.execId,
      active: (s: MonitorState) => s.route.activeSymbol,
    },
    run: () => void (activeSymbolApplied = false),
  });
  ctx.react({
    name: 'recoverMonitorSelection',
    runOnStart: true,
    inputs: {
      focused: () => ctx.isFocused(),
      execId: () => ctx.execId(),
      active: (s: MonitorState) => s.route.activeSymbol,
      userId: (_s, h) => h.training.userId,
      symbols: (_s, h) => h.selection.selectedSymbols,
      symbol: (_s, h) => h.selection.symbol,
    },
    run: () => {
      if (ctx.isFocused()) void recoverMonitorSelection();
    },
  });
  ctx.react({
    name: 'recoverySync',
    runOnStart: true,
    inputs: {
      execId: () => ctx.execId(),
      symbols: (_s, h) => h.selection.selectedSymbols,
      recovering: (s: MonitorState) => s.recovering,
    },
    run: () => void recoverySync(),
  });

  return {
    recoverMonitorSelection,
    recoverySync,
    /** The user chose a symbol by hand (the symbol chips and the picker). */
    recordManualSymbolChange: () => void (manualSymbolChangeAt = now()),
    manualSymbolChangeAt: () => manualSymbolChangeAt,
    /** Whether the last pass could not read the symbol's stored selection or document. */
    isUnread: (symbol: string) => unread.has(symbol),
    /** The user started or stopped a timeframe of the symbol: its state is the user's again. */
    userTouched: (symbol: string) => void unread.delete(symbol),
    isRecoveryInFlight: () => recoveryInFlight,
  };
}
