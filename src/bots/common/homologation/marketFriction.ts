// What a broker does to an order between signal and fill, simulated.
import { envWith, type HomologationEnv } from './env';
import { isLongSignal, type SessionType, type SignalContract } from './signalContract';

/**
 * Minimum first, then maximum; randomInRange does not check the order.
 */
type Range = readonly [number, number];
export type FrictionLeg = 'entry' | 'exit';

/**
 * Rates are probabilities from 0 to 1 compared with a random draw, bps values are ten-thousandths
 * of the price, and partialFillPct is in percent from 0 to 100.
 */
export interface FrictionConfig {
  spreadMode: 'fixed' | 'dynamic';
  spreadBps: Readonly<Record<string, number>>;
  /**
   * Read only in dynamic mode; a session without an entry counts as 1.
   */
  spreadMultiplierBySession: Readonly<Partial<Record<SessionType, number>>>;
  slippageMode: 'none' | 'random' | 'volume-based' | 'volatility-based';
  slippageBpsRange: Range;
  /**
   * Extra slippage per unit above the first, used only in volume-based mode.
   */
  slippageMultiplierBySize: number;
  latencyMsRange: Range;
  /**
   * A session listed here takes precedence over latencyMsRange.
   */
  latencyBySession: Readonly<Partial<Record<SessionType, Range>>>;
  rejectionRate: number;
  rejectionReasons: readonly string[];
  rejectOnHighVolatility: boolean;
  /**
   * Must be on the same scale as the signal's volatility, and a value equal to the threshold
   * already counts.
   */
  volatilityThresholdForReject: number;
  requoteRate: number;
  requotePriceShiftBps: number;
  partialFillRate: number;
  partialFillPct: Range;
}

export type FrictionStatus = 'filled' | 'partial' | 'requoted' | 'rejected';

/**
 * effectivePrice is absent on a rejection, so check it before using it. The two quantities are set
 * only on a partial fill; a plain fill does not repeat the quantity that was passed in.
 */
export interface FrictionExecution {
  status: FrictionStatus;
  requestedPrice: number;
  effectivePrice?: number;
  spread: number;
  slippage: number;
  totalCostBps: number;
  latencyMs: number;
  timestamp: number;
  reason?: string;
  requestedQuantity?: number;
  filledQuantity?: number;
}

export interface FrictionPnL {
  pnlPct: number;
  pnlTheoreticalPct: number;
  /**
   * Theoretical minus real, so it is positive when friction made the result worse.
   */
  frictionImpactPct: number;
  totalCostBps: number;
}

export type FrictionPresetName = 'none' | 'conservative' | 'realistic' | 'aggressive';

const REASONS_3 = ['INSUFFICIENT_MARGIN', 'MARKET_CLOSED', 'INVALID_PRICE'] as const;
const REASONS_5 = [...REASONS_3, 'MAX_ORDERS_REACHED', 'BROKER_BUSY'] as const;
const REASONS_7 = [...REASONS_5, 'TOO_MANY_REQUESTS', 'SYMBOL_SUSPENDED'] as const;

/**
 * Shallow, which is why each preset is wrapped as well as the outer record; the maps inside a
 * preset stay unfrozen.
 */
const freeze = <T extends object>(value: T): Readonly<T> => Object.freeze(value);

/** Reference configurations. */
export const frictionPresets: Readonly<Record<FrictionPresetName, FrictionConfig>> = freeze({
  none: freeze<FrictionConfig>({
    spreadMode: 'fixed',
    spreadBps: {},
    spreadMultiplierBySession: {},
    slippageMode: 'none',
    slippageBpsRange: [0, 0],
    slippageMultiplierBySize: 0,
    latencyMsRange: [0, 0],
    latencyBySession: {},
    rejectionRate: 0,
    rejectionReasons: [],
    rejectOnHighVolatility: false,
    volatilityThresholdForReject: 999,
    requoteRate: 0,
    requotePriceShiftBps: 0,
    partialFillRate: 0,
    partialFillPct: [100, 100],
  }),
  conservative: freeze<FrictionConfig>({
    spreadMode: 'fixed',
    spreadBps: { EURUSD: 1.5, GBPUSD: 2, USDJPY: 1.8, XAUUSD: 3, BTCUSD: 5 },
    spreadMultiplierBySession: { london: 1, newyork: 1, asia: 1.3, overlap: 0.9 },
    slippageMode: 'random',
    slippageBpsRange: [0.5, 2],
    slippageMultiplierBySize: 0.05,
    latencyMsRange: [50, 200],
    latencyBySession: { london: [50, 150], newyork: [60, 180], asia: [100, 250] },
    rejectionRate: 0.01,
    rejectionReasons: REASONS_3,
    rejectOnHighVolatility: true,
    volatilityThresholdForReject: 0.03,
    requoteRate: 0.02,
    requotePriceShiftBps: 2,
    partialFillRate: 0.05,
    partialFillPct: [70, 95],
  }),
  realistic: freeze<FrictionConfig>({
    spreadMode: 'dynamic',
    spreadBps: { EURUSD: 2, GBPUSD: 2.5, USDJPY: 2.2, XAUUSD: 4, BTCUSD: 8 },
    spreadMultiplierBySession: { london: 1, newyork: 1.1, asia: 1.5, overlap: 0.85 },
    slippageMode: 'volatility-based',
    slippageBpsRange: [1, 4],
    slippageMultiplierBySize: 0.1,
    latencyMsRange: [100, 400],
    latencyBySession: { london: [80, 300], newyork: [100, 350], asia: [150, 500] },
    rejectionRate: 0.03,
    rejectionReasons: REASONS_5,
    rejectOnHighVolatility: true,
    volatilityThresholdForReject: 0.025,
    requoteRate: 0.05,
    requotePriceShiftBps: 3,
    partialFillRate: 0.1,
    partialFillPct: [60, 90],
  }),
  aggressive: freeze<FrictionConfig>({
    spreadMode: 'dynamic',
    spreadBps: { EURUSD: 3, GBPUSD: 4, USDJPY: 3.5, XAUUSD: 6, BTCUSD: 12 },
    spreadMultiplierBySession: { london: 1.2, newyork: 1.3, asia: 2, overlap: 1 },
    slippageMode: 'volatility-based',
    slippageBpsRange: [2, 8],
    slippageMultiplierBySize: 0.15,
    latencyMsRange: [200, 800],
    latencyBySession: { london: [150, 600], newyork: [200, 700], asia: [300, 1000] },
    rejectionRate: 0.08,
    rejectionReasons: REASONS_7,
    rejectOnHighVolatility: true,
    volatilityThresholdForReject: 0.02,
    requoteRate: 0.12,
    requotePriceShiftBps: 5,
    partialFillRate: 0.2,
    partialFillPct: [50, 80],
  }),
});

