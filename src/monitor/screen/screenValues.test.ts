/*
 * Fixes the exact results of the screen's pure helpers: symbols and timeframes taken from the
 * route, the run's ready symbols, source filters, layout sizes, the symbol row, the upload text
 * and the training wait. Nothing is rendered; elapsed times and widths are passed in as numbers,
 * so limits can be tested on both sides. Most cases are table rows of inputs and the expected
 * result, and the step helpers answer with only the fields to change. One property test feeds
 * arbitrary JSON to the upload view.
 */
import * as fc from 'fast-check';

import { runningSymbolsOf, runningTfsOf, type MonitorRoute } from '../loop/core';
import {
  normalizeSymbolList,
  readySymbolsStep,
  routeSymbolChange,
  routeSymbols,
  routeTimeframes,
} from './routeSymbols';
import { priorityCountLine, runUploadView } from './runUpload';
import {
  candleChartHeight,
  chartWidth,
  compactSymbolRow,
  hiddenSymbolCount,
  isWideLayout,
  measuredChartInnerW,
  symbolChipList,
  symbolsRowMaxHeight,
  tfGridColumns,
  visibleSymbolChips,
} from './screenLayout';
import { isSourceAllowed, trainingWaitStep } from './screenValues';

describe('route symbols', () => {
  // The default BTCUSD appears only when the route names nothing; an explicit empty `symbols` list
  // stays empty. In the cleaned row, four inputs shrink to EURUSD and GBPUSD, and the active
  // symbol then moves to the front. Empty `initialSymbols` do not count as given, so `symbols` is
  // read instead.
  test.each<[string, MonitorRoute, string[]]>([
    ['no parameters', {}, ['BTCUSD']],
    [
      'initial symbols cleaned, the active symbol moved first',
      {
        initialSymbols: ['eurusd', 'EURUSD_RANKING', '  gbpusd ', 'EURUSD'],
        activeSymbol: 'gbpusd',
      },
      ['GBPUSD', 'EURUSD'],
    ],
    ['an empty symbols list', { symbols: [] }, []],
    [
      'an empty symbols list with an active symbol',
      { symbols: [], activeSymbol: 'xauusd' },
      ['XAUUSD'],
    ],
    [
      'empty initial symbols fall back to symbols',
      { initialSymbols: [], symbols: ['ethusd'] },
      ['ETHUSD'],
    ],
    [
      'the active symbol added when missing',
      { symbols: ['EURUSD'], activeSymbol: 'usdjpy' },
      ['USDJPY', 'EURUSD'],
    ],
    ['the single symbol', { symbol: ' eurusd ' }, ['EURUSD']],
    [
      'the active symbol before the single one',
      { activeSymbol: 'GBPUSD', symbol: 'EURUSD' },
      ['GBPUSD'],
    ],
  ])('%s', (_name, route, expected) => {
    expect(routeSymbols(route)).toEqual(expected);
  });

  test('the cleaning drops blanks, non-texts, ranking names and repeats', () => {
    // Trimming and upper-casing come before the comparison, so ' a ' and 'A' are one symbol, and
    // 'x_ranking' is dropped despite its lower case.
    expect(normalizeSymbolList(['', ' a ', null, 7, 'A', 'x_ranking', 'b'])).toEqual(['A', 'B']);
    // A bare text is not split or wrapped; anything but a list gives an empty result.
    expect(normalizeSymbolList('EURUSD')).toEqual([]);
  });

  // Both a comma-separated text and a list are accepted. Unknown names such as 2h and x are
  // dropped, repeats collapse, and the result runs from short to long whatever the input order:
  // '1h, 5m,2h' gives 5m and then 1h.
  test.each<[unknown, string[]]>([
    ['1h, 5m,2h', ['5m', '1h']],
    [
      ['4h', '4h', ' 1m', 'x'],
      ['1m', '4h'],
    ],
    [null, []],
  ])('route timeframes %j', (value, expected) => {
    expect(routeTimeframes(value)).toEqual(expected);
  });
});

