import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { marketFeedOf } from '../market/feed';
import { analysePair, ANALYSIS_BARS, type PairAnalysis } from './pairAnalysis';
import { publishFiles, timeForm, writeLiveData, type RunOwner } from './publishFiles';
import { buildRunFiles, type ResultFile, type RunFileSet } from './resultFiles';
import { BACKEND_TF_WORDS } from './tfWords';
import { calendarRows, currenciesOf } from '../market/calendar';

/**
 * The steps of a simulated run, as the product's workers report them in the run document:
 * progress over every symbol and timeframe (with an early preview half-way), the rankings
 * ("ponderaciones_completas"), the priority symbol's files ("priority_ready"), the remaining
 * files ("uploads_completed") and completion with the summary's links. A failure set for the
 * run ends it with its error half-way.
 */

/** Progress steps of a run: one per symbol and timeframe, at least four so the bar moves. */
export function progressSteps(symbols: number, tfs: number): number {
  return Math.max(4, symbols * tfs);
}

export const rec = (value: unknown): FieldMap =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as FieldMap) : {};
export const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** Run analyses in flight or done, by backend and run id; recomputed the same after a restart. */
const analyses = new WeakMap<BackendContext, Map<string, Promise<PairAnalysis[]>>>();

function analysisOf(
  ctx: BackendContext,
  execId: string,
  symbols: string[],
  tfs: string[],
  atMs: number,
): Promise<PairAnalysis[]> {
  let byRun = analyses.get(ctx);
  if (!byRun) analyses.set(ctx, (byRun = new Map()));
  let pending = byRun.get(execId);
  if (!pending) {
    pending = (async () => {
      const out: PairAnalysis[] = [];
      const feed = marketFeedOf(ctx);
      for (const s of symbols)
        for (const tf of tfs)
          out.push(await analysePair(s, tf, feed.closed(s, tf, atMs, ANALYSIS_BARS)));
      return out;
    })();
    byRun.set(execId, pending);
  }
  return pending;
}

function forgetAnalysis(ctx: BackendContext, execId: string): void {
  analyses.get(ctx)?.delete(execId);
}

export function namesOf(ctx: BackendContext, symbols: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of symbols) {
    const name = ctx.docs.get(`lists/${s}`)?.data.name;
    out[s] = typeof name === 'string' ? name : s;
  }
  return out;
}

/** Variant of the file spellings of a run, from its id. */
export function formOf(execId: string): number {
  let sum = 0;
  for (let i = 0; i < execId.length; i++) sum += execId.charCodeAt(i);
  return sum % 6;
}

export function filePrefix(ms: number): string {
  return `analisis_${new Date(ms).toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '_')}`;
}

/** The best timeframe of each symbol by the size of its weight, as a backend word. */
function topTimeframes(pairs: readonly PairAnalysis[]): Record<string, string> {
  const best = new Map<string, PairAnalysis>();
  for (const p of pairs) {
    const held = best.get(p.symbol);
    if (!held || Math.abs(p.weight) > Math.abs(held.weight)) best.set(p.symbol, p);
  }
  return Object.fromEntries([...best].map(([s, p]) => [s, BACKEND_TF_WORDS[p.tf] ?? p.tf]));
}

/** The run's priority assets: the two best-ranked symbols (one for a single-symbol run). */
export function priorityAssets(set: RunFileSet, symbols: readonly string[]): string[] {
  const out: string[] = [];
  for (const row of set.rows) {
    const symbol = String(row.Activo ?? '');
    if (symbol && !out.includes(symbol)) out.push(symbol);
    if (out.length === 2) return out;
  }
  for (const symbol of symbols) if (out.length < 2 && !out.includes(symbol)) out.push(symbol);
  return out;
}

/** The preview fields of `ui_resumen` over the pairs analysed so far. */
export function previewSummary(
  set: RunFileSet,
  pairs: readonly PairAnalysis[],
  names: Record<string, string>,
  pending: boolean,
): FieldMap {
  const top = set.rows.slice(0, 10);
  const flagged = new Set(
    pairs
      .filter((p) => p.context.flag_oportunidad === true)
      .map((p) => `${p.symbol}|${BACKEND_TF_WORDS[p.tf]}`),
  );
  const opportunities = set.rows.filter((row) =>
    flagged.has(`${String(row.Activo)}|${String(row.Temporalidad)}`),
  );
  const best = top[0];
  const summary: FieldMap = {
    ordenados_top: top,
    oportunidades_top: opportunities.slice(0, 10),
    counts: {
      activos: new Set(pairs.map((p) => p.symbol)).size,
      pares: pairs.length,
      oportunidades: opportunities.length,
    },
    nombres: names,
    top_timeframe_by_asset: topTimeframes(pairs),
    selection_pending: pending,
  };
  if (!pending && best) {
    summary.selected_symbol = best.Activo;
    summary.selected_timeframe = best.Temporalidad;
    summary.selection = { symbol: best.Activo, timeframe: best.Temporalidad, source: 'ranking' };
  }
  return summary;
}

