/*
 * Turns a raw run document, whose fields may be missing, mistyped or spelled in several ways, into
 * one flat view for the screen. deriveRunView reads the upload state first, then the summary rows,
 * and builds the ranking, catalogue, names and backend selection from those rows. Callers pass the
 * view of the version before, which keeps rows visible during an upload and lets row lists already
 * worked out be reused. previewTfOf and quickPreviewRows work on a finished view and never go back
 * to the document.
 */
import { effectiveSelection } from '../../../engine/plans/rankingValues';
import { normalizeTf } from '../../../engine/timeframes';
import { buildAssetNames, type AssetNames } from '../../../engine/values/assetNames';
import { toNum } from '../../../engine/values/coerce';
import { parseOrdenados, type RankingRow } from '../../files/rankingFile';
import { asRecord, field, firstOwn, readId, type JsonRecord } from '../../../engine/values/json';
import { docTimeMs } from '../../../engine/values/toMillis';
import { rankKey, symStr } from '../helpers/values';
import { readIncrementalRow, type IncrementalRankingRow } from './incrementalRows';

/** The run document as the screen keeps it: its fields plus `id`. */
export type DetailRunDoc = JsonRecord & { id: string };

/**
 * The pair to select, after effectiveSelection had its say; `key` joins it, as in "EURUSD|1h". The
 * timeframe is "—" when the run names none.
 */
export interface BackendSelection {
  symbol: string;
  timeframe: string;
  key: string;
}

export type UploadBannerKey =
  | 'detalle_upload_priority_ready'
  | 'detalle_upload_ranking_done'
  | 'detalle_upload_preview'
  | 'detalle_upload_preparing';

/** What the screen derives from one version of the run document. */
export interface RunView {
  /**
   * The document's own state in lower case, from `estado` or else `status`; separate from the
   * upload status.
   */
  estado: string;
  uploadStatus: string;
  uploadPhase: string;
  /**
   * True for a non-empty status outside the finished ones, so an unknown status counts as running.
   */
  uploadInProgress: boolean;
  previewPhase: boolean;
  /**
   * Trimmed and upper-case; duplicates and order are kept.
   */
  priorityAssets: string[];
  readyAssets: string[];
  /**
   * With priority assets listed, every one must be ready; with none listed, a single ready asset
   * is enough.
   */
  priorityReady: boolean;
  /** The upload banner's text key, or none when the banner is hidden. */
  banner: UploadBannerKey | null;
  /**
   * Holds until the priority assets are ready, while the upload runs or the phase is
   * "ponderaciones_completas", even under a finished status.
   */
  allEntriesLocked: boolean;
  /** Ranking rows of the summary; the last non-empty list while the upload runs. */
  summaryRows: readonly unknown[];
  /** The summary rows read as incremental rows (column "Ponderacion"), highest first. */
  mappedSummaryRows: readonly IncrementalRankingRow[];
  previewGeneralRanking: readonly RankingRow[];
  /** Symbol to the timeframes of its summary rows, in order of appearance. */
  summaryCatalogue: ReadonlyMap<string, readonly string[]>;
  /**
   * Rows as stored, not converted; unlike the summary rows they are not kept from the previous
   * view.
   */
  opportunityRows: readonly unknown[];
  /**
   * The count the summary states, which can differ from the number of rows listed; without a
   * readable count, that number.
   */
  opportunityTotal: number;
  selectionPending: boolean;
  backendSelection: BackendSelection | null;
  /**
   * Keys are trimmed, upper-case symbols, so look-ups need the same form.
   */
  topTfByAsset: ReadonlyMap<string, string>;
  topTf: string;
  names: AssetNames;
  /** Epoch ms of `created_at`, else `updated_at`; 0 when neither reads. */
  runAgeMs: number;
}

/**
 * One shared list for every missing case: two versions without rows then hold the same object, and
 * the identity check in deriveRunView can reuse the earlier results.
 */
const EMPTY: readonly never[] = Object.freeze([]);

const lower = (value: unknown) => (readId(value) ?? '').toLowerCase();

/**
 * Compared after lower-casing, so "Partial_Ready" matches too.
 */
const FINISHED = new Set(['completed', 'complete', 'done', 'success', 'ready', 'partial_ready']);

/** The first spelling that holds a list, even an empty one. */
function firstList(record: unknown, keys: readonly string[]): readonly unknown[] | undefined {
  for (const key of keys) {
    const v = field(record, key);
    // A value that is not a list is passed over and the next spelling is tried.
    if (Array.isArray(v)) return v;
  }
  return undefined;
}

/** `normalizeSymbols`: trimmed, upper-case, empty ones dropped. */
export function normalizeSymbols(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    // "xauusd " becomes "XAUUSD"; priority and ready assets can only be matched because both go
    // through here.
    const s = (readId(item) ?? '').trim().toUpperCase();
    if (s) out.push(s);
  }
  return out;
}

/** The run's summary: `ui_resumen`, else `uiResumen`, else `resumen` (the first present). */
export function summaryOf(doc: unknown): JsonRecord | undefined {
  return asRecord(firstOwn(doc, ['ui_resumen', 'uiResumen', 'resumen']));
}

