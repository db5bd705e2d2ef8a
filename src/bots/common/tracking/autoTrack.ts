/*
 * Links a bot's position to the tracked operations and words the outcome for the bot's log. On
 * opening, a mode from the device store chooses a leverage, the position goes to the trackedOps
 * port, and an added operation is returned with its upcoming events. On closing, the operation's
 * id is taken from the position or worked out from its levels, then closed remotely. Both paths
 * return small status objects, which the log-line functions turn into translated text, or into
 * undefined when there is nothing to say. No state is held here: ports and positions come in with
 * each call.
 */
import { tl } from '../../../app/i18n';
import { createLogger } from '../../../app/log';
import {
  EVENT_CHECK_TIMEOUT_MS,
  formatLeverage,
  normalizeSide as trackedSide,
  TrackedOpsApiError,
  type LeverageOption,
  type ReversalRef,
  type UpcomingEvent,
} from '../../../tracked_ops';
import type { BotPorts } from '../shell';
import { looseString } from '../../../engine/values/json';

const log = createLogger('bot-autotrack');

/**
 * The runtime list and the type come from the same tuple, so a mode added here is accepted by the
 * parser at once. It also needs its own translation keys, and an entry in MODE_KINDS if it should
 * pick a leverage.
 */
export const BOT_AUTO_TRACK_MODES = ['off', 'auto', 'n1', 'technical'] as const;
export type BotAutoTrackMode = (typeof BOT_AUTO_TRACK_MODES)[number];
export type BotWord = 'trading' | 'scalping' | 'strategy';
export type BotCloseReason = 'bot_manual' | 'bot_reversal';

/** A bot's position as the tracking reads it; each bot maps its own record onto these. */
export type BotTrackedPosition = {
  symbol: string;
  side: string;
  entry: number;
  tp: number;
  sl: number;
  timeframe?: string;
  trackedOpId?: string | null;
};

/**
 * A reversalOf with an id also overrides mode 'off'; see autoTrackBotPosition.
 */
export type BotAutoTrackOptions = {
  bot: BotWord;
  mode: BotAutoTrackMode;
  leverageOptions?: readonly LeverageOption[];
  reversalOf?: ReversalRef;
};

/**
 * Only 'added' and 'duplicate' carry an operation id, so callers must narrow on status before
 * reading opId.
 */
export type BotAutoTrackResult =
  | { status: 'off' | 'invalid' | 'cancelled' | 'error' }
  | { status: 'added'; opId: string; leverage?: number; events?: readonly UpcomingEvent[] | null }
  | { status: 'duplicate'; opId: string; leverage?: number };

/**
 * opId can accompany 'not_tracked' too, when an id was known but the server answered 404 for it.
 */
export type BotTrackedCloseResult = {
  status: 'closed' | 'unchanged' | 'not_tracked' | 'error';
  opId?: string;
};

type TrackPorts = Pick<BotPorts, 'trackedOps' | 'timers' | 'now'>;

/**
 * Bot 'trading' with scope 'run-1' gives bot_autotrack_trading_run-1; a null, missing or empty
 * scope gives bot_autotrack_trading_default. Changing this format would orphan the modes already
 * stored on devices.
 */
export function botAutoTrackKey(bot: string, scope?: string | null): string {
  return `bot_autotrack_${bot}_${scope ? scope : 'default'}`;
}

/**
 * Stored text can be anything, so a value outside the list, null included, falls back to 'off' and
 * nothing is tracked by accident.
 */
export function parseBotAutoTrackMode(value: unknown): BotAutoTrackMode {
  return (BOT_AUTO_TRACK_MODES as readonly unknown[]).includes(value)
    ? (value as BotAutoTrackMode)
    : 'off';
}

export const botAutoTrackLabel = (mode: BotAutoTrackMode) => tl(`bot_autotrack_${mode}`);

export function botAutoTrackHint(mode: BotAutoTrackMode): string {
  if (mode === 'off') return tl('bot_autotrack_hint_off');
  return tl('bot_autotrack_hint', { lev: tl(`bot_autotrack_lev_${mode}`) });
}

