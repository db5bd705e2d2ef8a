/*
 * Draws the rows of the strategy panel: open orders, candidates, past orders, rejection counts and
 * discarded signals. Apart from the rejection row, the exported cards take one record plus a
 * shared host, which supplies the live data, the clock and the actions, so the cards change
 * nothing themselves and report touches through host callbacks. Wording, prices and copy payloads
 * come from the format and view-rule helpers, leaving layout and the choice of colours and
 * branches here. Order and discard cards can contain buttons inside a pressable card; the inner
 * button takes the touch.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space, STRATEGY_PANEL_COLORS as P } from '../../../app/theme';
import { toEpochMs } from '../../../engine/values/toMillis';
import {
  botLeverageOptions,
  OrderSuggestion,
  technicalLeverage,
  TrackOpChip,
} from '../../../tracked_ops';
import type { StrategyLiveCandles } from '../strategyGates';
import {
  formatManagedOrderReason,
  formatPrice,
  formatTimestamp,
  getClosureEvidenceMeta,
} from '../strategyFormat';
import type { StrategyRejectionRow } from '../strategyLists';
import type { StrategyBucket, StrategyCandidate, StrategyDiscard } from '../strategyPipeline';
import { parseTimeframeToMinutes } from '../strategyRules';
import type { ManagedOrder } from '../strategyTypes';
import {
  brokerIdOf,
  confidencePct,
  DISCARD_REASON_TEXT,
  historyCopy,
  liveOrderPrice,
  MATCH_MODE_TEXT,
  openOrderCopy,
  orderMovement,
  orderStrategyName,
  sideWord,
  signalAge,
} from './strategyViewRules';
import { panelStyles as ps } from './strategyPanelStyles';
import { looseNumber, looseString } from '../../../engine/values/json';

/** What the cards read of the panel and the actions their buttons call. */
export interface StrategyCardHost {
  /**
   * Used as the fallback when a live entry has no symbol of its own. symbolKey is the form handed
   * to the strategy-name lookup, so the two are not interchangeable: EUR/USD against EURUSD, for
   * example.
   */
  symbol: string;
  symbolKey: string;
  userTZ: string;
  liveParsed: StrategyLiveCandles | undefined;
  buckets: readonly StrategyBucket[];
  /**
   * Keyed by signalKey, which is how a candidate finds out whether an order already exists for it.
   */
  managedOrders: ReadonlyMap<string, ManagedOrder>;
  /**
   * Read during render for the age of an expired discard and at the press for copied payloads, so
   * a copy carries the time of the touch.
   */
  now: () => number;
  /**
   * Takes the key and not the order, so the receiver looks the order up again; the discard action
   * below receives the whole record instead.
   */
  openOrderChart: (signalKey: string) => void;
  openDiscardChart: (discard: StrategyDiscard) => void;
  copyCard: (label: string, payload: unknown) => void;
  showOrderDetail: (order: ManagedOrder) => void;
  confirmOrderClose: (order: ManagedOrder) => void;
  deleteOrder: (order: ManagedOrder) => void;
}

/**
 * Null and undefined become an empty string, so a missing field leaves a gap in the line instead
 * of the word null. A timeframe of 5m becomes 5M.
 */
const upper = (v: unknown) => looseString(v ?? '').toUpperCase();

/**
 * Knows two outcomes only: whatever the caller does not recognise as long is shown as a sale.
 */
export function StrategyDirectionBadge({ long, testID }: { long: boolean; testID?: string }) {
  return (
    <Text testID={testID} style={[styles.badge, long ? styles.longBadge : styles.shortBadge]}>
      {long ? 'Compra' : 'Venta'}
    </Text>
  );
}

