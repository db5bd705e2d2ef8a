/*
 * Renders one execution-log record as a pressable row whose colour follows the record's state. The
 * record is first matched to a position id using the open positions and the snapshots, and that id
 * then decides where a press leads. Navigation, alerts, date formatting and copying all go through
 * the host, so the row keeps no state of its own and is recomputed from its props on each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import type { TradingCardHost } from './cardHost';
import type { TradingExecutionLogItem } from '../botState';
import type { PositionMap } from '../livePositions';
import {
  formatExecutionEvent,
  isOpenPositionId,
  plainText,
  resolveLogPositionId,
} from './cardRules';

export type TradingHistoryRowProps = {
  row: TradingExecutionLogItem;
  openPositions: PositionMap;
  /**
   * Used only while resolving the row's position id; being found here does not make the row count
   * as linked.
   */
  positionSnapshots: PositionMap;
  /** The panel's feed entries, to copy the row's entry with it. */
  entries: readonly Readonly<Record<string, unknown>>[];
  host: TradingCardHost;
};

/** One finished order of section 6; it opens the chart of an open position, else its snapshot. */
export function TradingHistoryRow({
  row,
  openPositions,
  positionSnapshots,
  entries,
  host,
}: TradingHistoryRowProps) {
  const { t } = useI18n();
  // The id may be empty, so openChart tests it before selecting anything.
  const positionId = resolveLogPositionId(row, openPositions, positionSnapshots);
  // Stricter than having an id: the id must belong to a position that is open now. This picks both
  // the press target and the hint at the bottom, so the two must keep using the same flag.
  const linked = isOpenPositionId(positionId, openPositions);
  // Only the exact state 'success' gets the success colours; every other state, including an
  // unfamiliar one, is drawn in the danger tone.
  const ok = row.state === 'success';
  const tone = ok ? colors.success : colors.dangerAlt;
  const error = plainText(row.error);

  // Needs only a resolved id, not an open position, so this button can still select a position
  // when a press on the row itself would show the operation. Without an id it explains the absence
  // through an alert.
  const openChart = () => {
    if (positionId) host.selectPosition(positionId);
    else
      host.notify.alert(t('tx_grafico_no_disponible_5a229'), t('tx_este_registro_no_tiene_19baa'));
  };
  // Exports the raw log row rather than the displayed text. The linked entry is the first feed
  // entry with a strictly equal id, or null, so the key is present even when nothing matches.
  const copy = () =>
    void host.copyPanelRecord('Registro de historial', {
      exportedAt: new Date(host.now()).toISOString(),
      section: 'Historial de Operaciones',
      source: 'TradingBotModal',
      log: row,
      linkedEntry: entries.find((e) => e.id === row.id) ?? null,
    });

  return (
    <Pressable
      testID={`history-row-${plainText(row.id)}`}
      accessibilityRole="button"
      onPress={() => (linked ? host.selectPosition(positionId) : host.selectOperation(row))}
      style={[
        styles.row,
        {
          borderLeftColor: tone,
          backgroundColor: ok ? BOT_PANEL_COLORS.successTint : BOT_PANEL_COLORS.blockedTint,
        },
      ]}
    >
      <View style={styles.header}>
        <Text style={styles.title}>
          {`${plainText(row.symbol)} · ${plainText(row.state).toUpperCase()}`}
        </Text>
        <View style={styles.side}>
          <Text style={styles.time}>{host.formatPanelDateTime(row.timestamp)}</Text>
          <SmallButton
            text={t('tx_ver_grafico_b89a4')}
            dimmed={!positionId}
            onPress={openChart}
            testID="history-chart"
          />
          <SmallButton
            text={t('tx_snapshot_b08ae')}
            onPress={() => host.selectOperation(row)}
            testID="history-snapshot"
          />
          <SmallButton text={t('btn_copy')} onPress={copy} testID="history-copy" />
        </View>
      </View>
      <Text style={[styles.event, { color: tone }]}>{formatExecutionEvent(row)}</Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Text style={styles.hint}>
        {linked
          ? '📊 Toca para ver gráfico e indicadores'
          : '🧾 Toca para ver snapshot de operación cerrada'}
      </Text>
    </Pressable>
  );
}

/**
 * Sits inside the row's own Pressable; the innermost pressable takes the touch, so pressing it
 * does not also run the row's action. Dimming changes only the opacity: a dimmed button still
 * fires, which is how the "no chart" alert can be reached.
 */
function SmallButton(p: { text: string; onPress: () => void; dimmed?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={p.testID}
      onPress={p.onPress}
      style={[styles.button, p.dimmed && styles.dimmed]}
    >
      <Text style={styles.buttonText}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * The row's left border has a width here but no colour, because the component supplies it from the
 * state.
 */
const styles = StyleSheet.create({
  row: {
    borderLeftWidth: 3,
    borderRadius: radius.sm,
    padding: space.sm,
    gap: space.xs,
  },
  header: { flexDirection: 'row', gap: space.sm },
  title: { flex: 1, color: COLORS.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  side: { alignItems: 'flex-end', gap: space.xs },
  time: { color: COLORS.sub, fontSize: font.size.xxs },
  button: {
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderDivider,
  },
  dimmed: { opacity: 0.4 },
  buttonText: { color: COLORS.text, fontSize: font.size.xxs },
  event: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  error: { color: colors.dangerSoft, fontSize: font.size.xs },
  hint: { color: COLORS.sub, fontSize: font.size.xxs, fontStyle: 'italic' },
});
