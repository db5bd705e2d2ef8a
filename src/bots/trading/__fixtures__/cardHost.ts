// A card host for component tests: recorded actions, a recording notify, fixed time.
import { recordingNotify } from '../../../test/ports';
import type { PanelActionResult, TradingCardHost } from '../components/cardHost';
import type { PositionValuation, TradingCardPosition } from '../components/cardRules';

export const CARD_NOW = Date.parse('2026-06-01T10:00:00Z');

/** The stop rule of the panel: 0.15 over the stop's distance, whole, at least 1. */
export function referenceTechnicalLeverage(entry: unknown, stop: unknown): number {
  if (typeof entry !== 'number' || typeof stop !== 'number') return 0;
  if (!(entry > 0) || !(stop > 0)) return 0;
  const d = Math.abs(entry - stop) / entry;
  return d > 0 ? Math.max(1, Math.trunc(0.15000000000000002 / d)) : 0;
}

export function testCardHost(
  overrides: Partial<TradingCardHost> & {
    valuation?: PositionValuation;
    closeResult?: PanelActionResult;
    deleteResult?: PanelActionResult | Error;
  } = {},
) {
  const recorded = recordingNotify();
  const { valuation, closeResult, deleteResult, ...rest } = overrides;
  const host = {
    leverageMode: 'experto',
    backtestStats: {},
    notify: recorded.notify,
    now: () => CARD_NOW,
    technicalLeverageFromStop: referenceTechnicalLeverage,
    formatPanelDateTime: (ms: unknown) =>
      typeof ms === 'number' && ms > 0 ? `T${(ms - CARD_NOW) / 60_000}` : 'N/A',
    computePositionLivePnl: jest.fn(
      (p: TradingCardPosition): PositionValuation =>
        valuation ?? { currentPrice: p.currentPrice, pnl: p.pnl, pnlPercent: p.pnlPercent },
    ),
    formatExecutionEvent: (row: { state?: unknown }) =>
      row.state === 'success' ? '✅ Success' : '❌ Error',
    copyPanelRecord: jest.fn(),
    selectPosition: jest.fn(),
    selectOperation: jest.fn(),
    toggleEntrySelection: jest.fn(),
    closeTradingPosition: jest.fn(
      () => closeResult ?? { success: true, message: 'Posición cerrada (simulada)' },
    ),
    deleteTradingPosition: jest.fn(async () => {
      if (deleteResult instanceof Error) throw deleteResult;
      return deleteResult ?? { success: true, message: 'Posición eliminada' };
    }),
    closeTrackedOpOfPosition: jest.fn(async () => undefined),
    ...rest,
  } satisfies TradingCardHost;
  return { host, ...recorded };
}