export function StrategyOpenOrderCard({
  order,
  host,
}: {
  order: ManagedOrder;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  const long = order.direction === 'long';
  // One flag drives the pill, the extra chip and the close button's text, colour and disabled
  // state, so they cannot disagree. The delete button does not depend on it.
  const closing = order.status === 'closing';
  // Null means no live price: the line then prints N/A. The same value feeds the movement and the
  // copied payload, so all three describe one price.
  const live = liveOrderPrice(order, host.liveParsed);
  // up means in the order's favour, not a rising price. With an entry of 1.1 and a live price of
  // 1.0999, a short counts as up and a long as down, which is why this colour can differ from the
  // frame's.
  const move = orderMovement(order, live);
  // Empty when the order has no broker id; the line is then left out here, whereas the history
  // card prints N/A.
  const brokerId = brokerIdOf(order);
  // Used twice below, as the tracked entry's stop and, with the entry price, as input to the
  // technical leverage, so both rest on the same stop.
  const sl = order.brokerSl;
  // The whole card opens the chart, and the buttons on the right act on the order itself. The copy
  // closure holds the live price of this render but asks for the time when pressed. The tracking
  // chip gets the broker's entry, target and stop, and undefined in the place where the discard
  // card passes an entry's own leverage.
  return (
    <Pressable
      testID={`strategy-open-${order.signalKey}`}
      onPress={() => host.openOrderChart(order.signalKey)}
      style={[ps.card, { borderColor: long ? colors.success : colors.dangerAlt }]}
    >
      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={styles.title}>
            {[order.symbol, upper(order.timeframe), upper(order.direction)].join(' · ')}
          </Text>
          <Text style={styles.mono}>{orderStrategyName(order, host.buckets, host.symbolKey)}</Text>
          {brokerId ? (
            <Text style={styles.mono}>{`${t('tx_broker_id_73d90')} ${brokerId}`}</Text>
          ) : null}
          <Text style={ps.line}>
            {`${t('tx_entry_19172')} ${formatPrice(order.brokerEntryPrice)} ${t('tx_actual_3c6c8')} ${live === null ? 'N/A' : live.toFixed(5)}`}
          </Text>
          <Text
            testID="strategy-open-move"
            style={[ps.line, ps.bold, { color: move.up ? colors.success : colors.dangerAlt }]}
          >
            {move.text}
          </Text>
          <Text style={ps.line}>
            {`${t('tx_metodo_f7ece')} ${upper(order.executionMethod)} · ${formatTimestamp(order.executedAt, host.userTZ)}`}
          </Text>
          <Text style={ps.hint}>{formatManagedOrderReason(order.message)}</Text>
        </View>
        <View style={styles.right}>
          <Text
            style={[
              ps.pill,
              { backgroundColor: closing ? colors.warningOrange : colors.successAlt },
            ]}
          >
            {closing ? 'CERRANDO' : 'ACTIVA'}
          </Text>
          <SmallButton
            testID="strategy-open-copy"
            text={t('btn_copy')}
            onPress={() =>
              host.copyCard('Operación abierta', openOrderCopy(order, live, host.now()))
            }
          />
          <TrackOpChip
            compact
            origin="bot"
            source="strategy-bot"
            entry={{
              symbol: order.symbol,
              side: order.direction,
              entry: order.brokerEntryPrice,
              tp: order.brokerTp,
              sl,
              timeframe: order.timeframe,
              leverageOptions: botLeverageOptions(
                order as unknown as Record<string, unknown>,
                undefined,
                technicalLeverage(order.brokerEntryPrice, sl),
              ),
            }}
          />
          <SmallButton
            testID="strategy-open-close"
            text={closing ? 'Cerrando...' : 'Cerrar'}
            disabled={closing}
            ground={closing ? colors.slate600 : P.closeBg}
            onPress={() => host.confirmOrderClose(order)}
          />
          <SmallButton
            testID="strategy-open-delete"
            text={t('monitoreo_delete')}
            ground={P.deleteBg}
            onPress={() => host.deleteOrder(order)}
          />
        </View>
      </View>
      <View style={styles.chips}>
        <Text style={styles.chip}>{upper(order.executionMethod)}</Text>
        {closing ? <Text style={styles.chip}>CERRANDO</Text> : null}
        <Text style={styles.chip}>{long ? '📈 LONG' : '📉 SHORT'}</Text>
      </View>
    </Pressable>
  );
}

export function StrategyCandidateCard({
  candidate,
  host,
}: {
  candidate: StrategyCandidate;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  const { signal, entry } = candidate;
  // Covers 1, 0 and anything below, and changes just the frame. The badge further down tests for
  // exactly 1 because its text names one candle.
  const urgent = signal.remainingCandles <= 1;
  // Undefined until an order exists under this key; that alone decides between the ready text and
  // the order's status with its reason.
  const order = host.managedOrders.get(candidate.signalKey);
  // The cast is needed because the entry's type does not promise a score. The helper returns a
  // number, which is rounded to whole percent in the text, so 71.6 reads 72%.
  const score = confidencePct((entry as { confidenceScore?: unknown }).confidenceScore);
  // A plain View, since a candidate has no touch action of its own.
  return (
    <View
      testID={`strategy-candidate-${candidate.signalKey}`}
      style={[ps.card, urgent ? styles.urgent : null]}
    >
      <View style={ps.row}>
        <Text style={[styles.title, ps.grow]}>{signal.strategyName}</Text>
        {signal.remainingCandles === 1 ? (
          <Text style={[styles.badge, styles.urgentBadge]}>{t('tx_urgente_1_vela_7a6a8')}</Text>
        ) : null}
        <StrategyDirectionBadge long={signal.direction === 'long'} />
      </View>
      <Text style={ps.line}>
        {`${t('detalle_entry_colon')} ${entry.source || 'source'} ${t('tx_tf_dada2')} ${upper(candidate.timeframe)} ${t('tx_distancia_be3f2')} ${candidate.matchDistancePct.toFixed(2)}${t('tx_score_61ac5')} ${score.toFixed(0)}%`}
      </Text>
      <Text style={ps.line}>
        {`${t('tx_match_ad796')} ${MATCH_MODE_TEXT[candidate.matchMode]} ${t('tx_velas_restantes_0b0f2')} ${signal.remainingCandles} / ${signal.maxHoldCandles}`}
      </Text>
      <Text style={ps.line}>
        {`${t('tx_senal_4059a')} ${formatTimestamp(toEpochMs(signal.signalTime), host.userTZ)}`}
      </Text>
      <Text style={ps.hint}>
        {order
          ? `Estado: ${order.status} · ${formatManagedOrderReason(order.message)}`
          : 'Lista para ejecutar'}
      </Text>
    </View>
  );
}

export function StrategyHistoryCard({
  order,
  host,
}: {
  order: ManagedOrder;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  // Falsy when the order gives no closure evidence to show. Otherwise it brings its own label and
  // three colours, which are applied as inline styles over the general badge style.
  const badge = getClosureEvidenceMeta(order);
  // A press on the card and the snapshot button do the same thing, while the chart has its own
  // button. The title is the strategyId straight from the order, so this card needs no bucket to
  // name the strategy.
  return (
    <Pressable
      testID={`strategy-history-${order.signalKey}`}
      onPress={() => host.showOrderDetail(order)}
      style={ps.card}
    >
      {badge ? (
        <Text
          style={[
            styles.badge,
            styles.selfStart,
            {
              color: badge.textColor,
              borderColor: badge.borderColor,
              backgroundColor: badge.bgColor,
            },
          ]}
        >
          {badge.label}
        </Text>
      ) : null}
      <View style={ps.row}>
        <Text style={[styles.title, ps.grow]}>{order.strategyId}</Text>
        <StrategyDirectionBadge long={order.direction === 'long'} />
      </View>
      <Text style={ps.line}>
        {`TF ${upper(order.timeframe)} ${t('tx_ejecutada_67806')} ${formatTimestamp(order.executedAt, host.userTZ)}`}
      </Text>
      <Text style={ps.line}>{`${t('tx_metodo_f7ece')} ${upper(order.executionMethod)}`}</Text>
      <Text style={[styles.mono, { color: colors.slate400 }]}>
        {`${t('tx_broker_id_73d90')} ${brokerIdOf(order) || 'N/A'}`}
      </Text>
      <Text style={ps.line}>
        {`${t('historial_result')} ${order.status} · ${formatManagedOrderReason(order.message)}`}
      </Text>
      <Text style={[ps.hint, { color: P.lightBlue }]}>{t('tx_toca_para_ver_snapshot_582bd')}</Text>
      <View style={styles.buttons}>
        <SmallButton
          testID="strategy-history-chart"
          text={t('tx_ver_grafico_b89a4')}
          onPress={() => host.openOrderChart(order.signalKey)}
        />
        <SmallButton
          testID="strategy-history-snapshot"
          text={t('tx_snapshot_b08ae')}
          onPress={() => host.showOrderDetail(order)}
        />
        <SmallButton
          testID="strategy-history-copy"
          text={t('btn_copy')}
          onPress={() => host.copyCard('Registro de historial', historyCopy(order, host.now()))}
        />
      </View>
    </Pressable>
  );
}

/**
 * Shows counts that are already worked out: total is printed as given and not summed from the
 * three reasons. The name takes the free width and is cut to one line, so a long one does not push
 * the counts onto a second row.
 */
export function StrategyRejectionRowView({ row }: { row: StrategyRejectionRow }) {
  const { t } = useI18n();
  return (
    <View style={styles.rejection} testID={`strategy-rejection-${row.id}`}>
      <Text numberOfLines={1} style={[ps.line, ps.grow]}>
        {row.strategyName}
      </Text>
      <Text
        style={[styles.small, { color: P.lightRed }]}
      >{`${t('tx_dir_d2b0c')} ${row.direction}`}</Text>
      <Text style={[styles.small, { color: colors.warningOrange }]}>
        {`${t('tx_dist_4ecc1')} ${row.distance}`}
      </Text>
      <Text style={[styles.small, { color: colors.warningYellow }]}>
        {`${t('tx_cad_7108d')} ${row.expired}`}
      </Text>
      <Text style={[styles.small, ps.bold]}>{`${t('tx_total_d8e71')} ${row.total}`}</Text>
    </View>
  );
}

/**
 * The entry's fields stay unknown apart from symbol and source, so numbers must go through a loose
 * conversion before they are formatted.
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
  // Splits the card in two. An expired signal shows its time window and cannot be pressed; the
  // other reasons show distance and threshold, the live entry or a line saying there is none, and
  // a chart button.
  const expired = discard.reason === 'signal_expired';
  const { signal } = discard;
  // The chain uses ||, so an empty name falls through as well as a missing one. The result is also
  // quoted as the source in the line for an absent live entry.
  const name = signal.strategyName || signal.strategyId || 'strategy';
  const tone = expired ? colors.warningYellow : P.lightRed;
  // Null is a normal value here and selects the line for an unavailable entry. For an expired
  // discard neither branch is drawn, even if an entry is present.
  const live = discard.discardedEntry as LiveEntry | null;
  // Built once and wrapped below in either a View or a Pressable, so the two variants share one
  // content. The age in the expired line is taken from the clock at render and stands still until
  // the card renders again.
  const body = (
    <>
      <View style={ps.row}>
        <Text style={[styles.title, ps.grow, { color: tone }]}>{name}</Text>
        <StrategyDirectionBadge long={signal.direction === 'long'} />
      </View>
      <Text style={[ps.line, { color: tone }]}>
        {`TF ${upper(discard.timeframe)} · ${DISCARD_REASON_TEXT[discard.reason] ?? discard.reason}`}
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
        <View style={styles.buttons}>
          <SmallButton
            testID="strategy-discard-chart"
            text={t('tx_ver_grafico_b89a4')}
            onPress={() => host.openDiscardChart(discard)}
          />
        </View>
      ) : null}
    </>
  );
  // The colours come after ps.card because later entries in a style array win.
  const frame = [
    ps.card,
    expired
      ? { borderColor: P.expiredFrame, backgroundColor: P.expiredBg }
      : { borderColor: P.discardFrame, backgroundColor: P.discardBg },
  ];
  // Returned without a press handler, so a touch on an expired card does nothing; the body leaves
  // out the chart button for the same case.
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
 * A plain function and not a component, so it cannot call useI18n and receives t and the time from
 * the card.
 */
function expiredWindowLine(discard: StrategyDiscard, now: number, t: (key: string) => string) {
  const { signal } = discard;
  const minutes = parseTimeframeToMinutes(discard.timeframe);
  // The window is the signal's whole planned hold, not the candles it has used.
  const candles = signal.maxHoldCandles;
  // A hold of 3 candles on a 15m timeframe gives 3 × 15 = 45 minutes. The lower bound of 1 keeps
  // the product at one candle's length when the hold is 0 or negative, and rounding keeps the text
  // to whole minutes.
  const window = Math.round(Math.max(1, candles) * minutes);
  // The age runs from the signal's time to now and is independent of the window, so a reader can
  // compare the two: a 45-minute window against an age of 2h explains the expiry.
  return `${t('tx_ventana_623d0')} ${candles} ${t('tx_vela_s_b3f5c')} ${minutes} ${t('tx_min_d8600')} ${window} ${t('tx_min_edad_4bd1f')} ${signalAge(signal.signalTime, now)}`;
}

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
  // An empty symbol counts as missing and gives way to the panel's symbol; the timeframe below
  // falls back to the discard's in the same way.
  const symbol = live.symbol || host.symbol;
  // Converts for display alone. The order suggestion and the tracking chip receive the entry's raw
  // values.
  const num = (v: unknown) => formatPrice(looseNumber(v));
  // The same entry is given three ways: as text, as an order suggestion and as a trackable
  // operation. The leverage options get the entry's own leverage, if it has one, together with the
  // technical value from entry and stop.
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

function SmallButton(p: {
  text: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  /**
   * Optional background that replaces the shared button colour; without it the shared style shows
   * through.
   */
  ground?: string;
}) {
  // disabled does three jobs: it blocks the press, tells assistive technology, and dims the
  // button. The !! turns an omitted flag into false for the accessibility state. The dimming is
  // opacity alone, so it combines with the background chosen by the caller.
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[
        ps.smallButton,
        p.ground ? { backgroundColor: p.ground } : null,
        p.disabled ? styles.dimmed : null,
      ]}
    >
      <Text style={ps.smallButtonText}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * Holds what is particular to these cards; the common card, line and button styles come from ps.
 * urgent sets just a border colour and relies on being listed after ps.card. The badge hides its
 * overflow so that the background is clipped to the rounded corners on platforms where a Text
 * would otherwise paint past them.
 */
const styles = StyleSheet.create({
  urgent: { borderColor: P.urgentFrame },
  columns: { flexDirection: 'row', gap: space.sm },
  left: { flex: 1, gap: 3 },
  right: { alignItems: 'flex-end', gap: space.xs },
  selfStart: { alignSelf: 'flex-start' },
  title: { color: colors.white, fontSize: font.size.base, fontWeight: font.weight.bold },
  small: { color: colors.slate300, fontSize: font.size.xs },
  mono: { color: colors.slateLight, fontSize: font.size.sm, fontFamily: 'monospace' },
  badge: {
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    overflow: 'hidden',
  },
  longBadge: { color: colors.successLight, borderColor: P.longFrame, backgroundColor: P.longBg },
  shortBadge: { color: P.lightRed, borderColor: P.shortFrame, backgroundColor: P.shortBg },
  urgentBadge: {
    color: colors.warningYellow,
    borderColor: P.urgentFrame,
    backgroundColor: P.urgentBg,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  chip: {
    color: colors.slate300,
    fontSize: font.size.xxs,
    borderWidth: 1,
    borderColor: colors.slate600,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 1,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  dimmed: { opacity: 0.6 },
  rejection: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    borderBottomWidth: 1,
    borderBottomColor: P.divider,
  },
});
