/** Minimal benchmark harness: each case runs until it has used ~300 ms, then its mean is reported. */
export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
  /** A figure of the measured runs (the warm-up left out) printed after the mean. */
  report?: CaseReport;
}

export interface CaseReport {
  reset: () => void;
  note: () => string;
}

/** Keeps the longest of the slices a case times, as one task of the JS thread would be. */
export class SliceMeter implements CaseReport {
  longestMs = 0;
  reset(): void {
    this.longestMs = 0;
  }
  note(): string {
    return `longest slice ${fmt(this.longestMs)}`;
  }
  private sliceStart = 0;
  /** Starts a slice that `lap` ends, as a turn given to the interface would. */
  start(): void {
    this.sliceStart = performance.now();
  }
  lap(): void {
    const t = performance.now();
    this.longestMs = Math.max(this.longestMs, t - this.sliceStart);
    this.sliceStart = t;
  }
  /** Runs `fn` as one slice. */
  time<T>(fn: () => T): T {
    const start = performance.now();
    try {
      return fn();
    } finally {
      this.longestMs = Math.max(this.longestMs, performance.now() - start);
    }
  }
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

async function measure(c: BenchCase): Promise<{ runs: number; meanMs: number; note?: string }> {
  await c.run(); // warm-up
  c.report?.reset();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MIN_MS && runs < MAX_RUNS) {
    const r = c.run();
    if (r instanceof Promise) await r;
    runs += 1;
    elapsed = performance.now() - start;
  }
  return { runs, meanMs: elapsed / runs, note: c.report?.note() };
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
    const results: { name: string; runs: number; meanMs: number; note?: string }[] = [];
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
      const slice = r.note === undefined ? '' : `  ${r.note}`;
      console.log(
        `  ${r.name.padEnd(48)} ${fmt(r.meanMs).padStart(10)}  ×${ratio.padStart(7)}${vsRef}${slice}  (${r.runs} runs)`,
      );
    }
  }
}
