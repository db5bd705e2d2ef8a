import type { DocStore } from '../../app/docstore';
import { field, readText } from '../../engine/values/json';
import { readGlossaryDoc, type ImageGlossaryDoc } from './imageReading';
import { createLogger } from '../../app/log';

const log = createLogger('glossary');

const GLOSSARY_COLLECTION = 'metadata_tecnica';
/** The document store answers "in" filters of at most 10 values. */
const CHUNK = 10;

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export type GlossaryReadHooks = {
  /** The first failed chunk query; the chunks after it are not asked. */
  onQueryFailed?: (error: unknown) => void;
  /** A failed single read; the next id follows. */
  onReadFailed?: (id: string, error: unknown) => void;
};

/**
 * Glossary documents of the given ids by document id: chunked "in" queries until one fails,
 * then single reads for the ids they did not return. Keyed by document id.
 */
export async function fetchGlossaryById<T>(
  docs: DocStore,
  ids: readonly string[],
  read: (data: unknown, id: string) => T,
  hooks: GlossaryReadHooks = {},
): Promise<Record<string, T>> {
  const { documentId, getDocs, query, where } = docs;
  const glossary = () => docs.collection(docs.getFirestore(), GLOSSARY_COLLECTION);
  const found: Record<string, T> = {};
  let count = 0;
  const keep = (id: string, data: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(found, id)) count += 1;
    found[id] = read(data, id);
  };

  try {
    for (const part of chunks(ids, CHUNK)) {
      const snap = await getDocs(query(glossary(), where(documentId(), 'in', part)));
      snap.forEach((d) => keep(d.id, d.data()));
    }
  } catch (error) {
    hooks.onQueryFailed?.(error);
  }

  if (count < ids.length) {
    for (const id of ids) {
      if (Object.prototype.hasOwnProperty.call(found, id)) continue;
      try {
        const snap = await docs.getDoc(docs.doc(docs.getFirestore(), GLOSSARY_COLLECTION, id));
        if (snap.exists()) keep(id, snap.data());
      } catch (error) {
        hooks.onReadFailed?.(id, error);
      }
    }
  }
  return found;
}

/**
 * Glossary records of the given ids: chunked queries by document id, single reads for what
 * they missed, then chunked queries by the `id` field. Failures only cut a pass short.
 */
export async function fetchGlossary(
  docs: DocStore,
  missing: readonly string[],
): Promise<Record<string, ImageGlossaryDoc>> {
  const { getDocs, query, where } = docs;
  const found = await fetchGlossaryById(docs, missing, readGlossaryDoc, {
    onQueryFailed: (error) =>
      log.warn('[IAAnalysisScreen] metadata_tecnica IN-query falló:', error),
    // An explanation without its document falls back to the built-in text.
  });

  if (Object.keys(found).length < missing.length) {
    try {
      for (const part of chunks(missing, CHUNK)) {
        const glossary = docs.collection(docs.getFirestore(), GLOSSARY_COLLECTION);
        const snap = await getDocs(query(glossary, where('id', 'in', part)));
        snap.forEach((d) => {
          const own = readText(field(d.data(), 'id')) || d.id;
          if (!(own in found)) found[own] = readGlossaryDoc(d.data(), own);
        });
      }
    } catch {
      // Same as above: the built-in texts stand in.
    }
  }
  return found;
}
