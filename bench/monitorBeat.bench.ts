import { createHash } from 'node:crypto';
import fs from 'node:fs';
import inspector from 'node:inspector/promises';
import { isDeepStrictEqual } from 'node:util';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { DocStore } from '../src/app/docstore/createDocStore';
import { cleanData } from '../src/app/docstore/values';
import type { Clock } from '../src/app/ports';
import { detectReversalSignals } from '../src/engine/live/reversalDetector';
import type { Candle } from '../src/engine/types';
import { bucketTs, TF_MS } from '../src/engine/values/barTimes';
import { createMonitor } from '../src/monitor/loop/createMonitor';
import { buildLiveParsed, LIVE_PARSED_CANDLES } from '../src/monitor/loop/beat';
import {
  keyFor,
  mapTfApi,
  MONITOR_CADENCE_MS,
  MONITOR_TFS,
  parseKey,
  type MonitorKey,
  type MonitorPorts,
  type MonitorTf,
} from '../src/monitor/loop/core';
import { COPY_WRITE_SPACING_MS, resetGlobalNetworkFailure } from '../src/monitor/loop/feed';
import type { Monitor } from '../src/monitor/loop/monitorTypes';
import { randomWalkCandles } from '../src/test/candles';
import { manualClock } from '../src/test/manualClock';
import { createMemoryDocStore } from '../src/test/memoryDocStore';
import { testMonitorPorts } from '../src/test/monitorPorts';
import { markRunning } from '../src/test/runningKeys';

import { register, spreadOf, formatSpread, type CaseReport } from './harness';

/**
 * The whole monitor (`createMonitor` with the test ports) while 64 keys open a bar at once: eight
 * symbols by eight timeframes at a week's open, every key due. Each run mounts a fresh monitor
 * on a virtual clock, seeds each key's cache, processes each key once where its cadence (at least
 * a minute) put its previous processing, then times the beat at the open: the merge, the scan, the
 * alerts, the indicator record, the live-data copy, the live generator and its merge, the forming
 * candles and every store reaction they set off. The fake market answers through a single task
 * queue, so each answer (and each deferred step) is a task of its own, timed as the JS thread's.
 */
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD', 'US500', 'AUDUSD', 'USDCAD'];
const T_OPEN = Date.parse('2026-06-01T00:00:00Z'); // a Monday: every timeframe opens a bar
/** Runs before the scenario's bars repeat; each run starts one bar further, so no cache answers across runs. */
const SHIFTS = 64;
// The previous run's monitor is collected before the next beat, not during it.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
/** MONITOR_BEAT_CANDLES picks the cache sizes ("2000,10000" unless given). */
const SIZES = (process.env.MONITOR_BEAT_CANDLES ?? '2000,10000').split(',').map(Number);
const MINUTE = 60_000;
/** Far enough before the open that no record rebuild the start kicked throttles one of the open. */
const KICK_LEAD = 8 * 3_600_000;

/** The JS thread's tasks of one monitor, one per turn of the event loop, each timed. */
class TaskQueue {
  private queue: { task: () => void; timed: boolean }[] = [];
  private scheduled = false;
  private taskStart: number | null = null;
  private taskTimed = true;
  private idle: (() => void)[] = [];
  longestMs = 0;
  /** Time spent on work of the other side, left out of the beat's. */
  elsewhereMs = 0;

  push(task: () => void): void {
    this.queue.push({ task, timed: true });
    this.schedule();
  }

  /** Work of the other side of a request (the backend's), which the JS thread does not do. */
  pushElsewhere(task: () => void): void {
    this.queue.push({ task, timed: false });
    this.schedule();
  }

  /** Resolves once no task is left. */
  drained(): Promise<void> {
    if (!this.scheduled && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.turn);
  }

  // The microtasks a task queued ran before this turn: the gap is the task's whole length.
  private turn = () => {
    const t = performance.now();
    if (this.taskStart !== null) {
      if (this.taskTimed) this.longestMs = Math.max(this.longestMs, t - this.taskStart);
      else this.elsewhereMs += t - this.taskStart;
    }
    this.taskStart = null;
    this.scheduled = false;
    const next = this.queue.shift();
    if (next) {
      this.taskStart = performance.now();
      this.taskTimed = next.timed;
      next.task();
      this.schedule();
      return;
    }
    for (const resolve of this.idle.splice(0)) resolve();
  };
}

const tfOf = (key: MonitorKey) => parseKey(key).tf as MonitorTf;

/** Weekly bars reach back to 1988 at most: 10 000 of them would begin before 1970. */
const sizeOf = (tf: MonitorTf, n: number) => (tf === '1w' ? Math.min(n, 2000) : n);

