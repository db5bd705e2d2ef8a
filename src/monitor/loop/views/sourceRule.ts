/**
 * The screen's source rule for counts and aggregates, bound to one selection: nothing is
 * allowed without a selection, everything when "event" is the only one, else what is selected.
 */
export function sourceRuleOf(sourceFilters: readonly string[]): (source: string) => boolean {
  if (sourceFilters.length === 0) return () => false;
  if (sourceFilters.length === 1 && sourceFilters[0] === 'event') return () => true;
  const selected = new Set(sourceFilters);
  return (source) => selected.has(source);
}
