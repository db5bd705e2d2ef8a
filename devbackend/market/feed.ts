import type { BackendContext } from '../core/context';
import {
  fixtureClosed,
  fixtureForming,
  fixtureLast,
  loadFixture,
  timedBars,
  type ActiveFixture,
} from './fixtures';
import { barOpen, closedBars, formingBar, lastBar, priceAt, type Bar } from './prices';

/**
 * The market as one backend serves it: the price source read at the backend's clock, shifted by
 * the development clock offset, with the development freezes applied. Every market endpoint goes
 * through this, so they all agree at one moment.
 */
export type FreezeMode = 'stale' | 'flat';

interface Freeze {
  mode: FreezeMode;
  from: number;
  /** End of a finished flat freeze; its bars stay flat so closed bars never change. */
  to: number;
}

export type CandleEndpoint = 'history' | 'incremental' | 'live-candle';
export type FailureMode = '5xx' | 'empty' | 'never';

export interface Failure {
  mode: FailureMode;
  remaining: number;
  status: number;
}

export interface MarketFeed {
  now: () => number;
  /** The clock of one symbol: the market clock, stopped by a stale freeze. */
  clockOf: (symbol: string) => number;
  offsetMs: number;
  closed: (symbol: string, tf: string, toMs: number, limit: number) => Bar[];
  forming: (symbol: string, tf: string) => Bar | null;
  /** The forming bar, or while the market is closed its last bar. */
  last: (symbol: string, tf: string) => Bar | null;
  freeze: (symbol: string, mode: FreezeMode | 'off') => void;
  /** Live prices pinned by the development control, by symbol. */
  pins: Map<string, number>;
  /** The live candle: the last bar, its close at the symbol's pinned price when one is set. */
  live: (symbol: string, tf: string) => Bar | null;
  failures: Map<CandleEndpoint, Failure>;
  /** Symbols whose candle answers stay empty until switched back. */
  starved: Set<string>;
  /** The failure to answer with for this request, counted down; null to answer normally. */
  takeFailure: (endpoint: CandleEndpoint) => Failure | null;
  /** Candle fixtures in force, by symbol. */
  fixtures: Map<string, ActiveFixture>;
  /** Puts a committed fixture in force at `step`; null ends it. Returns an error text. */
  setFixture: (symbol: string, name: string | null, step: number) => string | null;
}

const feeds = new WeakMap<BackendContext, MarketFeed>();

function flatten(bar: Bar, price: number): Bar {
  return { t: bar.t, o: price, h: price, l: price, c: price, v: 0 };
}

export function marketFeedOf(ctx: BackendContext): MarketFeed {
  const known = feeds.get(ctx);
  if (known) return known;
  const freezes = new Map<string, Freeze[]>();
  const active = (symbol: string) => {
    const list = freezes.get(symbol.toUpperCase());
    const f = list?.[list.length - 1];
    return f && f.to === Infinity ? f : null;
  };
  const clockOf = (symbol: string) => {
    const now = feed.now();
    const f = active(symbol);
    return f?.mode === 'stale' ? Math.min(now, f.from) : now;
  };
  /** Bars opened inside a flat freeze keep the price the freeze began with. */
  const applyFlat = (symbol: string, tf: string, bars: Bar[]): Bar[] => {
    const list = freezes.get(symbol.toUpperCase())?.filter((f) => f.mode === 'flat');
    if (!list?.length) return bars;
    return bars.map((b) => {
      const f = list.find((x) => b.t >= barOpen(tf, x.from) && b.t < x.to);
      return f ? flatten(b, priceAt(symbol, f.from)) : b;
    });
  };
  /** The fixture's bars of the symbol on `tf`, when one is in force there. */
  const fixtureBars = (symbol: string, tf: string) =>
    feed.fixtures.get(symbol.toUpperCase())?.bars.get(tf);
  const feed: MarketFeed = {
    offsetMs: 0,
    now: () => ctx.now() + feed.offsetMs,
    clockOf,
    closed: (symbol, tf, toMs, limit) => {
      const to = Math.min(toMs, clockOf(symbol));
      const fixed = fixtureBars(symbol, tf);
      if (fixed) return fixtureClosed(fixed, tf, to, limit);
      return applyFlat(symbol, tf, closedBars(symbol, tf, to, limit));
    },
    forming: (symbol, tf) => {
      const fixed = fixtureBars(symbol, tf);
      if (fixed) return fixtureForming(fixed, tf, clockOf(symbol));
      const bar = formingBar(symbol, tf, clockOf(symbol));
      return bar && applyFlat(symbol, tf, [bar])[0];
    },
    last: (symbol, tf) => {
      const fixed = fixtureBars(symbol, tf);
      if (fixed) return fixtureLast(fixed, tf, clockOf(symbol));
      const bar = lastBar(symbol, tf, clockOf(symbol));
      return bar && applyFlat(symbol, tf, [bar])[0];
    },
    freeze: (symbol, mode) => {
      const key = symbol.toUpperCase();
      const now = feed.now();
      const current = active(key);
      if (current) {
        if (current.mode === 'stale') freezes.get(key)!.pop();
        else current.to = now;
      }
      if (mode === 'off') return;
      const list = freezes.get(key) ?? [];
      list.push({ mode, from: now, to: Infinity });
      freezes.set(key, list);
    },
    pins: new Map(),
    live: (symbol, tf) => {
      const bar = feed.last(symbol, tf);
      const pin = feed.pins.get(symbol.toUpperCase());
      if (pin === undefined) return bar;
      if (!bar) return { t: barOpen(tf, clockOf(symbol)), o: pin, h: pin, l: pin, c: pin, v: 0 };
      return { ...bar, c: pin, h: Math.max(bar.h, pin), l: Math.min(bar.l, pin) };
    },
    failures: new Map(),
    starved: new Set(),
    takeFailure: (endpoint) => {
      const f = feed.failures.get(endpoint);
      if (!f) return null;
      f.remaining -= 1;
      if (f.remaining <= 0) feed.failures.delete(endpoint);
      return f;
    },
    fixtures: new Map(),
    setFixture: (symbol, name, step) => {
      const key = symbol.toUpperCase();
      if (name === null) {
        feed.fixtures.delete(key);
        return null;
      }
      const file = loadFixture(name);
      if (!file) return `unknown fixture ${name}`;
      if (!file.symbols.includes(key)) return `fixture ${name} is for ${file.symbols.join(', ')}`;
      if (!Number.isInteger(step) || step < 0 || step > file.steps)
        return `step must be a whole number from 0 to ${file.steps}`;
      const anchorMs = clockOf(key);
      feed.fixtures.set(key, { name, step, anchorMs, bars: timedBars(file, step, anchorMs) });
      return null;
    },
  };
  feeds.set(ctx, feed);
  return feed;
}
