/*
 * Renders a trade direction as a badge, Compra for long and Venta for short, with matching
 * colours.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import { strategyCardStyles as look } from './cardLook';

/**
 * Direction is a plain boolean, so a caller that compares with 'long' shows every other value as
 * Venta.
 */
export function StrategyDirectionBadge({ long, testID }: { long: boolean; testID?: string }) {
  return (
    <Text testID={testID} style={[look.badge, long ? styles.longBadge : styles.shortBadge]}>
      {long ? 'Compra' : 'Venta'}
    </Text>
  );
}

const styles = StyleSheet.create({
  longBadge: { color: colors.successLight, borderColor: P.longFrame, backgroundColor: P.longBg },
  shortBadge: { color: P.lightRed, borderColor: P.shortFrame, backgroundColor: P.shortBg },
});
