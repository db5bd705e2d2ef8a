import type { DocStore } from '../../app/docstore';
import { field, readText } from '../../engine/values/json';
import { readGlossaryDoc, type GlossaryDoc } from './imageReading';

const GLOSSARY = 'metadata_tecnica';
/** The document store answers "in" filters of at most 10 values. */
const CHUNK = 10;

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Glossary records of the given ids: chunked queries by document id, single reads for what
 * they missed, then chunked queries by the `id` field. Failures only cut a pass short.
 */
export async function fetchGlossary(
  docs: DocStore,
  missing: readonly string[],
): Promise<Record<string, GlossaryDoc>> {
  const { documentId, getDocs, query, where } = docs;
  const glossary = () => docs.collection(docs.getFirestore(), GLOSSARY);
  const found: Record<string, GlossaryDoc> = {};
  const count = () => Object.keys(found).length;
  const parts = chunks(missing, CHUNK);

  try {
    for (const part of parts) {
      const snap = await getDocs(query(glossary(), where(documentId(), 'in', part)));
      snap.forEach((d) => {
        found[d.id] = readGlossaryDoc(d.data(), d.id);
      });
    }
  } catch (error) {
    console.warn('[IAAnalysisScreen] metadata_tecnica IN-query falló:', error);
  }

  if (count() < missing.length) {
    for (const id of missing) {
      if (id in found) continue;
      try {
        const snap = await docs.getDoc(docs.doc(docs.getFirestore(), GLOSSARY, id));
        if (snap.exists()) found[id] = readGlossaryDoc(snap.data(), id);
      } catch {
        // An explanation without its document falls back to the built-in text.
      }
    }
  }

  if (count() < missing.length) {
    try {
      for (const part of parts) {
        const snap = await getDocs(query(glossary(), where('id', 'in', part)));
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