/**
 * Builds the map from symbol to best timeframe, so { xauusd: '4hour' } gives XAUUSD with 4h.
 * Entries whose symbol or timeframe comes out empty are left out, and if two keys normalise to the
 * same symbol the later one wins.
 */
function readTopTfs(summary: unknown): Map<string, string> {
  const raw = asRecord(
    firstOwn(summary, [
      'top_timeframe_by_asset',
      'topTimeframeByAsset',
      'top_tf_by_asset',
      'topTfByAsset',
    ]),
  );
  const out = new Map<string, string>();
  if (!raw) return out;
  for (const key of Object.keys(raw)) {
    const symbol = key.trim().toUpperCase();
    const tf = normalizeTf(readId(raw[key]) ?? '');
    if (symbol && tf) out.set(symbol, tf);
  }
  return out;
}

/** `runAgeMs`: `created_at`, else `updated_at`, as epoch ms; 0 when neither converts. */
export function runAgeMs(doc: unknown): number {
  const created = docTimeMs(field(doc, 'created_at'));
  // Compares with 0 because that is how a failed conversion shows; `??` would not catch it.
  return created !== 0 ? created : docTimeMs(field(doc, 'updated_at'));
}

export const DAY_MS = 86_400_000;

export function runOlderThanOneDay(ageMs: number, now: number): boolean {
  // Exactly 24 hours is not yet older. An age of 0 means no timestamp and must not count as very
  // old.
  return ageMs !== 0 && now - ageMs > DAY_MS;
}

/**
 * Items that are not records, or that readIncrementalRow turns down, are dropped, so the result
 * can be shorter than the input.
 */
function mapSummaryRows(rows: readonly unknown[]): IncrementalRankingRow[] {
  const out: IncrementalRankingRow[] = [];
  for (const item of rows) {
    const row = asRecord(item);
    const mapped = row
      ? readIncrementalRow(row, ['Ponderacion', 'Ponderación'], 'Ponderacion')
      : null;
    if (mapped) out.push(mapped);
  }
  // Sorts the fresh array in place, leaving the document's rows untouched; equal weights keep
  // their stored order.
  return out.sort((a, b) => b._inc - a._inc);
}

/**
 * Symbol and timeframe each fall back to the `selection` record on their own, so one can come from
 * a flat field and the other from the record. The source is read from the record alone.
 */
function readBackendSelection(
  summary: unknown,
  summaryRows: readonly unknown[],
): BackendSelection | null {
  const selection = asRecord(field(summary, 'selection'));
  const symbol = symStr(
    firstOwn(summary, ['selected_symbol', 'selectedSymbol']) ?? field(selection, 'symbol'),
  );
  const tfRaw =
    firstOwn(summary, ['selected_timeframe', 'selectedTimeframe']) ?? field(selection, 'timeframe');
  // A missing or unreadable timeframe becomes "—", so a symbol without one still gives a
  // selection.
  const timeframe = tfRaw === undefined ? '—' : normalizeTf(readId(tfRaw) ?? '') || '—';
  if (!symbol || !timeframe) return null;
  const rows = summaryRows.filter((r): r is Record<string, unknown> => asRecord(r) !== undefined);
  const chosen = effectiveSelection(
    { symbol, timeframe, source: field(selection, 'source') },
    rows,
    (tf) => normalizeTf(tf) || '—',
  );
  if (!chosen) return null;
  // The key is made from the chosen pair, since effectiveSelection may swap in another row's pair
  // for the one asked for.
  return { ...chosen, key: rankKey(chosen.symbol, chosen.timeframe) };
}

/**
 * Everything the screen reads of one run document. `previous` is the view of the version kept
 * before, whose non-empty summary rows stand in while the upload rewrites them empty.
 */
