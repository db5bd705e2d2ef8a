import { useCallback, useMemo, useState } from 'react';

import type { EntryChartData } from '../../components';
import type { EntryCardMode } from '../../entries';
import type { MonitorEntry, HostAction } from '../../loop';
import { openEntry } from './modalProps';

/** Risk per trade of the bots until the trading panel changes it. */
export const INITIAL_RISK_PERCENTAGE = 2.5;

/**
 * The screen's own cells that its rows and modals share: the sheet's chart data, the card mode
 * of the entry lists, the global modal's type filter, and the bots' risk.
 */
export function useModalCells(dispatch: (action: HostAction) => void) {
  const [chartData, setChartData] = useState<EntryChartData | null>(null);
  const [entryCardMode, setEntryCardMode] = useState<EntryCardMode>('enhanced');
  const [globalEntriesFilter, setGlobalEntriesFilter] = useState('all');
  const [riskPercentage, setRiskPercentage] = useState(INITIAL_RISK_PERCENTAGE);

  /** A chart panel's entry: the sheet opens on it with that key's chart data. */
  const openEntryWithChart = useCallback(
    (entry: MonitorEntry, data: EntryChartData | null) => {
      setChartData(data);
      openEntry(dispatch, entry);
    },
    [dispatch],
  );

  return useMemo(
    () => ({
      chartData,
      setChartData,
      entryCardMode,
      setEntryCardMode,
      globalEntriesFilter,
      setGlobalEntriesFilter,
      riskPercentage,
      setRiskPercentage,
      openEntryWithChart,
    }),
    [chartData, entryCardMode, globalEntriesFilter, riskPercentage, openEntryWithChart],
  );
}
