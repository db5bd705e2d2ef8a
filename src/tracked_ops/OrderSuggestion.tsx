/*
 * Shows a suggested order in a dashed box: entry, then target, stop and ratio where they exist,
 * and a button when the caller wants to use the order. `suggestOrder` derives the order from the
 * plan's raw values on each render, and a null result hides the whole box. The same five inputs go
 * to `orderSuggestionText` for the spoken label, while the button hands the derived order, not the
 * raw plan, to `onUse`.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tl, useI18n } from '../app/i18n';
import { colors, font, radius, space } from '../app/theme';
import { Button, Icon } from '../app/ui';
import {
  formatOrderPrice,
  orderSuggestionText,
  suggestOrder,
  type SuggestedOrder,
} from './suggestedOrders';

/**
 * The plan's values are `unknown` because they pass unchecked to `suggestOrder`, which decides
 * whether they make an order. `compact` shrinks the text and icon and drops the ratio and the
 * note; entry, target, stop and button stay.
 */
export type OrderSuggestionProps = {
  symbol: unknown;
  entry: unknown;
  tp?: unknown;
  sl?: unknown;
  side?: unknown;
  compact?: boolean;
  onUse?: (order: SuggestedOrder) => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** The suggested order beside a plan; nothing when no suggestion exists. */
export function OrderSuggestion({
  symbol,
  entry,
  tp,
  sl,
  side,
  compact = false,
  onUse,
  label,
  style,
}: OrderSuggestionProps) {
  const { t } = useI18n();
  // The argument order (target before stop, side last) must match the `orderSuggestionText` call
  // below, or the spoken text would describe another order than the one drawn.
  const order = suggestOrder(symbol, entry, tp, sl, side);
  // Must stay below `useI18n`: React needs the same hooks on each render, and a plan can gain or
  // lose its suggestion between renders.
  if (!order) return null;
  const text = compact ? styles.textCompact : styles.text;
  // The outer view is one accessible element, so this sentence stands in for the separate texts
  // inside it.
  const a11y = `${orderSuggestionText(symbol, entry, tp, sl, side)}. ${t('order_suggested_hint')}`;
  return (
    <View
      style={[styles.box, style]}
      accessible
      accessibilityLabel={a11y}
      testID="order-suggestion"
    >
      <View style={styles.row}>
        <Icon name="locate-outline" size={compact ? 12 : 14} color={colors.accentMint} />
        <Text style={[text, styles.title]}>{label ?? t('order_suggested_label')}</Text>
        <Text style={text}>
          {t('order_suggested_entry')}{' '}
          <Text style={styles.entry}>{formatOrderPrice(order.entry)}</Text>
        </Text>
        {order.tp !== null ? (
          <Text style={text}>
            TP <Text style={styles.tp}>{formatOrderPrice(order.tp, order.entry)}</Text>
          </Text>
        ) : null}
        {order.sl !== null ? (
          <Text style={text}>
            SL <Text style={styles.sl}>{formatOrderPrice(order.sl, order.entry)}</Text>
          </Text>
        ) : null}
        {!compact && order.rr !== null ? (
          <Text style={text}>
            RR <Text style={styles.rr}>{order.rr.toFixed(2)}</Text>
          </Text>
        ) : null}
        {onUse ? (
          <Button
            title={t('order_suggested_use')}
            onPress={() => onUse(order)}
            variant="outline"
            tint={colors.accentMint}
            size="sm"
            pill
            testID="order-suggestion-use"
          />
        ) : null}
      </View>
      {!compact ? (
        <Text style={styles.note}>
          {tl('order_suggested_note', { pct: order.bufferPct.toFixed(2) })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.accentMint,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    gap: space.xs,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.sm },
  title: { color: colors.accentMint, fontWeight: font.weight.bold },
  text: { color: colors.textSoft, fontSize: font.size.sm },
  textCompact: { color: colors.textSoft, fontSize: font.size.xxs },
  entry: { color: colors.white, fontWeight: font.weight.bold },
  tp: { color: colors.success, fontWeight: font.weight.bold },
  sl: { color: colors.danger, fontWeight: font.weight.bold },
  rr: { color: colors.infoLight, fontWeight: font.weight.bold },
  note: { color: colors.textHint, fontSize: font.size.xs },
});
