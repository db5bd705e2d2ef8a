/*
 * Shows the scalping bot's panel and turns what the user does into calls on one controller. The
 * modal obtains the controller and its state from a hook and passes both to the view, which holds
 * no state of its own. The view derives lists, refusals, verdict and overlays from that state and
 * hands them to the sections. Presses go back as settings, dispatched actions or controller
 * methods, and the changed state returns as a new prop. The entry, position and history cards
 * share one host object for their actions.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { copyText as platformCopyText } from '../../../app/platform/clipboard';
import {
  colors,
  font,
  layout,
  radius,
  SCALPING_PANEL_COLORS as SP,
  space,
} from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import { BrokerSymbolMapper, type BotPorts, createWebBotStorage } from '../../common';
import { scalperChartTarget } from '../scalperCardRules';
import type { ScalperCardHost } from '../scalperCardActions';
import { validateScalperConfig } from '../scalperConfig';
import { scalperRefusals } from '../scalperExecution';
import { copyScalperOperations, exportScalperHistoryCsv } from '../scalperExportActions';
import { buildScalperOperationSnapshot } from '../scalperExports';
import type { LiveBuckets } from '../scalperPrices';
import type { LooseRecords, ScalperPositionView } from '../scalperRecordViews';
import {
  AdvancedConfigSection,
  ExecutionFilterSection,
  ScalpingConfigSection,
} from './ScalperConfigSections';
import {
  AutoBotSection,
  EntriesSection,
  HistorySection,
  OpenPositionsSection,
  SuitabilitySection,
} from './ScalperOperationSections';
import { ScalperPositionChart } from './ScalperPositionChart';
import { ScalperSimulationSheet } from './ScalperSimulationSheet';
import { ScalperSnapshotModal } from './ScalperSnapshotModal';
import { panelFrameOf } from './scalperPanelStyles';
import {
  headerSubtitle,
  monitoredBanner,
  notMonitoredBanner,
  RECENT_HISTORY_LIMIT,
  toggled,
  type PanelSwitch,
} from './scalperPanelView';
import { useScalpingBot, type ScalpingPanelInputs } from './useScalpingBot';
import type { ScalperController } from '../scalperContext';
import type { ScalperState } from '../scalperStateTypes';

/**
 * Joins the inputs the hook follows with what the panel itself needs. The modal takes ports,
 * userId and copyText out and gives the hook the remaining props.
 */
export type ScalpingBotPanelProps = ScalpingPanelInputs & {
  ports: BotPorts;
  userId: string | null;
  /** The clipboard write; the device's by default. */
  copyText?: (text: string) => Promise<boolean>;
};

/** The scalping bot's full-window panel over the monitored symbol; mounted once, only shown. */
export function ScalpingBotModal({ ports, userId, copyText, ...props }: ScalpingBotPanelProps) {
  // The hook supplies the controller together with its state, so the view below renders and acts
  // on the same bot.
  const { controller, state } = useScalpingBot(props, ports, userId);
  return (
    <ScalpingBotView
      controller={controller}
      state={state}
      ports={ports}
      copyText={copyText ?? platformCopyText}
      onClose={props.onClose}
      COLORS={props.COLORS}
    />
  );
}

/**
 * One switch of section 1: the technical close writes the bot configuration, the two timeframe
 * checks their device keys, the direction checks live only as long as the panel.
 */
export function flipScalperSwitch(controller: ScalperController, which: PanelSwitch): void {
  // Read at the moment of the flip and not from a rendered prop, so two flips in a row each negate
  // the latest value. It also lets the function work without a view.
  const state = controller.getSnapshot();
  if (which === 'technical') {
    // The promise is deliberately not awaited, so the function returns before the write has ended.
    // With the close on, this sends false; the next flip sends true.
    void controller.updateScalperAdvancedConfig({
      scalpingAutoCloseOnTechnicalProfit: !state.technicalCloseEnabled,
    });
  } else if (which === 'lower') controller.setRequireLowerTfConfirmation((v) => !v);
  else if (which === 'higher') controller.setRequireHigherTfBias((v) => !v);
  else if (which === 'bollinger')
    controller.setSettings({ requireBollingerDirection: !state.requireBollingerDirection });
  else controller.setSettings({ requireRsiStochDirection: !state.requireRsiStochDirection });
}

/**
 * State and controller belong together: the view renders the state but asks the controller for
 * lists and limits, so a snapshot of another controller would give a mixed picture.
 */
export interface ScalpingBotViewProps {
  controller: ScalperController;
  state: ScalperState;
  ports: BotPorts;
  copyText: (text: string) => Promise<boolean>;
  /**
   * Called by the close icon, and by the back action when neither the chart nor the snapshot is
   * open.
   */
  onClose: () => void;
  /**
   * Optional colours from the caller, left untyped here; the frame colours are derived from them.
   */
  COLORS?: unknown;
}

