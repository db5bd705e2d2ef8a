import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startTestBackend, type TestBackend } from '../devbackend/testkit';
import { devSession, servedBackend } from './served';

const ROOT = path.resolve(__dirname, '..');
/** The web build to serve: dist/ unless BENCH_WEB_ROOT names another (to compare two builds). */
const WEB_ROOT = process.env.BENCH_WEB_ROOT || path.join(ROOT, 'dist');
const BAKED_BACKEND_URL = 'http://127.0.0.1:8787';

// Kept for the whole bench run; the runner exits when every group is done.
let backend: TestBackend | null = null;
let browser: Browser | null = null;

/** A local backend serving the web build (built first when missing) and Debian's Chromium. */
export async function webBench(): Promise<{ backend: TestBackend; browser: Browser }> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.log('(building the web app first)');
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('web build failed');
  }
  backend ??= await startTestBackend({ webRoot: WEB_ROOT, webBuildBackendUrl: BAKED_BACKEND_URL });
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { backend, browser };
}

let served: { url: string } | null = null;

/** The web build served by the server command in a process of its own (`servedBackend`). */
export async function servedWebBench(): Promise<{ url: string; browser: Browser }> {
  const { browser: chrome } = await webBench();
  served ??= await servedBackend({
    DEVBACKEND_WEB_ROOT: WEB_ROOT,
    DEVBACKEND_BAKED_URL: BAKED_BACKEND_URL,
  });
  return { url: served.url, browser: chrome };
}

/** Puts a backend session of a seeded user into the page's storage before the app loads. */
export async function storeSession(
  page: Page,
  b: Pick<TestBackend, 'url'>,
  userId: string,
): Promise<void> {
  const session = await devSession(b.url, userId);
  await page.addInitScript(
    ([uid, s]) => {
      window.localStorage.setItem('user_id', uid);
      window.localStorage.setItem('qv_backend_session', JSON.stringify(s));
    },
    [userId, session] as const,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  id?: string;
  ts?: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      url?: string;
      lineNumber?: number;
      columnNumber?: number;
      startTime?: number;
      message?: string;
    } & ProfileChunk;
  };
}

/** A Chromium trace read once: its events and whether an event ran on the page's main thread. */
export interface ParsedTrace {
  events: TraceEvent[];
  onMain: (e: TraceEvent) => boolean;
}

