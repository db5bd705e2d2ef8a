import { useState } from 'react';

import { usePorts } from '../../../app/ports';
import type { RunEvent } from '../../files/rankingFile';
import { DetalleEventsInfo } from './DetalleEventsInfo';
import { RunEventsSection } from './RunEventsSection';
import { stripSymbol } from './runEvents';
import { useStoredUserId } from './useStoredUserId';

export type DetailEventsStripProps = {
  selectedSymbol: string;
  preselected: string;
  execId: string;
  onTrack: () => void;
};

/** The strip under the header, for the selection or else the route's symbol. */
export function DetailEventsStrip({
  selectedSymbol,
  preselected,
  execId,
  onTrack,
}: DetailEventsStripProps) {
  const userId = useStoredUserId();
  return (
    <DetalleEventsInfo
      symbol={stripSymbol(selectedSymbol, preselected)}
      userId={userId}
      execId={execId}
      onTrack={onTrack}
    />
  );
}

export type DetailEventsSectionProps = {
  events: readonly RunEvent[];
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