/**
 * Derives the panel from the given state on each render. The open chart and snapshot are settings
 * in that state too, so closing one means setting its field back to null.
 */
export function ScalpingBotView({
  controller,
  state,
  ports,
  copyText,
  onClose,
  COLORS,
}: ScalpingBotViewProps) {
  const { t } = useI18n();
  const frame = panelFrameOf(COLORS);
  // Asked for at each render, so the banner, chips and visible entries come from one and the same
  // result.
  const lists = controller.lists();
  const symbol = state.inputs.symbol;
  // This cast and those below narrow the store's types to what the cards read. They check nothing
  // at run time.
  const openPositions = state.openPositions as Readonly<Record<string, ScalperPositionView>>;
  const lastKnown = state.lastKnownRecords as LooseRecords;
  const liveParsed = state.inputs.liveParsed as LiveBuckets;
  // Undefined as long as no bot configuration is loaded.
  const leverageMode = state.botConfig?.leverageMode;
  // Kept while the ports stay the same, so a rerender does not build a new storage each time.
  const storage = useMemo(() => createWebBotStorage(ports), [ports]);
  // The verdict shown beside the execution filter weighs the R:R against that filter's minimum.
  const { config: bookConfig } = state.book;
  // Computed for the visible entries while the bot runs, and empty otherwise. The number of
  // today's trades goes in separately because it comes from a controller method and is not read
  // off the state here.
  const refusals = state.autoBotActive
    ? scalperRefusals(lists.visibleEntries, {
        state,
        lists,
        tradesToday: controller.tradesToday(),
      })
    : [];
  // Both dependencies matter: a change of the filter minimum alone must renew the verdict. With an
  // R:R of 0.5, going from a minimum of 1.5 to 1 alters the remark although the configuration is
  // unchanged.
  const verdict = useMemo(
    () => validateScalperConfig(bookConfig, { minRiskReward: state.minRiskReward }),
    [bookConfig, state.minRiskReward],
  );

  // What the cards may read and do, gathered in one object for the entries, positions and history
  // sections. It is rebuilt on each render, so its positions and prices are those of the current
  // state.
  const host: ScalperCardHost = {
    notify: ports.notify,
    now: ports.now,
    copyText,
    openPositions,
    brokerTrades: state.brokerTrades,
    liveParsed,
    leverageMode,
    userId: state.inputs.userId,
    positionsScope: controller.scopes().symbolKey,
    formatScalperDateTime: controller.formatScalperDateTime,
    // Returns what the controller returns, so the card can follow the outcome of the close.
    closeScalperPosition: (id, price, outcome) =>
      controller.closeScalperPosition(id, price, outcome),
    // Mind the order: here the reason comes before the price, while the close above takes the
    // price before the outcome.
    closeScalperTrackedOp: (position, reason, price) =>
      controller.closeScalperTrackedOp(position, reason, price),
    // Goes to the storage alone. The positions on screen change through removeOpenPosition, so a
    // card that wants both has to call both.
    removeStoredPosition: (uid, scope, id) => storage.removeScalperOpenPosition(uid, scope, id),
    addHistoryRecord: (record) => controller.dispatch({ type: 'historyAdded', record }),
    // Takes one position out of the state and leaves the others as they are.
    removeOpenPosition(id) {
      // Read fresh, because a card may call this after waiting on something. Writing back the
      // positions of an older render would undo changes made in the meantime.
      const current = controller.getSnapshot().openPositions;
      // An ID that is no longer open ends here, without a dispatch and its rerender. Checking own
      // keys keeps inherited property names from passing as positions.
      if (!Object.hasOwn(current, id)) return;
      // The delete works on a copy, since the snapshot's object is shared with whoever still holds
      // that state.
      const next = { ...current };
      delete next[id];
      // The open positions replaced as a whole, as the live profit writes them.
      controller.dispatch({ type: 'livePnlWritten', openPositions: next });
    },
    // A record is identified by its ID together with its timestamp.
    removeHistoryRecord: (record) => controller.removeHistoryRecord(record.id, record.timestamp),
    // A close that ends no tracked close: only its result joins the total.
    addClosedPnl: (pnl) => controller.dispatch({ type: 'closeFinished', id: '', pnl }),
    // Only the ID is stored; the chart's target is looked up from it on the next render.
    openChart: (id) => controller.setSettings({ chartPositionId: id }),
    // Here the record itself is stored, unlike the chart, which keeps an ID.
    openSnapshot: (record) => controller.setSettings({ snapshotRecord: record }),
  };

  // Null means that no snapshot is open. The leverage mode is passed on only when it is a string,
  // and as null for any other value or without a configuration.
  const snapshot = buildScalperOperationSnapshot({
    snapshotRecord: state.snapshotRecord,
    openPositions,
    lastKnownRecords: lastKnown,
    liveParsed,
    leverageMode: typeof leverageMode === 'string' ? leverageMode : null,
  });
  // Last known records and the history go in beside the open positions, so the lookup is not
  // limited to what is open now. Null means no chart.
  const chartTarget = scalperChartTarget({
    chartPositionId: state.chartPositionId,
    openPositions,
    lastKnownRecords: lastKnown,
    executionHistory: state.executionHistory,
  });

  // The Record type makes the compiler ask for an entry for each switch. A new switch also needs
  // its own branch in flipScalperSwitch, whose last else takes whatever is left over.
  const switches: Record<PanelSwitch, boolean> = {
    technical: state.technicalCloseEnabled,
    lower: state.requireLowerTfConfirmation,
    higher: state.requireHigherTfBias,
    bollinger: state.requireBollingerDirection,
    rsiStoch: state.requireRsiStochDirection,
  };
  const onSwitch = (which: PanelSwitch) => flipScalperSwitch(controller, which);
  // Carries the full history, not the slice shown in the history section: with 45 records the CSV
  // holds 45 although fewer are listed.
  const exportInputs = {
    openPositions,
    lastKnownRecords: lastKnown,
    executionHistory: state.executionHistory,
    symbol,
  };
  // The notifier, clock and clipboard write that both export actions take as their first argument.
  const clipboard = { notify: ports.notify, now: ports.now, copyText };

  // The back action belongs to the innermost layer; with none open it closes the panel.
  const layerOpen = snapshot !== null || chartTarget !== null;
  // While a chart or snapshot is open the request is ignored here, so one back press cannot close
  // the whole panel beneath it. The header's close icon calls onClose directly, whatever is open.
  const onBack = () => {
    if (!layerOpen) onClose();
  };

  // The header and banners sit outside the scroll view and so stay in place. The broker override
  // is looked up under the upper-case symbol, with an empty string when there is none. The
  // positions and history sections are always rendered and show nothing when empty. The simulation
  // sheet is a sibling of the modal with its own visible flag, so it does not depend on the
  // modal's content.
  return (
    <>
      <AppModal visible={state.inputs.visible} onRequestClose={onBack} placement="full">
        <View style={[styles.panel, { backgroundColor: frame.bg }]} testID="scalping-bot-panel">
          <View style={[styles.header, { borderBottomColor: frame.border }]}>
            <View style={styles.grow}>
              <Text style={[styles.title, { color: frame.text }]}>
                {t('tx_scalping_bot_4bc2f')}
              </Text>
              <Text style={[styles.subtitle, { color: frame.text }]} testID="scalper-subtitle">
                {headerSubtitle(t, symbol, lists.isMonitored)}
              </Text>
              <Text style={[styles.flow, { color: frame.sub }]}>
                {t('tx_flujo_configuracion_filtros_entr_2dbf8')}
              </Text>
            </View>
            <Pressable
              testID="scalper-close"
              accessibilityRole="button"
              accessibilityLabel={t('btn_close')}
              onPress={onClose}
              style={styles.close}
            >
              <Icon name="close" size={22} color={colors.white} />
            </Pressable>
          </View>
          <View
            style={[styles.top, { backgroundColor: frame.bg, borderBottomColor: frame.border }]}
          >
            {!lists.isMonitored ? (
              <View
                style={[styles.banner, { backgroundColor: SP.redBanner }]}
                testID="scalper-not-monitored"
              >
                <Icon name="warning" size={18} color={colors.danger} />
                <Text style={[styles.bannerText, { color: colors.danger }]}>
                  {notMonitoredBanner(t, symbol)}
                </Text>
              </View>
            ) : null}
            <BrokerSymbolMapper
              symbol={symbol}
              override={state.brokerOverrides[symbol.toUpperCase()] ?? ''}
              onSave={(value) => void controller.setBrokerSymbolOverride(symbol, value)}
            />
            {lists.isMonitored ? (
              <View
                style={[styles.banner, { backgroundColor: SP.greenBanner }]}
                testID="scalper-monitored"
              >
                <Icon name="checkmark-circle" size={18} color={colors.success} />
                <Text style={[styles.bannerText, { color: colors.successLight }]}>
                  {monitoredBanner(t, lists.monitoredTimeframes)}
                </Text>
              </View>
            ) : null}
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.body}
            testID="scalper-body"
          >
            <AdvancedConfigSection
              frame={frame}
              expanded={state.advancedConfigExpanded}
              onToggleExpanded={() =>
                controller.setSettings({ advancedConfigExpanded: !state.advancedConfigExpanded })
              }
              botConfig={state.botConfig}
              maxLossPct={controller.maxLossPct()}
              maxTradesPerDay={controller.maxTradesPerDay()}
              switches={switches}
              onSwitch={onSwitch}
              config={state.book.config}
              minExecutionConfidence={state.minExecutionConfidence}
            />
            <ScalpingConfigSection
              frame={frame}
              config={state.book.config}
              configValidation={verdict}
              onConfigChange={() => undefined}
              COLORS={COLORS}
            />
            <ExecutionFilterSection
              frame={frame}
              minExecutionConfidence={state.minExecutionConfidence}
              minRiskReward={state.minRiskReward}
              sourceChips={lists.sourceChips}
              selectedSourceKeys={state.selectedSourceKeys}
              timeframeChips={lists.timeframeChips}
              selectedTimeframes={state.selectedTimeframes}
              monitoredTimeframes={lists.monitoredTimeframes}
              onConfidence={(v) => controller.setSettings({ minExecutionConfidence: v })}
              onRiskReward={(v) => controller.setSettings({ minRiskReward: v })}
              onSource={(key) =>
                controller.setSettings({
                  selectedSourceKeys: toggled(state.selectedSourceKeys, key),
                })
              }
              onTimeframe={(tf) =>
                controller.setSettings({
                  selectedTimeframes: toggled(state.selectedTimeframes, tf),
                })
              }
            />
            <AutoBotSection
              frame={frame}
              active={state.autoBotActive}
              autoTrackMode={state.autoTrackMode}
              onAutoTrackChange={(mode) => controller.setAutoTrackMode(mode)}
              onStart={() => controller.startScalperBot()}
              onStop={() => controller.stopScalperBot()}
              stats={state.botStats}
              historyCount={state.executionHistory.length}
              openCount={Object.keys(openPositions).length}
              onCsv={() => exportScalperHistoryCsv(clipboard, exportInputs)}
              onCopy={() => void copyScalperOperations(clipboard, exportInputs)}
              filters={{
                minExecutionConfidence: state.minExecutionConfidence,
                minRiskReward: state.minRiskReward,
                maxLossPct: controller.maxLossPct(),
                maxTradesPerDay: controller.maxTradesPerDay(),
                tradesToday: controller.tradesToday(),
                technicalCloseEnabled: state.technicalCloseEnabled,
              }}
              unsafeTfAlerts={state.unsafeTfAlerts}
            />
            <SuitabilitySection
              frame={frame}
              rows={state.tfSuitability}
              analyzing={state.isAnalyzing}
              onRefresh={() => controller.analyzeScalpingOpportunities()}
            />
            <EntriesSection
              frame={frame}
              expanded={state.entriesExpanded}
              onToggle={() => controller.setSettings({ entriesExpanded: !state.entriesExpanded })}
              visibleEntries={lists.visibleEntries}
              refusals={refusals}
              generatedCount={state.generatedEntries.length}
              host={host}
            />
            <OpenPositionsSection
              positions={controller.sortedPositions() as ScalperPositionView[]}
              host={host}
            />
            <HistorySection
              records={state.executionHistory.slice(0, RECENT_HISTORY_LIMIT)}
              host={host}
            />
            <ScalperPositionChart
              target={chartTarget}
              liveParsed={liveParsed}
              onClose={() => controller.setSettings({ chartPositionId: null })}
            />
            <ScalperSnapshotModal
              snapshot={snapshot}
              onClose={() => controller.setSettings({ snapshotRecord: null })}
              onOpenChart={(id) => controller.setSettings({ chartPositionId: id })}
              formatScalperDateTime={controller.formatScalperDateTime}
            />
          </ScrollView>
        </View>
      </AppModal>
      <ScalperSimulationSheet
        visible={state.simulationSheetVisible}
        starting={state.startingSimulation}
        onStart={() => controller.confirmScalperSimulationStart()}
        onCancel={() => controller.setSettings({ simulationSheetVisible: false })}
      />
    </>
  );
}

/**
 * The panel fills a narrow window and is centred at the maximum content width in a wide one. Frame
 * colours are absent here because they depend on the COLORS prop and are added inline.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
  },
  title: { fontSize: font.size.h4, fontWeight: font.weight.heavy },
  subtitle: { fontSize: font.size.sm, fontWeight: font.weight.semibold },
  flow: { fontSize: font.size.xxs },
  close: { padding: space.sm, borderRadius: radius.pill, backgroundColor: colors.surfaceRaised },
  top: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.sm,
    zIndex: 1,
    borderBottomWidth: 1,
  },
  // The sections scroll under the fixed top, never over it.
  scroll: { flex: 1, overflow: 'hidden' },
  body: { padding: space.md, gap: space.md, paddingBottom: space.lg * 2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.md,
  },
  bannerText: { flex: 1, fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
