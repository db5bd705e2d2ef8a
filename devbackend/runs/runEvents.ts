import { symbolCurrencies } from '../../src/engine/plans/instruments';

/** One economic release as a run's events file lists it. */
export interface RunEventRow {
  t: number;
  title: string;
  currency: string;
  impact: 'High' | 'Medium' | 'Low';
  actual: number | null;
  forecast: number;
  previous: number;
}

const HOUR = 3_600_000;
const RELEASES: [title: string, impact: RunEventRow['impact'], hourUtc: number][] = [
  ['Índice de precios al consumidor', 'High', 13],
  ['Ventas minoristas', 'Medium', 9],
  ['PMI manufacturero', 'Medium', 8],
  ['Decisión de tipos de interés', 'High', 12],
  ['Confianza del consumidor', 'Low', 15],
];

/**
 * The releases of the currencies of `symbols` from 6 hours before `atMs` to 48 hours after it:
 * one release per currency and day, its kind and hour chosen from the currency and the day so
 * every run of the same day lists the same calendar.
 */
export function runEvents(symbols: readonly string[], atMs: number): RunEventRow[] {
  const currencies = [...new Set(symbols.flatMap((s) => symbolCurrencies(s)))];
  const from = atMs - 6 * HOUR;
  const to = atMs + 48 * HOUR;
  const rows: RunEventRow[] = [];
  for (let day = Math.floor(from / (24 * HOUR)); day * 24 * HOUR <= to; day++) {
    currencies.forEach((currency, i) => {
      const [title, impact, hour] =
        RELEASES[(day + i * 2 + currency.charCodeAt(0)) % RELEASES.length];
      const t = day * 24 * HOUR + (hour + (i % 3)) * HOUR + 30 * 60_000;
      if (t < from || t > to) return;
      const forecast = Number((((day * 7 + i) % 40) / 10 + 0.5).toFixed(1));
      const previous = Number((forecast - 0.2).toFixed(1));
      const actual = t <= atMs ? Number((forecast + (((day + i) % 5) - 2) / 10).toFixed(1)) : null;
      rows.push({
        t,
        title: `${title} (${currency})`,
        currency,
        impact,
        actual,
        forecast,
        previous,
      });
    });
  }
  return rows.sort((a, b) => a.t - b.t);
}
