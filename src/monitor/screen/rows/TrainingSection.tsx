/*
 * Draws the form that asks for a training run: a symbol field, a run button and a chip for each
 * timeframe on offer. Nothing is kept here; the typed symbol and the chosen timeframes live with
 * the parent and come back as props after each callback. The locked flag removes the whole
 * section, while the busy flag keeps it in place, adds a waiting banner and disables the button
 * and the chips. The run callback carries no arguments, so the parent starts the run from the
 * symbol and selection it already holds.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, SOURCE_FILTER_COLORS as C, space } from '../../../app/theme';
import { rowStyles as r } from './rowStyles';

/** The timeframes a training run can be asked for, in the order of their chips. */
const TRAINING_TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'] as const;

/**
 * The form's whole state, owned by the parent. An edit that the parent does not store is undone on
 * the next drawing, because field and chips show these values.
 */
export type TrainingSectionProps = {
  /**
   * Takes precedence over trainingBusy: when both are true nothing is drawn, not even the waiting
   * banner.
   */
  trainingLocked: boolean;
  /**
   * Blocks a second run and changes to the timeframes; the symbol field stays editable.
   */
  trainingBusy: boolean;
  /**
   * Text ready for display, put after the waiting message; read only while busy.
   */
  trainingElapsedLabel: string;
  symbol: string;
  /**
   * Matched by exact string against the chip names. A value outside that list lights no chip but
   * stays in the parent's selection.
   */
  trainSelected: readonly string[];
  /**
   * Receives the upper-cased text, so typing "eurusd" reports "EURUSD".
   */
  onSymbolChange: (symbol: string) => void;
  /**
   * Gets the tapped timeframe whether it is on or off; the parent decides which way to switch it.
   */
  onToggleTf: (tf: string) => void;
  /**
   * The button is disabled by the busy flag alone, so the handler can be called with an empty
   * symbol or with no timeframe selected.
   */
  onRun: () => void;
};

/** Starts a short analysis run so that the monitor has trained timeframes; gone once trained. */
export function TrainingSection(props: TrainingSectionProps) {
  // No hook runs in this component, which makes the early return harmless; a hook added later has
  // to go above this line.
  if (props.trainingLocked) return null;
  // While true, the spinner appears twice: in the banner and in place of the button's label.
  const busy = props.trainingBusy;
  return (
    <View style={r.block} testID="training-section">
      <Text style={r.title}>{`📚 ${tl('monitor_training_section')}`}</Text>
      {busy ? (
        <View style={styles.banner} testID="training-wait">
          <ActivityIndicator size="small" color={C.spinner} />
          <Text style={styles.bannerText}>
            {`${tl('monitor_waiting_analysis')} ${props.trainingElapsedLabel}`}
          </Text>
        </View>
      ) : null}
      <Text style={r.caption}>{tl('common_asset')}</Text>
      <View style={styles.inputRow}>
        <TextInput
          testID="training-symbol"
          style={styles.input}
          value={props.symbol}
          placeholder={tl('monitor_symbol_placeholder')}
          placeholderTextColor={colors.textFaint}
          autoCapitalize="characters"
          autoCorrect={false}
          // No keyboard capitalises on the web, so the text is upper-cased here.
          onChangeText={(text) => props.onSymbolChange(text.toUpperCase())}
        />
        <Pressable
          testID="training-run"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={props.onRun}
          style={[styles.run, busy && r.dimmed]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={C.spinner} />
          ) : (
            <Text style={styles.runText}>{tl('common_execute')}</Text>
          )}
        </Pressable>
      </View>
      <Text style={r.caption}>{tl('monitor_training_timeframes')}</Text>
      <View style={r.wrapRow}>
        {TRAINING_TFS.map((tf) => {
          // Selected chips keep their colours while busy and are only dimmed, so the choice behind
          // the current run stays readable.
          const on = props.trainSelected.includes(tf);
          return (
            <Pressable
              key={tf}
              testID={`training-tf-${tf}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on, disabled: busy }}
              disabled={busy}
              onPress={() => props.onToggleTf(tf)}
              style={[
                r.chip,
                { backgroundColor: on ? C.chipOn : C.chipOff, borderColor: C.chipOff },
                busy && r.dimmed,
              ]}
            >
              <Text style={[r.chipText, { color: on ? C.chipOnText : C.chipOffText }]}>{tf}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The button's minimum width stops it from shrinking when the label gives way to the small
 * spinner. The field takes the rest of the row through flex.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceRaised,
  },
  bannerText: { fontSize: font.size.sm, color: colors.white },
  inputRow: { flexDirection: 'row', gap: space.sm, marginTop: space.xs, alignItems: 'center' },
  input: {
    flex: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
    color: colors.text,
    fontSize: font.size.base,
  },
  run: {
    minWidth: 96,
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.accent,
  },
  runText: { fontSize: font.size.base, fontWeight: font.weight.bold, color: colors.onAccent },
});
