/*
 * Draws a thin bar with the stop at the left end and the target at the right, a fill showing gain
 * or loss, and markers for the entry and the last price. `progressGeometry` does the price
 * arithmetic and returns fractions of the bar; this component turns them into percentages and
 * prints the three plan prices below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../../app/theme';
import { formatPlanPrice } from '../../engine/plans/planFormat';
import { progressGeometry } from '../opsList';
import type { TrackedOp } from '../trackedOpRecord';

/**
 * Rounds to two decimals, and `Number` then drops trailing zeros: 0.33333 gives `33.33%` and 0.5
 * gives `50%`.
 */
const pct = (x: number): `${number}%` => `${Number((x * 100).toFixed(2))}%`;

/** The operation between its stop (left) and target (right), whatever the side. */
export function ProgressBar({ op }: { op: TrackedOp }) {
  // No geometry means no bar at all. A missing `g.price` drops just its marker; the test is
  // against undefined, so a price at position 0 is still drawn.
  const g = progressGeometry(op);
  if (!g) return null;
  const fill = g.gain ? colors.success : colors.dangerAlt;
  const price = (p: unknown) => formatPlanPrice(p, op.symbol);
  return (
    <View style={styles.wrap} testID="progress-bar">
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { left: pct(g.from), width: pct(g.to - g.from), backgroundColor: fill },
          ]}
          testID="progress-fill"
        />
        <View style={[styles.entry, { left: pct(g.entry) }]} testID="progress-entry" />
        {g.price !== undefined ? (
          <View
            style={[styles.price, { left: pct(g.price), borderColor: fill }]}
            testID="progress-price"
          />
        ) : null}
      </View>
      <View style={styles.labels}>
        <Text style={[styles.label, { color: colors.danger }]}>SL {price(op.sl)}</Text>
        <Text style={[styles.label, { color: colors.textMuted }]}>{price(op.entry)}</Text>
        <Text style={[styles.label, { color: colors.successSoft }]}>TP {price(op.tp1)}</Text>
      </View>
    </View>
  );
}

/**
 * Negative left margins of half the width centre the markers on their position: 1 of 2 for the
 * entry, 5 of 10 for the price. The vertical offsets do the same over the 6-high track, as (12 -
 * 6) / 2 = 3 and (14 - 6) / 2 = 4. The track's side margin of 5 leaves room for half a price
 * marker at 0% and 100%.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: 8 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.surfaceRaised,
    position: 'relative',
    marginHorizontal: 5,
  },
  fill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 3 },
  entry: {
    position: 'absolute',
    top: -3,
    width: 2,
    height: 12,
    marginLeft: -1,
    backgroundColor: colors.textSoft,
  },
  price: {
    position: 'absolute',
    top: -4,
    width: 10,
    height: 14,
    marginLeft: -5,
    borderRadius: 3,
    borderWidth: 2,
    backgroundColor: colors.bgCard,
  },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  label: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
});
