/*
 * Draws one history record as a pressable card with its status, origin, message, result and action
 * buttons. Facts are derived first by comparing the record with the host's open positions, and
 * they decide which parts appear and where a press leads. Presses go either directly to the host
 * or through the functions of scalperCardActions, which receive the host and the record. Records
 * about the bot itself lose the press and the position buttons but keep delete and copy.
 */
import { Pressable, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import {
  closeScalperPositionFromHistory,
  copyScalperHistoryRecord,
  deleteScalperHistoryRecord,
  openScalperHistoryChart,
  type ScalperCardHost,
} from '../scalperCardActions';
import { historyRowFacts, type ScalperOriginTag } from '../scalperCardRules';
import type { ScalperHistoryRecord } from '../scalperTypes';
import { CardButton, scalperCardStyles } from './scalperCardParts';

export type ScalperHistoryRowProps = {
  record: ScalperHistoryRecord;
  /**
   * The full host is required here, because the chart, close, delete and copy actions receive it
   * whole.
   */
  host: ScalperCardHost;
};

/**
 * Typed as a Record over the tag union, so a new origin tag fails to compile until it has a
 * colour.
 */
const ORIGIN_COLORS: Record<ScalperOriginTag, string> = {
  MANUAL: colors.warningOrange,
  AUTO: colors.success,
  SISTEMA: colors.slate500,
};

/**
 * Maps a status to its badge sign, a strong tone for border and badge, and a softer colour for the
 * message. Anything other than 'success' and 'error' is drawn with the hourglass, so an unknown
 * status looks pending instead of breaking the row.
 */
function statusLook(status: string) {
  if (status === 'success') return { mark: '✓', tone: colors.success, text: colors.successLight };
  if (status === 'error') return { mark: '✕', tone: colors.dangerAlt, text: colors.dangerSoft };
  return { mark: '⏳', tone: colors.indigo, text: colors.infoLight };
}

/** One line of section 8; a press opens the chart of an open position, else the snapshot. */
export function ScalperHistoryRow({ record, host }: ScalperHistoryRowProps) {
  const { t } = useI18n();
  // Depends on the current open positions as well as on the record, so the same record can change
  // from open to closed between renders.
  const facts = historyRowFacts(record, host.openPositions);
  // A record may come without an entry; the empty object lets the checks below run without a null
  // test each.
  const entry = record.entry ?? {};
  // The fields are checked at run time, so a symbol or timeframe that is not text becomes '' and
  // drops out of the heading. "BTCUSDT" with "5m" gives "BTCUSDT · 5m", and without a timeframe
  // just "BTCUSDT".
  const symbol = typeof entry.symbol === 'string' ? entry.symbol : '';
  const timeframe = typeof entry.timeframe === 'string' ? entry.timeframe : '';
  const look = statusLook(record.status);
  // Drives three things at once: the target of a press on the card, the hint text and the dimming
  // of the close button.
  const open = facts.openPosition !== null;
  // Lets only finite numbers through, so text, NaN and Infinity hide the result line and toFixed
  // is never called on them. Zero is kept and shown as "0.00" in the success colour, since the
  // colour test is >= 0.
  const pnl = typeof record.pnl === 'number' && Number.isFinite(record.pnl) ? record.pnl : null;
  // A line about the bot itself (start, stop, notices) concerns no position: nothing to chart,
  // snapshot or close.
  const system = !symbol && !facts.entryId;
  // Opening the chart needs both an entry id and an open position; if either is lacking, the press
  // opens the snapshot. The disabled flag applies to the card's own press, while delete and copy
  // are rendered outside the system check and so remain on such rows. Close and copy are called
  // with void because their results are not awaited here.
  return (
    <Pressable
      testID={`scalper-history-${record.id}`}
      accessibilityRole={system ? undefined : 'button'}
      disabled={system}
      onPress={() =>
        facts.entryId && open ? host.openChart(facts.entryId) : host.openSnapshot(record)
      }
      style={[scalperCardStyles.card, { borderColor: look.tone }]}
    >
      <View style={scalperCardStyles.headerRow}>
        <Text style={scalperCardStyles.heading}>
          {symbol ? (timeframe ? `${symbol} · ${timeframe}` : symbol) : 'Sistema'}
        </Text>
        <View
          style={[scalperCardStyles.badge, { backgroundColor: look.tone }]}
          testID="scalper-history-status"
        >
          <Text style={scalperCardStyles.badgeText}>{look.mark}</Text>
        </View>
      </View>
      <View style={scalperCardStyles.buttons}>
        <View
          style={[scalperCardStyles.badge, { backgroundColor: ORIGIN_COLORS[facts.originTag] }]}
          testID="scalper-history-origin"
        >
          <Text style={scalperCardStyles.badgeText}>{facts.originTag}</Text>
        </View>
        <Text style={scalperCardStyles.mono}>{host.formatScalperDateTime(record.timestamp)}</Text>
      </View>
      <Text style={[scalperCardStyles.line, { color: look.text }]}>{record.message}</Text>
      {facts.brokerIdFromEntry ? (
        <Text style={scalperCardStyles.mono}>{`ID del broker: ${facts.brokerIdFromEntry}`}</Text>
      ) : null}
      {pnl === null ? null : (
        <Text
          style={[scalperCardStyles.line, { color: pnl >= 0 ? colors.success : colors.dangerAlt }]}
        >
          {`${t('tx_pnl_bf380')}${pnl.toFixed(2)}`}
        </Text>
      )}
      {system ? null : (
        <Text style={scalperCardStyles.hint}>
          {open
            ? '📊 Toca para ver gráfico si está abierta, snapshot si cerrada'
            : '🧾 Toca para ver snapshot de operación cerrada'}
        </Text>
      )}
      <View style={scalperCardStyles.buttons}>
        {system ? null : (
          <>
            <CardButton
              text={t('tx_ver_grafico_b89a4')}
              testID="scalper-history-chart"
              dimmed={!facts.entryId}
              onPress={() => openScalperHistoryChart(host, record)}
            />
            <CardButton
              text={t('tx_snapshot_b08ae')}
              testID="scalper-history-snapshot"
              onPress={() => host.openSnapshot(record)}
            />
            <CardButton
              text={t('btn_close')}
              testID="scalper-history-close"
              dimmed={!open}
              onPress={() => void closeScalperPositionFromHistory(host, record)}
            />
          </>
        )}
        <CardButton
          text={t('monitoreo_delete')}
          testID="scalper-history-delete"
          onPress={() => deleteScalperHistoryRecord(host, record)}
        />
        <CardButton
          text={t('btn_copy')}
          testID="scalper-history-copy"
          onPress={() => void copyScalperHistoryRecord(host, record)}
        />
      </View>
    </Pressable>
  );
}