// Within a mode the kinds are tried in order; within a kind, the list order decides.
const AUTO_KINDS = ['applied', 'n1', 'technical', 'n1_tech'] as const;
/**
 * The 'n1' and 'technical' lists put their own kinds first and then fall back to the auto order.
 * The repeated kinds are harmless, since a kind that found nothing the first time finds nothing
 * again.
 */
const MODE_KINDS: Readonly<Record<string, readonly string[]>> = {
  auto: AUTO_KINDS,
  n1: ['n1', ...AUTO_KINDS],
  technical: ['technical', 'n1_tech', ...AUTO_KINDS],
};

/**
 * Returns the value of the first usable option. With options applied 10 and n1 20, mode 'auto'
 * gives 10 and mode 'n1' gives 20; if the n1 value were 0 it would be skipped and 'n1' would fall
 * back to 10.
 */
export function pickBotLeverage(
  mode: string,
  options: readonly LeverageOption[] = [],
): number | undefined {
  // The own-property check keeps a mode string such as 'constructor' from reaching an inherited
  // member of the object.
  const kinds = Object.hasOwn(MODE_KINDS, mode) ? MODE_KINDS[mode] : undefined;
  for (const kind of kinds ?? []) {
    const found = options.find((o) => o.kind === kind && o.value > 0);
    if (found) return found.value;
  }
  return undefined;
}

const entryOf = (p: BotTrackedPosition) => ({
  symbol: p.symbol,
  side: p.side,
  entry: p.entry,
  tp: p.tp,
  sl: p.sl,
  timeframe: p.timeframe,
});

