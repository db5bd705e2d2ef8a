/*
 * Draws an impact value as a row of three icons, the first ones lit in the level's colour and the
 * rest faded, with an optional text after them. The raw value becomes a level once, and that level
 * decides the colour, the number of lit stars, the spoken label and the text, so these cannot
 * disagree.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font } from '../app/theme';
import { Icon } from '../app/ui';
import { IMPACT_COLORS, impactLevel, type ImpactLevel } from './impactLevel';

export type ImpactStarsProps = {
  impact: unknown;
  size?: number;
  style?: StyleProp<ViewStyle>;
  withLabel?: boolean;
  /** Texts by level, at indexes 1 to 3. */
  labels?: Readonly<Partial<Record<ImpactLevel, string>>> | readonly (string | undefined)[];
};

const STARS = [1, 2, 3] as const;
const UNLIT_OPACITY = 0.22;

/** An event's impact as three stars in its level's colour. */
export function ImpactStars({
  impact,
  size = 11,
  style,
  withLabel = false,
  labels,
}: ImpactStarsProps) {
  // `impact` is untyped input, so everything below reads `level` instead. Level 2 lights stars 1
  // and 2 and leaves 3 as a faded outline.
  const level = impactLevel(impact);
  const color = IMPACT_COLORS[level];
  // Needs both `withLabel` and a text for this level; a missing or empty text draws nothing.
  const label =
    withLabel && labels ? (labels as Record<number, string | undefined>)[level] : undefined;
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityLabel={`impacto ${level} de 3`}
      testID="impact-stars"
    >
      {STARS.map((n) =>
        n <= level ? (
          <Icon key={n} name="star" size={size} color={color} />
        ) : (
          <View key={n} style={styles.unlit}>
            <Icon name="star-outline" size={size} color={colors.white} />
          </View>
        ),
      )}
      {label ? (
        <Text style={[styles.label, { color, fontSize: size }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 1 },
  unlit: { opacity: UNLIT_OPACITY },
  label: { marginLeft: 4, fontWeight: font.weight.bold },
});
