import { tl } from '../../../app/i18n';
import { isValidPresetName } from '../../presets/presetStore';
import type { OperatoriaSetup } from '../../setup';

/** A named preset as the sheet lists it. */
export interface SetupPreset {
  name: string;
  config: OperatoriaSetup;
}

export type SetupTab = 'basic' | 'advanced' | 'presets';

type Translate = (key: string, fallback?: string) => string;

const MODE_LABEL_KEYS: Record<string, [string, string]> = {
  swing: ['mode_swing', 'Swing'],
  intra: ['mode_intraday', 'Intradía'],
  scalp: ['mode_scalp', 'Scalping'],
  custom: ['mode_custom', 'Personalizado'],
};

/** The label of a trading mode; an unknown word reads as custom. */
export function modeLabel(mode: string, t: Translate): string {
  const [key, fallback] = MODE_LABEL_KEYS[mode] ?? MODE_LABEL_KEYS.custom;
  return t(key, fallback);
}

/** Timeframe codes as the sheet writes them: upper case, joined by `sep`. */
export function joinTfs(tfs: readonly string[], sep: string): string {
  return tfs.map((tf) => tf.toUpperCase()).join(sep);
}

/**
 * The name proposed when saving is turned on with a blank name (Swing · 1W-1D-4H); the name is
 * the preset's document id, so its codes are not joined by a slash.
 */
export function suggestName(mode: string, tfs: readonly string[], t: Translate): string {
  return `${modeLabel(mode, t)} · ${joinTfs(tfs, '-')}`;
}

// Fixed texts, the same in every language.
export const NAME_ERROR_EMPTY = 'Ingresa un nombre para guardar';
export const NAME_ERROR_TAKEN = 'Ya existe una configuración con ese nombre';

/** The error of the preset name while saving is on, or null when it can be saved. */
export function nameError(
  save: boolean,
  name: string,
  presets: readonly SetupPreset[],
): string | null {
  if (!save) return null;
  const wanted = name.trim();
  if (!wanted) return NAME_ERROR_EMPTY;
  if (!isValidPresetName(wanted)) return tl('alert_msg_preset_name_invalid');
  const lower = wanted.toLowerCase();
  if (presets.some((p) => p.name.trim().toLowerCase() === lower)) return NAME_ERROR_TAKEN;
  return null;
}

/** Apply is blocked by an empty custom selection or by an invalid name while saving. */
export function canApply(
  mode: string,
  tfs: readonly string[],
  save: boolean,
  name: string,
  presets: readonly SetupPreset[],
): boolean {
  if (mode === 'custom' && tfs.length === 0) return false;
  return nameError(save, name, presets) === null;
}

/** Timeframes whose window cells show: all of `order`, or only those in `tfs`, in `order`. */
export function visibleTfs(
  order: readonly string[],
  tfs: readonly string[],
  onlySelected: boolean,
): string[] {
  return onlySelected ? order.filter((tf) => tfs.includes(tf)) : [...order];
}

/** A content key for props that callers may rebuild on every render. */
export function contentKey(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** The delete confirmation: ¿Eliminar "name"? */
export function deleteMessage(name: string, t: Translate): string {
  return `${t('modal_operatoria_delete_confirm', '¿Eliminar')} "${name}"?`;
}
