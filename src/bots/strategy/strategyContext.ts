/**
 * What the strategy panel's reactions and its order actions see of the controller, and the
 * controller's face: both sit below the modules that the controller composes.
 */
import type {
  BotAutoTrackMode,
  BotAutoTrackModeStore,
  BotConfiguration,
  BotPorts,
  ShellReaction,
  ShellTimers,
  WebBotStorage,
} from '../common';
import type { StrategyCloseReason } from './strategyExits';
import type { StrategyGateContext } from './strategyGates';
import type { StrategySnapshot, StrategyViews } from './strategyLists';
import type { StrategyCandidate } from './strategyPipeline';
import type {
  StrategyEvent,
  StrategyInputs,
  StrategyLogLevelName,
  StrategyState,
} from './strategyState';
import type { ManagedOrder, StrategyLiveCandles } from './strategyTypes';

/** The events a view may send: its selections, options and sections. */
export type StrategyViewEvent = Extract<
  StrategyEvent,
  {
    type:
      | 'sourceChipPressed'
      | 'timeframeChipPressed'
      | 'checkPressed'
      | 'matchRatioSet'
      | 'discardFilterSet'
      | 'chartOrderSet'
      | 'chartDiscardSet'
      | 'sectionPressed'
      | 'startSheetDismissed'
      | 'gateCountsCleared';
  }
>;

export interface StrategyController {
  getSnapshot(): StrategySnapshot;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: StrategyInputs): void;
  send(event: StrategyViewEvent): void;
  prepareStart(): Promise<void>;
  confirmStart(): void;
  stop(): void;
  setAutoTrackMode(mode: BotAutoTrackMode): void;
  executeCandidate(candidate: StrategyCandidate, mode?: string): Promise<void>;
  closeOrder(order: ManagedOrder, reason: StrategyCloseReason): void;
  loadConfig(scriptId?: string | null): Promise<BotConfiguration | null>;
  showOrderDetail(order: ManagedOrder): void;
  confirmOrderClose(order: ManagedOrder): void;
  deleteOrder(order: ManagedOrder): void;
  copyCard(label: string, payload: unknown): Promise<void>;
  dispose(): void;
}

export interface StrategyControllerOptions {
  storage?: WebBotStorage;
}

/** The shell's names of the panel's timers; each ends with the panel. */
export const STRATEGY_TIMERS = {
  /** The start sheet's confirmation waits before the start. */
  start: 'start',
  /** The pause after each execution of a sequence. */
  pacing: 'pacing',
  /** The configuration's refresh while the bot runs. */
  configRefresh: 'configRefresh',
} as const;

/** What the order actions see of the controller. */
export interface StrategyContext {
  ports: BotPorts;
  storage: WebBotStorage;
  modeStore: BotAutoTrackModeStore;
  /** Named timers; they end with the panel. */
  timers: ShellTimers;
  views: StrategyViews;
  state(): StrategyState;
  /** One event as one step; ignored once the panel is gone. */
  dispatch(event: StrategyEvent): void;
  /** A line of the panel's log, with an id of its time and a random tag. */
  log(level: StrategyLogLevelName, message: string): void;
  /** The panel was disposed: late answers change nothing. */
  gone(): boolean;
}

/** What the panel does to its simulated orders. */
export interface StrategyOrderActions {
  /** Runs the gate chain and, when it passes, the executor; `gates` as a sequence began. */
  execute(candidate: StrategyCandidate, mode: string, gates?: StrategyGateRun): Promise<void>;
  /** The automatic cycle: a sequence of the picked candidates, paced, unless one runs. */
  runCycle(): void;
  close(order: ManagedOrder, reason: StrategyCloseReason): void;
  /** Closes the open orders whose candles call for it, and infers the ones touched. */
  watchExits(live: StrategyLiveCandles): void;
  showDetail(order: ManagedOrder): void;
  confirmClose(order: ManagedOrder): void;
  confirmDelete(order: ManagedOrder): void;
}

/** The gate chain's view of a sequence, with the executor it began with. */
export type StrategyGateRun = StrategyGateContext & { execute: StrategyInputs['onExecuteEntry'] };

/** What a reaction sees of the controller. */
export interface StrategyReactionContext extends StrategyContext {
  orders: StrategyOrderActions;
}

export type StrategyReaction = ShellReaction<StrategyReactionContext>;
