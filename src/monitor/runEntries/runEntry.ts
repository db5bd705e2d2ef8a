import { storedEntrySide } from '../../engine/plans/planLevels';
import { asRecord, field, readId, type JsonRecord } from '../../engine/values/json';
import { STORED_LEVERAGE } from './leverage';
import { asText, copyFields, decimalText, firstOwnOf, pickFirst, toNumber } from './runEntryValues';

/** One entry of an analysis run, read from the run's enriched result files. */
export interface RunEntry {
  id: string;
  symbol: string;
  timeframe: string;
  side: 'long' | 'short';
  /** Numbers as read: an unreadable text gives NaN. */
  entry_price: number;
  take_profit: number;
  stop_loss: number;
  rrr: number;
  confluence_score: number;
  source: string;
  strategies: unknown[];
  created_at: unknown;
  expires_at: unknown;
  atr_multiplier: unknown;
  risk_percentage: unknown;
  status: string;
  confirmation_count: unknown;
  confirmation_pct: unknown;
  execution_id: string;
  leverage_recommendations: unknown;
  metadata: Record<string, unknown>;
  rank: unknown;
}

/** Where an entry's file sits: its symbol and timeframe (from the name) and the run. */
export interface RunFileContext {
  symbol: string;
  timeframe: string;
  runId: string;
  /** The time of reading, ISO-8601 in UTC: the creation time of entries without one. */
  readAt: string;
}

/** The ten level and context fields of the merged metadata: the entry's names, then the root's. */
export const MERGED_FIELDS: readonly (readonly [string, readonly string[], readonly string[]])[] = [
  [
    'soporte_nivel_1',
    ['soporte_nivel_1', 'soporte_1', 'support_1', 'support1', 's1'],
    ['soporte_nivel_1', 'soporte_1', 'support_1'],
  ],
  [
    'soporte_nivel_2',
    ['soporte_nivel_2', 'soporte_2', 'support_2', 'support2', 's2'],
    ['soporte_nivel_2', 'soporte_2', 'support_2'],
  ],
  [
    'resistencia_nivel_1',
    ['resistencia_nivel_1', 'resistencia_1', 'resistance_1', 'resistance1', 'r1'],
    ['resistencia_nivel_1', 'resistencia_1', 'resistance_1'],
  ],
  [
    'resistencia_nivel_2',
    ['resistencia_nivel_2', 'resistencia_2', 'resistance_2', 'resistance2', 'r2'],
    ['resistencia_nivel_2', 'resistencia_2', 'resistance_2'],
  ],
  ['volatility', ['volatility', 'volatilidad'], ['volatility', 'volatilidad']],
  ['rebotes', ['rebotes', 'bounces'], ['rebotes', 'bounces']],
  ['probabilidad_subida', ['probabilidad_subida', 'prob_up'], ['probabilidad_subida', 'prob_up']],
  [
    'probabilidad_bajada',
    ['probabilidad_bajada', 'prob_down'],
    ['probabilidad_bajada', 'prob_down'],
  ],
  ['macd', ['macd'], ['macd']],
  ['bollinger', ['bollinger', 'bollinger_bands'], ['bollinger', 'bollinger_bands']],
];

/**
 * The root's metadata, then the entry's, then the ten fields from the entry's and the root's
 * own fields. Where neither holds one, the value from the two metadata records stays.
 */
export function mergedMetadata(entry: JsonRecord, root: JsonRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    ...copyFields(field(root, 'metadata')),
    ...copyFields(field(entry, 'metadata')),
  };
  for (const [name, entryKeys, rootKeys] of MERGED_FIELDS) {
    const value = pickFirst(
      ...entryKeys.map((k) => field(entry, k)),
      ...rootKeys.map((k) => field(root, k)),
    );
    if (value !== undefined) out[name] = value;
  }
  // Where neither names a level, the records the run detail reads: the entry's `meta.niveles`
  // and the file's `levels`; and the leverage stored beside them.
  const niveles = field(field(entry, 'meta'), 'niveles');
  const levels = field(root, 'levels');
  for (const [name, short] of DETAIL_LEVELS) {
    if (out[name] !== undefined) continue;
    const value = pickFirst(field(niveles, short), field(levels, name));
    if (value !== undefined) out[name] = value;
  }
  const multiplier = field(levels, 'multiplicador');
  for (const name of STORED_LEVERAGE) {
    const value = pickFirst(field(entry, name), field(multiplier, name));
    if (value !== undefined) out[name] = value;
  }
  return out;
}