describe('a change of the route', () => {
  const current = { selectedSymbols: ['EURUSD'], symbol: 'EURUSD' };
  // The number is the time in milliseconds since the last manual choice. A missing key in the
  // result means that the field is left alone, so `{}` is no change at all. The rows at 2999 and
  // 3000 fix the limit: below it the user's symbol stays even though the new list lacks it, while
  // the list itself is still replaced.
  test.each<[string, MonitorRoute, number, object]>([
    ['same list: nothing', { symbols: ['EURUSD'] }, 99_999, {}],
    [
      'new list holding the symbol: list only',
      { symbols: ['GBPUSD', 'EURUSD'] },
      99_999,
      { selectedSymbols: ['GBPUSD', 'EURUSD'] },
    ],
    [
      'new list without it: list and its first',
      { symbols: ['GBPUSD'] },
      99_999,
      { selectedSymbols: ['GBPUSD'], symbol: 'GBPUSD' },
    ],
    [
      'a manual choice 2999 ms ago wins',
      { symbols: ['GBPUSD'] },
      2999,
      { selectedSymbols: ['GBPUSD'] },
    ],
    [
      'a manual choice 3000 ms ago no longer does',
      { symbols: ['GBPUSD'] },
      3000,
      { selectedSymbols: ['GBPUSD'], symbol: 'GBPUSD' },
    ],
    [
      'an active symbol keeps the selection to the recovery',
      { symbols: ['GBPUSD'], activeSymbol: 'gbpusd' },
      99_999,
      { selectedSymbols: ['GBPUSD'] },
    ],
    ['an empty list changes nothing', { symbols: [] }, 99_999, {}],
  ])('%s', (_name, route, manualAgo, expected) => {
    expect(routeSymbolChange(route, current, manualAgo)).toEqual(expected);
  });
});

describe('the run’s ready symbols', () => {
  const current = { selectedSymbols: ['EURUSD'], symbol: 'EURUSD' };
  test('new ready symbols are appended in sorted order and the symbol stays', () => {
    // The signature is the sorted list joined by '|', so a run that reports the same symbols in
    // another order is recognised. There is no `symbol` key, because EURUSD is still in the list.
    expect(readySymbolsStep(['XAUUSD', 'EURUSD'], '', current, 99_999)).toEqual({
      signature: 'EURUSD|XAUUSD',
      selectedSymbols: ['EURUSD', 'XAUUSD'],
    });
  });

  test('a list seen before does nothing; one adding nothing only remembers itself', () => {
    // Lower case and reversed order still give the signature 'EURUSD|XAUUSD', which equals the
    // remembered one, so there is nothing to do.
    expect(readySymbolsStep(['xauusd', 'eurusd'], 'EURUSD|XAUUSD', current, 0)).toEqual({});
    expect(readySymbolsStep(['EURUSD'], '', current, 0)).toEqual({ signature: 'EURUSD' });
    // An empty list leaves no signature behind, unlike a list that merely adds nothing.
    expect(readySymbolsStep([], '', current, 0)).toEqual({});
  });

  test.each([
    [99_999, 'GBPUSD'],
    [1000, undefined],
  ])('a symbol outside the list: after %i ms the first is selected (%s)', (ago, symbol) => {
    // BTCUSD is in neither list, so a replacement is due unless a manual choice is recent. After
    // 1000 ms the choice still holds and no symbol is returned.
    const off = { selectedSymbols: [], symbol: 'BTCUSD' };
    // The table's symbol only tells whether a replacement is expected. The one selected is AUDUSD,
    // which comes first once the ready symbols are sorted.
    expect(readySymbolsStep(['GBPUSD', 'AUDUSD'], '', off, ago).symbol).toBe(
      symbol === undefined ? undefined : 'AUDUSD',
    );
  });
});

// The filter 'event' works apart from the others: on its own it lets 'ob' through, so it does not
// narrow the other sources, yet an event needs it to be listed. With no filters at all nothing
// passes.
test.each<[string, string[], boolean]>([
  ['tech', ['tech', 'sr'], true],
  ['ob', ['tech', 'sr'], false],
  ['', ['tech'], false],
  ['ob', ['event'], true],
  ['event', ['event'], true],
  ['event', ['tech'], false],
  ['event', ['tech', 'event'], true],
  ['tech', [], false],
])('source %s under %j: %s', (source, filters, allowed) => {
  expect(isSourceAllowed(source, filters)).toBe(allowed);
});

