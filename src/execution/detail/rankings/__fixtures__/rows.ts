/*
 * Builds ranking rows for tests from a few required values, with optional overrides.
 */
import type { RankingRow } from '../../../files/rankingFile';
import type { IncrementalListRow } from '../rankingLists';

/** A general ranking row with the required fields filled; the rest as given. */
export function generalRow(
  symbol: string,
  tf: string,
  weight: number,
  more: Partial<RankingRow> = {},
): RankingRow {
  // Strength follows the weight's size, so a weight of -2 gives 2. The overrides are spread last
  // and can replace any field, including strength.
  return {
    symbol,
    tf,
    weight,
    strength: Math.abs(weight),
    es_rango_repetitivo: false,
    macd_cerca_de_cruzar: false,
    zona_sobreventa: false,
    zona_sobrecompra: false,
    cerca_de_soporte_resistencia: false,
    zona_no_trading: false,
    ...more,
  };
}

type FixtureIncRow = IncrementalListRow & { _pond?: number };

export function incRow(
  sym: string,
  tf: string,
  inc: number,
  more: Partial<FixtureIncRow> = {},
): FixtureIncRow {
  // Fields not passed in stay absent, not set to a default.
  return { _sym: sym, _tf: tf, _inc: inc, ...more };
}
