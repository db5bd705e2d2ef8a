// What the panel reads from the screen and the device: filters, timeframes and stored toggles.
import { normSymbol } from '../../engine/live/liveKeys';
import { looseString } from '../../engine/values/json';
import { splitMonitorKey } from '../../monitor';
import { normalizeBotTimeframe } from '../common';

export const LOWER_TF_KEY = 'tb_requireLowerTfConfirmation';
export const HIGHER_TF_KEY = 'tb_requireHigherTfBias';

/** The screen's source filter, trimmed and lower-cased; null when it names none. */
export function incomingSourceSetOf(sourceFilters: readonly unknown[] | undefined) {
  const set = new Set(
    (sourceFilters ?? [])
      .map((s) =>
        looseString(s ?? '')
          .trim()
          .toLowerCase(),
      )
      .filter(Boolean),
  );
  return set.size > 0 ? set : null;
}

export function activeTimeframeSetOf(activeTimeframes: readonly unknown[] | undefined) {
  return new Set((activeTimeframes ?? []).map(normalizeBotTimeframe).filter(Boolean));
}

/** Running timeframes per symbol key, from the live data's keys; outside `active` skipped when given. */
export function monitoredTimeframesBySymbolOf(
  liveKeys: Iterable<string>,
  active: ReadonlySet<string>,
): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const key of liveKeys) {
    const { symbol, timeframe } = splitMonitorKey(key);
    const s = normSymbol(symbol);
    const tf = normalizeBotTimeframe(timeframe);
    if (!s || !tf || (active.size > 0 && !active.has(tf))) continue;
    let set = out.get(s);
    if (!set) out.set(s, (set = new Set()));
    set.add(tf);
  }
  return out;
}
