/*
 * Holds the small display parts of the asset list: a floating back arrow, a chip naming the
 * default preset, and the row for one symbol. None of them keeps state; texts, flags and handlers
 * come in as props and taps go out through the handlers. The row builds its two side buttons from
 * one private icon button, so their size, touch area and disabled handling stay the same.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, sharedStyles, space } from '../../app/theme';
import { BackButton, Icon, type IconName } from '../../app/ui';

/** The round back arrow at the top left, over the background. */
export function FloatingBack({ onPress, label }: { onPress: () => void; label: string }) {
  // The style places the arrow absolutely, so it takes no room in the layout and `zIndex` keeps it
  // above its siblings.
  return <BackButton onPress={onPress} label={label} style={styles.back} />;
}

export interface DefaultPresetChipProps {
  /**
   * While true the chip shows a spinner with `loadingLabel`, and `label` and `name` are not drawn.
   */
  loading: boolean;
  loadingLabel: string;
  /**
   * Drawn directly before `name` with nothing between them, so any separator has to be part of
   * this text.
   */
  label: string;
  name: string;
}

export function DefaultPresetChip({ loading, loadingLabel, label, name }: DefaultPresetChipProps) {
  return (
    <View style={styles.chip} testID="default-preset-chip">
      {loading ? (
        <>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.chipText}>{loadingLabel}</Text>
        </>
      ) : (
        <>
          <Icon name="sparkles" size={12} color={colors.accent} />
          <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
            {label}
            {name}
          </Text>
        </>
      )}
    </View>
  );
}

export interface AssetRowProps {
  symbol: string;
  description: string;
  /**
   * Blocks the main area and both icon buttons, and dims the whole row to half opacity.
   */
  disabled: boolean;
  hint: string;
  /**
   * Called from two places, the main area and the `trending-up` button, so both start the same
   * run.
   */
  onRun: () => void;
  onSetup: () => void;
}

/** One symbol: a tap runs it with the preset; the gear opens the setup first. */
export function AssetRow({ symbol, description, disabled, hint, onRun, onSetup }: AssetRowProps) {
  // The outer view is not pressable. Its three touch targets are siblings, so a tap on the setup
  // icon does not also trigger `onRun`.
  return (
    <View
      style={[sharedStyles.assetButton, styles.row, disabled && styles.dimmed]}
      accessibilityLabel={`Activo ${symbol}`}
      testID={`asset-row-${symbol}`}
    >
      <Pressable
        style={styles.main}
        onPress={onRun}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityHint={hint}
        accessibilityState={{ disabled }}
      >
        <Text style={sharedStyles.assetTitle} numberOfLines={1} ellipsizeMode="tail">
          {symbol}
        </Text>
        <Text style={sharedStyles.assetSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {description}
        </Text>
      </Pressable>
      <RowIconButton
        icon="options-outline"
        color={colors.textSoft}
        label={`Configurar operatoria para ${symbol}`}
        disabled={disabled}
        onPress={onSetup}
      />
      <RowIconButton
        icon="trending-up"
        color={colors.accent}
        label={`Ejecutar análisis rápido para ${symbol}`}
        disabled={disabled}
        onPress={onRun}
      />
    </View>
  );
}

interface RowIconButtonProps {
  icon: IconName;
  color: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The icon carries no text, so `label` is what a screen reader has to announce. `hitSlop` widens
 * the 38 point button by 6 on each side, which gives a touch area of 50 by 50.
 */
function RowIconButton({ icon, color, label, disabled, onPress }: RowIconButtonProps) {
  return (
    <Pressable
      style={styles.iconButton}
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Icon name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so `row` overrides the shared asset button where both set
 * a value, such as the bottom margin of 0.
 */
const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    top: 32,
    left: 16,
    zIndex: 2,
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    flexShrink: 1,
    paddingHorizontal: space.sm,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.accentSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderAccent,
  },
  chipText: {
    color: colors.textSoft,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
    flexShrink: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: 0 },
  main: { flex: 1 },
  iconButton: {
    width: 38,
    height: 38,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceSoft,
  },
  dimmed: { opacity: 0.5 },
});
