import { colors } from '../../../app/theme/tokens';
import { MODAL_LAYER_COLORS as L } from '../../../app/theme/botCardColors';

type Translate = (key: string) => string;

export interface PickerContext {
  symbol: string;
  runningSymbols: ReadonlySet<string>;
  priorityAssets: ReadonlySet<string>;
  readySymbols: ReadonlySet<string>;
  uploadInProgress: boolean;
}

export interface PickerChip {
  symbol: string;
  selected: boolean;
  running: boolean;
  available: boolean;
  badge: { text: string; color: string } | null;
}

export function pickerChip(s: string, c: PickerContext): PickerChip {
  const priority = c.priorityAssets.has(s);
  const ready = c.readySymbols.has(s);
  let badge: PickerChip['badge'] = null;
  if (priority)
    badge = ready
      ? { text: '✓', color: colors.successDark }
      : { text: '⚡', color: L.priorityBadge };
  else if (!ready && c.uploadInProgress) badge = { text: '⏳', color: L.processingBadge };
  return {
    symbol: s,
    selected: s === c.symbol,
    running: c.runningSymbols.has(s),
    available: !c.uploadInProgress || ready,
    badge,
  };
}

/** The picker's scroll area: at most 320 px or 55 % of the window. */
export const pickerMaxHeight = (windowHeight: number) =>
  Math.min(320, Math.round(windowHeight * 0.55));

/** The alert of a long press on a symbol that is still being processed. */
export function unavailableAlert(s: string, priority: boolean, t: Translate) {
  const reason = t(priority ? 'alert_asset_priority_msg' : 'alert_asset_wait_msg');
  return {
    title: t('alert_asset_unavailable_title'),
    message: t('alert_asset_processing').replace('{symbol}', s).replace('{priorityMsg}', reason),
  };
}

export interface TypeChip {
  key: string;
  text: string;
}

/** "all" first with the total, then one chip per entry type with its list's length. */
export function globalTypeChips(
  types: readonly { key: string; emoji: string; label: string }[],
  perSource: Readonly<Record<string, readonly unknown[] | undefined>>,
  total: number,
  t: Translate,
): TypeChip[] {
  return [
    { key: 'all', text: `🌐 ${t('common_all')} (${total})` },
    ...types.map((type) => ({
      key: type.key,
      text: `${type.emoji} ${type.label} (${perSource[type.key]?.length ?? 0})`,
    })),
  ];
}

/** How the global list draws a filter's entries. */
export const globalListFlags = (filter: string) => ({
  showOutcomeChip: filter === 'all' || filter === 'qv' || filter === 'event',
  isEventoList: filter === 'event',
});