/** The upcoming events of a symbol, or none when they do not come within the time limit. */
async function eventsWithin(
  ports: TrackPorts,
  symbol: string,
  timeframe: string | undefined,
): Promise<UpcomingEvent[]> {
  let handle: unknown;
  // Resolves to null rather than rejecting, so a slow answer ends up as an empty list. The request
  // itself is not cancelled; its late answer is just ignored.
  const late = new Promise<null>((resolve) => {
    handle = ports.timers.setTimeout(() => resolve(null), EVENT_CHECK_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([
      ports.trackedOps.fetchUpcomingEvents(symbol, timeframe),
      late,
    ]);
    return answer?.events ?? [];
  } catch {
    return [];
  } finally {
    // Runs whichever side wins, so a fast answer does not leave the timer pending.
    ports.timers.clearTimeout(handle);
  }
}

/** Adds a bot's position to the tracked operations by the mode's rule; never raises. */
export async function autoTrackBotPosition(
  ports: TrackPorts,
  position: BotTrackedPosition,
  options: BotAutoTrackOptions,
): Promise<BotAutoTrackResult> {
  // A reversal is tracked even when the mode is 'off', using the auto leverage order, so that the
  // new operation stays linked to the one it reverses.
  const mode = options.mode === 'off' && options.reversalOf?.id ? 'auto' : options.mode;
  if (mode === 'off') return { status: 'off' };
  const leverage = pickBotLeverage(mode, options.leverageOptions);
  // When no option fits, 0 is sent as the leverage while the returned result keeps undefined, and
  // the log line then shows no leverage.
  const result = await ports.trackedOps.trackOperation(entryOf(position), {
    silent: true,
    plan: 'suggested',
    origin: 'bot',
    source: `${options.bot}-bot`,
    leverage: leverage ?? 0,
    reversalOf: options.reversalOf,
  });
  if (result.status === 'added') {
    // The operation is already added at this point, so a failed or slow event lookup costs only
    // the events and at most the time limit.
    const events = await eventsWithin(ports, result.op.symbol, result.op.timeframe);
    return { status: 'added', opId: result.op.id, leverage, events };
  }
  // The leverage is the one picked by this call, not one read from the existing operation.
  if (result.status === 'duplicate') return { status: 'duplicate', opId: result.op.id, leverage };
  return { status: result.status };
}

/** The tracked operation of a position: its stored id, else the one its levels name. */
export async function trackedOpIdOf(
  ports: TrackPorts,
  position: BotTrackedPosition,
): Promise<string | undefined> {
  if (position.trackedOpId) return position.trackedOpId;
  const tracked = ports.trackedOps;
  const userId = await tracked.currentTrackedOpsUserId();
  if (!userId) return undefined;
  // The keys must be loaded before isEntryTracked is asked, because that check is synchronous and
  // cannot wait for them.
  await tracked.ensureTrackedKeysLoaded();
  const entry = entryOf(position);
  if (!tracked.isEntryTracked(entry)) return undefined;
  return tracked.toTrackedOp(entry, userId, {}, ports.now)?.id;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : looseString(error));

/** Closes the tracked operation of a position; never raises. */
export async function closeBotTrackedOp(
  ports: TrackPorts,
  position: BotTrackedPosition,
  reason: BotCloseReason,
  exitPrice?: unknown,
): Promise<BotTrackedCloseResult> {
  // Declared outside the try so that the catch can still report which operation failed.
  let opId: string | undefined;
  try {
    opId = await trackedOpIdOf(ports, position);
    if (!opId) return { status: 'not_tracked' };
    const price = Number(exitPrice);
    // Only a finite price above zero is sent. The text '1.1011' goes out as the number 1.1011,
    // while null, '' , 'abc' and 0 become undefined and the close is sent without a price.
    const sent = exitPrice != null && Number.isFinite(price) && price > 0 ? price : undefined;
    const answer = await ports.trackedOps.closeTrackedOpRemote(opId, sent, reason);
    return { status: answer?.unchanged ? 'unchanged' : 'closed', opId };
  } catch (error) {
    // A 404 means the server no longer has the operation, so it counts as not tracked rather than
    // as an error and no warning is logged.
    if (error instanceof TrackedOpsApiError && error.status === 404) {
      return { status: 'not_tracked', opId };
    }
    log.warn('[BotAutoTrack] no se pudo cerrar la operación rastreada:', errorText(error));
    return opId ? { status: 'error', opId } : { status: 'error' };
  }
}

/**
 * A side that the normalizer does not recognise is shown as its raw text in capitals, so the log
 * line still says something. The ?? '' guards cover records that lack the field at run time.
 */
function lineParts(position: BotTrackedPosition) {
  const symbol = String(position.symbol ?? '').toUpperCase();
  const side = trackedSide(position.side) || String(position.side ?? '').toUpperCase();
  return { symbol, side };
}

const eventText = (e: UpcomingEvent) => (e.currency ? `${e.event} (${e.currency})` : e.event);

/**
 * Gives undefined for 'off' and 'cancelled', so callers must be ready to log nothing.
 */
export function autoTrackLogLine(
  result: BotAutoTrackResult,
  position: BotTrackedPosition,
  isReversal = false,
): string | undefined {
  const { symbol, side } = lineParts(position);
  switch (result.status) {
    case 'added': {
      const lev = result.leverage ? ` · ${formatLeverage(result.leverage)}` : '';
      const key = isReversal ? 'bot_autotrack_log_reversal' : 'bot_autotrack_log_added';
      const line = tl(key, { symbol, side, lev });
      // Events with an empty name and no currency are dropped, so the joined list has no blank
      // items; if none remain the plain line is returned.
      const events = (result.events ?? []).map(eventText).filter((t) => t !== '');
      if (events.length === 0) return line;
      return `${line}. ${tl('bot_autotrack_log_events', { symbol, events: events.join(', ') })}`;
    }
    case 'duplicate':
      return tl('bot_autotrack_log_duplicate', { symbol, side });
    case 'error':
    case 'invalid':
      return tl('bot_autotrack_log_error', { symbol, side });
    default:
      return undefined;
  }
}

/**
 * 'not_tracked' gives no line, and any reason other than 'bot_reversal' is worded as a manual
 * close.
 */
export function botCloseLogLine(
  result: BotTrackedCloseResult,
  position: BotTrackedPosition,
  reason: string,
): string | undefined {
  const { symbol } = lineParts(position);
  switch (result.status) {
    case 'closed':
      return tl(
        reason === 'bot_reversal'
          ? 'bot_autotrack_log_closed_reversal'
          : 'bot_autotrack_log_closed_manual',
        { symbol },
      );
    case 'unchanged':
      return tl('bot_autotrack_log_unchanged', { symbol });
    case 'error':
      return tl('bot_autotrack_log_close_error', { symbol });
    default:
      return undefined;
  }
}
