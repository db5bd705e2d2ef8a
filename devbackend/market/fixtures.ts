import fs from 'node:fs';
import path from 'node:path';

import { TF_MS } from '../../src/engine/values/barTimes';
import { barOpen, isTimeframe, type Bar } from './prices';

/**
 * Candle fixtures: committed bars that one symbol's candle endpoints answer instead of the walk,
 * so a test can make the market do something chosen. A fixture holds, per timeframe, its bars
 * oldest first and a number of steps: at step s the first `length - steps + s` bars are out, the
 * last of them forming. Bar times are laid when the fixture is set, so that bar opens at the
 * market clock's forming bar; a later clock turns it into a closed bar with nothing after it.
 */
export interface FixtureFile {
  comment: string;
  /** The symbols whose prices the bars are made for. */
  symbols: string[];
  steps: number;
  /** Bars per timeframe code, each [open, high, low, close, volume]. */
  timeframes: Record<string, [number, number, number, number, number][]>;
}

export interface ActiveFixture {
  name: string;
  step: number;
  /** Market clock when the fixture (or its step) was set. */
  anchorMs: number;
  /** Timed bars out at this step, per timeframe. */
  bars: Map<string, Bar[]>;
}

export const FIXTURE_DIR = path.join(__dirname, 'fixtures');
const NAME = /^[a-z0-9][a-z0-9-]{0,40}$/;
const cache = new Map<string, FixtureFile>();

/** Committed fixture names, sorted. */
export function fixtureNames(): string[] {
  return fs
    .readdirSync(FIXTURE_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .filter((n) => NAME.test(n))
    .sort();
}

function isBarRow(row: unknown): row is [number, number, number, number, number] {
  return (
    Array.isArray(row) &&
    row.length === 5 &&
    row.every((v) => typeof v === 'number' && Number.isFinite(v)) &&
    row[2] <= Math.min(row[0], row[3]) &&
    row[1] >= Math.max(row[0], row[3]) &&
    row[2] > 0
  );
}

/** Reads one committed fixture; a name outside the list is never read. */
export function loadFixture(name: string): FixtureFile | null {
  if (!NAME.test(name) || !fixtureNames().includes(name)) return null;
  const known = cache.get(name);
  if (known) return known;
  const raw: unknown = JSON.parse(fs.readFileSync(path.join(FIXTURE_DIR, `${name}.json`), 'utf8'));
  const file = raw as Partial<FixtureFile> | null;
  const steps = file?.steps;
  const tfs = file?.timeframes;
  if (
    typeof file?.comment !== 'string' ||
    !Array.isArray(file.symbols) ||
    typeof steps !== 'number' ||
    !Number.isInteger(steps) ||
    steps < 0 ||
    !tfs ||
    typeof tfs !== 'object'
  ) {
    throw new Error(`fixture ${name} is malformed`);
  }
  for (const [tf, rows] of Object.entries(tfs)) {
    if (!isTimeframe(tf) || !Array.isArray(rows) || rows.length <= steps || !rows.every(isBarRow))
      throw new Error(`fixture ${name}: timeframe ${tf} is malformed`);
  }
  cache.set(name, file as FixtureFile);
  return file as FixtureFile;
}

/** The fixture's bars out at `step`, timed so the last one opens at the bar holding `anchorMs`. */
export function timedBars(file: FixtureFile, step: number, anchorMs: number): Map<string, Bar[]> {
  const out = new Map<string, Bar[]>();
  for (const [tf, rows] of Object.entries(file.timeframes)) {
    const len = TF_MS[tf];
    const n = rows.length - file.steps + step;
    const last = barOpen(tf, anchorMs);
    const bars: Bar[] = new Array(n);
    for (let j = 0; j < n; j++) {
      const [o, h, l, c, v] = rows[j];
      bars[j] = { t: last - (n - 1 - j) * len, o, h, l, c, v };
    }
    out.set(tf, bars);
  }
  return out;
}

/** Closed fixture bars: those opened before the bar holding `toMs`, the newest `limit`. */
export function fixtureClosed(
  bars: readonly Bar[],
  tf: string,
  toMs: number,
  limit: number,
): Bar[] {
  if (limit <= 0) return [];
  const before = barOpen(tf, toMs);
  let end = bars.length;
  while (end > 0 && bars[end - 1].t >= before) end--;
  return bars.slice(Math.max(0, end - limit), end);
}

/** The fixture's bar forming at `nowMs`, if it has one. */
export function fixtureForming(bars: readonly Bar[], tf: string, nowMs: number): Bar | null {
  const last = bars[bars.length - 1];
  return last && last.t === barOpen(tf, nowMs) ? last : null;
}

/** The forming bar, or the newest bar out by `nowMs`. */
export function fixtureLast(bars: readonly Bar[], tf: string, nowMs: number): Bar | null {
  const open = barOpen(tf, nowMs);
  for (let j = bars.length - 1; j >= 0; j--) if (bars[j].t <= open) return bars[j];
  return null;
}
