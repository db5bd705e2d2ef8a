/** Minimal benchmark harness: each case runs until it has used ~300 ms, then its mean is reported. */
export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
}

interface Group {
  name: string;
  cases: BenchCase[];
  options: GroupOptions;
}

export interface GroupOptions {
  /** Cases to compare against: each other case also shows its ratio to the fastest of these. */
  reference?: (caseName: string) => boolean;
  /** Label of that second ratio column. */
  referenceLabel?: string;
}

const groups: Group[] = [];

export function register(name: string, cases: BenchCase[], options: GroupOptions = {}): void {
  groups.push({ name, cases, options });
}

const MIN_MS = 300;
const MAX_RUNS = 100_000;

async function measure(c: BenchCase): Promise<{ runs: number; meanMs: number }> {
  await c.run(); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MIN_MS && runs < MAX_RUNS) {
    const r = c.run();
    if (r instanceof Promise) await r;
    runs += 1;
    elapsed = performance.now() - start;
  }
  return { runs, meanMs: elapsed / runs };
}

function fmt(ms: number): string {
  if (ms >= 100) return ms.toFixed(0) + ' ms';
  if (ms >= 1) return ms.toFixed(2) + ' ms';
  return (ms * 1000).toFixed(1) + ' µs';
}

export async function runAll(filter?: string): Promise<void> {
  for (const g of groups) {
    if (filter && !g.name.includes(filter)) continue;
    console.log(`\n${g.name}`);
    const results: { name: string; runs: number; meanMs: number }[] = [];
    for (const c of g.cases) results.push({ name: c.name, ...(await measure(c)) });
    const first = results[0]?.meanMs ?? 1;
    const { reference, referenceLabel = 'reference' } = g.options;
    const refs = reference ? results.filter((r) => reference(r.name)) : [];
    const best = refs.length ? Math.min(...refs.map((r) => r.meanMs)) : NaN;
    for (const r of results) {
      const ratio = (r.meanMs / first).toFixed(2);
      const vsRef =
        refs.length && !reference!(r.name)
          ? `  ×${(r.meanMs / best).toFixed(2).padStart(6)} ${referenceLabel}`
          : '';
      console.log(
        `  ${r.name.padEnd(48)} ${fmt(r.meanMs).padStart(10)}  ×${ratio.padStart(7)}${vsRef}  (${r.runs} runs)`,
      );
    }
  }
}