/** The market of the 64 keys: each key's bars, the newest one opening at T_OPEN. */
function market(n: number) {
  const series = new Map<MonitorKey, Candle[]>();
  SYMBOLS.forEach((symbol, i) =>
    MONITOR_TFS.forEach((tf, j) => {
      const step = TF_MS[tf];
      const bars = n + SHIFTS + 1;
      const walk = randomWalkCandles(bars, 1000 + i * 8 + j, {
        stepMs: step,
        volatility: 0.002,
        start: 50 + 10 * i,
      });
      series.set(keyFor(symbol, tf), walk);
    }),
  );
  /** Run `shift`'s bars of a key: times laid so that the last one opens at T_OPEN. */
  function barsOf(key: MonitorKey, shift: number): Candle[] {
    const tf = tfOf(key);
    const step = TF_MS[tf];
    return series
      .get(key)!
      .slice(shift, shift + sizeOf(tf, n) + 1)
      .map((c, i, all) => ({ ...c, t: T_OPEN - (all.length - 1 - i) * step }));
  }
  return { barsOf };
}

/**
 * The memory store behind the app's request layer: a write costs the JS thread its body's text,
 * as a request does; the store applies it elsewhere and the answer comes back as a task.
 */
function servedDocs(memory: DocStore, tasks: TaskQueue): DocStore {
  return {
    ...memory,
    setDoc(ref, data, options) {
      JSON.stringify({ data: cleanData(data), merge: options?.merge === true });
      return new Promise((resolve, reject) =>
        tasks.pushElsewhere(
          () =>
            void memory.setDoc(ref, data, options).then(
              (r) => tasks.push(() => resolve(r)),
              (e: unknown) => tasks.push(() => reject(e)),
            ),
        ),
      );
    },
  };
}

interface Answer {
  ok: boolean;
  status: number;
  text: () => Promise<string>;
  json: () => Promise<unknown>;
}

const answer = (status: number, body: string): Answer => ({
  ok: status >= 200 && status < 300,
  status,
  text: async () => body,
  json: async () => JSON.parse(body),
});

const digestOf = (value: unknown) => createHash('sha1').update(JSON.stringify(value)).digest('hex');

const row = (c: Candle) => ({ t: c.t, o: c.o, h: c.h, l: c.l, c: c.c, v: c.v ?? 0 });

/** The beat's figures: the longest task of each measured beat. */
class BeatTasks implements CaseReport {
  longest: number[] = [];
  /** The paced copies left after the beat: their time and their longest task, per beat. */
  copiesMs: number[] = [];
  copiesLongest: number[] = [];
  reset(): void {
    this.longest = [];
    this.copiesMs = [];
    this.copiesLongest = [];
  }
  note(): string {
    if (this.longest.length === 0) return '';
    const over = this.longest.filter((ms) => ms > 16).length;
    const copies =
      this.copiesMs.length === 0
        ? ''
        : `; then the paced live-data copies: ${formatSpread(spreadOf(this.copiesMs))} in all, longest task ${formatSpread(spreadOf(this.copiesLongest))}`;
    return `longest task per beat: ${formatSpread(spreadOf(this.longest))}; ${over} of ${this.longest.length} beats with a task over 16 ms${copies}`;
  }
}

/** Long enough for the copies a beat left waiting (one per key, paced) to be written. */
const COPIES_DRAIN_MS = SYMBOLS.length * MONITOR_TFS.length * COPY_WRITE_SPACING_MS + 100;

const API = 'http://bench.invalid';
/** MONITOR_BEAT_PROFILE names a folder for a CPU profile of each timed beat. */
const PROFILE_DIR = process.env.MONITOR_BEAT_PROFILE;

/** Starts the sampling profiler; the answer stops it and writes the profile. */
async function profiler() {
  const session = new inspector.Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  return async (file: string) => {
    const { profile } = await session.post('Profiler.stop');
    fs.mkdirSync(PROFILE_DIR!, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(profile));
    session.disconnect();
  };
}
const keys = SYMBOLS.flatMap((s) => MONITOR_TFS.map((tf) => keyFor(s, tf)));

