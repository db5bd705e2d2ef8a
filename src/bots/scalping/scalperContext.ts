/**
 * What the scalping panel's reactions and its execution step see of the controller, and the
 * controller's face: both sit below the modules that the controller composes.
 */
import type {
  BotCloseReason,
  BotAutoTrackModeStore,
  BotConfiguration,
  BotPorts,
  ShellReaction,
  ShellTimers,
  WebBotStorage,
} from '../common';
import type { ScalperEntry } from './scalperEntryKey';
import type { ScalperLists } from './scalperLists';
import type { ScalperScopes } from './scalperOps';
import type { ScalperEvent } from './scalperState';
import type { ScalperSettings, ScalperState } from './scalperStateTypes';
import type { ScalpTradeBook } from './scalpTradeBook';
import type { ScalperInputs, ScalperPosition } from './scalperTypes';

export interface ScalperExecutionResult {
  success: boolean;
  message: string;
}

export type ScalperCloseOutcome = 'profit' | 'loss' | 'manual';

/** The props of the panel as the monitoring screen builds them; lists and maps may be absent. */
export type ScalperInputsGiven = Partial<Omit<ScalperInputs, 'visible' | 'symbol'>> & {
  visible: boolean;
  symbol: string;
  [prop: string]: unknown;
};

export type ScalperToggle = boolean | ((previous: boolean) => boolean);

export interface ScalperController {
  getSnapshot(): ScalperState;
  subscribe(listener: () => void): () => void;
  /** The entry lists and chips of the current state. */
  lists(): ScalperLists;
  scopes(): ScalperScopes;
  /** Props and the user id; reactions follow once mounted. */
  setInputs(given: ScalperInputsGiven): void;
  mount(): void;
  dispose(): void;
  dispatch(event: ScalperEvent): void;
  // Derived values of the state.
  tradesToday(): number;
  maxLossPct(): number | null;
  maxTradesPerDay(): number | null;
  investmentAmount(): number;
  sortedPositions(): ScalperPosition[];
  exitMonitorPositions(): Record<string, ScalperPosition>;
  /** The newest execution step; answers "not yet" until the first reaction pass. */
  execute(entry: ScalperEntry): Promise<ScalperExecutionResult>;
  /** The newest close; answers "not yet" until the first reaction pass. */
  close(
    tradeId: string,
    exitPrice: number,
    outcome: ScalperCloseOutcome,
  ): Promise<ScalperExecutionResult>;
  // Operations.
  loadScalperBotConfig(scriptId?: string | null): Promise<BotConfiguration | null | undefined>;
  updateScalperAdvancedConfig(patch: Partial<BotConfiguration>): Promise<void>;
  setRequireLowerTfConfirmation(value: ScalperToggle): void;
  setRequireHigherTfBias(value: ScalperToggle): void;
  setSettings(
    patch: Partial<Omit<ScalperSettings, 'requireLowerTfConfirmation' | 'requireHigherTfBias'>>,
  ): void;
  setAutoTrackMode: BotAutoTrackModeStore['setMode'];
  setBrokerSymbolOverride(symbol: string, brokerSymbol: string): Promise<void>;
  resolveBrokerSymbol(symbol: string): string;
  analyzeScalpingOpportunities(): void;
  /** "INICIAR BOT": enables the configuration and opens the simulation sheet, or alerts. */
  startScalperBot(): void;
  /** The sheet's start: the only way the automatic bot becomes active. */
  confirmScalperSimulationStart(): void;
  stopScalperBot(): void;
  closeScalperPosition(
    tradeId: string,
    exitPrice: number,
    outcome: ScalperCloseOutcome,
  ): Promise<ScalperExecutionResult>;
  calcScalperQuantity(entry: ScalperEntry): number;
  recordScalperStat(success: boolean, pnl?: number): void;
  autoTrackScalperPosition(position: ScalperPosition, leverage: number): Promise<void>;
  closeScalperTrackedOp(
    position: ScalperPosition,
    reason: BotCloseReason,
    price?: number,
  ): Promise<void>;
  logScalperAutoTrack(line: string | undefined, entry: ScalperEntry, ok: boolean): void;
  removeHistoryRecord(id: string, timestamp: number): void;
  formatScalperDateTime(ms: unknown): string;
  copyScalperRecord(
    label: string,
    record: unknown,
    copy: (text: string) => Promise<boolean>,
  ): Promise<void>;
}

/** Extra reactions (the exit side) and the execution step, given by the modules that own them. */
export interface ScalperControllerOptions {
  reactions?: readonly ScalperReaction[];
  /** The execution step, given the controller; the panel's own gate chain by default. */
  executor?: (
    controller: ScalperController,
    ctx: ScalperReactionContext,
  ) => (entry: ScalperEntry) => Promise<ScalperExecutionResult>;
}

/** What a reaction sees of the controller. */
export interface ScalperReactionContext {
  ports: BotPorts;
  storage: WebBotStorage;
  book: ScalpTradeBook;
  /** Named timers; they end with the panel. */
  timers: ShellTimers;
  state(): ScalperState;
  lists(): ScalperLists;
  scopes(): ScalperScopes;
  dispatch(event: ScalperEvent): void;
  /** Runs a late step (a timer, an answer) as one change, unless the panel is gone. */
  later(fn: () => void): void;
  /** The panel was unmounted: late answers change nothing. */
  gone(): boolean;
  /** The newest execution step. */
  execute(entry: ScalperEntry): Promise<ScalperExecutionResult>;
  /** The state's scope turn: a late answer of an older turn belongs to an old scope. */
  scopeTurn(): number;
  /** The panel's operations (closes, the execution step), for the exit side. */
  controller(): ScalperController;
}

export interface ScalperReaction extends ShellReaction<ScalperReactionContext> {
  /** Held while the panel is hidden: its inputs are recorded, it does not run. */
  visibleOnly?: boolean;
}
