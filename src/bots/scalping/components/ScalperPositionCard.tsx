/*
 * Draws one open position as a pressable card. Each render makes one call to
 * `positionCardFigures`, and prices, profit, leverage and the movement line all read that result,
 * so they belong to the same moment. The buttons hand `host` and the position to the functions of
 * `scalperCardActions`. The card keeps no state, so the outcome of an action becomes visible when
 * the parent renders it with new props.
 */
import { Pressable, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { BOT_PANEL_COLORS } from '../../../app/theme/botPanelColors';
import {
  copyScalperPositionCard,
  deleteScalperPositionRecord,
  manualCloseScalperPosition,
  type ScalperCardHost,
} from '../scalperCardActions';
import { positionCardFigures, type PositionCardFigures } from '../scalperCardRules';
import type { ScalperPositionView } from '../scalperRecordViews';
import {
  CardButton,
  scalperCardStyles,
  ScalperLevelLine,
  ScalperLeverageBox,
  ScalperSourceLine,
  ScalperTrackChip,
  scalperHeading,
  scalperNumber,
} from './scalperCardParts';

export type ScalperPositionCardProps = {
  position: ScalperPositionView;
  host: ScalperCardHost;
};

/**
 * Words the move since opening. The text shows absolute values because the word and colour already
 * carry the direction: a delta of -0.00012 with -0.011 percent gives `🔴 Abajo 0.00012 (0.011%)`.
 */
function movement(f: PositionCardFigures): { text: string; color: string } {
  // Must come first: without a live price the delta says nothing about the market. The test is for
  // null, so a price of 0 would still count as a price.
  if (f.livePrice === null) return { text: '⚪ Sin precio en vivo', color: colors.warningYellow };
  const d = Math.abs(f.directionalDelta).toFixed(5);
  const p = Math.abs(f.directionalPct).toFixed(3);
  // The sign is taken from the raw delta, not from the rounded text, so a gain of 0.000001 still
  // reads as up although it prints `0.00000`.
  if (f.directionalDelta > 0) return { text: `🟢 Arriba ${d} (${p}%)`, color: colors.success };
  if (f.directionalDelta < 0) return { text: `🔴 Abajo ${d} (${p}%)`, color: colors.dangerAlt };
  // Reached when the delta is zero, and also for NaN, since both comparisons above are then false.
  return { text: '🟡 En apertura', color: colors.warningYellow };
}

/**
 * Adds the plus sign that `toFixed` leaves out; the minus comes with the number. 1.5 gives
 * `+1.50`, 0 gives `+0.00` and -2 gives `-2.00`.
 */
const signed = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(2)}`;

/** One open paper position of section 7; a press opens its chart. */
export function ScalperPositionCard({ position, host }: ScalperPositionCardProps) {
  const { t } = useI18n();
  const f = positionCardFigures(position, host);
  // Strict comparison, so a missing flag means an ordinary position. Besides the warning look,
  // this value is passed on to `manualCloseScalperPosition`.
  const review = position.isBrokerOnly === true;
  // Text form for the test ID, the ID line and `openChart`; the close, delete and copy actions
  // receive the position itself.
  const id = String(position.id);
  const move = movement(f);
  const tone = review ? colors.warningOrange : colors.successAlt;
  // The card and its chart button both open the same chart. The buttons lie inside the pressable
  // card, and React Native gives a touch to the innermost pressable, so closing or deleting does
  // not open the chart as well. `void` discards what the close and copy actions return; the card
  // does not wait for them.
  return (
    <Pressable
      testID={`scalper-position-${id}`}
      accessibilityRole="button"
      onPress={() => host.openChart(id)}
      style={[
        scalperCardStyles.card,
        review
          ? { borderColor: tone, borderWidth: 2, backgroundColor: BOT_PANEL_COLORS.reviewTint }
          : { borderColor: tone },
      ]}
    >
      {review ? (
        <Text style={[scalperCardStyles.line, { color: colors.warningAmber }]}>
          {t('tx_posicion_local_incompleta_revisa_7d920')}
        </Text>
      ) : null}
      <View style={scalperCardStyles.headerRow}>
        <Text style={scalperCardStyles.heading}>{scalperHeading(position)}</Text>
        <View
          style={[scalperCardStyles.badge, { backgroundColor: tone }]}
          testID="scalper-position-status"
        >
          <Text style={scalperCardStyles.badgeText}>
            {review ? '⚠️ REQUIERE REVISIÓN' : 'ACTIVA'}
          </Text>
        </View>
      </View>
      {position.restoredFromPersistence === true ? (
        <Text style={[scalperCardStyles.line, { color: colors.infoLight }]}>
          {t('tx_restaurada_de_persistencia_b93ff')}
        </Text>
      ) : null}
      <Text style={scalperCardStyles.mono}>{`ID: ${id}`}</Text>
      <Text
        style={scalperCardStyles.mono}
      >{`${t('tx_broker_id_73d90')} ${f.brokerId || 'N/A'}`}</Text>
      <Text style={scalperCardStyles.line}>{`${t('tx_tipo_apertura_b07c0')} SIMULACIÓN`}</Text>
      <Text style={scalperCardStyles.line}>
        {`${t('tx_abierta_90169')} ${host.formatScalperDateTime(f.openedAt)}`}
      </Text>
      <ScalperLevelLine record={position} />
      <Text style={scalperCardStyles.line}>
        {`${t('tx_apertura_est_43e10')} ${f.estimatedOpenPrice.toFixed(5)} ${t('tx_actual_3c6c8')} ${
          f.livePrice === null ? 'N/A' : f.livePrice.toFixed(5)
        }`}
      </Text>
      <Text style={[scalperCardStyles.line, { color: move.color }]}>{move.text}</Text>
      <Text style={scalperCardStyles.line}>{t('tx_ganancia_perdida_5c72f')}</Text>
      <Text
        style={[
          scalperCardStyles.heading,
          { color: f.pnl >= 0 ? colors.success : colors.dangerAlt },
        ]}
        testID="scalper-position-pnl"
      >
        {`${signed(f.pnl)} ${t('tx_usd_6ccb6')}${signed(f.pnlPercent)}%)`}
      </Text>
      <Text style={scalperCardStyles.line}>
        {`${t('tx_conf_0a3de')} ${scalperNumber(position.confidence, 0)}%`}
      </Text>
      <ScalperLeverageBox
        record={position}
        mode={host.leverageMode}
        applied={f.effectiveLeverage}
      />
      <ScalperSourceLine record={position} pipelineOrange={false} />
      <Text style={scalperCardStyles.hint}>{t('tx_toca_la_tarjeta_para_67efe')}</Text>
      <View style={scalperCardStyles.buttons}>
        <CardButton
          text={t('tx_ver_grafico_b89a4')}
          testID="scalper-position-chart"
          onPress={() => host.openChart(id)}
        />
        <CardButton
          text={t('btn_close')}
          testID="scalper-position-close"
          tone={colors.warningOrange}
          onPress={() => void manualCloseScalperPosition(host, position, review)}
        />
        <CardButton
          text={t('monitoreo_delete')}
          testID="scalper-position-delete"
          tone={colors.dangerAlt}
          onPress={() => deleteScalperPositionRecord(host, position)}
        />
        <CardButton
          text={t('btn_copy')}
          testID="scalper-position-copy"
          onPress={() => void copyScalperPositionCard(host, position)}
        />
        <ScalperTrackChip record={position} applied={f.effectiveLeverage} origin="bot" />
      </View>
    </Pressable>
  );
}
