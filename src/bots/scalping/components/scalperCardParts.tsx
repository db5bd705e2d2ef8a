/*
 * Small presentational pieces for one scalping record: a text heading, a leverage box, a price
 * line, a source line, a tracking chip and a generic button. Records arrive as loosely typed maps,
 * so values printed as text pass through a null-safe or finite-number formatter first, and a
 * missing field shows as blank or "N/A". The leverage box and the chip both take the applied
 * leverage from their caller, which has to pass the same figure to both for them to agree. Nothing
 * here holds state; taps go out through the callback props or the tracking chip.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import { botLeverageOptions, TrackOpChip } from '../../../tracked_ops';
import { LeverageLinesBox } from '../../common';
import { leverageBoxFigures, leverageModeLabel } from '../scalperCardRules';
import { formatExecutionSourceLabel } from '../scalperLabels';
import { calcApalancamientoTecnicoSR } from '../scalperLeverage';
import { looseString } from '../../../engine/values/json';

type AnyRecord = Readonly<Record<string, unknown>>;

/**
 * Null and undefined become an empty string, which is falsy, so callers can use `||` to move on to
 * a fallback label.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : looseString(v));

/** "N/A" for anything that is not a finite number. */
export const scalperNumber = (v: unknown, decimals: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(decimals) : 'N/A';

/** Symbol, timeframe and side upper-cased, joined by " · ". */
export const scalperHeading = (r: AnyRecord) =>
  [text(r.symbol), text(r.timeframe), text(r.side).toUpperCase()].join(' · ');

/** The leverages behind a record: detected, mode, adaptive base and the applied one. */
export function ScalperLeverageBox(p: { record: AnyRecord; mode: unknown; applied?: number }) {
  const { t } = useI18n();
  const f = leverageBoxFigures(p.record, p.mode, p.applied);
  // The "x" suffix sits outside the N/A choice, so a technical leverage of 0 prints "N/Ax" and
  // 12.34 prints "12.3x". The adaptive line is spread in only when its figure exists, so the box
  // has three or four lines.
  const lines = [
    `${t('tx_tecnico_detectado_sl_tp_fb4d8')} ${f.technical > 0 ? f.technical.toFixed(1) : 'N/A'}x`,
    `${t('tx_modo_88d7a')} ${leverageModeLabel(f.mode)}`,
    ...(f.adaptiveBase === null
      ? []
      : [`${t('tx_base_adaptiva_tecnico_2_50419')} ${f.adaptiveBase.toFixed(1)}x`]),
    `${t('tx_final_aplicado_a3ea7')} ${f.applied}x`,
  ];
  return <LeverageLinesBox lines={lines} testID="scalper-leverage-box" />;
}

/** Entry, take profit and stop with 5 decimals. */
export function ScalperLevelLine({ record }: { record: AnyRecord }) {
  const { t } = useI18n();
  // Prices held as strings print "N/A" too, because the formatter accepts numbers only; 1.1 prints
  // as "1.10000".
  return (
    <Text style={styles.line}>
      {[
        `${t('tx_entry_19172')} ${scalperNumber(record.entry, 5)}`,
        `${t('tx_tp_885fb')} ${scalperNumber(record.tp, 5)}`,
        `${t('tx_sl_b6af3')} ${scalperNumber(record.sl, 5)}`,
      ].join(' · ')}
    </Text>
  );
}

/** The source of a record, orange for the monitor's pipeline when asked. */
export function ScalperSourceLine(p: { record: AnyRecord; pipelineOrange: boolean }) {
  const { t } = useI18n();
  // A label stored on the record wins. An empty one counts as absent, and the text is then derived
  // from the source key.
  const label =
    text(p.record.executionSourceLabel) || formatExecutionSourceLabel(p.record.executionSourceKey);
  // Both conditions are needed: a pipeline record stays cyan unless the caller asks for the orange
  // marking.
  const orange = p.pipelineOrange && p.record.sourceTag === 'pipeline';
  return (
    <Text
      style={[styles.line, { color: orange ? colors.warningOrange : BOT_PANEL_COLORS.sourceCyan }]}
    >
      {`${t('tx_fuente_fac58')} ${label}`}
    </Text>
  );
}

/** The compact chip that tracks the record as an operation at the applied leverage. */
export function ScalperTrackChip(p: { record: AnyRecord; applied: number; origin?: string }) {
  // The record's fields go to the chip unconverted. The leverage choices combine the record, the
  // applied figure and a technical leverage worked out from entry and stop.
  const r = p.record;
  return (
    <TrackOpChip
      compact
      origin={p.origin}
      source="scalping-bot"
      entry={{
        symbol: r.symbol,
        side: r.side,
        entry: r.entry,
        tp: r.tp,
        sl: r.sl,
        timeframe: r.timeframe,
        leverageOptions: botLeverageOptions(
          r,
          p.applied,
          calcApalancamientoTecnicoSR(r.entry, r.sl),
        ),
      }}
    />
  );
}

/**
 * `tone` colours the border and the text together, and without it the stylesheet's defaults apply.
 * `dimmed` lowers the opacity only: presses still reach `onPress`, so the handler has to decide
 * what a dimmed button does.
 */
export function CardButton(p: {
  text: string;
  onPress: () => void;
  testID: string;
  dimmed?: boolean;
  tone?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={p.testID}
      onPress={p.onPress}
      style={[styles.button, p.tone ? { borderColor: p.tone } : null, p.dimmed && styles.dimmed]}
    >
      <Text style={[styles.buttonText, p.tone ? { color: p.tone } : null]}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * Shared with the cards outside this module. `line` is also defined in the private sheet below, so
 * a change to that text style has to be made in both places to stay uniform.
 */
export const scalperCardStyles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.sm, gap: 3 },
  heading: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
  line: { color: colors.slate300, fontSize: font.size.xs },
  mono: { color: colors.slate400, fontSize: font.size.xxs },
  hint: { color: colors.slate500, fontSize: font.size.xxs, fontStyle: 'italic' },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
  },
  badgeText: { color: colors.white, fontSize: font.size.xxs, fontWeight: font.weight.bold },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, alignItems: 'center' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
});

const styles = StyleSheet.create({
  line: { color: colors.slate300, fontSize: font.size.xs },
  button: {
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderDivider,
  },
  dimmed: { opacity: 0.4 },
  buttonText: { color: colors.white, fontSize: font.size.xxs, fontWeight: font.weight.semibold },
});
