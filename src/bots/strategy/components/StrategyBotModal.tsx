/*
 * Renders the strategy bot's panel as a thin shell around one hook and a view that keeps no
 * useState of its own. useStrategyBot yields a snapshot and a controller; the view draws the
 * snapshot, and most taps go back as controller calls or events, so a change shows up when the
 * next snapshot arrives. The cards get their data and actions through a single memoized host
 * object. Two chart windows and the start sheet sit above the panel inside the same AppModal, and
 * their open state decides whether a back action may close the panel.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, layout, radius, space } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import {
  BrokerSymbolMapper,
  type BotPorts,
  PositionOperationChartModal,
  useBrokerSymbolOverride,
} from '../../common';
import type { StrategyController } from '../strategyContext';
import type { StrategySnapshot } from '../strategyLists';
import type { StrategyCardHost } from './cards';
import { StrategyDataSections } from './sections';
import {
  StrategyAutoBotSection,
  StrategyConfigSection,
  StrategyFilterSection,
  StrategyStartSheet,
} from './StrategyTopSections';
import { discardChartPosition, orderChartPosition } from './strategyViewRules';
import { useStrategyBot, type StrategyPanelInputs } from './useStrategyBot';

export type StrategyBotPanelProps = StrategyPanelInputs & {
  ports: BotPorts;
  userId: string | null;
};

/** The candle-strategy bot's full-window panel over the monitored symbol. */
export function StrategyBotModal({ ports, userId, ...props }: StrategyBotPanelProps) {
  // ports and userId are split off here, so the props handed to the hook hold just the
  // StrategyPanelInputs fields.
  const { controller, snapshot } = useStrategyBot(props, ports, userId);
  return (
    <StrategyBotView
      snap={snapshot}
      controller={controller}
      symbol={props.symbol}
      liveParsed={props.liveParsed}
      visible={props.visible}
      onClose={props.onClose}
      now={ports.now}
    />
  );
}

export interface StrategyBotViewProps {
  snap: StrategySnapshot;
  /**
   * Narrowed to the members used below, so a caller can render the view with a small stand-alone
   * object. send is also handed on as a bare function to StrategyDataSections, so it must work
   * without its controller as this.
   */
  controller: Pick<
    StrategyController,
    | 'send'
    | 'prepareStart'
    | 'confirmStart'
    | 'stop'
    | 'setAutoTrackMode'
    | 'showOrderDetail'
    | 'confirmOrderClose'
    | 'deleteOrder'
    | 'copyCard'
  >;
  symbol: string;
  /**
   * Untyped at this boundary and cast where it is used: to the host's candle type for the cards
   * and to never for the charts. The casts check nothing at run time, so the shape is the caller's
   * responsibility.
   */
  liveParsed: unknown;
  visible: boolean;
  onClose: () => void;
  /**
   * Passed on as a function rather than a time value, so the cards read the clock when they need
   * it and a passing second does not rebuild the host.
   */
  now: () => number;
}

