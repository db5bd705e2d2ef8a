/*
 * Holds the show-all flag for the run's events and hands it down with the clock from the ports;
 * RunEventsSection does the filtering and drawing.
 */
import { useState } from 'react';

import { usePorts } from '../../../app/ports';
import type { RunFileEvent } from '../../files/rankingFile';
import { RunEventsSection } from './RunEventsSection';

export type DetailEventsSectionProps = {
  events: readonly RunFileEvent[];
  selectedSymbol: string;
  timeZone: string;
};

/** The run's events; the show-all choice lasts as long as the screen. */
export function DetailEventsSection({
  events,
  selectedSymbol,
  timeZone,
}: DetailEventsSectionProps) {
  const { now } = usePorts();
  // Not tied to the symbol, so selecting another one keeps the choice.
  const [showAll, setShowAll] = useState(false);
  return (
    <RunEventsSection
      events={events}
      symbol={selectedSymbol}
      timeZone={timeZone}
      showAll={showAll}
      onToggleShowAll={() => setShowAll((v) => !v)}
      clock={now}
    />
  );
}
