/** Minimal benchmark harness: each case runs until it has used ~300 ms, then its mean is reported. */
export interface BenchCase {
  name: string;
  run: () => unknown | Promise<unknown>;
  /** Untimed set-up before each run (a new input), so a run's time is the measured call alone. */
  prepare?: () => void | Promise<void>;
  /** A figure of the measured runs (the warm-up left out) printed after the mean. */
  report?: CaseReport;
  /** The run's time from its wall time, for a case that leaves out work another process would do. */
  timeOf?: (wallMs: number) => number;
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
  /**
   * Runs `fn` as one task: the slice ends once the microtasks it queued have run, when a check
   * callback queued after it is reached.
   */
  task(fn: () => unknown): Promise<void> {
    const start = performance.now();
    fn();
    return new Promise((resolve) =>
      setImmediate(() => {
        this.longestMs = Math.max(this.longestMs, performance.now() - start);
        resolve();
      }),
    );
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
  /**
   * Also print each case's runs as min / median / max, after a longer warm-up, with at least
   * `minRuns` runs however slow the case is.
   */
  spread?: { minRuns?: number };
}

const groups: Group[] = [];

export function register(name: string, cases: BenchCase[], options: GroupOptions = {}): void {
  groups.push({ name, cases, options });
}

const MIN_MS = 300;
const MAX_RUNS = 100_000;
/** Warm-up of a case whose spread is printed, so its worst run is not the compiler's first go. */
const SPREAD_WARM_UP_MS = 100;

interface Measured {
  runs: number;
  meanMs: number;
  note?: string;
  spread?: Spread;
}

export interface Spread {
  minMs: number;
  medianMs: number;
  maxMs: number;
}

/** Min, median (the upper middle of an even count) and max of a list of times. */
export function spreadOf(times: ArrayLike<number>): Spread {
  const sorted = Float64Array.from(times).sort();
  return {
    minMs: sorted[0],
    medianMs: sorted[sorted.length >> 1],
    maxMs: sorted[sorted.length - 1],
  };
}

export function formatSpread(s: Spread): string {
  return `min ${fmt(s.minMs)} · median ${fmt(s.medianMs)} · max ${fmt(s.maxMs)}`;
}

/** One run's time; synchronous cases stay synchronous, so microseconds are not an await's. */
function timedRun(c: BenchCase): number | Promise<number> {
  const prepared = c.prepare?.();
  if (prepared instanceof Promise) return prepared.then(() => startRun(c));
  return startRun(c);
}

function startRun(c: BenchCase): number | Promise<number> {
  const t = performance.now();
  const r = c.run();
  const timeOf = c.timeOf ?? ((ms: number) => ms);
  if (r instanceof Promise) return r.then(() => timeOf(performance.now() - t));
  return timeOf(performance.now() - t);
}

async function measure(c: BenchCase, spread: GroupOptions['spread']): Promise<Measured> {
  await timedRun(c); // warm-up
  if (spread) {
    const until = performance.now() + SPREAD_WARM_UP_MS;
    while (performance.now() < until) {
      const r = timedRun(c);
      if (r instanceof Promise) await r;
    }
  }
  c.report?.reset();
  const minRuns = spread?.minRuns ?? 1;
  const times = new Float64Array(MAX_RUNS);
  let runs = 0;
  let total = 0;
  const start = performance.now();
  while ((performance.now() - start < MIN_MS || runs < minRuns) && runs < MAX_RUNS) {
    const r = timedRun(c);
    const ms = r instanceof Promise ? await r : r;
    times[runs++] = ms;
    total += ms;
  }
  return {
    runs,
    meanMs: total / runs,
    note: c.report?.note(),
    spread: spread ? spreadOf(times.subarray(0, runs)) : undefined,
  };
}

function fmt(ms: number): string {
  if (ms >= 100) return ms.toFixed(0) + ' ms';
  if (ms >= 1) return ms.toFixed(2) + ' ms';
  return (ms * 1000).toFixed(1) + ' µs';
}

/** Whether a group registered so far has a name containing `filter`. */
export function hasGroup(filter: string): boolean {
  return groups.some((g) => g.name.includes(filter));
}

export async function runAll(filter?: string): Promise<void> {
  for (const g of groups) {
    if (filter && !g.name.includes(filter)) continue;
    console.log(`\n${g.name}`);
    const results: ({ name: string } & Measured)[] = [];
    for (const c of g.cases)
      results.push({ name: c.name, ...(await measure(c, g.options.spread)) });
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
      if (r.spread) console.log(`  ${''.padEnd(48)} runs: ${formatSpread(r.spread)}`);
    }
  }
}
