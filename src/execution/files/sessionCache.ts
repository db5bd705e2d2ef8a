import { LRUCache } from '../../engine/values/lruCache';

const EXEC_SEGMENT = /(?:^|\/)exec\/([^/?#]+)/;

/** The run an address belongs to: the URI-decoded segment after "exec/", else "global". */
export function inferAnalysisIdFromUrl(url: string): string {
  const m = EXEC_SEGMENT.exec(String(url));
  if (!m) return 'global';
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

export const MAX_CACHED_ANALYSES = 5;
export const MAX_CACHED_FILES = 350;

/** Decoded result files by address, grouped by run. */
export interface SessionAnalysisCache {
  /** The file map of the address's run, created when missing; the run becomes the newest. */
  getSessionAnalysisCache: (url: string) => Map<string, unknown>;
  rememberSessionJson: (url: string, value: unknown) => void;
  analysisCount: () => number;
}

/**
 * Decoded result files for the whole process: runs in order of last use, files of one run in
 * the order they were first stored (a read does not renew a file's place).
 */
export function createSessionAnalysisCache(
  maxAnalyses = MAX_CACHED_ANALYSES,
  maxFiles = MAX_CACHED_FILES,
): SessionAnalysisCache {
  const analyses = new LRUCache<string, Map<string, unknown>>(maxAnalyses);

  function getSessionAnalysisCache(url: string): Map<string, unknown> {
    const key = inferAnalysisIdFromUrl(url);
    const held = analyses.get(key);
    if (held) return held;
    const files = new Map<string, unknown>();
    analyses.set(key, files);
    return files;
  }

  function rememberSessionJson(url: string, value: unknown): void {
    const files = getSessionAnalysisCache(url);
    files.set(url, value);
    while (files.size > maxFiles) {
      const first = files.keys().next();
      if (first.done) break;
      files.delete(first.value);
    }
  }

  return { getSessionAnalysisCache, rememberSessionJson, analysisCount: () => analyses.size() };
}

/** The one cache of the app process. */
export const sessionAnalysisCache = createSessionAnalysisCache();
export const { getSessionAnalysisCache, rememberSessionJson } = sessionAnalysisCache;
