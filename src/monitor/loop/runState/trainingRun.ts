/*
 * Starts an analysis run on the backend, adopts its id into the host state and follows it through
 * document listeners. Adoption is the link between the halves: changing the run id triggers two
 * reactions, one that turns execution statuses into the busy and locked flags and one that turns
 * the run's file records into store values. The start itself clears the busy flag only when it
 * fails; after a successful start, the watchers or the user end the wait. Work that resumes after
 * an await checks for disposal before it touches the host or shows an alert.
 */
import { tl } from '../../../app/i18n';
import { field, looseString, readFilledText } from '../../../engine/values/json';
import { readGeneratedFileDoc, type GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import type {
  DevWarnings,
  MonitorHost,
  MonitorPorts,
  MonitorState,
  MonitorStore,
  Reaction,
} from '../core';
import { isSafeRunId, isSafeSymbol } from './runStateDocs';
import {
  analysisFilesOf,
  enrichedFilesByTf,
  executionStatusText,
  filesSignature,
  pickEnrichedTf,
  trainedTfsOf,
  trainingElapsedLabel,
  trainingStatusEffects,
  trainingRunId,
  trainingTfs,
} from './trainingFiles';

/**
 * Ten minutes, covering the reply's body as well as its headers.
 */
const TRAINING_TIMEOUT_MS = 600000;

export interface TrainingContext {
  ports: Pick<MonitorPorts, 'docs' | 'fetch' | 'apiBaseUrl' | 'alert' | 'clock'>;
  host: MonitorHost;
  store: Pick<MonitorStore, 'latest' | 'set' | 'batch'>;
  warnings: DevWarnings;
  execId: () => string | null;
  readSessionIds: () => Promise<{ user_id: string }>;
  urlFromArch: (record: GeneratedFileDoc) => string;
  after: (ms: number, fn: () => void) => () => void;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
  own: (cleanup: () => void) => void;
  /**
   * Its abort cancels a start request that is still under way.
   */
  lifetime: AbortSignal;
  isDisposed: () => boolean;
}

type DocSnap = { id?: string; exists: () => boolean; data: () => unknown };

/**
 * An Error with an empty message falls through to the loose text form, as does any thrown value
 * that is not an Error.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return looseString(error);
}

/** A reply's message, else its HTTP status. */
async function httpFailure(res: Response): Promise<Error> {
  // Stays undefined when the body is not JSON or holds no filled message; a 503 with `{}` then
  // reads "HTTP 503".
  let message: string | undefined;
  try {
    message = readFilledText(field(await res.json(), 'message'));
  } catch {
    // no readable body
  }
  return new Error(message ?? `HTTP ${res.status}`);
}

/** The training run started from a monitoring screen opened without a run. */
export interface TrainingRun {
  runTraining(): Promise<void>;
  adoptTrainingRun(run: { exec_id: string; symbol: string }): void;
  cancelTrainingWait(): void;
  /** "mm:ss" of the current wait. */
  trainingElapsedLabel(): string;
}

/**
 * The training run of a monitoring screen opened without a run: the start, the adoption of the
 * new run, the two watchers of its execution document that set the busy and locked flags, and
 * the watcher of its generated files that gives the trained timeframes and the enriched file
 * to read first.
 */
export function createTrainingRun(ctx: TrainingContext): TrainingRun {
  const { ports, host, store, warnings } = ctx;
  const { docs } = ports;
  const training = () => host.getState().training;
  let startedAt: number | null = null;
  // A run whose wait the user left: its busy words no longer bring the wait back.
  let leftRun: string | null = null;

  const alert = (message: string) => ports.alert(tl('alert_title_training'), message);

  // Dispatches on a real change alone, so repeated reports of the same status cause no further
  // host updates.
  function setBusy(busy: boolean): void {
    if (training().trainingBusy !== busy) host.dispatch({ type: 'SET_TRAINING_BUSY', busy });
  }

  // Makes a run the screen's current one. The symbol is trimmed and capitalised, so " eurusd "
  // becomes "EURUSD", and goes to the front of the selected symbols unless it is already among
  // them.
  function adoptTrainingRun({ exec_id, symbol }: { exec_id: string; symbol: string }): void {
    const sym = symbol.trim().toUpperCase();
    host.dispatch({ type: 'SET_SYMBOL', symbol: sym });
    const selected = host.getState().selection.selectedSymbols;
    if (!selected.includes(sym)) {
      host.dispatch({ type: 'SET_SELECTED_SYMBOLS', symbols: [sym, ...selected] });
    }
    // Last: the recovery pass that the new run starts sees the symbol already selected.
    host.dispatch({ type: 'SET_EXEC_ID', execId: exec_id });
  }

  // Sends the start request and gives back the parsed reply, or throws. The time limit and the end
  // of the monitor's lifetime both abort through the one controller, since fetch takes a single
  // signal.
  async function post(body: Record<string, unknown>): Promise<unknown> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    const cancelTimer = ctx.after(TRAINING_TIMEOUT_MS, abort);
    ctx.lifetime.addEventListener('abort', abort);
    try {
      const res = await ports.fetch(`${ports.apiBaseUrl}/analisis/ejecutar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (!res.ok) throw await httpFailure(res);
      return await res.json();
    } finally {
      // Runs on success and failure alike, so neither the timer nor the lifetime listener outlives
      // the request.
      cancelTimer();
      ctx.lifetime.removeEventListener('abort', abort);
    }
  }

  /** Whether the symbol catalogue holds the symbol (its document id is the symbol in capitals). */
  async function inCatalogue(symbol: string): Promise<boolean> {
    const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'lists', symbol.toUpperCase()));
    return snap.exists();
  }

  // Checks what can be checked locally first, then the catalogue, then the session, and only then
  // sends the request. Each failure becomes an alert; the promise itself does not reject for a
  // failed lookup, session read or request.
  async function runTraining(): Promise<void> {
    const tr = training();
    if (tr.trainingLocked) return;
    const selected = host.getState().selection.trainSelected;
    if (selected.size === 0) {
      alert(tl('alert_msg_select_timeframe'));
      return;
    }
    const symbol = String(host.getState().selection.symbol ?? '').trim();
    if (!isSafeSymbol(symbol)) {
      alert(tl('alert_msg_training_symbol'));
      return;
    }
    // Set before the first await, so the wait already shows during the catalogue lookup, and each
    // later failure path has to clear it.
    setBusy(true);
    startedAt = ports.clock.now();
    try {
      if (!(await inCatalogue(symbol))) {
        if (ctx.isDisposed()) return;
        alert(tl('alert_msg_training_unknown_symbol', { symbol: symbol.toUpperCase() }));
        setBusy(false);
        return;
      }
      if (ctx.isDisposed()) return;
      const { user_id } = await ctx.readSessionIds();
      const reply = await post({
        user_id,
        activo: symbol,
        setup: { mode: 'intradia', tfs: trainingTfs(selected) },
        origen: 'monitoreo',
      });
      if (ctx.isDisposed()) return;
      const id = trainingRunId(reply);
      if (id === null) {
        alert(tl('alert_msg_no_exec_id'));
        setBusy(false);
        return;
      }
      // Busy stays true here on purpose: the new run id starts the watchers, and their status
      // reports decide from now on.
      adoptTrainingRun({ exec_id: id, symbol });
    } catch (error) {
      if (ctx.isDisposed()) return;
      warnings.warn('Training', 'start failed', error);
      alert(failureText(error));
      setBusy(false);
    }
  }

  /** Leaves the wait: the run goes on, and its end still locks the training section. */
  function cancelTrainingWait(): void {
    leftRun = ctx.execId();
    setBusy(false);
  }

  // Turns one execution document into flag changes. "ready_for_monitoring" ends the wait and
  // locks, "cancelled" ends the wait without a lock, and a text with no known word changes
  // nothing.
  function applyStatus(execId: string, doc: unknown): void {
    const effects = trainingStatusEffects(executionStatusText(doc));
    // For a run the user has left, only the busy effect is dropped; an end of the wait still
    // passes.
    if (effects.trainingBusy !== undefined && !(effects.trainingBusy && leftRun === execId))
      setBusy(effects.trainingBusy);
    if (effects.trainingLocked && !training().trainingLocked) {
      host.dispatch({ type: 'SET_TRAINING_LOCKED', locked: true });
    }
  }

  let stopWatchers: (() => void)[] = [];
  function endWatchers() {
    // splice(0) empties the list before the stops run, so calling this again does not stop the
    // same listener twice.
    for (const stop of stopWatchers.splice(0)) stop();
  }
  ctx.own(endWatchers);

  function watchExecutionTraining(): void {
    endWatchers();
    const execId = ctx.execId();
    // The lock is also a reaction input, so setting it brings control back here with the old
    // watchers already ended and no new ones started. The id check matters because the id becomes
    // part of a document path below.
    if (!execId || training().trainingLocked || !isSafeRunId(execId)) return;
    let live = true;
    // The first document of the query ends the listener for good.
    let queryHasDoc = false;
    // Stops the listener on the run's own document, which stands in until the query finds a
    // worker's record; null while there is none.
    let stopB: (() => void) | null = null;
    // A listener failure is reported as a warning and leaves the flags as they are.
    const onError = (which: string) => (error: unknown) =>
      warnings.warn('Training', `${which} watcher failed`, error);
    try {
      const stopA = docs.onSnapshot(
        docs.query(
          docs.collection(docs.getFirestore(), 'ejecuciones'),
          docs.where('detalles_worker.exec_id', '==', execId),
          docs.limit(1),
        ),
        (snap) => {
          const first = snap.docs[0];
          if (!live || !first) return;
          queryHasDoc = true;
          // Still null if the query answers during its own onSnapshot call, before the second
          // listener exists; the check after that call covers this case.
          stopB?.();
          stopB = null;
          applyStatus(execId, first.data());
        },
        onError('query'),
      );
      stopWatchers.push(() => {
        // Snapshots delivered after the stop are ignored, so an old run cannot change the flags of
        // the next one.
        live = false;
        stopA();
      });
      if (!queryHasDoc) {
        const stop = docs.onSnapshot(
          docs.doc(docs.getFirestore(), 'ejecuciones', execId),
          (snap: DocSnap) => {
            if (live && !queryHasDoc && snap.exists()) applyStatus(execId, snap.data());
          },
          onError('document'),
        );
        // The query may have answered while this listener was being attached. Its callback found
        // no stopB to call then, so the listener is stopped here.
        if (queryHasDoc) stop();
        else stopB = stop;
        // Reads stopB when it is called, so it does nothing if the query has already ended that
        // listener.
        stopWatchers.push(() => stopB?.());
      }
    } catch (error) {
      warnings.warn('Training', 'watchers not started', error);
    }
  }

  let stopFiles: (() => void) | null = null;
  let lastFilesSignature: string | null = null;
  ctx.own(() => stopFiles?.());

  function applyFiles(records: GeneratedFileDoc[]): void {
    const signature = filesSignature(records);
    // An answer with the same ids and times keeps the present arrays and maps, so readers that
    // compare by identity see no change.
    if (signature === lastFilesSignature) return;
    lastFilesSignature = signature;
    // The newest-first order matters to the next step, which keeps the first file it meets for
    // each timeframe.
    const files = analysisFilesOf(records, ctx.urlFromArch);
    const byTf = enrichedFilesByTf(files);
    store.batch(() => {
      store.set('runAnalysisFiles', files);
      store.set('enrichedFileByTf', byTf);
      // The updater form keeps the current choice while the new map has a file for it. With "15m"
      // selected, a new "1m" file does not move the selection.
      store.set('selectedEnrichedTf', (tf) => pickEnrichedTf(byTf, tf));
      store.set('trainedTfs', trainedTfsOf(byTf));
    });
  }

  // Clears the former run's values before following the new one, so its files do not show under
  // another run, and with no run id the values stay empty.
  function watchGeneratedFiles(): void {
    stopFiles?.();
    stopFiles = null;
    // Forgotten with the old run, so the first answer for the new one is applied whatever it
    // holds.
    lastFilesSignature = null;
    store.batch(() => {
      // An already empty value is returned as it is, so clearing twice does not put a new object
      // in the store.
      store.set('runAnalysisFiles', (f) => (f.length === 0 ? f : []));
      store.set('enrichedFileByTf', (m) => (Object.keys(m).length === 0 ? m : {}));
      store.set('selectedEnrichedTf', null);
      store.set('trainedTfs', (t) => (t.length === 0 ? t : []));
    });
    const execId = ctx.execId();
    if (!execId) return;
    let live = true;
    try {
      const stop = docs.onSnapshot(
        docs.query(
          docs.collection(docs.getFirestore(), 'archivos_generados'),
          docs.where('exec_id', '==', execId),
        ),
        (snap) => {
          if (!live || ctx.isDisposed()) return;
          applyFiles(snap.docs.map((d) => readGeneratedFileDoc(d.data(), d.id)));
        },
        (error) => warnings.warn('Training', 'files watcher failed', error),
      );
      stopFiles = () => {
        live = false;
        stop();
      };
    } catch (error) {
      warnings.warn('Training', 'files watcher not started', error);
    }
  }

  ctx.react({
    name: 'watchExecutionTraining',
    runOnStart: true,
    inputs: {
      execId: () => ctx.execId(),
      // Needed as an input so that locking ends the execution listeners; the run id alone would
      // leave them attached.
      locked: (_s: MonitorState, h) => h.training.trainingLocked,
    },
    run: watchExecutionTraining,
  });
  // Does not depend on the lock, so files that arrive after the run has finished still update the
  // trained timeframes.
  ctx.react({
    name: 'watchGeneratedFiles',
    runOnStart: true,
    inputs: { execId: () => ctx.execId() },
    run: watchGeneratedFiles,
  });

  return {
    runTraining,
    adoptTrainingRun,
    cancelTrainingWait,
    /** "mm:ss" of the current wait. */
    trainingElapsedLabel: () =>
      trainingElapsedLabel(training().trainTick, startedAt, ports.clock.now()),
  };
}
