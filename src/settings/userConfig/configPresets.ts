import type { DocData, DocStore } from '../../app/docstore';
import { asRecord, field, readNumber, readText, type JsonRecord } from '../../engine/values/json';
import { metaDocRef, presetDocRef, presetsColRef } from './configRefs';

/** A saved configuration under a name. */
export interface UserConfigPreset {
  /** The document id (the encoded slug). */
  readonly id: string;
  readonly name: string;
  readonly created_at: number;
  readonly config: JsonRecord;
}

function decodedId(id: string): string {
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

/** A stored preset; one without a name shows its id, so it can still be deleted. */
export function readConfigPreset(id: string, data: unknown): UserConfigPreset {
  return {
    id,
    name: readText(field(data, 'name'))?.trim() || decodedId(id),
    created_at: readNumber(field(data, 'created_at')) ?? 0,
    config: asRecord(field(data, 'config')) ?? {},
  };
}

/** The marked preset's name; a null or non-text marker (how a cleared one is stored) is none. */
export function readDefaultPreset(meta: unknown): string | undefined {
  return readText(field(meta, 'default_preset'));
}

/** Newest first. */
export const configPresetsQuery = (docs: DocStore, userId: string) =>
  docs.query(presetsColRef(docs, userId), docs.orderBy('created_at', 'desc'));

export async function listConfigPresets(
  docs: DocStore,
  userId: string,
): Promise<UserConfigPreset[]> {
  const snap = await docs.getDocs(configPresetsQuery(docs, userId));
  return snap.docs.map((d) => readConfigPreset(d.id, d.data()));
}

/**
 * Saves the working copy under a name unless a preset of the same slug exists, which is never
 * overwritten. The stored config carries the trimmed name as `preset_name`.
 */
export async function saveConfigPreset(
  docs: DocStore,
  userId: string,
  name: string,
  config: JsonRecord,
  now: number,
): Promise<'saved' | 'duplicate'> {
  const trimmed = name.trim();
  const ref = presetDocRef(docs, userId, trimmed);
  if ((await docs.getDoc(ref)).exists()) return 'duplicate';
  const body: DocData = {
    name: trimmed,
    created_at: now,
    config: { ...config, preset_name: trimmed },
  };
  await docs.setDoc(ref, body);
  return 'saved';
}

/** Deletes a listed preset by its stored id, whatever name it carries. */
export const deleteConfigPreset = (docs: DocStore, userId: string, id: string) =>
  docs.deleteDoc(docs.doc(presetsColRef(docs, userId), id));

/** Marks a preset as the default by name; null clears the marker (the layer cannot remove it). */
export const markDefaultConfigPreset = (docs: DocStore, userId: string, name: string | null) =>
  docs.setDoc(metaDocRef(docs, userId), { default_preset: name }, { merge: true });
