// A card host for component tests: recorded actions, a recording notify, fixed time.
import { recordingNotify } from '../../../test/ports';
import type { TradingCardHost } from '../components/cardHost';
import type { PositionValuation } from '../components/cardRules';
import type { TradingBotPosition } from '../livePositions';
import type { PositionAnswer } from '../tradingBotController';

/**
 * Fixed, so that ages and formatted times in tests do not depend on the real clock.
 */
export const CARD_NOW = Date.parse('2026-06-01T10:00:00Z');

export function testCardHost(
  overrides: Partial<TradingCardHost> & {
    /**
     * These three are canned answers, not host members; they are split off before the remaining
     * overrides are spread.
     */
    valuation?: PositionValuation;
    closeResult?: PositionAnswer;
    /**
     * An Error makes the deletion reject instead of answering.
     */
    deleteResult?: PositionAnswer | Error;
  } = {},
) {
  const recorded = recordingNotify();
  const { valuation, closeResult, deleteResult, ...rest } = overrides;
  // The remaining overrides come last and so replace any default. `satisfies` checks the shape
  // while keeping the mock types, so tests can still read their calls.
  const host = {
    leverageMode: 'experto',
    backtestStats: {},
    notify: recorded.notify,
    now: () => CARD_NOW,
    // Shows the distance from the fixed time in minutes: five minutes later gives "T5", five
    // earlier "T-5". Zero, negative or non-numeric input gives "N/A".
    formatPanelDateTime: (ms: unknown) =>
      typeof ms === 'number' && ms > 0 ? `T${(ms - CARD_NOW) / 60_000}` : 'N/A',
    computePositionLivePnl: jest.fn(
      (p: TradingBotPosition): PositionValuation =>
        valuation ?? { currentPrice: p.currentPrice, pnl: p.pnl, pnlPercent: p.pnlPercent },
    ),
    copyPanelRecord: jest.fn(),
    selectPosition: jest.fn(),
    selectOperation: jest.fn(),
    toggleEntrySelection: jest.fn(),
    closeTradingPosition: jest.fn(
      () => closeResult ?? { success: true, message: 'Posición cerrada (simulada)' },
    ),
    deleteTradingPosition: jest.fn(async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
      // throw.
      if (deleteResult instanceof Error) throw deleteResult;
      return deleteResult ?? { success: true, message: 'Posición eliminada' };
    }),
    closeTrackedOpOfPosition: jest.fn(async () => undefined),
    ...rest,
  } satisfies TradingCardHost;
  return { host, ...recorded };
}
