/*
 * Stacks the panel's data sections in their screen order and gives them all the same props. Since
 * they read one snapshot, the figures they show in a render belong together.
 */
import { StrategyAggregateSection } from './StrategyAggregateSection';
import { StrategyContextSection } from './StrategyContextSection';
import { StrategyEntriesSection } from './StrategyEntriesSection';
import { StrategyFormulasSection } from './StrategyFormulasSection';
import { StrategyHistorySection } from './StrategyHistorySection';
import { StrategyLogSection } from './StrategyLogSection';
import { StrategyOpenOrdersSection } from './StrategyOpenOrdersSection';
import { StrategyPerformanceSection } from './StrategyPerformanceSection';
import { StrategyReadingSection } from './StrategyReadingSection';
import type { DataSectionsProps } from './sectionFrames';

/**
 * The order here is the order on screen and doesn't follow the section numbers: open orders,
 * section 6, come between context, 3, and entries, 4. The fragment adds no view, so the parent
 * lays out the sections directly.
 */
export function StrategyDataSections(p: DataSectionsProps) {
  return (
    <>
      <StrategyContextSection {...p} />
      <StrategyOpenOrdersSection {...p} />
      <StrategyEntriesSection {...p} />
      <StrategyReadingSection {...p} />
      <StrategyPerformanceSection {...p} />
      <StrategyHistorySection {...p} />
      <StrategyAggregateSection {...p} />
      <StrategyFormulasSection {...p} />
      <StrategyLogSection {...p} />
    </>
  );
}
