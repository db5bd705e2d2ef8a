import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { DEMO_USER_ID } from '../core/seed';

/** Instruments of the symbol catalogue `lists`: document id (the symbol) and display name. */
export const LIST_INSTRUMENTS: readonly [symbol: string, name: string][] = [
  ['EURUSD', 'Euro / Dólar estadounidense'],
  ['GBPUSD', 'Libra esterlina / Dólar estadounidense'],
  ['USDJPY', 'Dólar estadounidense / Yen japonés'],
  ['USDCHF', 'Dólar estadounidense / Franco suizo'],
  ['AUDUSD', 'Dólar australiano / Dólar estadounidense'],
  ['USDCAD', 'Dólar estadounidense / Dólar canadiense'],
  ['NZDUSD', 'Dólar neozelandés / Dólar estadounidense'],
  ['EURGBP', 'Euro / Libra esterlina'],
  ['EURJPY', 'Euro / Yen japonés'],
  ['GBPJPY', 'Libra esterlina / Yen japonés'],
  ['AUDJPY', 'Dólar australiano / Yen japonés'],
  ['XAUUSD', 'Oro / Dólar estadounidense'],
  ['XAGUSD', 'Plata / Dólar estadounidense'],
  ['BTCUSD', 'Bitcoin / Dólar estadounidense'],
  ['ETHUSD', 'Ethereum / Dólar estadounidense'],
  ['SOLUSD', 'Solana / Dólar estadounidense'],
  ['SPX500', 'Índice S&P 500'],
  // Found by typing "spx": the symbol search only matches from the caret.
  ['^SPX', 'SPX · Índice S&P 500 al contado'],
  ['NAS100', 'Índice Nasdaq 100'],
  ['GER40', 'Índice DAX alemán'],
  ['WTI', 'Petróleo crudo WTI'],
  ['BRENT', 'Petróleo Brent'],
  ['NATGAS', 'Gas natural'],
  ['AAPL', 'Apple Inc.'],
  ['AMZN', 'Amazon.com Inc.'],
  ['MSFT', 'Microsoft Corporation'],
  ['NVDA', 'NVIDIA Corporation'],
  ['TSLA', 'Tesla Inc.'],
  ['NESN', 'Nestlé S.A.'],
];

/** One-line descriptions of the category screens' symbols. */
const DESCRIPTIONS: Record<string, string> = {
  EURUSD: 'El par más negociado del mundo.',
  GBPUSD: 'Libra frente al dólar, volátil en la sesión de Londres.',
  USDJPY: 'Dólar frente al yen, sensible a los tipos de interés.',
  USDCHF: 'Dólar frente al franco suizo, refugio clásico.',
  AUDUSD: 'Dólar australiano, ligado a las materias primas.',
  USDCAD: 'Dólar frente al canadiense, ligado al petróleo.',
  NZDUSD: 'Dólar neozelandés frente al dólar.',
  EURGBP: 'Cruce europeo de baja volatilidad.',
  EURJPY: 'Euro frente al yen.',
  GBPJPY: 'Cruce de alta volatilidad.',
  AUDJPY: 'Termómetro del apetito de riesgo.',
  BTCUSD: 'Bitcoin, la mayor criptomoneda.',
  ETHUSD: 'Ethereum, plataforma de contratos inteligentes.',
  SOLUSD: 'Solana, cadena de alto rendimiento.',
  SPX500: 'Las 500 mayores empresas de EE. UU.',
  NAS100: 'Las 100 mayores tecnológicas del Nasdaq.',
  GER40: 'Las 40 mayores empresas alemanas.',
  WTI: 'Crudo de referencia estadounidense.',
  BRENT: 'Crudo de referencia europeo.',
  NATGAS: 'Gas natural de Henry Hub.',
};

/** The demo user's run presets; the first is the default. */
export const DEMO_PRESETS = [
  { name: 'Intradía rápida', mode: 'intra', tfs: ['1h', '15m', '5m'] },
  {
    name: 'Swing semanal',
    mode: 'swing',
    tfs: ['1w', '1d', '4h'],
    calcWindows: {
      '1m': 14,
      '5m': 20,
      '15m': 20,
      '30m': 25,
      '1h': 50,
      '4h': 100,
      '1d': 150,
      '1w': 52,
    },
  },
] as const;

/** Same as the app's name search: no accents, in capitals. */
export function nameUpperOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toUpperCase();
}

function seedAnalysis(ctx: BackendContext): void {
  const { docs } = ctx;
  const now = new Date(ctx.now()).toISOString();
  for (const [symbol, name] of LIST_INSTRUMENTS) {
    if (docs.get(`lists/${symbol}`)?.data.name !== name) {
      docs.put(`lists/${symbol}`, { symbol, name, nameUpper: nameUpperOf(name) });
    }
  }
  if (!docs.get('config/activos_con_descripcion')) {
    const data = Object.fromEntries(
      Object.entries(DESCRIPTIONS).map(([symbol, descripcion]) => [symbol, { descripcion }]),
    );
    docs.put('config/activos_con_descripcion', { data });
  }
  const base = `user_operation/${DEMO_USER_ID}`;
  if (!docs.get(base)) {
    docs.put(base, { default: DEMO_PRESETS[0].name });
    for (const p of DEMO_PRESETS) {
      docs.put(`${base}/configs_operation/${p.name}`, {
        name: p.name,
        mode: p.mode,
        tfs: [...p.tfs],
        fmpWindows: null,
        calcWindows: 'calcWindows' in p ? { ...p.calcWindows } : null,
        updatedAt: now,
      });
    }
  }
}

/** Seed documents of the analysis screens: symbol catalogue, descriptions, demo presets. */
export function registerAnalysisSeed(_app: FastifyInstance, ctx: BackendContext): void {
  seedAnalysis(ctx);
}
