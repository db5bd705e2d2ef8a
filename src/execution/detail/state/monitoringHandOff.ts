import { isConcreteSymbol } from '../../files/storageAddresses';
import { field, readId } from '../../jsonValues';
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
 * filtered incremental ranking, the incremental rows, the summary and the file catalogue.
 */
export function monitoringHandOff(
  state: DetailState,
  incrementalFiltered: readonly { _sym: string }[],
  incrementalRows: readonly { _sym: string }[],
  catalogue: ReadonlyMap<string, readonly string[]>,
): HandOff {
  const { execId } = state.route;
  if (!execId) {
    return {
      kind: 'alert',
      title: 'alert_title_error',
      message: 'alert_msg_analysis_not_identified',
    };
  }
  const candidates = [
    state.selection.selectedSymbol,
    incrementalFiltered[0]?._sym,
    incrementalRows[0]?._sym,
    state.run.mappedSummaryRows[0]?._sym,
    ...catalogue.keys(),
  ];
  const activeSymbol = candidates.map(usable).find(Boolean);
  if (!activeSymbol) {
    return {
      kind: 'alert',
      title: 'alert_title_missing_asset',
      message: 'alert_msg_select_specific_asset_no_all',
    };
  }
  const symbols = [...catalogue.keys()];
  const tfs = catalogue.get(activeSymbol) ?? [];
  const userId = readId(field(state.runDoc, 'user_id'));
  return {
    kind: 'open',
    params: {
      execId,
      symbols: symbols.length ? symbols : [activeSymbol],
      activeSymbol,
      ...(tfs.length ? { initialTimeframes: [...tfs] } : {}),
      modo: 'intradía',
      user_id: userId ?? null,
    },
  };
}
