import { normalizeTf } from '../../../engine/timeframes';
import { is247Asset, keyRun, keySel, MONITOR_CADENCE_MS, SEED_HISTORY_LIMIT } from './loopTables';
import { keyFor, parseKey } from './monitorKeys';
import {
  globalBackoffWindowMs,
  isGlobalNetworkBackoff,
  markGlobalNetworkFailure,
  resetGlobalNetworkFailure,
} from '../feed/networkBackoff';
import { getTrainingInitialState } from './screenStates';
import {
  MONITOR_TFS,
  monitorTfsFromDoc,
  normalizeMonitorTfs,
  normalizeTfAny,
  tfToApi,
} from './timeframes';
import { ageLabelFromMinutes } from './timeValues';

describe('monitor keys', () => {
  test.each([
    ['BTCUSD__1h', 'BTCUSD', '1h'],
    ['btc__1h', 'BTC', '1h'],
    ['BTCUSD', '', ''],
    ['A__B__1m', 'A', 'B__1m'],
    ['__1h', '', ''],
    ['BTC__', '', ''],
  ])('%s parses to %j / %j', (key, sym, tf) => {
    expect(parseKey(key)).toEqual({ sym, tf });
  });

  test('keyFor joins both parts unchanged and round-trips through parseKey', () => {
    expect(keyFor('btcusd', '1h')).toBe('btcusd__1h');
    for (const tf of MONITOR_TFS)
      expect(parseKey(keyFor('XAUUSD', tf))).toEqual({ sym: 'XAUUSD', tf });
  });
});

