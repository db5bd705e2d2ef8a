/** Rules by which one source may produce live entries, and with what weight per timeframe. */
export interface StrategyConfig {
  sourceId: string;
  name: string;
  description: string;
  backtest: {
    requiresMTF: boolean;
    minTF?: string;
    maxTF?: string;
    optimalTFs?: readonly string[];
    /** Weight 0..1 per timeframe code; a code not in the map weighs 0.5. */
    weightByTF: Readonly<Record<string, number>>;
  };
  live: {
    conservativeMode: boolean;
    stalenessThresholdMin?: number;
    fallbackToIntraTF?: boolean;
    weightWhenStale?: number;
    activateLiquiditySweepsOnly?: boolean;
  };
  rationale: string;
}

const TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'] as const;

/** Weights in the order of TFS; null leaves the code out of the map. */
function weights(...values: (number | null)[]): Record<string, number> {
  const out: Record<string, number> = {};
  values.forEach((w, i) => {
    if (w !== null) out[TFS[i]] = w;
  });
  return out;
}

const NOT_CONSERVATIVE = { conservativeMode: false } as const;

export const STRATEGY_CONFIGS: readonly StrategyConfig[] = [
  {
    sourceId: 'ob',
    name: 'Order Blocks',
    description: 'Zonas de la última vela contraria antes de un impulso institucional.',
    backtest: {
      requiresMTF: true,
      minTF: '5m',
      maxTF: '1d',
      optimalTFs: ['15m', '30m', '1h', '4h'],
      weightByTF: weights(0, 0.5, 1, 1, 1, 0.9, 0.8, 0.5),
    },
    live: {
      conservativeMode: true,
      stalenessThresholdMin: 30,
      fallbackToIntraTF: true,
      weightWhenStale: 0.3,
    },
    rationale:
      'Los order blocks necesitan la tendencia de un marco superior; en 1m son ruido. Con contexto superior viejo se usan con peso reducido.',
  },
  {
    sourceId: 'smc',
    name: 'Smart Money Concepts (BOS, CHoCH, Liquidity Sweeps)',
    description: 'Rupturas de estructura, cambios de carácter y barridos de liquidez.',
    backtest: {
      requiresMTF: true,
      minTF: '5m',
      maxTF: '1d',
      optimalTFs: ['15m', '30m', '1h', '4h'],
      weightByTF: weights(0, 0.4, 1, 1, 1, 0.9, 0.7, null),
    },
    live: {
      conservativeMode: true,
      stalenessThresholdMin: 20,
      fallbackToIntraTF: false,
      activateLiquiditySweepsOnly: true,
    },
    rationale:
      'La estructura solo tiene sentido con el marco superior al día; sin él no se opera en vivo y en modo conservador solo cuentan los barridos de liquidez.',
  },
  {
    sourceId: 'breaker',
    name: 'Breaker Blocks',
    description: 'Order blocks rotos que cambian de papel tras la ruptura.',
    backtest: {
      requiresMTF: true,
      minTF: '5m',
      maxTF: '1d',
      optimalTFs: ['15m', '30m', '1h'],
      weightByTF: weights(0, 0.4, 1, 1, 0.9, 0.8, 0.6, null),
    },
    live: {
      conservativeMode: true,
      stalenessThresholdMin: 25,
      fallbackToIntraTF: true,
      weightWhenStale: 0.35,
    },
    rationale:
      'Los breakers dependen de la estructura superior; con contexto viejo se conservan con peso reducido.',
  },
  {
    sourceId: 'fvg',
    name: 'Fair Value Gaps / Imbalances',
    description: 'Huecos de precio entre tres velas que el mercado tiende a rellenar.',
    backtest: { requiresMTF: false, weightByTF: weights(0.3, 0.5, 0.9, 1, 1, 0.9, 0.8, 0.6) },
    live: NOT_CONSERVATIVE,
    rationale: 'Los desequilibrios se leen en el propio marco; en 1m pesan poco.',
  },
  {
    sourceId: 'inducement',
    name: 'Inducement / Liquidity Traps',
    description: 'Trampas de liquidez que inducen a entrar en la dirección equivocada.',
    backtest: {
      requiresMTF: false,
      minTF: '5m',
      maxTF: '4h',
      optimalTFs: ['15m', '30m', '1h'],
      weightByTF: weights(0.3, 0.6, 1, 1, 0.9, 0.7, 0.5, null),
    },
    live: NOT_CONSERVATIVE,
    rationale: 'Las trampas son más claras en marcos intradía medios.',
  },
  {
    sourceId: 'confluence',
    name: 'Confluence Mega Setups',
    description: 'Varias estructuras coinciden cerca del precio.',
    backtest: { requiresMTF: true, weightByTF: weights(0.5, 0.8, 1, 1, 0.9, 0.8, 0.7, null) },
    live: NOT_CONSERVATIVE,
    rationale: 'La confluencia ya combina fuentes; su peso baja en los extremos de marco.',
  },
  {
    sourceId: 'fibonacci',
    name: 'Fibonacci Zones',
    description: 'Retrocesos de Fibonacci del último rango como zonas de descuento o prima.',
    backtest: {
      requiresMTF: false,
      minTF: '5m',
      maxTF: '1d',
      optimalTFs: ['15m', '30m', '1h', '4h'],
      weightByTF: weights(0.4, 0.6, 1, 1, 0.9, 0.8, 0.7, 0.5),
    },
    live: NOT_CONSERVATIVE,
    rationale: 'Los niveles de Fibonacci funcionan mejor en marcos intradía medios.',
  },
  {
    sourceId: 'divergence',
    name: 'Divergencias RSI/MACD',
    description: 'Divergencias entre el precio y el RSI o el MACD.',
    backtest: {
      requiresMTF: false,
      minTF: '5m',
      maxTF: '1d',
      optimalTFs: ['15m', '30m', '1h', '4h'],
      weightByTF: weights(0.4, 0.7, 1, 1, 0.9, 0.8, 0.7, null),
    },
    live: NOT_CONSERVATIVE,
    rationale: 'Las divergencias en 1m aparecen y desaparecen; pesan poco ahí.',
  },
  {
    sourceId: 'tech',
    name: 'Technical Signals (RSI, MACD, BB, EMA, Stoch)',
    description: 'Señales de osciladores y medias clásicos.',
    backtest: {
      requiresMTF: false,
      minTF: '1m',
      maxTF: '1w',
      optimalTFs: ['5m', '15m', '1h'],
      weightByTF: weights(0.7, 1, 1, 0.9, 0.9, 0.8, 0.7, 0.5),
    },
    live: NOT_CONSERVATIVE,
    rationale: 'Los indicadores clásicos valen en todo marco, mejor en los cortos.',
  },
  {
    sourceId: 'candle',
    name: 'Candle Strategies',
    description: 'Estrategias de patrones de velas.',
    backtest: {
      requiresMTF: false,
      minTF: '1m',
      maxTF: '1d',
      optimalTFs: ['5m', '15m', '30m'],
      weightByTF: weights(0.6, 1, 1, 0.9, 0.8, 0.7, 0.6, 0.3),
    },
    live: NOT_CONSERVATIVE,
    rationale: 'Los patrones de velas son de corto plazo; en semanal pesan poco.',
  },
  {
    sourceId: 'sr',
    name: 'Support/Resistance Bounce',
    description: 'Rebotes en soportes y rechazos en resistencias.',
    backtest: {
      requiresMTF: false,
      minTF: '1m',
      maxTF: '1w',
      optimalTFs: ['15m', '30m', '1h', '4h'],
      weightByTF: weights(0.5, 0.7, 1, 1, 1, 0.9, 0.8, 0.7),
    },
    live: NOT_CONSERVATIVE,
    rationale: 'Los niveles horizontales valen en todo marco.',
  },
];

/** The first row governing a source id (exact match), or null. */
export function getStrategyConfig(sourceId: string): StrategyConfig | null {
  return STRATEGY_CONFIGS.find((row) => row.sourceId === sourceId) ?? null;
}
