import { timeframeLabel } from '../../../app/format';
import { tl } from '../../../app/i18n';
import { buildExecInsight, fmtDuration, runStateText } from '../../history/historyRules';
import { field, firstOwn, readId, looseString } from '../../../engine/values/json';
import { fmtDateTZ } from '../helpers/format';
import type { RunView } from '../state/runView';
import type { CatalogueFile } from '../state/fileCatalogue';

const text = (value: unknown) => readId(value) ?? '';

/** The run's requested symbols joined by ", ", else "Análisis". */
export function runTitle(runDoc: unknown): string {
  const asked = field(runDoc, 'activos_solicitados');
  if (Array.isArray(asked)) {
    const list = asked.map(text).filter(Boolean);
    if (list.length > 0) return list.join(', ');
  } else if (text(asked)) {
    return text(asked);
  }
  return 'Análisis';
}

/** Creation time in the owner's zone and the run's state in the user's language. */
export function runSubtitle(runDoc: unknown, timeZone: string): string {
  const estado = runStateText(text(field(runDoc, 'estado')));
  return `${fmtDateTZ(field(runDoc, 'created_at'), timeZone)} · ${estado}`;
}

/** Duration, asset count and currency filter, each only when known; empty without any. */
export function runFactsLine(runDoc: unknown, now: number): string {
  if (!runDoc) return '';
  const insight = buildExecInsight(runDoc, now);
  const parts: string[] = [];
  if (insight.durationMs !== undefined) {
    const label = insight.running ? tl('hist_elapsed') : tl('hist_duration');
    parts.push(`${label}: ${fmtDuration(insight.durationMs)}`);
  }
  if (insight.assets !== undefined) parts.push(`${insight.assets} ${tl('mon_assets')}`);
  if (insight.filter) parts.push(insight.filter);
  return parts.join(' · ');
}

/** The banner's first line, or null when the banner is hidden. */
export function bannerMessage(run: RunView): string | null {
  if (!run.banner) return null;
  return run.banner === 'detalle_upload_ranking_done'
    ? tl(run.banner, { ready: run.readyAssets.length, total: run.priorityAssets.length })
    : tl(run.banner);
}

/** The smaller line naming the priority assets and how many are ready; null without any. */
export function priorityLine(run: RunView): string | null {
  if (run.priorityAssets.length === 0) return null;
  const count = `${run.readyAssets.length}/${run.priorityAssets.length}`;
  return `${tl('tx_prioritarios_6c15a')} ${run.priorityAssets.join(', ')} (${count} ${tl('tx_listos_dbd6c')}`;
}

export const PREVIEW_LIMIT = 6;

export interface PreviewLine {
  key: string;
  pair: string;
  tipo: string;
}

const SYMBOL_KEYS = ['Activo', 'Symbol', 'symbol', '_sym'];
const TF_KEYS = ['Temporalidad', 'Timeframe', 'timeframe', '_tf'];
const TIPO_KEYS = ['Tipo de Operacion', 'Tipo de Operación', 'tipo_operacion', 'tipo', '_tipo'];

const orDash = (value: unknown) => text(value) || '—';

/** The quick preview's title and first rows. */
export function previewCard(rows: readonly unknown[]): { title: string; lines: PreviewLine[] } {
  const shown = rows.slice(0, PREVIEW_LIMIT);
  const title = `${tl('detalle_preview')}: ${tl('detalle_preview_quick')} (${shown.length})`;
  const lines = shown.map((row, i) => ({
    key: String(i),
    pair: `${orDash(firstOwn(row, SYMBOL_KEYS))} · ${timeframeLabel(firstOwn(row, TF_KEYS)) || '—'}`,
    tipo: orDash(firstOwn(row, TIPO_KEYS)),
  }));
  return { title, lines };
}

/** The opportunities foot line of the preview card; null without opportunity rows. */
export function opportunitiesLine(run: RunView): string | null {
  if (run.opportunityRows.length === 0) return null;
  return `${tl('tx_oportunidades_c12ed')} ${run.opportunityRows.length} de ${run.opportunityTotal}`;
}

/** How a CSV file is listed: its name, else its storage path. */
export function csvLabel(file: CatalogueFile): string {
  return `• ${file.record.metadata?.nombre || file.record.gcs_path || ''}`;
}

export interface LevelRow {
  price: string;
  touches: number;
  intensity: number;
  /** 12 characters: filled blocks for the intensity, light shade for the rest. */
  bar: string;
  tone: 'high' | 'medium' | 'low';
}

export const BAR_CELLS = 12;
const TOUCHES_FOR_FULL = 20;

/** An item as text; a record reads as its values in order ({nivel, toques} → "1.2, 3"). */
const asText = (item: unknown): string => {
  if (typeof item === 'string') return item;
  if (item === null || item === undefined) return '';
  if (Array.isArray(item)) return item.map(asText).join(',');
  if (typeof item === 'object') return Object.values(item).map(asText).join(', ');
  return looseString(item);
};

/** The price text and touch count (none when not given) of a level item. */
export function levelParts(item: unknown): { price: string; touches?: number } {
  const parts = asText(item)
    .replace(/[{}[\]]/g, '')
    .split(',')
    .map((p) => p.trim());
  const lead = /^\d+/.exec(parts[1] ?? '');
  return lead ? { price: parts[0], touches: Number(lead[0]) } : { price: parts[0] };
}

/** One row of the levels table from an item such as "1.2345, 12" or [1.2345, 12]. */
export function levelRow(item: unknown): LevelRow {
  const parts = levelParts(item);
  const price = parts.price || '—';
  const touches = parts.touches ?? 0;
  const intensity = Math.min(1, Math.max(0, touches / TOUCHES_FOR_FULL));
  const filled = Math.round(intensity * BAR_CELLS);
  return {
    price,
    touches,
    intensity,
    bar: '█'.repeat(filled) + '░'.repeat(BAR_CELLS - filled),
    tone: intensity > 0.66 ? 'high' : intensity > 0.33 ? 'medium' : 'low',
  };
}

/** The text the levels modal copies: each item as text, one per line. */
export function levelsCopyText(items: readonly unknown[]): string {
  return items.map(asText).join('\n');
}