const DEFAULT_SPREAD_BPS = 2;

/**
 * All chance comes from env.random, consumed in a fixed order along simulateOrderExecution.
 * Adding, removing or moving a draw shifts each later one and changes the results of seeded or
 * scripted runs.
 */
export class MarketFrictionLayer {
  private config: FrictionConfig;
  private readonly env: HomologationEnv;

  constructor(config: FrictionConfig, env?: Partial<HomologationEnv>) {
    // The copy lets the layer take a frozen preset, and keeps later updateConfig calls away from
    // the caller's object.
    this.config = { ...config };
    this.env = envWith(env);
  }

  async simulateOrderExecution(
    signal: SignalContract,
    leg: FrictionLeg,
    quantity?: number,
  ): Promise<FrictionExecution> {
    // The exit leg is always priced at the take profit, so it stands for a trade that reached its
    // target.
    const requestedPrice = leg === 'entry' ? signal.entryPrice : signal.takeProfit;
    const latencyMs = this.calculateLatency(signal.sessionType);
    // The wait comes before the outcome is decided, so timestamps include the latency, and a
    // configuration changed during the wait applies to the steps that follow.
    await this.delay(latencyMs);
    const base = { requestedPrice, latencyMs };
    const rejection = this.simulateRejection(signal);
    // A rejection carries no effectivePrice and no cost, which calculatePnLWithFriction later
    // turns into zeros.
    if (rejection !== null) {
      const at = this.env.now();
      return {
        status: 'rejected',
        ...base,
        spread: 0,
        slippage: 0,
        totalCostBps: 0,
        timestamp: at,
        reason: rejection,
      };
    }
    const cfg = this.config;
    // A requote ends the simulation before spread and slippage are drawn, and the shift is the
    // entire cost. With 3 bps, 1.1 becomes 1.10033, and both slippage and total cost are 3.
    if (this.env.random() < cfg.requoteRate) {
      const shift = cfg.requotePriceShiftBps;
      return {
        status: 'requoted',
        requestedPrice,
        effectivePrice: requestedPrice * (1 + shift / 10000),
        spread: 0,
        slippage: shift,
        totalCostBps: shift,
        latencyMs,
        timestamp: this.env.now(),
        reason: 'PRICE_CHANGED',
      };
    }
    const spread = this.calculateSpread(signal.symbol, signal.sessionType, leg);
    // The defaults are neutral: quantity 1 and volatility 0 both give a slippage factor of 1.
    const slippage = this.calculateSlippage(signal.symbol, quantity ?? 1, signal.volatility ?? 0);
    const effectivePrice = this.calculateEffectivePrice(
      requestedPrice,
      signal.side,
      leg,
      spread,
      slippage,
    );
    const filled: FrictionExecution = {
      status: 'filled',
      requestedPrice,
      effectivePrice,
      spread,
      slippage,
      totalCostBps: spread + slippage,
      latencyMs,
      timestamp: this.env.now(),
    };
    // With the strict comparison a rate of 0 never gives a partial fill, and a rate of 1 does for
    // any draw below 1. Price and cost stay those of the full fill.
    if (!(this.env.random() < cfg.partialFillRate)) return filled;
    const requestedQuantity = quantity ?? 1;
    return {
      ...filled,
      status: 'partial',
      requestedQuantity,
      filledQuantity: (requestedQuantity * this.randomInRange(cfg.partialFillPct)) / 100,
      reason: 'PARTIAL_LIQUIDITY',
    };
  }

