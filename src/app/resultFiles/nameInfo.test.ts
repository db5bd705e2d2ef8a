/*
 * Pins which symbol and timeframe are read from a result file's name, path or signed address. Long
 * timeframe forms are shortened, so '1hour' gives '1h', and symbols come back in upper case.
 */
import { parseNameInfo } from './nameInfo';

test.each([
  ['EURUSD_1hour_enriched.json', 'EURUSD', '1h'],
  ['BTC_USD_4hour_enriched.json', 'BTC_USD', '4h'],
  ['EURUSD_eventos_oportunidades.json', 'EURUSD', 'eventos'],
  ['run_1day_resultados_ordenados.json', 'RUN', '1d'],
  ['abc_ranking_long.json', '', ''],
  ['x/ABC_RANKING_SHORT.JSON', '', ''],
  ['exec/123/GBPJPY/15min/chart.png', 'GBPJPY', '15m'],
  ['https://s.test/b/exec/r/XAUUSD_1day_enriched.json?sig=a_b_c.json', 'XAUUSD', '1d'],
  ['exec/r/chart.png/1h/x', '', ''],
  ['notes.txt', '', ''],
  ['', '', ''],
])('%s -> %s %s', (name, symbol, timeframe) => {
  // Names without a readable symbol give empty texts, not null or an error; for an events file
  // 'eventos' stands in the timeframe's place.
  expect(parseNameInfo(name)).toEqual({ symbol, timeframe });
});

// The detail screen reads any result name; the monitor only one that names its kind.
test.each([
  ['exec/a/EURUSD_1h.json', 'EURUSD', ''],
  ['exec/a/EURUSD_1h_enriched.json', 'EURUSD', 'EURUSD'],
  ['x/btc_usd_4hour_resultados_ordenados.json', 'BTC_USD', 'BTC_USD'],
  ['exec/123/GBPJPY/15min/chart.png', 'GBPJPY', ''],
  ['abc_ranking_long.json', '', ''],
])('%s: symbol %j read with the kind optional, %j with it required', (name, optional, required) => {
  expect(parseNameInfo(name).symbol).toBe(optional);
  // 'EURUSD_1h.json' names no kind, so its symbol is withheld here.
  expect(parseNameInfo(name, { kind: 'required' }).symbol).toBe(required);
});
