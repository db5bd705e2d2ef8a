/*
 * Draws one capital curve per track of a simulation as SVG paths over two axis lines, with a
 * colour legend and the date range below. The props not named in the signature are gathered as
 * histories and handed to capitalCurves, which returns both the path strings and the axis
 * positions for the given size. CAPITAL_TRACKS sets the order of curves and legend entries alike,
 * so the two agree, and a later track is painted over an earlier one.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { appTimeZone } from '../../../app/format';
import { useI18n } from '../../../app/i18n';
import { colors, font, space, TRACK_COLORS } from '../../../app/theme';
import { CAPITAL_TRACKS, trackNameKey } from './breakdownText';
import { capitalCurves, type CapitalHistories } from './capitalGeometry';
import { fmtShortDate } from './chartTime';

/**
 * The histories are mixed in by intersection, so a prop added here must also be destructured in
 * the component, or the rest pattern passes it on to capitalCurves.
 */
export type CapitalEvolutionChartProps = CapitalHistories & {
  firstOperationDate?: unknown;
  lastOperationDate?: unknown;
  width?: number;
  height?: number;
};

/**
 * In view box units; the view box has the same size as the Svg, so these widths are not scaled.
 */
const STROKES = { base: 1.5, expert: 2, tecnico: 2 } as const;

/** Capital trade by trade on the three tracks of a simulation, on one common scale. */
export function CapitalEvolutionChart({
  firstOperationDate,
  lastOperationDate,
  width = 320,
  height = 120,
  ...histories
}: CapitalEvolutionChartProps) {
  const { t } = useI18n();
  const curves = capitalCurves(histories, width, height);
  // Without curves nothing is rendered, not even the legend. The hook has already run by then, so
  // the hook order is the same on each render.
  if (!curves) return null;
  const { left, top, right, bottom } = curves.axes;
  const zone = appTimeZone();
  const na = t('common_na');
  // Each end of the range falls back by itself: a date that fmtShortDate gives no text for shows
  // as the common_na text while the other keeps its date.
  const range = t('monitor_operativa_range')
    .replace('{from}', fmtShortDate(firstOperationDate, zone) ?? na)
    .replace('{to}', fmtShortDate(lastOperationDate, zone) ?? na);
  return (
    <View testID="capital-chart">
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        <Line x1={left} x2={left} y1={top} y2={bottom} stroke={colors.slate700} strokeWidth={1} />
        <Line
          x1={left}
          x2={right}
          y1={bottom}
          y2={bottom}
          stroke={colors.slate700}
          strokeWidth={1}
        />
        {CAPITAL_TRACKS.map((track) => (
          <Path
            key={track}
            testID={`capital-curve-${track}`}
            d={curves[track]}
            stroke={TRACK_COLORS[track]}
            strokeWidth={STROKES[track]}
            fill="none"
          />
        ))}
      </Svg>
      <View style={styles.legend}>
        {CAPITAL_TRACKS.map((track) => (
          <View key={track} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: TRACK_COLORS[track] }]} />
            <Text style={[styles.legendText, { color: TRACK_COLORS[track] }]}>
              {t(trackNameKey(track))}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.range}>{range}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', justifyContent: 'center', gap: space.md, marginTop: space.xs },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  swatch: { width: 8, height: 8, borderRadius: 2 },
  legendText: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  range: {
    fontSize: font.size.xs,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space.xs,
  },
});