export function parseTrace(trace: Buffer): ParsedTrace {
  const parsed = JSON.parse(trace.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return { events, onMain: (e) => main.has(`${e.pid}:${e.tid}`) };
}

/**
 * The trace from the page's `console.timeStamp(label)` on: the main thread's tasks that began
 * before it are left out (the sampling profiler's own start-up is one, hundreds of ms long).
 */
export function traceFromMark(parsed: ParsedTrace, label: string): ParsedTrace {
  const mark = parsed.events.find(
    (e) => e.name === 'TimeStamp' && parsed.onMain(e) && e.args?.data?.message === label,
  );
  if (!mark) throw new Error(`the trace has no "${label}" time stamp`);
  const at = mark.ts ?? 0;
  return { ...parsed, events: parsed.events.filter((e) => !(isTask(e) && (e.ts ?? 0) < at)) };
}

/** One top-level task of the page's main thread, with the script call it ran, when traced. */
export interface TracedTask {
  ms: number;
  ran: string | null;
}

const isTask = (e: TraceEvent) =>
  e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** "name file:line:col" of a script call event; null for other events. */
function callOf(e: TraceEvent): string | null {
  const d = e.args?.data;
  if (e.ph !== 'X' || !d || (!d.functionName && !d.url)) return null;
  const file = d.url ? d.url.slice(d.url.lastIndexOf('/') + 1) : '';
  const at = file ? ` ${file}:${d.lineNumber ?? 0}:${d.columnNumber ?? 0}` : '';
  return `${e.name} ${d.functionName || '(anonymous)'}${at}`;
}

/**
 * The top-level tasks of the page's main thread from a Chromium trace, each with the longest
 * script call inside it (traced with "devtools.timeline"; names are minified unless the build
 * under BENCH_WEB_ROOT was exported without minifying).
 */
export function tracedTasks({ events, onMain: mainThread }: ParsedTrace): TracedTask[] {
  const onMain = events.filter((e) => mainThread(e) && e.ph === 'X');
  onMain.sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const tasks: TracedTask[] = [];
  let open: { end: number; task: TracedTask; best: number } | null = null;
  for (const e of onMain) {
    const ts = e.ts ?? 0;
    if (isTask(e)) {
      const task = { ms: (e.dur ?? 0) / 1000, ran: null };
      tasks.push(task);
      open = { end: ts + (e.dur ?? 0), task, best: 0 };
      continue;
    }
    if (!open || ts > open.end) continue;
    const call = callOf(e);
    if (call && (e.dur ?? 0) > open.best) {
      open.best = e.dur ?? 0;
      open.task.ran = call;
    }
  }
  return tasks;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface ProfileChunk {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

const frameText = (n: ProfileNode) => {
  const { functionName, url, lineNumber, columnNumber } = n.callFrame;
  const file = url.slice(url.lastIndexOf('/') + 1);
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber}:${columnNumber}` : ''}`;
};

/**
 * What the page's scripts ran inside the main-thread tasks over `overMs`, from the sampling
 * profiler of the trace ("disabled-by-default-v8.cpu_profiler"): the `top` innermost stacks
 * (`depth` frames, innermost first) by samples, each as "samples  frame < caller < …".
 */
export function longTaskStacks(
  { events, onMain }: ParsedTrace,
  overMs: number,
  top = 5,
  depth = 4,
): string[] {
  const long = events
    .filter((e) => isTask(e) && onMain(e) && (e.dur ?? 0) / 1000 > overMs)
    .map((e) => [e.ts ?? 0, (e.ts ?? 0) + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  const nodes = new Map<number, ProfileNode>();
  const counts = new Map<string, number>();
  // Each profile's samples, timed from its start.
  const clock = new Map<string, number>();
  // The main thread's profile is announced on it; its chunks come from the profiler's thread.
  for (const e of events) {
    if (e.name === 'Profile' && e.id && onMain(e)) {
      clock.set(`${e.pid}:${e.id}`, e.args?.data?.startTime ?? 0);
    }
  }
  for (const e of events) {
    const profile = `${e.pid}:${e.id}`;
    if (e.name !== 'ProfileChunk' || !clock.has(profile)) continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let at = clock.get(profile) ?? 0;
    for (let i = 0; i < samples.length; i++) {
      at += deltas[i] ?? 0;
      if (!long.some(([from, to]) => at >= from && at <= to)) continue;
      const stack: string[] = [];
      for (let n = nodes.get(samples[i]); n && stack.length < depth;) {
        if (n.callFrame.url) stack.push(frameText(n));
        n = n.parent === undefined ? undefined : nodes.get(n.parent);
      }
      if (stack.length === 0) continue;
      const key = stack.join(' < ');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    clock.set(profile, at);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([stack, n]) => `${n}  ${stack}`);
}

/** Durations in ms of the top-level tasks on the page's main thread, from a Chromium trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  return tracedTasks(parseTrace(trace)).map((t) => t.ms);
}

/** The calls that ran the tasks over `overMs`, most time first: "n× total ms  call". */
export function longTaskCallers(tasks: readonly TracedTask[], overMs: number, top = 5): string[] {
  const byCall = new Map<string, { n: number; ms: number; max: number }>();
  for (const t of tasks) {
    if (t.ms <= overMs) continue;
    const key = t.ran ?? '(no script call traced)';
    const seen = byCall.get(key) ?? { n: 0, ms: 0, max: 0 };
    seen.n += 1;
    seen.ms += t.ms;
    seen.max = Math.max(seen.max, t.ms);
    byCall.set(key, seen);
  }
  return [...byCall.entries()]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, top)
    .map(([call, s]) => `${s.n}× ${s.ms.toFixed(0)} ms (longest ${s.max.toFixed(1)})  ${call}`);
}
