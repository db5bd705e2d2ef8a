/** One item of an outcome registration: the entry's values under the first spelling present. */
export type RegisteredEntry = Partial<
  Record<
    'source' | 'side' | 'entry_price' | 'take_profit' | 'stop_loss' | 'rrr' | 'createdAt',
    unknown
  >
>;

const SPELLINGS: readonly (readonly [keyof RegisteredEntry, readonly string[]])[] = [
  ['source', ['source']],
  ['side', ['side', 'lado']],
  ['entry_price', ['entry_price', 'entry', 'precio']],
  ['take_profit', ['take_profit', 'tp']],
  ['stop_loss', ['stop_loss', 'sl']],
  ['rrr', ['rrr', 'rr']],
  ['createdAt', ['createdAt', 'created_at', 'timestamp']],
];

export const MAX_REGISTERED_ENTRIES = 50;

/** Maps an entry to a registration item; a later spelling counts only when the earlier ones are missing or null. */
export function toRegisteredEntry(entry: Record<string, unknown>): RegisteredEntry {
  const out: RegisteredEntry = {};
  for (const [field, names] of SPELLINGS) {
    for (const name of names) {
      const v = entry[name];
      if (v !== undefined && v !== null) {
        out[field] = v;
        break;
      }
    }
  }
  return out;
}

/** The confirmed (not provisional) entries to report, first 50, mapped. */
export function registrationEntries(entries: readonly unknown[]): RegisteredEntry[] {
  const out: RegisteredEntry[] = [];
  for (const e of entries) {
    if (out.length >= MAX_REGISTERED_ENTRIES) break;
    if (!e || typeof e !== 'object') continue;
    const rec = e as Record<string, unknown>;
    if (rec.provisional === true) continue;
    out.push(toRegisteredEntry(rec));
  }
  return out;
}