describe('timeframes', () => {
  test.each([
    [' H1 ', '1h'],
    ['1_min', '1m'],
    ['M15', '15m'],
    ['15-Minutes', '15m'],
    ['min30', '30m'],
    ['4HR', '4h'],
    ['D1', '1d'],
    ['1week', '1w'],
    ['60m', ''],
    ['1hours', ''],
    ['2h', ''],
    ['1mo', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('normalizeTfAny(%j) is %j', (input, expected) => {
    expect(normalizeTfAny(input)).toBe(expected);
  });

  // The monitor's reading is its own: where the engine finds some timeframe, the monitor may not.
  test.each([
    ['60min', '', '60m'],
    ['1mo', '', '1mo'],
    ['2h', '', '2h'],
    ['1-min', '1m', '1-min'],
    ['H1', '1h', '1h'],
  ])('%j: monitor %j, engine %j', (input, monitor, engine) => {
    expect(normalizeTfAny(input)).toBe(monitor);
    expect(normalizeTf(input)).toBe(engine);
  });

  test('tfToApi spells every monitor timeframe as the backend word and passes others', () => {
    expect(MONITOR_TFS.map(tfToApi)).toEqual([
      '1min', '5min', '15min', '30min', '1hour', '4hour', '1day', '1week',
    ]); // prettier-ignore
    expect(tfToApi('2h')).toBe('2h');
  });

  test('normalizeMonitorTfs keeps known codes once, in order', () => {
    expect(normalizeMonitorTfs(['1m', '2h', '1m', null, '5m', false])).toEqual(['1m', '5m']);
    expect(normalizeMonitorTfs('1m,5m')).toEqual([]);
  });

  test.each([
    [{ estado: 'RUNNING', running: ['5m', '1m'], allowed_timeframes: ['1m'] }, ['1m']],
    [{ estado: 'RUNNING', running: ['5m', '1m'], allowed_timeframes: [] }, ['5m', '1m']],
    [{ estado: 'running_then_stopped', running: ['5m'] }, []],
    [{ estado: '', status: 'in_progress', running: ['1h'] }, ['1h']],
    [{ estado: 'paused', running: ['1h'] }, []],
    [{ estado: 'ejecutando', running: 'nope' }, []],
    [null, []],
  ])('monitorTfsFromDoc(%j) is %j', (doc, expected) => {
    expect(monitorTfsFromDoc(doc)).toEqual(expected);
  });
});

describe('tables and keys of the loop', () => {
  test('every monitor timeframe has a cadence and a seed size', () => {
    for (const tf of MONITOR_TFS) {
      expect(MONITOR_CADENCE_MS[tf]).toBeGreaterThan(0);
      expect(SEED_HISTORY_LIMIT[tf]).toBeGreaterThan(0);
    }
  });

  test.each([
    ['xrpusdt', true],
    ['BTCUSD', true],
    ['ETH-EUR', true],
    ['SOL', true],
    ['EURUSD', false],
    ['DOTX', false],
    ['XAUUSD', false],
  ])('is247Asset(%s) is %s', (symbol, expected) => {
    expect(is247Asset(symbol)).toBe(expected);
  });

  test('storage keys', () => {
    expect(keySel('e1', 'EURUSD')).toBe('qv.monitor.sel.exec.e1.sym.EURUSD');
    expect(keyRun('e1')).toBe('qv.monitor.running.exec.e1');
  });

  test('the training group starts locked exactly when a run is given', () => {
    expect(getTrainingInitialState('e1')).toMatchObject({ execId: 'e1', trainingLocked: true });
    expect(getTrainingInitialState(undefined)).toMatchObject({
      execId: null,
      trainingLocked: false,
    });
  });
});

describe('time values', () => {
  test.each([
    [0.5, 'hace segundos'],
    [59.6, 'hace 60 min'],
    [90, 'hace 1.5 h'],
    [1500, 'hace 1 d'],
    [-1, ''],
    [Number.NaN, ''],
  ])('ageLabelFromMinutes(%s) is %j', (minutes, expected) => {
    expect(ageLabelFromMinutes(minutes)).toBe(expected);
  });
});

describe('process-wide network backoff', () => {
  beforeEach(resetGlobalNetworkFailure);
  const T = 1_000_000;

  test('one failure never backs off; a second within a minute opens 5 s', () => {
    markGlobalNetworkFailure(T);
    expect(isGlobalNetworkBackoff(T)).toBe(false);
    markGlobalNetworkFailure(T + 30000);
    expect(isGlobalNetworkBackoff(T + 30000)).toBe(true);
    expect(isGlobalNetworkBackoff(T + 34999)).toBe(true);
    expect(isGlobalNetworkBackoff(T + 35000)).toBe(false);
  });

  test('a failure more than a minute after the last counts as the first again', () => {
    markGlobalNetworkFailure(T);
    markGlobalNetworkFailure(T + 60001);
    expect(isGlobalNetworkBackoff(T + 60001)).toBe(false);
  });

  test('the windows double from 5 s up to 120 s', () => {
    expect([2, 3, 4, 5, 6, 7, 8, 20].map(globalBackoffWindowMs)).toEqual([
      5000, 10000, 20000, 40000, 80000, 120000, 120000, 120000,
    ]);
    for (let i = 0; i < 7; i++) markGlobalNetworkFailure(T + i * 1000);
    expect(isGlobalNetworkBackoff(T + 6000 + 119999)).toBe(true);
    expect(isGlobalNetworkBackoff(T + 6000 + 120000)).toBe(false);
  });

  test('the window closes as the time given passes it', () => {
    markGlobalNetworkFailure(T);
    markGlobalNetworkFailure(T);
    markGlobalNetworkFailure(T);
    expect(isGlobalNetworkBackoff(T)).toBe(true);
    expect(isGlobalNetworkBackoff(T + 9999)).toBe(true);
    expect(isGlobalNetworkBackoff(T + 10000)).toBe(false);
  });

  test('reset ends the window at once', () => {
    markGlobalNetworkFailure(T);
    markGlobalNetworkFailure(T + 1);
    resetGlobalNetworkFailure();
    expect(isGlobalNetworkBackoff(T + 2)).toBe(false);
  });
});
