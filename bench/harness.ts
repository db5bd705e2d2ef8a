/** Minimal benchmark harness: each case runs until it has used ~300 ms, then its mean is reported. */
export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
}

interface Group {
  name: string;
  cases: BenchCase[];
}

const groups: Group[] = [];

export function register(name: string, cases: BenchCase[]): void {
  groups.push({ name, cases });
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
    let first: number | null = null;
    for (const c of g.cases) {
      const { runs, meanMs } = await measure(c);
      first ??= meanMs;
      const ratio = (meanMs / first).toFixed(2);
      console.log(
        `  ${c.name.padEnd(48)} ${fmt(meanMs).padStart(10)}  ×${ratio.padStart(7)}  (${runs} runs)`,
      );
    }
  }
}
