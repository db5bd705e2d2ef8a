/*
 * Prepares what the live statistics and global entries cards print, as plain label keys, texts and
 * colours. Figures that may be missing or not finite pass through one guard and fall back to zero,
 * so the formatting below does not meet NaN. A separate check on the backtest total decides
 * whether the bot row is shown.
 */
import { colors, SOURCE_COLOR_BY_KEY } from '../../../app/theme';
import type { LivePreviewStats } from '../../../engine/stats/panelStats';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';

/** How many processing rows the card shows; the modal lists them all. */
export const PROCESSING_CARD_ROWS = 3;

export interface CardFigure {
  labelKey: string;
  value: string;
  color: string;
}

/**
 * Gives null for NaN, infinities and anything that is not a number, numeric strings included, so
 * callers can choose a default with ??.
 */
const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

const tone = (good: boolean) => (good ? colors.successDark : colors.danger);

/** The live statistics card's three rows of three figures. */
export function liveStatsFigures(
  preview: Pick<LivePreviewStats, 'total' | 'closed' | 'pending' | 'wins' | 'losses' | 'winRate'>,
  pnlStats: Pick<PnlStats, 'pnl' | 'initialCapital'> | null | undefined,
): CardFigure[][] {
  // Without a closed entry the two profit figures print "-" instead of a zero that would look like
  // a result. Their colours still follow the underlying value.
  const closed = preview.closed > 0;
  const pnl = finite(pnlStats?.pnl);
  const capital = finite(pnlStats?.initialCapital);
  const pnlValue = pnl ?? 0;
  // Profit as a percentage of the starting capital: 7.5 on 100 gives 7.5. Missing or zero capital
  // gives 0 and avoids a division by zero.
  const pct = capital && capital !== 0 ? (pnlValue / capital) * 100 : 0;
  // Already a percentage here, unlike the 0 to 1 rate in the per-source statistics, so it is not
  // multiplied. The colour uses the unrounded value: 49.6 prints as 50% in the danger colour.
  const winRate = finite(preview.winRate) ?? 0;
  return [
    [
      { labelKey: 'tx_totales_79958', value: String(preview.total), color: colors.slateLight },
      { labelKey: 'tx_cerrados_19348', value: String(preview.closed), color: colors.accentMint },
      {
        labelKey: 'monitor_pending_label',
        value: String(preview.pending),
        color: colors.warningAmber,
      },
    ],
    [
      { labelKey: 'tx_ganancias_f5b08', value: String(preview.wins), color: colors.successDark },
      { labelKey: 'tx_perdidas_37969', value: String(preview.losses), color: colors.danger },
      {
        labelKey: 'tx_win_rate_49a38',
        value: `${winRate.toFixed(0)}%`,
        color: tone(winRate >= 50),
      },
    ],
    [
      {
        labelKey: 'tx_pnl_3eb20',
        value: closed ? `${pnlValue >= 0 ? '+' : ''}${pnlValue.toFixed(2)}` : '-',
        color: tone(pnlValue >= 0),
      },
      {
        labelKey: 'tx_pnl_bb457',
        value: closed ? `${pct >= 0 ? '+' : ''}${pct.toFixed(1)}%` : '-',
        color: tone(pct >= 0),
      },
      {
        labelKey: 'tx_capital_2bd8d',
        value: `$${(capital ?? 0).toFixed(0)}`,
        color: colors.slateLight,
      },
    ],
  ];
}

export interface CountChip {
  key: string;
  text: string;
  color: string;
}

/** One chip per catalogue source with live entries, in catalogue order. */
export function globalEntryChips(
  perSource: Readonly<Record<string, readonly unknown[] | undefined>>,
  keys: readonly string[] = ALL_SOURCE_KEYS,
): CountChip[] {
  const chips: CountChip[] = [];
  for (const key of keys) {
    // Only the length of each list is read; a missing list counts as empty and gets no chip.
    const n = perSource[key]?.length ?? 0;
    if (n <= 0) continue;
    // A key without a catalogue label is shown in capitals: "novel" with one entry reads "NOVEL
    // (1)".
    const label = SOURCE_LABEL_BY_KEY[key] ?? key.toUpperCase();
    chips.push({
      key,
      text: `${label} (${n})`,
      color: SOURCE_COLOR_BY_KEY[key] ?? colors.slate400,
    });
  }
  return chips;
}

/** The bot and statistics row shows once the symbol's batch backtests produced entries. */
export const showsBotRow = (dedupedTotal: unknown) => (finite(dedupedTotal) ?? 0) > 0;
