/*
 * Shows a modal with two groups of chips, one for the asset and one for the timeframe, plus a
 * footer to leave it. The component holds no selection of its own: a tap goes straight to the
 * parent's callback, and the new choice comes back through the symbol and timeframe props. The
 * options object decides which chips and hints appear and whether the confirming button is
 * enabled. Closing is therefore separate from choosing and carries no value.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { AppModal } from '../../../app/ui';
import { concreteSymbol } from '../state/detailRules';
import type { PickerOptions } from './selectionModel';

export type AssetTfPickerProps = {
  visible: boolean;
  /**
   * Called for each way out: the close request, a tap on the backdrop, and either footer button.
   * It receives no hint as to which one was used.
   */
  onClose: () => void;
  /**
   * Precomputed by the caller, including the hint flags and readyEnabled, so the rules for a
   * complete choice are not repeated here.
   */
  options: PickerOptions;
  symbol: string;
  timeframe: string;
  /**
   * Fires on each tap, also on the chip that is already selected, so the receiver has to cope with
   * a repeated value.
   */
  onPickSymbol: (symbol: string) => void;
  onPickTf: (tf: string) => void;
};

/**
 * A wrapping row of chips where the one equal to value is marked. Each option serves as React key
 * and as part of the test id, so a list must not hold duplicates.
 */
function OptionChips(props: {
  options: readonly string[];
  value: string;
  onPick: (v: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.wrap}>
      {props.options.map((o) => {
        // Selection is an exact string match. If value is not among the options, no chip is
        // marked.
        const on = o === props.value;
        // The option "ALL" is translated for display only; onPick and the test id still get the
        // raw "ALL", so callers compare against that and not against the label.
        return (
          <Pressable
            key={o}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => props.onPick(o)}
            style={[styles.chip, on && styles.chipOn]}
            testID={`${props.testID}-${o}`}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>
              {o === 'ALL' ? tl('common_all') : o}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Asset and timeframe of the screen, chosen by hand; "Cancelar" keeps what was tapped. */
export function AssetTfPicker(props: AssetTfPickerProps) {
  // An empty list is replaced by a text. For timeframes that text depends on concreteSymbol: with
  // a concrete symbol it asks for a timeframe, otherwise it asks for an asset first.
  const { options, symbol, timeframe } = props;
  // Controls just the confirming button. Cancel and the backdrop stay usable, so an incomplete
  // choice does not trap the user in the modal.
  const ready = options.readyEnabled;
  // The footer sits outside the ScrollView, so a long list of assets scrolls while both buttons
  // stay in place. The disabled state is set twice on the confirming button: once to block the
  // press and once as accessibility state for screen readers.
  return (
    <AppModal
      visible={props.visible}
      onRequestClose={props.onClose}
      onBackdropPress={props.onClose}
      testID="detail-picker"
    >
      <View style={styles.card} testID="detail-picker-card">
        <Text style={styles.title}>{tl('detalle_select_asset_tf')}</Text>
        <ScrollView style={styles.body}>
          <Text style={styles.section}>{tl('common_asset')}</Text>
          {options.symbolHint ? (
            <Text style={styles.hint}>{tl('alert_title_select_asset')}</Text>
          ) : null}
          {options.symbols.length ? (
            <OptionChips
              options={options.symbols}
              value={symbol}
              onPick={props.onPickSymbol}
              testID="detail-picker-symbol"
            />
          ) : (
            <Text style={styles.empty}>{tl('detalle_no_assets_available')}</Text>
          )}
          <Text style={styles.section}>{tl('detalle_timeframe_label')}</Text>
          {options.tfHint ? (
            <Text style={styles.hint}>{tl('detalle_select_timeframe')}</Text>
          ) : null}
          {options.timeframes.length ? (
            <OptionChips
              options={options.timeframes}
              value={timeframe}
              onPick={props.onPickTf}
              testID="detail-picker-tf"
            />
          ) : (
            <Text style={styles.empty}>
              {tl(concreteSymbol(symbol) ? 'detalle_select_timeframe' : 'alert_title_select_asset')}
            </Text>
          )}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            onPress={props.onClose}
            style={styles.footerButton}
            testID="detail-picker-cancel"
          >
            <Text style={styles.cancel}>{tl('btn_cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !ready }}
            disabled={!ready}
            onPress={props.onClose}
            style={[styles.footerButton, styles.ready, !ready && styles.disabled]}
            testID="detail-picker-ready"
          >
            <Text style={styles.readyText}>{tl('detalle_ready')}</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The selected chip changes colours but not border width or padding, so tapping does not shift its
 * neighbours. The card takes 92% of the width up to 520, and its height is capped at 85%, which is
 * what makes the body scroll. The disabled style comes last in the button's style list and only
 * lowers opacity, leaving the accent background in place.
 */
const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 520,
    maxHeight: '85%',
    padding: space.lg,
    borderRadius: radius.lg,
    // Opaque: the page must not read through the picker.
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { fontSize: font.size.lg, color: colors.text, fontWeight: font.weight.bold },
  body: { marginTop: space.sm },
  section: {
    fontSize: font.size.md,
    color: colors.text,
    fontWeight: font.weight.semibold,
    marginTop: space.md,
    marginBottom: space.xs,
  },
  hint: { fontSize: font.size.sm, color: colors.warningAmber, marginBottom: space.xs },
  empty: { fontSize: font.size.sm, color: colors.textHint },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    paddingVertical: space.xs,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.bgCardLight },
  chipText: { fontSize: font.size.sm, color: colors.steelBlue },
  chipTextOn: { color: colors.white },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginTop: space.lg },
  footerButton: { paddingVertical: space.sm, paddingHorizontal: space.lg, borderRadius: radius.md },
  cancel: { fontSize: font.size.md, color: colors.textMuted },
  ready: { backgroundColor: colors.accent },
  disabled: { opacity: 0.4 },
  readyText: { fontSize: font.size.md, color: colors.white, fontWeight: font.weight.bold },
});
