/*
 * Draws the run's economic events as a card, narrowed to the selected symbol or complete.
 * runEventsView decides which events are shown and supplies the currency line and toggle text;
 * this component only lays them out and reports presses. The flag lives with the caller, so a
 * press comes back as a new showAll and the view is computed again.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import type { RunFileEvent } from '../../files/rankingFile';
import { impactColor } from '../helpers/tones';
import { Pill } from '../helpers/Pill';
import { eventFacts, eventHighlighted, runEventsView } from './runEvents';

export type RunEventsSectionProps = {
  events: readonly RunFileEvent[];
  /**
   * Without a symbol, or with one that yields no currencies, the view has no forSymbol: the hint
   * and toggle vanish and the full list is shown.
   */
  symbol?: string;
  timeZone: string;
  showAll: boolean;
  onToggleShowAll: () => void;
  /** Read when the list, the symbol or the flag changes; the window does not move on its own. */
  clock: () => number;
};

/** The run's economic events, by default those of the selected symbol's currencies. */
export function RunEventsSection({
  events,
  symbol,
  timeZone,
  showAll,
  onToggleShowAll,
  clock,
}: RunEventsSectionProps) {
  // One clock reading serves both the time window and the highlighting, so the two agree on what
  // is upcoming. The clock is a dependency: a caller passing a new function on each render would
  // cause a new reading each time.
  const { view, now } = useMemo(() => {
    const at = clock();
    return { view: runEventsView(events, symbol, showAll, at), now: at };
  }, [events, symbol, showAll, clock]);
  // An empty run gives no card at all. A list emptied by the filter keeps the card, so the toggle
  // stays within reach.
  if (events.length === 0) return null;
  // Several events can share one time, so the keys below add the index to it.
  return (
    <TitledCard title={tl('detalle_economic_events')} testID="detail-run-events">
      {view.forSymbol ? (
        <>
          <Text style={styles.hint}>{view.forSymbol.line}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onToggleShowAll}
            testID="detail-events-toggle"
          >
            <Text style={styles.toggle}>{view.forSymbol.toggle}</Text>
          </Pressable>
        </>
      ) : null}
      {view.shown.length === 0 ? (
        <Text style={styles.hint}>{tl('detalle_events_none_relevant')}</Text>
      ) : null}
      {view.shown.map((event, i) => (
        <View
          key={`${event.t}-${i}`}
          style={[styles.event, eventHighlighted(event, now) && styles.eventHigh]}
          testID="detail-run-event"
        >
          <View style={styles.titleRow}>
            <Text style={styles.title}>{event.title}</Text>
            {event.currency ? <Pill text={event.currency} background={colors.surface} /> : null}
            <View style={[styles.dot, { backgroundColor: impactColor(event.impact) }]} />
          </View>
          <Text style={styles.facts}>{eventFacts(event, timeZone)}</Text>
        </View>
      ))}
    </TitledCard>
  );
}

/**
 * eventHigh changes only the border colour; the width comes from event, which precedes it in the
 * style array.
 */
const styles = StyleSheet.create({
  hint: { fontSize: font.size.sm, color: colors.textHint, marginTop: space.xs },
  toggle: { fontSize: font.size.sm, color: colors.accent, marginTop: space.xs },
  event: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  eventHigh: { borderColor: colors.danger },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  title: { flex: 1, fontSize: font.size.md, color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4 },
  facts: { fontSize: font.size.sm, color: colors.textMuted, marginTop: space.xs },
});
