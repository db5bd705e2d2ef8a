import { useCallback, useMemo, useState } from 'react';

import type { EntryChartData } from '../../components/entryChartGeometry';
import type { MonitorEntry } from '../../loop/monitorEntry';
import type { HostAction } from '../../loop/monitorPorts';
import type { StrategyId } from '../../loop/strategyPresets';
import { openEntry } from './modalProps';

export type EntryCardMode = 'compact' | 'enhanced';

/** Risk per trade of the bots until the trading panel changes it. */
export const INITIAL_RISK_PERCENTAGE = 2.5;

/**
 * The screen's own cells that its rows and modals share: the sheet's chart data, the card mode
 * of the entry lists, the global modal's type filter, the bots' risk and the preset picker's style.
 */
export function useModalCells(dispatch: (action: HostAction) => void) {
  const [chartData, setChartData] = useState<EntryChartData | null>(null);
  const [entryCardMode, setEntryCardMode] = useState<EntryCardMode>('enhanced');
  const [globalEntriesFilter, setGlobalEntriesFilter] = useState('all');
  const [riskPercentage, setRiskPercentage] = useState(INITIAL_RISK_PERCENTAGE);
  const [monitorStrategy, setMonitorStrategy] = useState<StrategyId>('swing');
  const [currentPresetIndex, setCurrentPresetIndex] = useState(0);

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
      monitorStrategy,
      setMonitorStrategy,
      currentPresetIndex,
      setCurrentPresetIndex,
      openEntryWithChart,
    }),
    [
      chartData,
      entryCardMode,
      globalEntriesFilter,
      riskPercentage,
      monitorStrategy,
      currentPresetIndex,
      openEntryWithChart,
    ],
  );
}

export type ModalCells = ReturnType<typeof useModalCells>;
