import type { DialogButton, DialogButtonStyle } from './types';

/** The default answer of a dialog without buttons. */
export const DEFAULT_BUTTONS: DialogButton[] = [{ key: 'ok', text: 'OK', style: 'primary' }];

/** A button's effective look: unknown or missing styles read as primary. */
export function buttonLook(style: DialogButton['style']): DialogButtonStyle {
  return style === 'secondary' || style === 'danger' || style === 'cancel' ? style : 'primary';
}

// Layout rank differs from the look: an unknown style looks primary but stacks with the
// secondary buttons; only "primary" and no style at all come first.
function rank({ style }: DialogButton): number {
  if (style === 'cancel') return 2;
  return !style || style === 'primary' ? 0 : 1;
}

export type ButtonLayout = { stacked: boolean; buttons: DialogButton[] };

/**
 * One or two buttons stand in a row in the given order; three or more stack at full width,
 * primary first and cancel last, keeping the given order within a rank.
 */
export function layoutDialogButtons(buttons: DialogButton[] | undefined): ButtonLayout {
  const list = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  if (list.length < 3) return { stacked: false, buttons: list };
  const ranked = list.map((button, index) => ({ button, index, rank: rank(button) }));
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
  return { stacked: true, buttons: ranked.map((item) => item.button) };
}
