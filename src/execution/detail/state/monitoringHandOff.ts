import { isConcreteSymbol } from '../../../app/resultFiles/storageAddresses';
import { field, readId, looseString } from '../../../engine/values/json';
import type { DetailState } from './detailState';

/** What the monitoring screen is opened with. */
export interface MonitoringParams {
  execId: string;
  symbols: string[];
  activeSymbol: string;
  initialTimeframes?: string[];
  modo: 'intradía';
  user_id: string | null;
}

export type HandOff =
  { kind: 'open'; params: MonitoringParams } | { kind: 'alert'; title: string; message: string };

const usable = (value: unknown): string => {
  const text = (readId(value) ?? '').trim().toUpperCase();
  return text && text !== 'ALL' && isConcreteSymbol(text) ? text : '';
};

/**
 * `openMonitoring`: the pair to monitor is the first concrete symbol among the selection, the
 * filtered incremental ranking, the incremental rows, the summary and the selectable symbols.
 */
export function monitoringHandOff(
  state: DetailState,
  incrementalFiltered: readonly { _sym: string }[],
  incrementalRows: readonly { _sym: string }[],
  /** `selectablePairs`: the enriched files' pairs, else the summary's. */
  selectable: ReadonlyMap<string, readonly string[]>,
): HandOff {
  const { execId } = state.route;
  if (!execId) {
    return {
      kind: 'alert',
      title: 'alert_title_error',
      message: 'alert_msg_analysis_not_identified',
    };
  }
  const selectableSymbols = [...selectable.keys()].sort();
  const candidates = [
    state.selection.selectedSymbol,
    incrementalFiltered[0]?._sym,
    incrementalRows[0]?._sym,
    state.run.mappedSummaryRows[0]?._sym,
    ...selectableSymbols,
  ];
  const activeSymbol = candidates.map(usable).find(Boolean);
  if (!activeSymbol) {
    return {
      kind: 'alert',
      title: 'alert_title_missing_asset',
      message: 'alert_msg_select_specific_asset_no_all',
    };
  }
  const symbols = selectableSymbols.map(usable).filter(Boolean);
  const tfs = (selectable.get(activeSymbol) ?? []).map(String);
  const userId = readId(field(state.runDoc, 'user_id'));
  return {
    kind: 'open',
    params: {
      execId,
      symbols: selectableSymbols.length ? symbols : [activeSymbol],
      activeSymbol,
      ...(tfs.some((t) => t.trim() !== '') ? { initialTimeframes: tfs } : {}),
      modo: 'intradía',
      user_id: userId ?? null,
    },
  };
}

/** Carries a hand-off out: the alert it names, or the monitoring screen with its parameters. */
export function runMonitoringHandOff(
  handOff: () => HandOff,
  navigate: (route: 'Monitoreo', params: MonitoringParams) => void,
  alert: (title: string, message: string) => void,
  text: (key: string) => string,
): void {
  try {
    const out = handOff();
    if (out.kind === 'alert') {
      alert(text(out.title), text(out.message));
      return;
    }
    navigate('Monitoreo', out.params);
  } catch (error) {
    const message = error instanceof Error ? error.message : looseString(error);
    alert(text('alert_title_error'), message.slice(0, 150));
  }
}