const NO_LEVEL = '—';

/**
 * The selection of a stepped run: its final opportunity names the last preview row, whose plan
 * is left out, so the app falls back to the first row.
 */
export function finalOpportunityWithoutPlan(summary: FieldMap): FieldMap {
  const rows = Array.isArray(summary.ordenados_top) ? (summary.ordenados_top as FieldMap[]) : [];
  if (rows.length < 2) return summary;
  const last = rows[rows.length - 1];
  const planless = {
    ...last,
    'Precio de Entrada': NO_LEVEL,
    'Take Profit': NO_LEVEL,
    'Stop Loss': NO_LEVEL,
  };
  return {
    ...summary,
    ordenados_top: [...rows.slice(0, -1), planless],
    selected_symbol: last.Activo,
    selected_timeframe: last.Temporalidad,
    selection: {
      symbol: last.Activo,
      timeframe: last.Temporalidad,
      source: 'final_opportunity',
    },
  };
}

export function summaryUrls(owner: RunOwner, set: RunFileSet, form: number): unknown[] {
  const files = [...set.rankings, ...set.extras];
  return files.map((f) => {
    const path = `analisis/exec/${owner.execId}/${f.name}`;
    return form % 2 === 0 ? `gs://quorvellan_bucket/${path}` : { url: path, nombre: f.name };
  });
}

export interface StepDeps {
  ctx: BackendContext;
  setUserFree: (userId: unknown) => void;
}