const DETAIL_LEVELS = [
  ['soporte_nivel_1', 's1'],
  ['soporte_nivel_2', 's2'],
  ['resistencia_nivel_1', 'r1'],
  ['resistencia_nivel_2', 'r2'],
] as const;

/** A score on the 0-100 scale the filters state; a fraction of 1 (as plans write it) is scaled. */
export function scoreOnHundred(score: number): number {
  return score > 0 && score <= 1 ? score * 100 : score;
}

/** A finite number, or a non-blank text that reads as one. */
function holdsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && decimalText(value) !== undefined;
}

/** The entry a file's own root fields describe (older files), or null when they do not. */
export function legacyEntry(root: JsonRecord): Record<string, unknown> | null {
  const price = field(root, 'precio_entrada');
  if (!holdsNumber(price)) return null;
  if (!holdsNumber(field(root, 'take_profit')) && !holdsNumber(field(root, 'stop_loss')))
    return null;
  return {
    ...root,
    side: storedEntrySide(root, price, field(root, 'take_profit')) ?? 'long',
    precio_entrada: price,
    take_profit: field(root, 'take_profit'),
    stop_loss: field(root, 'stop_loss'),
    rrr: firstOwnOf(root, ['rrr', 'expectativa']),
    score: firstOwnOf(root, ['score', 'score_final', 'ponderacion_incremental']),
    basado_en: firstOwnOf(root, ['basado_en']) ?? 'legacy_fallback',
  };
}

/** A text, else the first of the chain that is text or a finite number; undefined when none. */
function idText(record: JsonRecord, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = field(record, key);
    if (v === undefined || v === null) continue;
    const id = readId(v);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** One file entry, at its 0-based position, as a `RunEntry`; a null entry fails the file. */
export function mapRunEntry(
  raw: unknown,
  position: number,
  root: JsonRecord,
  ctx: RunFileContext,
): RunEntry {
  if (raw === null || raw === undefined) throw new Error(`entry ${position} is empty`);
  const entry = asRecord(raw) ?? {};
  const price = firstOwnOf(entry, ['precio_entrada', 'entry_price']);
  const side = storedEntrySide(entry, price, firstOwnOf(entry, ['take_profit'])) ?? 'long';
  const strategies = field(entry, 'strategies');
  return {
    id:
      idText(entry, ['id', 'entry_id']) ??
      `${ctx.symbol}_${ctx.timeframe}_${side}_${readId(price) ?? String(position)}`,
    symbol: ctx.symbol,
    timeframe: ctx.timeframe,
    side,
    entry_price: toNumber(price ?? 0),
    take_profit: toNumber(firstOwnOf(entry, ['take_profit']) ?? 0),
    stop_loss: toNumber(firstOwnOf(entry, ['stop_loss']) ?? 0),
    rrr: toNumber(firstOwnOf(entry, ['rrr']) ?? 0),
    confluence_score: scoreOnHundred(
      toNumber(firstOwnOf(entry, ['score', 'confluence_score']) ?? 0),
    ),
    source: asText(firstOwnOf(entry, ['basado_en', 'source'])),
    strategies: Array.isArray(strategies) ? [...strategies] : [],
    created_at: firstOwnOf(entry, ['created_at']) ?? ctx.readAt,
    expires_at: field(entry, 'expires_at'),
    atr_multiplier: field(entry, 'atr_multiplier'),
    risk_percentage: field(entry, 'risk_percentage'),
    status: asText(firstOwnOf(entry, ['status']), 'pending'),
    confirmation_count: field(entry, 'confirmation_count'),
    confirmation_pct: field(entry, 'confirmation_pct'),
    execution_id: ctx.runId,
    leverage_recommendations: field(entry, 'leverage_recommendations'),
    metadata: mergedMetadata(entry, root),
    rank: field(entry, 'rank'),
  };
}

/** Every entry of a parsed file: its `entradas`, then the legacy entry of its root. */
export function runEntriesOfFile(json: unknown, ctx: RunFileContext): RunEntry[] {
  if (json === null) throw new Error('empty file');
  const root = asRecord(json) ?? {};
  const listed = field(root, 'entradas');
  const raws: unknown[] = Array.isArray(listed) ? [...listed] : [];
  const legacy = legacyEntry(root);
  if (legacy) raws.push(legacy);
  return raws.map((raw, i) => mapRunEntry(raw, i, root, ctx));
}
