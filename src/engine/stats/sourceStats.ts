/** Win rates per source and side, and the verdict chip of an entry card. */
import { getPipSize } from '../values/pips';
import { getEnglishSourceLabel } from './sourceCatalogEn';
import { finiteOf, textOf, type StatsEntry } from './statsEntry';

export interface SourceSideStats {
  source: string;
  side: string;
  total: number;
  wins: number;
  losses: number;
  /** Percent of closed entries won; null while the group has closed nothing. */
  wr: number | null;
}

export type SourceStatsMap = Map<string, SourceSideStats>;

export type CardVerdict = 'strong' | 'weak' | 'neutral';

export interface CardDiscovery {
  verdict: CardVerdict;
  emoji: string;
  message: string;
  recommendation: string;
}

function groupKey(entry: StatsEntry): string | undefined {
  const source = textOf(entry.source);
  const side = textOf(entry.side);
  return source && side ? `${source}__${side}` : undefined;
}

/** Groups by exact source and side, in order of first occurrence. */
export function calculateSourceStats(entries: readonly StatsEntry[]): SourceStatsMap {
  const map: SourceStatsMap = new Map();
  for (const entry of entries) {
    const key = groupKey(entry);
    if (key === undefined) continue;
    let stats = map.get(key);
    if (!stats) {
      stats = {
        source: textOf(entry.source),
        side: textOf(entry.side),
        total: 0,
        wins: 0,
        losses: 0,
        wr: null,
      };
      map.set(key, stats);
    }
    stats.total += 1;
    if (entry.outcome === 'tp') stats.wins += 1;
    else if (entry.outcome === 'sl') stats.losses += 1;
    const closed = stats.wins + stats.losses;
    stats.wr = closed > 0 ? (stats.wins / closed) * 100 : null;
  }
  return map;
}

export function getStatsForEntry(
  entry: StatsEntry,
  statsMap: ReadonlyMap<string, SourceSideStats>,
): SourceSideStats | undefined {
  const key = groupKey(entry);
  return key === undefined ? undefined : statsMap.get(key);
}

function nonZero(value: unknown): number | undefined {
  const n = finiteOf(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function priceOrZero(value: unknown): number {
  const n = finiteOf(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Stop distance in pips, rounded to a millionth of a pip so that float noise cannot put a
 * 20-pip stop (1.1000 to 1.0980, or 150.00 to 149.80) under the 20-pip threshold.
 */
function stopPips(entry: StatsEntry): number {
  const pips =
    Math.abs(priceOrZero(entry.entry) - priceOrZero(entry.sl)) / getPipSize(textOf(entry.symbol));
  return Math.round(pips * 1e6) / 1e6;
}

const NEUTRAL_ADVICE = 'WR neutro. Necesita buena entrada + confirmación';

export function getCardDiscovery(
  entry: StatsEntry,
  stats: SourceSideStats | null | undefined,
): CardDiscovery | undefined {
  if (!stats) return undefined;
  const head = `${getEnglishSourceLabel(stats.source)} ${textOf(entry.side)}`;
  const { wins, losses, total, wr } = stats;

  // A group that has closed nothing has no win rate to judge by.
  if (wr === null) {
    return {
      verdict: 'neutral',
      emoji: '🟡',
      message: `${head}: — WR (${wins}/${total} ganancias)`,
      recommendation: NEUTRAL_ADVICE,
    };
  }

  const wrText = wr.toFixed(1);
  const rr = nonZero(entry.rrNet) ?? nonZero(entry.rr) ?? 0;

  if (entry.outcome === 'sl') {
    const distance = stopPips(entry);
    if (distance < 20) {
      return weak(
        `SL muy ajustado (${distance.toFixed(0)} pips). ${losses}/${total} similares perdieron así.`,
        `🔧 Amplía SL +${Math.max(15, 40 - distance).toFixed(0)} pips para evitar fakes`,
      );
    }
    if (rr < 1.5) {
      return weak(
        `RR pobre (1:${rr.toFixed(1)}). Grupo promedio: 1:${wr >= 50 ? '2.0' : '1.5'}`,
        '📊 Busca entradas con RR ≥ 2.0',
      );
    }
    return weak(
      `${head}: WR ${wrText}% (${wins}/${total})`,
      'Causas posibles: gaps, confirmación insuficiente, spread alto',
    );
  }

  if (entry.outcome === 'tp') {
    const message = `${head}: ${wrText}% WR (${wins}/${total})`;
    return rr >= 2
      ? {
          verdict: 'strong',
          emoji: '✅',
          message,
          recommendation: `🎯 Excelente: RR ${rr.toFixed(1)} + entrada confirmada`,
        }
      : {
          verdict: 'neutral',
          emoji: '🟡',
          message,
          recommendation: '📊 RR ajustado. Objetivo: RR ≥ 2.0',
        };
  }

  const message = `${head}: ${wrText}% WR (${wins}/${total} ganancias)`;
  if (wr >= 60) {
    return {
      verdict: 'strong',
      emoji: '✅',
      message,
      recommendation: 'Patrón fuerte en esta categoría',
    };
  }
  if (wr < 40) return weak(message, 'Patrón débil. Valida bien antes de entrar.');
  return { verdict: 'neutral', emoji: '🟡', message, recommendation: NEUTRAL_ADVICE };
}

function weak(message: string, recommendation: string): CardDiscovery {
  return { verdict: 'weak', emoji: '⚠️', message, recommendation };
}

/** A fraction of at most 1 becomes a percent; anything but a finite number is no rate. */
export function scaledWinRate(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return value <= 1 ? value * 100 : value;
}