export function deriveRunView(doc: unknown, previous: RunView | null): RunView {
  const upload = firstOwn(doc, ['upload_state', 'uploadState']);
  const uploadStatus = lower(field(upload, 'status'));
  const uploadPhase = lower(field(upload, 'phase'));
  // A document without an upload status counts as not uploading.
  const uploadInProgress = uploadStatus !== '' && !FINISHED.has(uploadStatus);
  const previewPhase = uploadPhase === 'early_preview';
  const summary = summaryOf(doc);

  const priorityAssets = normalizeSymbols(
    firstList(summary, ['priority_assets', 'priorityAssets']),
  );
  const readyAssets = normalizeSymbols(
    firstList(summary, ['ready_for_monitoring', 'readyForMonitoring']),
  );
  const ready = new Set(readyAssets);
  // `every` is true for an empty list, hence the separate branch. Priority [XAUUSD] with nothing
  // ready gives false; no priority assets and [EURUSD] ready gives true.
  const priorityReady =
    priorityAssets.length > 0 ? priorityAssets.every((s) => ready.has(s)) : readyAssets.length > 0;
  // Hidden once the priority assets are ready in one of these two phases; in another phase the
  // upload still shows its "priority ready" text.
  const bannerShown =
    uploadInProgress &&
    !(
      priorityReady &&
      (uploadPhase === 'ponderaciones_completas' || uploadPhase === 'priority_ready')
    );
  let banner: UploadBannerKey | null = null;
  // Order matters: readiness is tested before the phase, so an early preview with ready assets
  // shows the priority text.
  if (bannerShown) {
    if (priorityReady) banner = 'detalle_upload_priority_ready';
    else if (uploadPhase === 'ponderaciones_completas') banner = 'detalle_upload_ranking_done';
    else if (previewPhase) banner = 'detalle_upload_preview';
    else banner = 'detalle_upload_preparing';
  }

  const ownRows = firstList(summary, ['ordenados_top', 'ordenadosTop', 'ordenados']) ?? EMPTY;
  // The preview phase counts as well, so rows are also kept when the status is missing or already
  // finished.
  const keepPrevious =
    ownRows.length === 0 && (uploadInProgress || previewPhase) && previous !== null;
  const summaryRows = keepPrevious ? previous.summaryRows : ownRows;
  // Identity, not content: the same list object means the rows need no second reading, while an
  // equal list in a new array is read again.
  const sameRows = previous !== null && previous.summaryRows === summaryRows;
  const mappedSummaryRows = sameRows ? previous.mappedSummaryRows : mapSummaryRows(summaryRows);
  const previewGeneralRanking = sameRows
    ? previous.previewGeneralRanking
    : parseOrdenados(summaryRows);
  const summaryCatalogue = new Map<string, string[]>();
  for (const row of mappedSummaryRows) {
    const tfs = summaryCatalogue.get(row._sym) ?? [];
    // Two rows with the same symbol and timeframe add that timeframe once.
    if (!tfs.includes(row._tf)) tfs.push(row._tf);
    summaryCatalogue.set(row._sym, tfs);
  }

  const opportunityRows =
    firstList(summary, ['oportunidades_top', 'oportunidadesTop', 'oportunidades']) ?? EMPTY;
  const countedTotal = toNum(field(field(summary, 'counts'), 'oportunidades'));
  const pendingRaw = firstOwn(summary, ['selection_pending', 'selectionPending']);
  // Only a real boolean counts; a text such as "true" falls back to the preview phase.
  const selectionPending = typeof pendingRaw === 'boolean' ? pendingRaw : previewPhase;

  const topTfRaw = firstOwn(summary, ['top_timeframe', 'topTimeframe', 'top_tf', 'topTf']);
  // The backend selection and the names use `summaryRows`, which may be the kept list, so they
  // agree with the rows on screen.
  return {
    estado: lower(firstOwn(doc, ['estado', 'status'])),
    uploadStatus,
    uploadPhase,
    uploadInProgress,
    previewPhase,
    priorityAssets,
    readyAssets,
    priorityReady,
    banner,
    allEntriesLocked:
      (uploadInProgress || uploadPhase === 'ponderaciones_completas') && !priorityReady,
    summaryRows,
    mappedSummaryRows,
    previewGeneralRanking,
    summaryCatalogue,
    opportunityRows,
    opportunityTotal: countedTotal ?? opportunityRows.length,
    selectionPending,
    backendSelection: selectionPending ? null : readBackendSelection(summary, summaryRows),
    topTfByAsset: readTopTfs(summary),
    topTf: normalizeTf(readId(topTfRaw) ?? ''),
    names: buildAssetNames(field(summary, 'nombres'), summaryRows),
    runAgeMs: runAgeMs(doc),
  };
}

/** The view before any document: nothing uploading, nothing listed. */
export const EMPTY_RUN_VIEW: RunView = deriveRunView(null, null);

/** The preview timeframe: only in the preview phase, the selected symbol's best, else the run's. */
export function previewTfOf(view: RunView, selectedSymbol: string): string {
  // An empty result means no timeframe filter to quickPreviewRows.
  if (!view.previewPhase) return '';
  const own = selectedSymbol ? view.topTfByAsset.get(selectedSymbol) : undefined;
  return own ?? view.topTf;
}

/**
 * The underscore names let the same filters read incremental rows as well as raw summary rows.
 */
const SYMBOL_KEYS = ['Activo', 'Symbol', 'symbol', '_sym'];
const TF_KEYS = ['Temporalidad', 'Timeframe', 'timeframe', '_tf'];

/** Rows of the quick preview card (the card shows the first six). */
export function quickPreviewRows(
  view: RunView,
  incremental: readonly unknown[],
  selectedSymbol: string,
): readonly unknown[] {
  // The incremental rows are used only when the summary has none.
  let rows = view.summaryRows.length > 0 ? view.summaryRows : incremental;
  // While no asset is ready the filter is skipped; it would otherwise empty the card.
  if (view.uploadInProgress && view.readyAssets.length > 0) {
    const ready = new Set(view.readyAssets);
    rows = rows.filter((r) => ready.has((readId(firstOwn(r, SYMBOL_KEYS)) ?? '').toUpperCase()));
  }
  const tf = previewTfOf(view, selectedSymbol);
  // Both sides are normalised, so a row stored as "1hour" matches "1h".
  if (tf) rows = rows.filter((r) => normalizeTf(readId(firstOwn(r, TF_KEYS)) ?? '') === tf);
  return rows;
}
