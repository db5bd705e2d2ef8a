import { deepStrictEqual } from 'node:assert';

import { setLogLevel } from '../src/app/log';
import { createScalperController } from '../src/bots/scalping/scalperController';
import { createStrategyController } from '../src/bots/strategy/strategyController';
import { aggregateStrategyPerformance } from '../src/bots/strategy/strategyLists';
import {
  analyzeStrategyBuckets,
  candidatePipeline,
  strictEntriesByTf,
  type StrategyFeedEntry,
} from '../src/bots/strategy/strategyPipeline';
import { createTradingBotController } from '../src/bots/trading/tradingBotController';
import { analyzeCandleStrategies } from '../src/engine/strategies/candleStrategies';
import {
  createCandleStrategyAnalyses,
  type CandleStrategyAnalyses,
} from '../src/engine/strategies/strategyScan';
import type { Candle } from '../src/engine/types';
import { buildLiveParsed, tfLevels, type LiveParsed, type TfLevels } from '../src/monitor';
import { createStrategySummary } from '../src/monitor/screen/modals/botSummaries';
import { createMemoryDocStore } from '../src/test/memoryDocStore';
import { globalTimers, memoryKeyValueStore, recordingNotify } from '../src/test/ports';
import { storedUserIdReader } from '../src/app/ports';
import type { BotPorts } from '../src/bots/common';
import {
  createTrackedOpsService,
  trackedOpsBotPort,
  type TrackedOpsPorts,
} from '../src/tracked_ops';
import { randomWalkCandles } from '../src/test/candles';
import { testEntry } from '../src/test/monitorEntry';

import { register, SliceMeter } from './harness';

// A monitor beat in which all eight keys of a symbol gain a bar (each window of 2000 candles
// slides by one) with 200 open entries, as the three bot panels and the strategy summary card
// see it: each controller gets the screen's new inputs and is read, and the card is drawn.
// "full scans" is the strategy bot and the card each scanning every changed key in full, as
// they did; "shared incremental scan" is one scan per key and bar, shared and incremental.
// Goal: the beat's bot work at most 10 ms, no task over 16 ms.
const TFS = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'] as const;
const WINDOW = 2000;
const BEATS = 600;
const ENTRIES = 200;
const SOURCES = ['triada', 'ema_cross_3_9', 'pinbar_reversal', 'tech', 'smc', 'opening_reclaim'];

setLogLevel('error');

const series = TFS.map((_, i) =>
  randomWalkCandles(WINDOW + BEATS + 1, 70 + i, { start: 1.1, volatility: 0.001 }),
);
const windowAt = (k: number, beat: number): Candle[] => series[k].slice(beat, beat + WINDOW);

function feedAt(beat: number) {
  const liveParsed: Record<string, LiveParsed> = {};
  const tfLevelsByTf: Record<string, TfLevels> = {};
  TFS.forEach((tf, k) => {
    const candles = windowAt(k, beat);
    liveParsed[`EURUSD__${tf}`] = buildLiveParsed(candles, null);
    tfLevelsByTf[tf] = tfLevels(candles, tf);
  });
  const close = series[0][beat + WINDOW - 1].c;
  const entries = Array.from({ length: ENTRIES }, (_, i) =>
    testEntry({
      id: `live|${i}`,
      timeframe: TFS[i % TFS.length],
      side: i % 2 ? 'SHORT' : 'LONG',
      entry: close * (1 + ((i % 11) - 5) * 0.0004),
      sl: close * (i % 2 ? 1.004 : 0.996),
      tp: close * (i % 2 ? 0.992 : 1.008),
      source: SOURCES[i % SOURCES.length],
      confidenceScore: 0.4 + (i % 5) * 0.1,
    }),
  );
  return { liveParsed, tfLevelsByTf, entries };
}

/** Ports of the panels: memory stores, no network, no tracked operations (none is tracked). */
const PORTS_NOW = Date.parse('2026-06-01T10:00:00Z');

function benchPorts(): BotPorts {
  const now = PORTS_NOW;
  const { kv } = memoryKeyValueStore({ user_id: 'u1' });
  return {
    docs: createMemoryDocStore({ now: () => now }).store,
    notify: recordingNotify().notify,
    apiBaseUrl: 'https://backend.test',
    now: () => now,
    kv,
    userId: storedUserIdReader(kv),
    request: () => Promise.reject(new Error('no network in this benchmark')),
    timers: globalTimers,
    appState: { current: () => 'active', onChange: () => () => {} },
    copyText: async () => true,
    randomId: () => 'bench',
    trackedOps: trackedOpsBotPort(
      createTrackedOpsService(
        new Proxy({} as TrackedOpsPorts, {
          get() {
            throw new Error('no tracked operations in this benchmark');
          },
        }),
      ),
    ),
  };
}

