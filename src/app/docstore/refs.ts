/** A document or collection reference: a plain value, so copies are equal references. */
import { looseString } from '../../engine/values/json';

export interface VpsRef {
  readonly __vpsPath: string;
  readonly path: string;
  readonly id: string;
}

export function isVpsRef(value: unknown): value is VpsRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { __vpsPath?: unknown }).__vpsPath === 'string'
  );
}

export function makeRef(path: string): VpsRef {
  const i = path.lastIndexOf('/');
  return { __vpsPath: path, path, id: i < 0 ? path : path.slice(i + 1) };
}

/** Joins path segments: each stripped of outer slashes; absent and empty ones dropped. */
export function joinPath(base: string, segments: unknown[]): string {
  const parts = base ? [base] : [];
  for (const segment of segments) {
    if (segment === undefined || segment === null) continue;
    const text = looseString(segment).replace(/^\/+|\/+$/g, '');
    if (text) parts.push(text);
  }
  return parts.join('/');
}

/** Rejects paths with an empty, "." or ".." segment, so an id can never reach another endpoint. */
export function assertValidPath(path: string): void {
  const bad = path.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new Error(`Invalid document path "${path}"`);
}

/** The path for the URL: percent-encoded as a URI component, slashes kept. */
export function encodePath(path: string): string {
  return encodeURIComponent(path).replace(/%2F/g, '/');
}

/** Fallback paths of the mixed cloud modes: an empty result there asks the other store. */
const FALLBACK_ROOTS = [
  'archivos_generados',
  'monitoreos',
  'ejecuciones',
  'user_operation',
  'user_states',
  'config',
];

export function shouldFallbackOnEmpty(path: string): boolean {
  const p = path.replace(/^\/+/, '');
  return FALLBACK_ROOTS.some((root) => p === root || p.startsWith(root + '/'));
}
