/** Symbols of one run: trimmed, upper-cased, empties and repeats dropped, cut to `limit`. */
export function runSymbols(symbols: readonly unknown[], limit: number): string[] {
  const out: string[] = [];
  for (const raw of symbols) {
    const s = String(raw ?? '')
      .trim()
      .toUpperCase();
    if (s && !out.includes(s)) out.push(s);
  }
  return out.slice(0, Math.max(0, limit));
}
