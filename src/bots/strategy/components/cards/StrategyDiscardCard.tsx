/*
 * Draws a discarded signal in one of two forms chosen by the discard reason. An expired signal
 * gets a yellow card that ignores touches and shows its time window and age; any other reason gets
 * a red card with distance and threshold that opens the chart when pressed. On the red form a live
 * entry adds its prices, an order suggestion and a tracking chip, and a missing one is stated in
 * words. The host supplies the clock, the fallback symbol and the chart action.
 */
import { Pressable, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import { looseNumber } from '../../../../engine/values/json';
import {
  botLeverageOptions,
  OrderSuggestion,
  technicalLeverage,
  TrackOpChip,
} from '../../../../tracked_ops';
import { formatPrice } from '../../strategyFormat';
import type { StrategyDiscard } from '../../strategyPipeline';
import { parseTimeframeToMinutes } from '../../strategyRules';
import { panelStyles as ps } from '../strategyPanelStyles';
import { DISCARD_REASON_TEXT, sideWord, signalAge } from '../strategyViewRules';
import type { StrategyCardHost } from './cardHost';
import { strategyCardStyles as look, upperText } from './cardLook';
import { StrategyCardButton } from './StrategyCardButton';
import { StrategyDirectionBadge } from './StrategyDirectionBadge';

/**
 * Fields other than symbol and source are unknown, so prices have to be converted before
 * formatting.
 */
type LiveEntry = Record<string, unknown> & { symbol?: string; source?: string };

export function StrategyDiscardCard({
  discard,
  host,
}: {
  discard: StrategyDiscard;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  // Decides the tone, the frame, which lines appear, and whether the card can be pressed at all.
  const expired = discard.reason === 'signal_expired';
  const { signal } = discard;
  const name = signal.strategyName || signal.strategyId || 'strategy';
  const tone = expired ? colors.warningYellow : P.lightRed;
  const live = discard.discardedEntry as LiveEntry | null;
  // Built once and placed in either wrapper below, so the two forms share one layout. A reason
  // without an entry in DISCARD_REASON_TEXT is printed as its raw code, and a null or undefined
  // distance as N/A.
  const body = (
    <>
      <View style={ps.row}>
        <Text style={[look.title, ps.grow, { color: tone }]}>{name}</Text>
        <StrategyDirectionBadge long={signal.direction === 'long'} />
      </View>
      <Text style={[ps.line, { color: tone }]}>
        {`TF ${upperText(discard.timeframe)} · ${DISCARD_REASON_TEXT[discard.reason] ?? discard.reason}`}
      </Text>
      {expired ? (
        <Text style={[ps.line, { color: tone }]}>{expiredWindowLine(discard, host.now(), t)}</Text>
      ) : (
        <Text style={[ps.line, { color: tone }]}>
          {`${t('tx_senal_4059a')} ${formatPrice(signal.entryPrice)} ${t('tx_distancia_2a77a')} ${discard.closestDistancePct === null || discard.closestDistancePct === undefined ? 'N/A' : `${discard.closestDistancePct.toFixed(2)}%`} ${t('tx_umbral_42d74')} ${discard.thresholdPct.toFixed(2)}%`}
        </Text>
      )}
      {!expired && live ? <LiveEntryLines live={live} discard={discard} host={host} /> : null}
      {!expired && !live ? (
        <Text style={[ps.line, { color: tone }]}>
          {`${t('tx_entrada_live_no_disponible_69a84')}sin entrada con source "${name}" activo en Monitoreo`}
        </Text>
      ) : null}
      {discard.note ? <Text style={[ps.hint, { color: tone }]}>{discard.note}</Text> : null}
      {!expired ? (
        <View style={look.buttons}>
          <StrategyCardButton
            testID="strategy-discard-chart"
            text={t('tx_ver_grafico_b89a4')}
            onPress={() => host.openDiscardChart(discard)}
          />
        </View>
      ) : null}
    </>
  );
  const frame = [
    ps.card,
    expired
      ? { borderColor: P.expiredFrame, backgroundColor: P.expiredBg }
      : { borderColor: P.discardFrame, backgroundColor: P.discardBg },
  ];
  // No chart is offered for an expired signal: the button is left out of body and this wrapper has
  // no onPress.
  if (expired) {
    return (
      <View testID={`strategy-discard-${discard.id}`} style={frame}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={`strategy-discard-${discard.id}`}
      onPress={() => host.openDiscardChart(discard)}
      style={frame}
    >
      {body}
    </Pressable>
  );
}

/**
 * Takes t and now as arguments because it is a plain function: the hook call stays in the
 * component, and a fixed host clock gives a fixed age.
 */
function expiredWindowLine(discard: StrategyDiscard, now: number, t: (key: string) => string) {
  const { signal } = discard;
  const minutes = parseTimeframeToMinutes(discard.timeframe);
  // The window is the signal's whole planned hold, not the candles it has used.
  const candles = signal.maxHoldCandles;
  // At least one candle is counted, so a hold of 0 still spans one timeframe; 3 candles of 15
  // minutes give 45.
  const window = Math.round(Math.max(1, candles) * minutes);
  return `${t('tx_ventana_623d0')} ${candles} ${t('tx_vela_s_b3f5c')} ${minutes} ${t('tx_min_d8600')} ${window} ${t('tx_min_edad_4bd1f')} ${signalAge(signal.signalTime, now)}`;
}

/**
 * The formatted numbers are for the text line only; OrderSuggestion and TrackOpChip receive the
 * entry's raw values.
 */
function LiveEntryLines({
  live,
  discard,
  host,
}: {
  live: LiveEntry;
  discard: StrategyDiscard;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  // The || also catches an empty string, so a blank symbol falls back to the host's; the timeframe
  // below falls back to the discard's in the same way.
  const symbol = live.symbol || host.symbol;
  const num = (v: unknown) => formatPrice(looseNumber(v));
  return (
    <>
      <Text style={[ps.line, { color: P.lightRed }]}>
        {`${t('tx_entrada_live_21303')} ${live.source || 'source'} · ${sideWord(live.side)} ${t('tx_entry_7ca07')} ${num(live.entry)} ${t('tx_tp_3df24')} ${num(live.tp)} ${t('tx_sl_09e08')} ${num(live.sl)}`}
      </Text>
      <OrderSuggestion
        compact
        symbol={symbol}
        entry={live.entry}
        tp={live.tp}
        sl={live.sl}
        side={live.side}
      />
      <TrackOpChip
        compact
        source="strategy-bot"
        entry={{
          symbol,
          side: live.side,
          entry: live.entry,
          tp: live.tp,
          sl: live.sl,
          timeframe: (live.timeframe as string) || discard.timeframe,
          leverageOptions: botLeverageOptions(
            live,
            live.leverage,
            technicalLeverage(live.entry, live.sl),
          ),
        }}
      />
    </>
  );
}