describe('layout values', () => {
  // Widths of 1024, 640 and 440 already belong to the larger layout; one pixel less gives one
  // column fewer.
  test.each([
    [1100, 5],
    [1024, 5],
    [1023, 4],
    [640, 4],
    [639, 3],
    [440, 3],
    [439, 2],
  ])('at %i px the selector has %i columns', (width, columns) => {
    expect(tfGridColumns(width)).toBe(columns);
  });

  // Without a measurement the width comes from the window: 1000 gives 952 and 430 gives 360. A
  // measured width takes precedence, even one larger than the window, but 100 is raised to 280.
  // Zero counts as not measured, so the last row equals the first.
  test.each<[number, number | null, number]>([
    [430, null, 360],
    [300, null, 280],
    [1000, null, 952],
    [1000, 500, 500],
    [430, 500, 500],
    [430, 100, 280],
    [430, 0, 360],
  ])('window %i with a measured %s: chart width %i', (width, inner, expected) => {
    expect(chartWidth(width, inner)).toBe(expected);
  });

  // The chart's width matters only in the wide layout: without it, even 1200 gives the lowest
  // height. The steps lie at 950 and 720, both inclusive.
  test.each([
    [false, 1200, 240],
    [true, 950, 360],
    [true, 949, 320],
    [true, 720, 320],
    [true, 719, 280],
  ])('wide %s, chart %i: candle chart %i high', (wide, width, height) => {
    expect(candleChartHeight(wide, width)).toBe(height);
  });

  test('the wide layout and the symbol row height', () => {
    expect([isWideLayout(767), isWideLayout(768)]).toEqual([false, true]);
    // A height of 600 gives 108, which is 18 percent of it. The same share of 300 and 2000 would
    // be 54 and 360, but the results stop at 72 and 170.
    expect([symbolsRowMaxHeight(300), symbolsRowMaxHeight(600), symbolsRowMaxHeight(2000)]).toEqual(
      [72, 108, 170],
    );
  });

  // The inner width is the card's width less 16, and null means that nothing is to be stored. A
  // card of 517 gives 501, only 1 away from the stored 500, and is skipped; 519 gives 503, which
  // is 3 away, and is stored. A difference of 2, as with 514, is still skipped, so small layout
  // shifts cause no update. Widths that are not numbers or leave nothing after the 16 are refused.
  test.each<[unknown, number | null, number | null]>([
    [516, null, 500],
    [517, 500, null],
    [519, 500, 503],
    [514, 500, null],
    [513, 500, 497],
    [516, 500, null],
    [Number.NaN, null, null],
    [-5, null, null],
    [10, null, null],
    ['600', null, null],
  ])('a card %s wide with %s stored stores %s', (width, stored, expected) => {
    expect(measuredChartInnerW(width, stored)).toBe(expected);
  });
});

describe('the symbol row', () => {
  // The selected list is cleaned like the route's, and a current symbol missing from it is put in
  // front. The check for a possible symbol applies to the list as well as to the typed text, as
  // the last row shows.
  test.each<[string[], string, string[]]>([
    [['eurusd', ' gbpusd', 'EURUSD', ''], 'EURUSD', ['EURUSD', 'GBPUSD']],
    [['EURUSD'], 'xauusd', ['XAUUSD', 'EURUSD']],
    [[], 'BTCUSD', ['BTCUSD']],
    [[], '', []],
    // Text being typed that cannot be a symbol stays out of the row.
    [['EURUSD'], '😀', ['EURUSD']],
    [[], '😀', []],
    [['EURUSD'], 'EUR/USD', ['EURUSD']],
    [['EURUSD', '😀'], 'EURUSD', ['EURUSD']],
  ])('chips of %j with %s', (selected, symbol, chips) => {
    expect(symbolChipList(selected, symbol)).toEqual(chips);
  });

  // Width and count decide together: three chips are shown in full at 600 and at 1000, four are
  // compacted at 800 and 1000, and the narrow 430 is already compact with two.
  test.each([
    [430, 2, true],
    [600, 3, false],
    [800, 4, true],
    [1000, 3, false],
    [1000, 4, true],
    [600, 6, true],
  ])('%i px with %i chips: compact %s', (width, count, compact) => {
    expect(compactSymbolRow(isWideLayout(width), width, count)).toBe(compact);
  });

  test('the compact row shows the current symbol and counts the rest', () => {
    const chips = ['EURUSD', 'GBPUSD', 'XAUUSD'];
    // The current symbol is matched without regard to case, but the chip is returned as the list
    // spells it.
    const visible = visibleSymbolChips(chips, true, 'gbpusd');
    expect(visible).toEqual(['GBPUSD']);
    expect(hiddenSymbolCount(chips, visible)).toBe(2);
    // With no usable current symbol the row falls back to the first chip, so a compact row over a
    // filled list is not left blank.
    expect(visibleSymbolChips(chips, true, '')).toEqual(['EURUSD']);
    expect(visibleSymbolChips(chips, true, '😀')).toEqual(['EURUSD']);
    expect(visibleSymbolChips(chips, false, 'GBPUSD')).toEqual(chips);
  });
});