export function StrategyBotView(p: StrategyBotViewProps) {
  const { t } = useI18n();
  const { snap, controller } = p;
  const { state } = snap;
  // The mapper below looks an override up under the upper-cased symbol key and shows an empty
  // string when there is none, while saving passes the key as it stands in the snapshot.
  const { overrides, setOverride } = useBrokerSymbolOverride();
  // The host keeps its identity until one of the listed inputs changes. Anything new that the
  // object reads must join the dependency list, or the cards will go on using an old value.
  const host = useMemo<StrategyCardHost>(
    () => ({
      symbol: p.symbol,
      symbolKey: snap.symbolKey,
      userTZ: snap.userTZ,
      liveParsed: p.liveParsed as StrategyCardHost['liveParsed'],
      buckets: snap.buckets,
      managedOrders: state.managedOrders,
      now: p.now,
      // Opening a chart is a round trip: the key goes out as an event, and the chart window shows
      // once the snapshot carries a chartOrder. Closing that window sends the same event with a
      // null key.
      openOrderChart: (key) => controller.send({ type: 'chartOrderSet', key }),
      openDiscardChart: (discard) => controller.send({ type: 'chartDiscardSet', discard }),
      // The host's actions return nothing, so void drops the controller's result here.
      copyCard: (label, payload) => void controller.copyCard(label, payload),
      showOrderDetail: (order) => controller.showOrderDetail(order),
      confirmOrderClose: (order) => controller.confirmOrderClose(order),
      deleteOrder: (order) => controller.deleteOrder(order),
    }),
    [p.symbol, p.liveParsed, p.now, snap, state.managedOrders, controller],
  );
  // The back action belongs to the innermost layer; the frame's own closes the panel.
  const layerOpen = state.startSheetVisible || !!snap.chartOrder || !!state.chartDiscard;
  // Every layer hears the same Escape on the web: this render's value says whether one was open.
  const onBack = () => {
    // With a layer open this handler does nothing and leaves the action to that layer; otherwise
    // one Escape could close both the layer and the panel. The header's close button skips this
    // test and calls onClose directly.
    if (!layerOpen) p.onClose();
  };
  // May be empty, in which case the header falls back to a placeholder word.
  const symbolKey = snap.symbolKey;
  // The discard itself comes from the state, but its live price comes from the snapshot as
  // chartDiscardPrice; the second chart window needs both to build its position.
  const discard = state.chartDiscard;

  // An empty bucket list replaces the whole scroll body, so the symbol mapper, filters and start
  // and stop controls are mounted only when there is at least one bucket. The two chart windows
  // and the start sheet stand outside that choice and follow their own visibility flags. Each
  // chart gets a null position while it has nothing to show.
  return (
    <AppModal visible={p.visible} onRequestClose={onBack} placement="full">
      <View style={styles.panel} testID="strategy-bot-panel">
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={styles.title}>{t('tx_strategy_bot_de_velas_dcacf')}</Text>
            <Text style={styles.symbol} testID="strategy-symbol">
              {symbolKey || 'Símbolo'}
            </Text>
          </View>
          <Pressable
            testID="strategy-close"
            accessibilityRole="button"
            accessibilityLabel={t('btn_close')}
            onPress={p.onClose}
            style={styles.close}
          >
            <Icon name="close" size={22} color={colors.white} />
          </Pressable>
        </View>
        {snap.buckets.length === 0 ? (
          <View style={styles.empty} testID="strategy-empty">
            <Icon name="analytics-outline" size={44} color={colors.slate500} />
            <Text style={styles.emptyTitle}>{t('tx_sin_velas_suficientes_para_d8d62')}</Text>
            <Text style={styles.emptyText}>
              {`${t('tx_este_modal_usa_las_0c48a')} ${symbolKey} ${t('tx_y_vuelve_a_abrirlo_9342c')}`}
            </Text>
          </View>
        ) : (
          <ScrollView
            style={styles.grow}
            contentContainerStyle={styles.body}
            testID="strategy-body"
          >
            <BrokerSymbolMapper
              symbol={symbolKey}
              override={overrides[symbolKey.toUpperCase()] ?? ''}
              onSave={(value) => void setOverride(symbolKey, value)}
            />
            <StrategyConfigSection config={snap.activeBotConfig} />
            <StrategyFilterSection
              sourceOptions={snap.sourceOptions}
              localSourceFilter={state.localSourceFilter}
              monitoredTimeframes={snap.monitoredTimeframes}
              localTimeframeFilter={state.localTimeframeFilter}
              checks={state}
              onSourcePress={(key) => controller.send({ type: 'sourceChipPressed', key })}
              onTimeframePress={(timeframe) =>
                controller.send({ type: 'timeframeChipPressed', timeframe })
              }
              onCheckPress={(check) => controller.send({ type: 'checkPressed', check })}
            />
            <StrategyAutoBotSection
              botRunning={state.botRunning}
              maxOpenOrders={state.maxOpenOrders}
              autoTrackMode={snap.autoTrackMode}
              statusCards={snap.statusCards}
              onStart={() => void controller.prepareStart()}
              onStop={() => controller.stop()}
              onAutoTrackChange={(mode) => controller.setAutoTrackMode(mode)}
            />
            <StrategyDataSections
              snap={snap}
              host={host}
              send={controller.send}
              clearGateCounts={() => controller.send({ type: 'gateCountsCleared' })}
            />
          </ScrollView>
        )}
      </View>
      <PositionOperationChartModal
        visible={!!snap.chartOrder}
        onClose={() => controller.send({ type: 'chartOrderSet', key: null })}
        title={t('tx_operacion_strategy_en_vivo_eba6c')}
        liveParsed={p.liveParsed as never}
        position={
          snap.chartOrder ? orderChartPosition(snap.chartOrder, snap.chartOrderPrice) : null
        }
      />
      <PositionOperationChartModal
        visible={!!discard}
        onClose={() => controller.send({ type: 'chartDiscardSet', discard: null })}
        title={t('tx_entrada_descartada_no_match_1b537')}
        liveParsed={p.liveParsed as never}
        position={discard ? discardChartPosition(discard, symbolKey, snap.chartDiscardPrice) : null}
      />
      <StrategyStartSheet
        visible={state.startSheetVisible}
        pending={state.startConfirmPending}
        onConfirm={() => controller.confirmStart()}
        onDismiss={() => controller.send({ type: 'startSheetDismissed' })}
      />
    </AppModal>
  );
}

/**
 * The panel fills the window's width up to the layout maximum and is centred beyond that. grow
 * serves both the title column, where it pushes the close button to the edge, and the scroll view,
 * where it takes the height left under the header.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    backgroundColor: colors.bg,
  },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { color: colors.white, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  symbol: { color: colors.accent, fontSize: font.size.md, fontWeight: font.weight.bold },
  close: { padding: space.sm, borderRadius: radius.pill, backgroundColor: colors.surfaceRaised },
  body: { padding: space.md, paddingBottom: space.lg * 2 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    gap: space.sm,
  },
  emptyTitle: { color: colors.white, fontSize: font.size.h5, fontWeight: font.weight.bold },
  emptyText: { color: colors.slate400, fontSize: font.size.md, textAlign: 'center' },
});