const fullScan: CandleStrategyAnalyses = (_key, candles) => analyzeCandleStrategies(candles);

function screen(scan: CandleStrategyAnalyses) {
  const ports = benchPorts();
  const trading = createTradingBotController(ports);
  const scalper = createScalperController(ports);
  const strategy = createStrategyController(ports);
  const card = createStrategySummary(scan);
  scalper.mount();
  let beat = 0;
  let feed = feedAt(0);
  const step = () => {
    const { liveParsed, tfLevelsByTf, entries } = feed;
    const common = {
      visible: false,
      userTZ: 'UTC',
      sourceFilters: [],
      execId: 'run-1',
      activeTimeframes: TFS,
    };
    trading.setInputs(
      {
        ...common,
        scopeSymbol: 'EURUSD',
        entries: entries as never,
        liveParsed: liveParsed as never,
        riskPercentage: 1,
        brokerName: 'Libertex',
      },
      'u1',
    );
    scalper.setInputs({
      ...common,
      symbol: 'EURUSD',
      brokerName: 'Libertex',
      liveParsed,
      tfLevelsByTf,
      entries: entries as never,
      userId: 'u1',
    });
    strategy.setInputs({
      ...common,
      symbol: 'EURUSD',
      liveParsed,
      entries: entries as readonly StrategyFeedEntry[],
      strategyAnalyses: scan,
      userId: 'u1',
    });
    trading.getSnapshot();
    scalper.getSnapshot();
    scalper.lists();
    const bot = strategy.getSnapshot();
    const summary = card(entries, liveParsed, 'EURUSD');
    return { bot, summary };
  };
  return {
    step,
    /** The next beat's feed, built before the beat as the monitor would have. */
    next: () => void (feed = feedAt((beat = (beat + 1) % BEATS))),
    feed: () => feed,
  };
}

// Before timing: beat after beat, the shared scan, the bot's buckets, its candidate pipeline and
// its performance rows, and the card equal a fresh analysis of the same candles.
{
  const shared = createCandleStrategyAnalyses();
  const checked = screen(shared);
  for (let i = 0; i < 30; i++) {
    checked.next();
    const { bot, summary } = checked.step();
    const { liveParsed, entries } = checked.feed();
    const fresh = analyzeStrategyBuckets(liveParsed, 'EURUSD', []);
    deepStrictEqual(
      bot.buckets.map((b) => [b.snapshot, b.performance]),
      fresh.map((b) => [b.snapshot, b.performance]),
    );
    const { strictMatchRatio, fallbackMatchRatio } = bot.state;
    deepStrictEqual(
      bot.pipeline,
      candidatePipeline(
        'EURUSD',
        fresh,
        strictEntriesByTf(entries as readonly StrategyFeedEntry[], 'EURUSD', []),
        strictMatchRatio,
        fallbackMatchRatio,
        PORTS_NOW,
      ),
    );
    deepStrictEqual(bot.aggregatePerformance, aggregateStrategyPerformance(fresh));
    for (const key of Object.keys(liveParsed)) {
      const { candles } = liveParsed[key];
      deepStrictEqual(shared(key, candles), analyzeCandleStrategies(candles));
    }
    deepStrictEqual(summary, createStrategySummary(fullScan)(entries, liveParsed, 'EURUSD'));
  }
}

const cases = (
  [
    ['full scans (bot and card each), one beat', fullScan, false],
    ['shared incremental scan, one beat', createCandleStrategyAnalyses(), false],
    // As on the device: the event loop turns between beats (its timers, the collector's tasks),
    // and each beat is one task that ends when the microtasks it queued have run.
    ['shared incremental scan, one task', createCandleStrategyAnalyses(), true],
  ] as const
).map(([name, scan, asTask]) => {
  const s = screen(scan);
  s.step();
  const meter = new SliceMeter();
  return {
    name,
    prepare: s.next,
    run: asTask ? () => meter.task(s.step) : () => meter.time(s.step),
    report: meter,
  };
});

register('the bots of one beat: 8 keys of 2000 candles gain a bar, 200 open entries', cases, {
  spread: { minRuns: 40 },
});
