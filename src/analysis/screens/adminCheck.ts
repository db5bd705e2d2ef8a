import { isAdministrator } from '../../app/admin';
import type { AppPorts } from '../../app/ports';
import { looseString } from '../../engine/values/json';

/** Whether the stored user is an admin; any failure reads as not an admin. */
export async function checkIsAdmin({
  docs,
  userId,
}: Pick<AppPorts, 'docs' | 'userId'>): Promise<boolean> {
  try {
    const id = await userId();
    return id ? await isAdministrator(docs, id) : false;
  } catch {
    return false;
  }
}

/** Symbols of the route parameter: trimmed, in capitals, empty ones dropped. */
export function upperSymbolList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((s) =>
      looseString(s ?? '')
        .trim()
        .toUpperCase(),
    )
    .filter(Boolean);
}
