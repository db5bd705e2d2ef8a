/*
 * Mounts three bot panels over the monitor screen's model. BotPanels subscribes to the monitor's
 * store, gathers one inputs object on each render and passes it to the builders that turn it into
 * modal props. The trading and strategy panels receive the executor created here, while the
 * scalping panel is given none. Trading and scalping go through small mount components that call
 * their own builder; the strategy props are built in BotPanels itself. Changes travel back through
 * dispatch, the risk setter and the stale-entry callback.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { copyText } from '../app/platform/clipboard';
import { usePorts } from '../app/ports';
import { useAppState } from '../app/state/AppStateProvider';
import { COLORS } from '../app/theme';
import { useI18n } from '../app/i18n';
import {
  ScalpingBotModal,
  StrategyBotModal,
  TradingBotModal,
  useTradingBot,
  type BotPorts,
} from '../bots';
import { SIMULATION_BROKER } from '../engine/stats/brokerRisk';
import { trackedOpsBotPort, useTrackedOpsService } from '../tracked_ops';
import type { BotFeedEntry } from '../monitor';
import type { MonitoreoScreenModel } from '../monitor/screen/useMonitoreoScreen';
import {
  buildScalpingBotProps,
  buildStrategyBotProps,
  buildTradingBotProps,
  type BotInputs,
  type DiscardStaleEntry,
  type ModalBacktestStatsBySource,
} from '../monitor/screen/modals/modalProps';

/** The capital the screen's simulated executor sizes its paper orders on. */
const BOT_TRADING_CAPITAL = 1000;

/**
 * The bot panels over the monitored symbol: mounted for the screen's whole life and only shown
 * or hidden, all fed by the screen's one simulated executor.
 */
export function BotPanels({ model }: { model: MonitoreoScreenModel }) {
  const { monitor, state: h, dispatch, cells } = model;
  // React compares successive snapshots by identity, so getSnapshot has to return the same
  // reference while nothing has changed; a fresh object on every call would make the component
  // render again and again.
  const s = useSyncExternalStore(monitor.subscribe, monitor.getSnapshot, monitor.getSnapshot);
  const { views } = monitor.entries;
  const appPorts = usePorts();
  const tracked = useTrackedOpsService();
  const { userId } = useAppState();
  // The percentage is read from the same cells whose setter the trading panel receives, and the
  // inputs below carry it too, so executor and panels work from one value.
  const executor = useTradingBot({
    brokerName: SIMULATION_BROKER,
    tradingCapital: BOT_TRADING_CAPITAL,
    riskPercentage: cells.riskPercentage,
  });
  const appState = monitor.ports.appState;
  // Memoised so the panels keep receiving the same ports object until one of the three
  // dependencies changes. The keys written after the spread replace any of the same name in
  // appPorts.
  const ports = useMemo<BotPorts>(
    () => ({
      ...appPorts,
      appState,
      trackedOps: trackedOpsBotPort(tracked),
      copyText,
      // Cuts the leading "0." and keeps at most six base-36 digits. The length varies: 0.5 is
      // "0.i" in base 36 and gives just "i".
      randomId: () => Math.random().toString(36).slice(2, 8),
    }),
    [appPorts, appState, tracked],
  );

  // Rebuilt on every render. The views are all called with the same s and h, so the derived feeds
  // and totals describe one moment of the store and the screen's state.
  const inputs: BotInputs = {
    host: h,
    routeActiveSymbol: s.route.activeSymbol,
    effectiveExecId: model.execId,
    userTZ: s.userTZ,
    sourceFilters: s.sourceFilters,
    botEntryFeed: views.botEntryFeed(s, h),
    botFeedWithheld: views.botFeedWithheld(s, h),
    liveParsed: s.liveParsed,
    tfLevelsByTf: s.tfLevelsByTf,
    activeTimeframes: views.activeTimeframes(s, h),
    globalBacktestStats: views.globalBacktestStats(s, h) as ModalBacktestStatsBySource,
    liveEntriesTotal: views.liveEntriesTotal(s, h),
    riskPercentage: cells.riskPercentage,
    strategyAnalyses: model.strategyAnalyses,
  };
  // The cast only reconciles the types; the object passed is the very executor that the trading
  // panel gets.
  const strategy = buildStrategyBotProps(inputs, {
    dispatch,
    executor: executor as Parameters<typeof buildStrategyBotProps>[1]['executor'],
  });
  return (
    <>
      <TradingPanelMount
        inputs={inputs}
        dispatch={dispatch}
        executor={executor}
        onRiskPercentageChange={cells.setRiskPercentage}
        onDiscardStaleEntry={monitor.loop.wiring.onDiscardStaleEntry}
        ports={ports}
        userId={userId}
      />
      <ScalpingPanelMount
        inputs={inputs}
        dispatch={dispatch}
        onDiscardStaleEntry={monitor.loop.wiring.onDiscardStaleEntry}
        ports={ports}
        userId={userId}
      />
      <StrategyBotModal {...strategy} ports={ports} userId={userId} />
    </>
  );
}

/**
 * Derived from the builder's third parameter, so the prop types below follow its signature without
 * being restated.
 */
type TradingActions = Parameters<typeof buildTradingBotProps>[2];

export interface TradingPanelMountProps {
  inputs: BotInputs;
  dispatch: TradingActions['dispatch'];
  executor: TradingActions['executor'];
  onRiskPercentageChange: (value: number) => void;
  onDiscardStaleEntry: DiscardStaleEntry;
  ports: BotPorts;
  userId: string | null;
}

/** The trading panel, executing through the screen's one simulated executor. */
export function TradingPanelMount(p: TradingPanelMountProps) {
  const { t } = useI18n();
  const { width } = useWindowDimensions();
  // The width comes from a hook, so a rotation or resize renders this again and the builder
  // receives the new value. Navigation is passed as null, so the built props get no navigator from
  // here.
  const trading = buildTradingBotProps(
    p.inputs,
    { COLORS, t, windowW: width },
    {
      dispatch: p.dispatch,
      executor: p.executor,
      onRiskPercentageChange: p.onRiskPercentageChange,
      onDiscardStaleEntry: p.onDiscardStaleEntry,
      navigation: null,
    },
  );
  return <TradingBotModal {...trading} ports={p.ports} userId={p.userId} />;
}

export interface ScalpingPanelMountProps {
  inputs: BotInputs;
  dispatch: Parameters<typeof buildScalpingBotProps>[2]['dispatch'];
  onDiscardStaleEntry: DiscardStaleEntry;
  ports: BotPorts;
  userId: string | null;
}

/** The scalping panel over the screen's inputs; it has no executor, its paper order is its own. */
export function ScalpingPanelMount(p: ScalpingPanelMountProps) {
  const scalping = buildScalpingBotProps(
    p.inputs,
    { COLORS },
    { dispatch: p.dispatch, onDiscardStaleEntry: p.onDiscardStaleEntry },
  );
  // The props after the spread win over keys of the same name in the built props, which is how the
  // cast entries take the place of the original ones.
  return (
    <ScalpingBotModal
      {...scalping}
      // The screen's bot feed is built of enriched entries; its input type is the wider record.
      entries={scalping.entries as unknown as readonly BotFeedEntry[]}
      ports={p.ports}
      userId={p.userId}
    />
  );
}
