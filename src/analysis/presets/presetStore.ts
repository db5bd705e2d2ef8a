import type { DocData, DocStore } from '../../app/docstore';
import {
  asRecord,
  field,
  readMap,
  readNumber,
  readText,
  readTexts,
  recordOr,
} from '../../engine/values/json';
import { tl } from '../../app/i18n';
import type { AppPorts } from '../../app/ports';
import type { OperatoriaApplyPayload, OperatoriaSetup } from '../setup';
import { getUserOperationIdCandidates, type UserIdPorts } from '../userId';

/** A saved setup as the screens list it; `name` is the preset document's id. */
export interface PresetEntry {
  name: string;
  config: OperatoriaSetup;
}

export interface LoadedPresets {
  userId: string | null;
  defaultName: string | null;
  presets: PresetEntry[];
  selectedConfig: OperatoriaSetup;
}

/** The analysis screen's setup for a user without presets. */
export const ANALYSIS_FACTORY_SETUP: OperatoriaSetup = { mode: 'scalp', tfs: ['1m', '5m', '15m'] };

/** Windows per timeframe: the numeric entries of a record. */
const windows = (v: unknown): Record<string, number> | undefined =>
  asRecord(v) ? readMap(v, readNumber) : undefined;

/**
 * A stored preset as a setup: its mode (else "swing"), its timeframes (else `fallbackTfs`) and
 * its windows; the whitelist is never kept in a preset. Values of another type count as missing.
 */
export function presetConfigOf(
  data: DocData | null | undefined,
  fallbackTfs: readonly string[] = ['1m', '5m', '15m'],
): OperatoriaSetup {
  const d = recordOr(data);
  const tfs = readTexts(d.tfs);
  const config: OperatoriaSetup = {
    mode: readText(d.mode) || 'swing',
    tfs: tfs.length > 0 ? tfs : [...fallbackTfs],
  };
  const fmp = windows(d.fmpWindows);
  const calc = windows(d.calcWindows);
  if (fmp) config.fmpWindows = fmp;
  if (calc) config.calcWindows = calc;
  return config;
}

const userDoc = (docs: DocStore, uid: string) =>
  docs.doc(docs.getFirestore(), 'user_operation', uid);
const presetDoc = (docs: DocStore, uid: string, name: string) =>
  docs.doc(docs.getFirestore(), 'user_operation', uid, 'configs_operation', name);

async function quietly<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

async function presetsOf(
  docs: DocStore,
  uid: string,
  normalise: (data: DocData) => OperatoriaSetup,
) {
  const presetList = docs.collection(
    docs.getFirestore(),
    'user_operation',
    uid,
    'configs_operation',
  );
  const [top, list] = await Promise.all([
    quietly(() => docs.getDoc(userDoc(docs, uid))),
    quietly(() => docs.getDocs(presetList)),
  ]);
  const defaultName = (top?.exists() && readText(field(top.data(), 'default'))) || null;
  const presets = (list?.docs ?? []).map((d) => ({
    name: d.id,
    config: normalise(d.data() ?? {}),
  }));
  return { defaultName, presets };
}

/** The presets of the first candidate id that has any (or a default name). */
export async function loadUserOperationPresets(
  ports: UserIdPorts & { docs: DocStore },
  fallbackConfig: OperatoriaSetup,
  normalise: (data: DocData) => OperatoriaSetup,
): Promise<LoadedPresets> {
  const { docs } = ports;
  const candidates = await getUserOperationIdCandidates(ports);
  for (const uid of candidates) {
    const { defaultName, presets } = await presetsOf(docs, uid, normalise);
    if (!defaultName && presets.length === 0) continue;
    const selected =
      presets.find((p) => p.name === defaultName)?.config ?? presets[0]?.config ?? fallbackConfig;
    return { userId: uid, defaultName, presets, selectedConfig: selected };
  }
  return {
    userId: candidates[0] ?? null,
    defaultName: null,
    presets: [],
    selectedConfig: fallbackConfig,
  };
}

/** What a save stored: the new entry, and whether it became the default. */
export interface SavedPreset {
  entry: PresetEntry;
  asDefault: boolean;
}

/** A preset name that cannot be a document id. */
export class InvalidPresetNameError extends Error {}

/** The name is the document id: a slash or a dot segment would point at another document. */
export function isValidPresetName(name: string): boolean {
  const n = name.trim();
  return !n.includes('/') && n !== '.' && n !== '..';
}

function assertPresetName(name: string): void {
  if (!isValidPresetName(name)) {
    throw new InvalidPresetNameError(tl('alert_msg_preset_name_invalid'));
  }
}

/**
 * The preset a chip names, the one whose setup the run button takes: the default when a stored
 * preset has that name, else the first preset; null for the factory setup.
 */
export function chipPresetName(
  defaultName: string | null,
  presets: readonly PresetEntry[],
): string | null {
  if (defaultName !== null && presets.some((p) => p.name === defaultName)) return defaultName;
  return presets[0]?.name ?? null;
}

/** Stores the payload's setup as a preset when it asks for it; a failed write throws. */
export async function saveConfigIfNeeded(
  { docs, now }: Pick<AppPorts, 'docs' | 'now'>,
  userId: string,
  payload: OperatoriaApplyPayload,
): Promise<SavedPreset | null> {
  const name = payload.save ? (payload.saveName ?? '').trim() : '';
  if (!name) return null;
  assertPresetName(name);
  const { mode, tfs, fmpWindows, calcWindows } = payload.config;
  await docs.setDoc(
    presetDoc(docs, userId, name),
    {
      name,
      mode,
      tfs,
      fmpWindows: fmpWindows ?? null,
      calcWindows: calcWindows ?? null,
      updatedAt: new Date(now()).toISOString(),
    },
    { merge: true },
  );
  if (payload.saveAsDefault) {
    await docs.setDoc(userDoc(docs, userId), { default: name }, { merge: true });
  }
  const config: OperatoriaSetup = { mode, tfs: [...tfs] };
  if (fmpWindows) config.fmpWindows = fmpWindows;
  if (calcWindows) config.calcWindows = calcWindows;
  return { entry: { name, config }, asDefault: payload.saveAsDefault };
}

/** The list with a saved entry in place of its namesake, or first when it is new. */
export function upsertPreset(presets: readonly PresetEntry[], entry: PresetEntry): PresetEntry[] {
  return presets.some((p) => p.name === entry.name)
    ? presets.map((p) => (p.name === entry.name ? entry : p))
    : [entry, ...presets];
}

export async function deletePreset(docs: DocStore, userId: string, name: string): Promise<void> {
  await docs.deleteDoc(presetDoc(docs, userId, name));
}

export async function setDefaultPreset(
  docs: DocStore,
  userId: string,
  name: string,
): Promise<void> {
  await docs.setDoc(userDoc(docs, userId), { default: name }, { merge: true });
}