  calculateSpread(symbol: string, session: SessionType, leg: FrictionLeg): number {
    // A symbol whose entry is missing or 0 uses the 2 bps default.
    const base = this.config.spreadBps[symbol] || DEFAULT_SPREAD_BPS;
    // Returns before the draw, so fixed mode ignores leg and session and consumes no random
    // number.
    if (this.config.spreadMode === 'fixed') return base;
    const legFactor = leg === 'exit' ? 1.3 : 1;
    const sessionFactor = this.config.spreadMultiplierBySession[session] || 1;
    // The last factor runs from 0.8 to 1.2. An exit in a session with multiplier 1.5 and a base of
    // 2 lands between 3.12 and 4.68.
    return base * legFactor * sessionFactor * (0.8 + 0.4 * this.env.random());
  }

  calculateSlippage(_symbol: string, quantity: number, volatility: number): number {
    const { slippageMode, slippageBpsRange, slippageMultiplierBySize } = this.config;
    if (slippageMode === 'none') return 0;
    const base = this.randomInRange(slippageBpsRange);
    // Quantity 1 leaves the base unchanged; 3 units at 0.1 per unit give a factor of 1.2, and a
    // quantity under 1 goes below the base.
    if (slippageMode === 'volume-based')
      return base * (1 + (quantity - 1) * slippageMultiplierBySize);
    // A volatility of 0.02 doubles the base.
    if (slippageMode === 'volatility-based') return base * (1 + volatility * 50);
    return base;
  }

  calculateLatency(session: SessionType): number {
    return this.randomInRange(this.config.latencyBySession[session] ?? this.config.latencyMsRange);
  }

  /**
   * Returns the reason or null for no rejection. The random rule runs first, and when its draw
   * hits, the method returns there: with an empty reason list that means null, without trying the
   * volatility rule.
   */
  simulateRejection(signal: SignalContract): string | null {
    const cfg = this.config;
    if (this.env.random() < cfg.rejectionRate) {
      const reasons = cfg.rejectionReasons;
      if (reasons.length === 0) return null;
      // Picks evenly: with five reasons a draw of 0.5 gives index 2, INVALID_PRICE. The Math.min
      // cap keeps the index in bounds should a random source return exactly 1.
      return (
        reasons[Math.min(reasons.length - 1, Math.floor(this.env.random() * reasons.length))] ??
        null
      );
    }
    const volatility = signal.volatility;
    // A missing or zero volatility skips this rule. The draw inside happens only once the
    // threshold is reached, so calm signals use one random number fewer.
    if (
      cfg.rejectOnHighVolatility &&
      volatility &&
      volatility >= cfg.volatilityThresholdForReject
    ) {
      if (this.env.random() < 0.3) return 'HIGH_VOLATILITY_REJECT';
    }
    return null;
  }

  calculateEffectivePrice(
    price: number,
    side: string,
    leg: FrictionLeg,
    spreadBps: number,
    slippageBps: number,
  ): number {
    const cost = (spreadBps + slippageBps) / 10000;
    const long = side === 'long';
    // Friction always works against the trader.
    const pays = leg === 'entry' ? long : !long;
    return pays ? price * (1 + cost) : price * (1 - cost);
  }

  calculatePnLWithFriction(
    signal: SignalContract,
    entryExecution: FrictionExecution,
    exitExecution: FrictionExecution,
  ): FrictionPnL {
    const entryFill = entryExecution.effectivePrice;
    const exitFill = exitExecution.effectivePrice;
    // The zeros also cover a fill price of 0, which could not serve as a divisor. Check the
    // executions' status to tell a failed leg from a flat trade.
    if (!entryFill || !exitFill)
      return { pnlPct: 0, pnlTheoreticalPct: 0, frictionImpactPct: 0, totalCostBps: 0 };
    const long = isLongSignal(signal);
    const theoretical = long
      ? (signal.takeProfit - signal.entryPrice) / signal.entryPrice
      : (signal.entryPrice - signal.takeProfit) / signal.entryPrice;
    // Measured against the actual entry fill, while the theoretical figure uses the signal's entry
    // price.
    const real = long ? (exitFill - entryFill) / entryFill : (entryFill - exitFill) / entryFill;
    return {
      pnlPct: real * 100,
      pnlTheoreticalPct: theoretical * 100,
      frictionImpactPct: (theoretical - real) * 100,
      totalCostBps: entryExecution.totalCostBps + exitExecution.totalCostBps,
    };
  }

  updateConfig(fields: Partial<FrictionConfig>): void {
    // Merges the top level only: passing spreadBps replaces the whole map, so symbols left out
    // fall back to the default spread.
    this.config = { ...this.config, ...fields };
  }

  getConfig(): FrictionConfig {
    return { ...this.config };
  }

  delay(ms: number): Promise<void> {
    // Goes through env, so a test can replace real waiting.
    return this.env.wait(ms);
  }

  /**
   * Equal ends return that value but still consume a draw. The maximum itself is not reached while
   * the random source stays below 1.
   */
  randomInRange([min, max]: Range): number {
    return min + this.env.random() * (max - min);
  }
}
