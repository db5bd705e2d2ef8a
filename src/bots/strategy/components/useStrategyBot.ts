import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { CandleStrategyAnalyses } from '../../../engine/strategies/strategyScan';
import type { BotPorts, BotConfiguration, BotExecutionResult } from '../../common';
import type { StrategyController } from '../strategyContext';
import { createStrategyController } from '../strategyController';
import type { StrategySnapshot } from '../strategyLists';
import type { StrategyLiveCandles } from '../strategyTypes';
import type { StrategyFeedEntry } from '../strategyPipeline';
import type { StrategyInputs } from '../strategyState';

/** The panel's inputs as the monitoring screen passes them. */
export interface StrategyPanelInputs {
  visible: boolean;
  onClose: () => void;
  symbol: string;
  userTZ?: string;
  liveParsed?: unknown;
  entries?: readonly unknown[];
  sourceFilters?: readonly string[];
  activeTimeframes?: readonly string[];
  botConfig?: unknown;
  loadBotConfigOnDemand?: (force: boolean) => Promise<unknown>;
  onExecuteEntry?: (entry: never, mode: string) => Promise<unknown>;
  backtestStats?: unknown;
  strategyAnalyses?: CandleStrategyAnalyses;
}

type Callbacks = Pick<StrategyInputs, 'loadBotConfigOnDemand' | 'onExecuteEntry'>;

// The screen's records are wider than what the controller reads; they pass through unchanged.
function inputsOf(
  props: StrategyPanelInputs,
  userId: string | null,
  stable: Required<Callbacks>,
): StrategyInputs {
  return {
    visible: props.visible,
    symbol: props.symbol,
    userTZ: props.userTZ,
    liveParsed: props.liveParsed as StrategyLiveCandles | undefined,
    entries: props.entries as readonly StrategyFeedEntry[] | undefined,
    sourceFilters: props.sourceFilters,
    activeTimeframes: props.activeTimeframes,
    botConfig: (props.botConfig ?? null) as BotConfiguration | null,
    loadBotConfigOnDemand: props.loadBotConfigOnDemand ? stable.loadBotConfigOnDemand : undefined,
    onExecuteEntry: props.onExecuteEntry ? stable.onExecuteEntry : undefined,
    strategyAnalyses: props.strategyAnalyses,
    userId,
  };
}

/** One controller for the panel's whole life, fed the screen's inputs at every render. */
export function useStrategyBot(
  props: StrategyPanelInputs,
  ports: BotPorts,
  userId: string | null,
): { controller: StrategyController; snapshot: StrategySnapshot } {
  const controller = useMemo(() => createStrategyController(ports), [ports]);
  // The screen builds its callbacks afresh at every render; the controller gets ones that stay.
  const latest = useRef(props);
  const userIdRef = useRef(userId);
  const stable = useMemo<Required<Callbacks>>(
    () => ({
      loadBotConfigOnDemand: async (force) =>
        ((await latest.current.loadBotConfigOnDemand?.(force)) ?? null) as BotConfiguration | null,
      onExecuteEntry: async (entry, mode) =>
        (await latest.current.onExecuteEntry?.(entry as never, mode)) as BotExecutionResult,
    }),
    [],
  );
  // A hidden panel's inputs, waiting for their own task, and the controller last given inputs
  // with whether the panel was shown then.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const given = useRef<{ controller: StrategyController; visible: boolean } | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
      controller.dispose();
    },
    [controller],
  );
  // Before paint, so a shown panel never draws one frame of the previous inputs. A panel hidden
  // before and after draws nothing of them: the bot reads the screen's new values in a task of
  // its own, so a live beat's commit does not wait for it. A new controller takes them at once.
  useLayoutEffect(() => {
    latest.current = props;
    userIdRef.current = userId;
    const apply = () => {
      pending.current = null;
      controller.setInputs(inputsOf(latest.current, userIdRef.current, stable));
    };
    const last = given.current;
    if (props.visible || !last || last.controller !== controller || last.visible) {
      if (pending.current !== null) clearTimeout(pending.current);
      given.current = { controller, visible: props.visible };
      apply();
      return;
    }
    pending.current ??= setTimeout(apply, 0);
  });
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return { controller, snapshot };
}
