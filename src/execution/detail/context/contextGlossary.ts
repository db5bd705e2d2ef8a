import { fetchGlossaryById } from '../../../analysis';
import type { DocStore } from '../../../app/docstore';
import { readGlossaryEntry, type GlossaryDoc } from './glossaryDoc';
import { createLogger } from '../../../app/log';

const log = createLogger('glossary');

/**
 * The panel's glossary documents: queries of at most ten ids until one fails, then single reads
 * of the ids still missing. No error reaches the caller; rows without a document stay plain.
 */
export function loadContextGlossary(
  docs: DocStore,
  ids: readonly string[],
): Promise<Record<string, GlossaryDoc>> {
  return fetchGlossaryById(docs, ids, readGlossaryEntry, {
    onQueryFailed: (error) => log.warn('[Combined UX] IN query falló:', error),
    onReadFailed: (id, error) => log.warn('[Combined UX] get fallback error', id, error),
  });
}