function beatCase(n: number) {
  const bars = market(n);
  const figure = new BeatTasks();
  let shift = 0;
  let checked = false;
  let current: {
    monitor: Monitor;
    tasks: TaskQueue;
    vclock: ReturnType<typeof manualClock>;
    t: ReturnType<typeof testMonitorPorts>;
    docs: ReturnType<typeof createMemoryDocStore>['control'];
    seriesOf: Map<MonitorKey, Candle[]>;
    /** The other side's time within the beat, and the wall time of the paced copies after it. */
    beatElsewhereMs?: number;
    drainMs?: number;
  } | null = null;

  /** The market's answers for one run: the candles visible at the clock's time. */
  function fakeFetch(
    tasks: TaskQueue,
    clock: Clock,
    seriesOf: Map<MonitorKey, Candle[]>,
  ): MonitorPorts['fetch'] {
    return ((input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input));
      const body =
        typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
      const sym = String(body.symbol ?? url.searchParams.get('symbol') ?? '');
      const word = String(body.timeframe ?? url.searchParams.get('timeframe') ?? '');
      const tf = MONITOR_TFS.find((code) => mapTfApi(code) === word);
      const all = tf ? seriesOf.get(keyFor(sym, tf)) : undefined;
      let reply: Answer = answer(404, '{}');
      if (all && tf) {
        const open = bucketTs(tf, clock.now());
        // Bars up to the one forming now.
        let end = all.length;
        while (end > 0 && all[end - 1].t > open) end--;
        const path = url.pathname;
        if (path.endsWith('/monitoreo/incremental')) {
          const from = Number(body.last_ts ?? 0);
          let start = end;
          while (start > 0 && all[start - 1].t >= from) start--;
          reply = answer(200, JSON.stringify({ candles: all.slice(start, end).map(row) }));
        } else if (path.endsWith('/monitoreo/history')) {
          const limit = Number(body.limit ?? 1200);
          reply = answer(
            200,
            JSON.stringify({ candles: all.slice(Math.max(0, end - limit), end).map(row) }),
          );
        } else if (path.endsWith('/monitoreo/live-candle') && end > 0) {
          reply = answer(200, JSON.stringify({ candle: row(all[end - 1]) }));
        }
      }
      return new Promise((resolve) => tasks.push(() => resolve(reply as unknown as Response)));
    }) as MonitorPorts['fetch'];
  }

  /**
   * A fresh running monitor whose keys were each processed once, one cadence (at least a
   * minute) before the open, as the beat's own turns would have: each timeframe's keys are
   * started at that time and the beat's turn then runs them.
   */
  async function prepare() {
    current?.monitor.dispose();
    const tasks = new TaskQueue();
    const vclock = manualClock(0, (fn) => tasks.push(fn));
    const drained = () => tasks.drained();
    const seriesOf = new Map(keys.map((k) => [k, bars.barsOf(k, shift)]));
    shift = (shift + 1) % SHIFTS;
    const lead = (tf: MonitorTf) => Math.max(MONITOR_CADENCE_MS[tf], MINUTE);
    const order = [...MONITOR_TFS].sort((a, b) => lead(b) - lead(a));
    vclock.set(T_OPEN - KICK_LEAD);
    resetGlobalNetworkFailure();
    const route = { execId: 'bench-run', activeSymbol: SYMBOLS[0] };
    const memory = createMemoryDocStore();
    const t = testMonitorPorts(route, {
      docs: servedDocs(memory.store, tasks),
      fetch: fakeFetch(tasks, vclock.clock, seriesOf),
      apiBaseUrl: API,
      clock: vclock.clock,
      defer: {
        afterInteractions: (fn) => {
          let live = true;
          tasks.push(() => live && fn());
          return () => void (live = false);
        },
        yieldToUi: () => new Promise<void>((resolve) => tasks.push(resolve)),
      },
    });
    t.ports.host.dispatch({ type: 'SET_USER_ID', userId: 'u1' });
    const monitor = createMonitor(t.ports, route, { ensureBacktest: async () => undefined });
    // The selected symbol's timeframes were started together long before (a start kicks record
    // rebuilds of the symbol's running timeframes, which would throttle those of the open), each
    // first due, and given its candles, at its own turn.
    const selected = keys.filter((k) => parseKey(k).sym === route.activeSymbol);
    tasks.push(() => {
      for (const k of selected) monitor.loop.keyStateOf(k).nextDueAt = T_OPEN - lead(tfOf(k));
      markRunning(monitor, ...selected);
      monitor.set('running', true);
    });
    await tasks.drained();
    // Timeframes of one lead (1m, 5m and 15m all wait a minute) start together: the turn at that
    // time runs once, so a timeframe started after it would first run inside the timed beat.
    for (const ms of new Set(order.map(lead))) {
      const at = T_OPEN - ms;
      await vclock.skip(at - vclock.clock.now(), drained);
      const own = keys.filter((k) => lead(tfOf(k)) === ms);
      tasks.push(() => {
        for (const k of own) monitor.loop.book.candlesByKey.set(k, seriesOf.get(k)!.slice(0, -1));
        markRunning(monitor, ...own.filter((k) => !selected.includes(k)));
      });
      await vclock.advance(at - vclock.clock.now(), drained);
    }
    await vclock.skip(T_OPEN - vclock.clock.now(), drained);
    const unprocessed = keys.filter((k) => !monitor.latest().liveParsed[k]);
    if (unprocessed.length > 0)
      throw new Error(`not processed before the beat: ${unprocessed.join(' ')}`);
    current = { monitor, tasks, vclock, t, docs: memory.control, seriesOf };
    collect();
    tasks.longestMs = 0;
    tasks.elsewhereMs = 0;
  }

  async function run() {
    const { tasks, vclock } = current!;
    const profile = PROFILE_DIR ? await profiler() : null;
    // The beat's turn at the open, the deferred work and the throttled book change it left.
    await vclock.advance(T_OPEN + 300 - vclock.clock.now(), () => tasks.drained());
    if (profile) await profile(`${PROFILE_DIR}/beat-${n}-${figure.longest.length}.cpuprofile`);
    figure.longest.push(tasks.longestMs);
    // The copies still waiting leave after the beat, paced, and are timed on their own.
    const began = performance.now();
    current!.beatElsewhereMs = tasks.elsewhereMs;
    tasks.longestMs = 0;
    await vclock.advance(COPIES_DRAIN_MS, () => tasks.drained());
    current!.drainMs = performance.now() - began;
    figure.copiesMs.push(current!.drainMs - (tasks.elsewhereMs - current!.beatElsewhereMs));
    figure.copiesLongest.push(tasks.longestMs);
    if (!checked) {
      check();
      checked = true;
    }
  }

  /** Every key took its new bar; its scan, record and stored copy are those of a fresh computation. */
  function check() {
    const { monitor, t, docs } = current!;
    const state = monitor.latest();
    for (const k of keys) {
      const cache = monitor.loop.book.candlesByKey.get(k)!;
      const size = sizeOf(tfOf(k), n);
      if (cache.length !== size + 1 || cache[size].t !== T_OPEN)
        throw new Error(
          `${k}: no new bar (${cache.length}, ${new Date(cache[cache.length - 1].t).toISOString()}; ${t.warnings.slice(0, 5).join(' / ')})`,
        );
      const copy = cache.map((c) => ({ ...c }));
      const scan = detectReversalSignals(copy, {
        backtestStats: state.backtestStats[k],
        trainingData: null,
      });
      const fresh = buildLiveParsed(copy.slice(-LIVE_PARSED_CANDLES), scan);
      if (!isDeepStrictEqual({ ...state.liveParsed[k] }, { ...fresh }))
        throw new Error(`${k}: the indicator record differs from a fresh one`);
      const { sym, tf } = parseKey(k);
      const doc = docs.get(`ejecuciones/bench-run/live_data/${sym}_${tf}`) as
        { candles: unknown[]; count: number } | undefined;
      const kept = cache.slice(-500).map(row);
      if (!doc || !isDeepStrictEqual(doc.candles, kept) || doc.count !== kept.length)
        throw new Error(`${k}: the stored copy differs from the cache's newest candles`);
    }
    const entries = Object.values(state.liveHistoryByKey).reduce((sum, l) => sum + l.length, 0);
    // What the beat left, as one digest: a change that keeps results keeps it.
    const left = {
      liveParsed: state.liveParsed,
      alerts: state.technicalAlertsByKey,
      live: state.liveHistoryByKey,
      levels: state.tfLevelsByTf,
      forming: state.liveCandleByKey,
      stale: state.feedStale,
      // The store stamps each write with its own wall clock.
      docs: t.docs
        .list('ejecuciones/bench-run/live_data')
        .map((path) => ({ ...docs.get(path), updated_at: null })),
      told: [t.alerts, t.toasts, t.warnings],
    };
    // MONITOR_BEAT_DUMP names a file for the state left, to compare two versions' field by field.
    if (process.env.MONITOR_BEAT_DUMP)
      fs.writeFileSync(process.env.MONITOR_BEAT_DUMP, JSON.stringify(left, null, 1));
    // MONITOR_BEAT_PARTS prints a digest of each part, to see which one a change moved.
    if (process.env.MONITOR_BEAT_PARTS)
      console.log(
        Object.entries(left)
          .map(([part, v]) => `${part} ${digestOf(v).slice(0, 8)}`)
          .join(', '),
      );
    const digest = digestOf(left).slice(0, 12);
    console.log(`  (checked ${keys.length} keys; ${entries} live entries; state digest ${digest})`);
  }

  return {
    name: `64 keys opening a bar at once, ${n} candles each`,
    prepare,
    run,
    report: figure,
    timeOf: (wallMs: number) => wallMs - (current?.beatElsewhereMs ?? 0) - (current?.drainMs ?? 0),
  };
}

register(
  'real monitor worst beat (goal: at most 200 ms at 2000 candles, 400 ms at 10 000, every task at most 16 ms)',
  SIZES.map(beatCase),
  { spread: { minRuns: 20 } },
);
