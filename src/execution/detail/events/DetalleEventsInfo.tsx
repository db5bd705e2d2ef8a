/*
 * Draws a strip for one symbol: a badge with the number of high-impact events and a button that
 * calls onTrack. The events come from a polling hook and are reduced to a count on each render.
 * The badge shows only above zero, while the button is there for any non-empty symbol.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePorts } from '../../../app/ports';
import { textOr } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import { useEventosEconomicos } from '../../../app/economicEvents';
import { highImpactBadgeText, highImpactCount } from './runEvents';

export type DetalleEventsInfoProps = {
  symbol: string;
  userId: string;
  execId: string;
  onTrack: () => void;
};

/**
 * A poll every 120000 ms is one every two minutes. The window fields differ in unit, hours back
 * and minutes forward.
 */
const POLL_OPTIONS = { pollMs: 120000, hoursBack: 6, minutesFwd: 30 } as const;

/** High-impact events around the symbol, polled live, and the way to the open operations. */
export function DetalleEventsInfo({ symbol, userId, execId, onTrack }: DetalleEventsInfoProps) {
  const { apiBaseUrl } = usePorts();
  // Polling is enabled only with both a symbol and a user.
  const { events } = useEventosEconomicos(apiBaseUrl, userId, execId, symbol, {
    ...POLL_OPTIONS,
    enabled: symbol !== '' && userId !== '',
  });
  // Stays below the hooks, which React needs to run in the same order on every render. An empty
  // userId does not end here: the button is still drawn.
  if (symbol === '') return null;
  const count = highImpactCount(events);
  return (
    <View style={styles.row} testID="detail-events-info">
      {count > 0 ? (
        <View style={[styles.pill, styles.badge]} testID="detail-events-high">
          <Icon name="newspaper-outline" size={14} color={colors.danger} />
          <Text style={styles.badgeText}>{highImpactBadgeText(count)}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onTrack}
        style={[styles.pill, styles.button]}
        testID="detail-events-track"
      >
        <Icon name="eye-outline" size={14} color={colors.accent} />
        <Text style={styles.buttonText}>{textOr('tracked_ops_title', 'Operaciones Abiertas')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.sm,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: radius.sm,
  },
  badge: { backgroundColor: colors.dangerTint },
  badgeText: { fontSize: font.size.sm, color: colors.text },
  button: { borderWidth: 1, borderColor: colors.borderAccent },
  buttonText: { fontSize: font.size.sm, color: colors.accent },
});