describe('the run’s upload state', () => {
  // Builds a run document with two priority assets and none ready; `summary` overrides those
  // fields. Without `upload` the key is left out altogether, not set to undefined.
  const doc = (upload: object | undefined, summary: object = {}) => ({
    ui_resumen: { priority_assets: ['EURUSD', 'GBPUSD'], ready_for_monitoring: [], ...summary },
    ...(upload ? { upload_state: upload } : {}),
  });
  // The boolean tells whether the upload is still in progress, the last column which text is
  // shown. Status, phase and symbols are read without regard to case. Once every priority asset is
  // ready, the upload no longer counts as in progress and the priority text wins over the phase's
  // own, even while the status says uploading. An empty priority list does not count as ready, or
  // the row without assets would end the wait at once.
  test.each<[string, object, boolean, string]>([
    ['no status', doc({ phase: 'early_preview' }), false, 'monitor_upload_preview'],
    ['no upload state', doc(undefined), false, 'monitor_upload_preparing'],
    [
      'partial_ready counts as finished',
      doc({ status: 'partial_ready' }),
      false,
      'monitor_upload_partial_ready',
    ],
    [
      'uploading, early preview',
      doc({ status: 'Uploading', phase: 'EARLY_PREVIEW' }),
      true,
      'monitor_upload_preview',
    ],
    [
      'uploading, ranking done',
      doc({ status: 'uploading', phase: 'ponderaciones_completas' }),
      true,
      'monitor_upload_ranking_ready',
    ],
    [
      'priority phase with one asset missing',
      doc({ status: 'uploading', phase: 'priority_ready' }, { ready_for_monitoring: ['eurusd'] }),
      true,
      'monitor_upload_priority_ready',
    ],
    [
      'ranking phase with every priority asset ready',
      doc(
        { status: 'uploading', phase: 'ponderaciones_completas' },
        { ready_for_monitoring: ['GBPUSD', 'EURUSD'] },
      ),
      false,
      'monitor_upload_priority_ready',
    ],
    [
      'no priority assets and nothing ready',
      doc({ status: 'uploading' }, { priority_assets: [] }),
      true,
      'monitor_upload_preparing',
    ],
    [
      'completed',
      doc({ status: 'completed', phase: 'uploads_completed' }),
      false,
      'monitor_upload_preparing',
    ],
  ])('%s', (_name, execDoc, inProgress, key) => {
    const view = runUploadView(execDoc);
    expect(view.uploadInProgress).toBe(inProgress);
    expect(view.uploadTextKey).toBe(key);
  });

  test('camel-case spellings are read, and counts are the lists as given', () => {
    const view = runUploadView({
      uiResumen: { priorityAssets: ['A'], readyForMonitoring: ['A', 'B', 'B'] },
      uploadState: { status: 'uploading', phase: 'early_preview' },
    });
    expect(view.priorityReady).toBe(true);
    // The count is ready over priority, taken from the list lengths: the repeated B makes it 3, so
    // the first number can exceed the second.
    expect(priorityCountLine('Listos:', view, 'x')).toBe('Listos: 3/1 • x');
  });

  test('any JSON gives typed values', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            ui_resumen: fc.jsonValue(),
            upload_state: fc.jsonValue(),
            resumen: fc.jsonValue(),
          }),
        ),
        (value) => {
          const view = runUploadView(value);
          // The types are checked and not the values, because the point is that malformed input
          // neither throws nor leaks an odd type to the screen.
          expect(Array.isArray(view.priorityAssets) && Array.isArray(view.readySymbols)).toBe(true);
          expect(typeof view.phase).toBe('string');
          expect(typeof view.uploadInProgress).toBe('boolean');
          expect(view.uploadTextKey).toMatch(/^monitor_upload_/);
          expect(typeof priorityCountLine('L', view, 'x')).toBe('string');
        },
      ),
    );
  });
});

// The wait runs while training is busy and not locked; a lock ends it even when busy is still
// true. The first step takes the current time, here 5, as its start, and later steps keep the old
// start of 2, so the elapsed time is not restarted. Ending the wait also asks for the tick to be
// reset.
test.each<[boolean, boolean, number | null, object]>([
  [true, false, null, { startedAt: 5, modal: 'open', resetTick: false }],
  [true, false, 2, { startedAt: 2, modal: 'open', resetTick: false }],
  [false, false, 2, { startedAt: null, modal: 'close', resetTick: true }],
  [true, true, 2, { startedAt: null, modal: 'close', resetTick: true }],
])('training wait busy %s locked %s from %s', (busy, locked, startedAt, expected) => {
  expect(trainingWaitStep(busy, locked, startedAt, 5)).toEqual(expected);
});

test('running timeframes and symbols of the running keys', () => {
  // A key is a symbol and a timeframe joined by two underscores. EURUSDX is there to show that a
  // symbol is matched whole and not as a prefix, or 4h would turn up under EURUSD.
  const keys = new Set(['EURUSD__1h', 'EURUSD__1m', 'EURUSD__2h', 'GBPUSD__5m', 'EURUSDX__4h']);
  // The unsupported 2h is left out, and the order is that of the set, not sorted by length.
  expect(runningTfsOf(keys, 'EURUSD')).toEqual(['1h', '1m']);
  // A symbol with several running keys is listed once, at the place of its first key.
  expect(runningSymbolsOf(keys)).toEqual(['EURUSD', 'GBPUSD', 'EURUSDX']);
});