/** One step of a running simulated run; false when there is nothing to do. */
export async function advanceRun(deps: StepDeps, execId: string): Promise<boolean> {
  const { ctx } = deps;
  const path = `ejecuciones/${execId}`;
  const first = ctx.docs.get(path)?.data;
  if (!first || first.estado !== 'running' || rec(first.detalles_worker).simulado !== true)
    return false;
  const symbols = texts(first.activos_solicitados);
  const tfs = texts(rec(first.detalles_worker).tfs);
  const createdAt = typeof first.created_at === 'number' ? first.created_at : ctx.now();
  // The market's clock when the run started: the bars it analyses end there.
  const marketAt = Number(rec(first.detalles_worker).market_at) || createdAt;
  const units = progressSteps(symbols.length, tfs.length);
  const nextPaso = (Number(rec(first.detalles_worker).paso) || 0) + 1;
  // The analysis is needed from the early preview on; the document is read again after it.
  const pairs =
    nextPaso >= Math.ceil(units / 2) ? await analysisOf(ctx, execId, symbols, tfs, marketAt) : [];
  const data = ctx.docs.get(path)?.data;
  const worker = rec(data?.detalles_worker);
  if (!data || data.estado !== 'running' || worker.simulado !== true) return false;
  const now = ctx.now();
  if (data.cancel_requested === true) {
    stopRunDoc(deps, path, data);
    forgetAnalysis(ctx, execId);
    return true;
  }
  const queued = texts(worker.cola);
  const stepped = worker.subida_escalonada === true;
  // Steps spent publishing one queued file each do not count as phases.
  const queueSteps = Number(worker.pasos_cola) || 0;
  const paso = (Number(worker.paso) || 0) + 1 - queueSteps;
  const owner: RunOwner = {
    execId,
    userId: String(data.user_id),
    chatId: typeof data.chat_id === 'string' ? data.chat_id : null,
  };
  const form = formOf(execId);
  const names = namesOf(ctx, symbols);
  const set = buildRunFiles(
    pairs,
    names,
    eventsBy(ctx, symbols, marketAt),
    filePrefix(createdAt),
    form,
  );
  const n = symbols.length;
  const next: FieldMap = {
    ...data,
    last_heartbeat: now,
    updated_at: now,
    detalles_worker: { ...worker, paso: paso + queueSteps },
  };
  const upload = (status: string, phase: string) => ({ status, phase, updated_at: now });
  const failure = rec(worker.falla);
  const all = [...set.rankings, ...set.enriched, ...set.extras];
  /** In a stepped upload a phase's files are queued and published one per step. */
  const publish = (files: readonly ResultFile[], first: number) => {
    if (!stepped) return publishFiles(ctx, owner, files, now, first, form);
    next.detalles_worker = { ...rec(next.detalles_worker), cola: files.map((f) => f.name) };
  };
  if (stepped && queued.length > 0) {
    const file = all.find((f) => f.name === queued[0]);
    if (file) publishFiles(ctx, owner, [file], now, all.indexOf(file), form);
    // The product rewrites the summary's preview rows empty once the ranking file is out.
    if (file && set.rankings[0] === file) {
      next.ui_resumen = { ...rec(data.ui_resumen), ordenados_top: [] };
    }
    next.detalles_worker = {
      ...worker,
      paso: paso + queueSteps,
      pasos_cola: queueSteps + 1,
      cola: queued.slice(1),
    };
    ctx.docs.put(path, next, now);
    return true;
  }
  if (paso <= units) {
    const pairCount = n * tfs.length;
    const done = Math.min(pairCount, Math.ceil((paso / units) * pairCount));
    // Counted in symbol-timeframe pairs, the percentage's own unit, so "3/6" stands at 50 %.
    next.progress = {
      analyzed: Math.floor((paso / units) * pairCount),
      total: pairCount,
      percentage: Math.round((paso / units) * 100),
      current_symbol: symbols[Math.min(Math.floor((done - 1) / tfs.length), n - 1)] ?? '',
      current_tf: tfs[(done - 1) % tfs.length] ?? '',
      timestamp: now,
    };
    if (paso === Math.ceil(units / 2) && typeof failure.error === 'string') {
      next.estado = 'error';
      next.status = 'error';
      next.detalles_worker = {
        ...worker,
        paso: paso + queueSteps,
        estado: 'error',
        error: failure.error,
      };
      next.resumen = { estado: 'error', error: failure.error };
      next.finished_at = now;
      ctx.docs.put(path, next, now);
      deps.setUserFree(data.user_id);
      forgetAnalysis(ctx, execId);
      return true;
    }
    if (paso === Math.ceil(units / 2) && paso < units) {
      const analysed = pairs.slice(0, Math.max(1, Math.floor(pairs.length / 2)));
      const partial = buildRunFiles(analysed, names, new Map(), filePrefix(createdAt), form);
      next.upload_state = upload('uploading', 'early_preview');
      next.ui_resumen = previewSummary(partial, analysed, names, true);
    }
    if (paso === units) {
      next.upload_state = upload('uploading', 'ponderaciones_completas');
      const summary = previewSummary(set, pairs, names, false);
      next.ui_resumen = {
        ...(stepped ? finalOpportunityWithoutPlan(summary) : summary),
        priority_assets: priorityAssets(set, symbols),
      };
      // Stepped, the long and short rankings come out before the ranking file.
      publish(stepped ? [...set.rankings.slice(1), set.rankings[0]] : set.rankings, 0);
    }
  } else if (paso === units + 1) {
    // The best priority asset is ready a step before the second, so the screens see one missing.
    const priority = priorityAssets(set, symbols)[0];
    next.upload_state = upload('uploading', 'priority_ready');
    next.ui_resumen = { ...rec(data.ui_resumen), ready_for_monitoring: [priority] };
    publish(
      set.enriched.filter((f) => f.symbol === priority),
      set.rankings.length,
    );
  } else if (paso === units + 2) {
    const priority = texts(rec(data.ui_resumen).priority_assets)[0];
    // Stepped, the upload ends only once the queued files are out.
    next.upload_state = upload(stepped ? 'uploading' : 'completed', 'uploads_completed');
    next.ui_resumen = { ...rec(data.ui_resumen), ready_for_monitoring: [...symbols] };
    publish(
      [...set.enriched.filter((f) => f.symbol !== priority), ...set.extras],
      set.rankings.length + tfs.length,
    );
  } else {
    const count = set.rankings.length + set.enriched.length + set.extras.length;
    next.estado = 'completed';
    next.status = 'completed';
    next.archivos = count;
    next.detalles_worker = { ...worker, paso: paso + queueSteps, estado: 'completed' };
    next.resumen = {
      estado: 'completed',
      mensaje: 'Análisis completado',
      activos: symbols,
      urls: summaryUrls(owner, set, form),
    };
    next.upload_state = stepped
      ? { status: 'completed', phase: 'uploads_completed', updated_at: timeForm(now, form) }
      : { ...rec(data.upload_state), updated_at: timeForm(now, form) };
    if (stepped) {
      // The preview rows, emptied while the files went out, are written back.
      const rows = finalOpportunityWithoutPlan(previewSummary(set, pairs, names, false));
      next.ui_resumen = { ...rec(data.ui_resumen), ordenados_top: rows.ordenados_top };
    }
    next.finished_at = now;
    writeLiveData(ctx, execId, pairs, now);
  }
  ctx.docs.put(path, next, now);
  if (next.estado === 'completed') {
    deps.setUserFree(data.user_id);
    forgetAnalysis(ctx, execId);
  }
  return true;
}

const HOUR = 3_600_000;

/** The releases a run considers for each symbol: from 6 hours before its start to 48 hours after. */
export function eventsBy(ctx: BackendContext, symbols: readonly string[], atMs: number) {
  return new Map(
    symbols.map((s) => [s, calendarRows(ctx, currenciesOf(s), atMs - 6 * HOUR, atMs + 48 * HOUR)]),
  );
}

export function stopRunDoc(deps: StepDeps, path: string, data: FieldMap): void {
  const now = deps.ctx.now();
  deps.ctx.docs.put(
    path,
    {
      ...data,
      estado: 'stopped',
      status: 'stopped',
      detalles_worker: { ...rec(data.detalles_worker), estado: 'stopped' },
      updated_at: now,
      finished_at: now,
    },
    now,
  );
  deps.setUserFree(data.user_id);
}
