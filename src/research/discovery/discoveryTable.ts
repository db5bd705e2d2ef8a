import { tl } from '../../app/i18n';
import { AI_JOB_COLORS } from '../../app/theme';
import { aiWhen } from '../../execution';
import type { AiJobValidity, DiscoverPick } from '../aiJobs';
import { MISSING } from '../discover/formats';

/** What the screen starts a discovery with. */
export type DiscoveryChoices = {
  tier: string;
  effort: string;
  universe: string;
  side: string;
  note: string;
};

export const INITIAL_DISCOVERY_CHOICES: DiscoveryChoices = {
  tier: 'basic',
  effort: 'medium',
  universe: 'us_broad',
  side: 'any',
  note: '',
};

export const NOTE_MAX_CHARS = 200;

/** The note as typed into the field: at most 200 characters, blanks at the start dropped. */
export const noteOf = (text: string) => text.replace(/^\s+/, '').slice(0, NOTE_MAX_CHARS);

/** The start's body, in the backend's order, the note trimmed at both ends. */
export function startBody(choices: DiscoveryChoices, telegram: boolean) {
  const { tier, effort, universe, side, note } = choices;
  return { tier, effort, universe, side, note: note.trim(), telegram };
}

const UNIVERSE_LABELS: Readonly<Record<string, string>> = {
  us_broad: 'disc_u_us_broad',
  us_large: 'disc_u_us_large',
  us_mid: 'disc_u_us_mid',
  global_large: 'disc_u_global_large',
};

const SIDE_LABELS: Readonly<Record<string, string>> = {
  any: 'disc_any',
  long: 'disc_side_long',
  short: 'disc_side_short',
};

const own = (table: Readonly<Record<string, string>>, id: string) =>
  Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;

/** A universe's label; an id the app has no label for shows as itself. */
export const discoveryUniverseLabel = (id: string) => {
  const key = own(UNIVERSE_LABELS, id);
  return key ? tl(key) : id;
};

export const discoverySideLabel = (id: string) => {
  const key = own(SIDE_LABELS, id);
  return key ? tl(key) : id;
};

export const horizonLabel = (horizon: string) => tl(`dai_h_${horizon}`);

/** Glyphs of the tools the AI used. */
export const DISCOVERY_TOOL_GLYPHS: Readonly<Record<string, string>> = {
  macro: '🏦',
  sectores: '🧭',
  alzas: '📈',
  bajas: '📉',
  activos: '🔥',
  catalizadores: '📅',
  escaneo: '🛰\uFE0F',
  ficha: '📄',
  screener: '🔍',
  movimientos: '↕\uFE0F',
  resultados: '🧾',
  web_search: '🌐',
};

/** The symbols of the "analizar" picks, in pick order. */
export const recommendedSymbols = (picks: readonly DiscoverPick[]) =>
  picks.filter((p) => p.verdict === 'analizar').map((p) => p.symbol);

/** Distance from price to target in percent; missing without both or at a zero. */
export function upsideOf(price: number | undefined, target: number | undefined) {
  if (price === undefined || target === undefined || price === 0 || target === 0) return undefined;
  const up = ((target - price) / price) * 100;
  return Number.isFinite(up) ? up : undefined;
}

/** " (+15.0%)" after the target; '' without an upside. */
export function upsideText(up: number | undefined): string {
  return up === undefined ? '' : ` (${up > 0 ? '+' : ''}${up.toFixed(1)}%)`;
}

/** A pick's price in the device's number format: two decimals at most from 100, else four. */
export function pickPrice(x: number | undefined): string {
  if (x === undefined) return MISSING;
  return x.toLocaleString(undefined, { maximumFractionDigits: Math.abs(x) >= 100 ? 2 : 4 });
}

/** The discovery's verdicts: text key and colour. */
export const DISCOVERY_VERDICTS: Readonly<Record<string, { key: string; color: string }>> = {
  analizar: { key: 'dai_v_analizar', color: AI_JOB_COLORS.first },
  vigilar: { key: 'dai_v_vigilar', color: AI_JOB_COLORS.second },
  evitar: { key: 'dai_v_evitar', color: AI_JOB_COLORS.avoid },
};

/** The summary's validity line: expired with its hours, else until when it holds. */
export function discoveryValidity(validity: AiJobValidity | undefined): string {
  if (!validity) return '';
  if (validity.expired) return tl('ai_expired', { h: validity.hours ?? MISSING });
  return tl('dai_valid_until', { date: aiWhen(validity.validUntil) });
}
