/*
 * Checks the funnel diagnostics of one timeframe, the discard summary over several, and the
 * throttled discard log. The funnel cases start from a shared input in which no stage removes
 * anything, and each overrides just the fields that trigger one reason. The log test moves a
 * hand-driven clock and compares the complete list of lines at the end, so an extra line fails it
 * as surely as a missing one. Expected texts are written out in full, so rewording a message in
 * the code means changing it here.
 */
import {
  buildSelectedTfDiagnostics,
  createStrategyDiscardLog,
  summarizeStrategyDiscards,
  type SelectedTfInputs,
  type StrategyCandidate,
  type StrategyMatchDiagnostics,
} from '.';

/**
 * The reason `own 5m` is recognisable on purpose: seeing it in a result proves that the
 * timeframe's own reason was passed through and not replaced. Overrides are spread last and so win
 * over the defaults.
 */
const diag = (timeframe: string, over: Partial<StrategyMatchDiagnostics> = {}) => ({
  timeframe,
  activeSignals: 1,
  strictEntries: 1,
  directionMatchedSignals: 1,
  strictMatches: 1,
  fallbackMatches: 0,
  runtimeMatches: 0,
  rejectedByDirection: 0,
  rejectedByDistance: 0,
  expiredSignals: 0,
  filteredByBotConfig: 0,
  finalCandidates: 1,
  dominantReason: `own ${timeframe}`,
  ...over,
});

/**
 * Only two fields are filled and the cast hides the rest. That is enough while the tested code
 * reads nothing but `timeframe` from a candidate.
 */
const cand = (timeframe: string, id: string) => ({ timeframe, signalKey: id }) as StrategyCandidate;

describe('buildSelectedTfDiagnostics', () => {
  const a = cand('5m', 'a');
  const b = cand('5m', 'b');
  const h = cand('1h', 'h');
  // The three stage lists are identical, so each difference between stages is 0. The 15m timeframe
  // has diagnostics but no candidates and no active signals, which the last table case needs.
  const base: SelectedTfInputs = {
    diagnosticsByTf: new Map([
      ['5m', diag('5m')],
      ['15m', diag('15m', { activeSignals: 0 })],
      ['1h', diag('1h')],
    ]),
    candidatesByTf: new Map([
      ['5m', [a, b]],
      ['1h', [h]],
    ]),
    allowedCandidates: [a, b, h],
    locallyFilteredCandidates: [a, b, h],
    executableCandidates: [a, b, h],
    selectedBucket: { timeframe: '5m' },
    symbolKey: 'EURUSD',
    config: null,
    requireLowerTfConfirmation: false,
    requireHigherTfBias: false,
  };

  // The four numbers are the candidates removed by configuration, by local filters and by
  // structure, then those left. In 'higher bias', two 5m candidates pass the local filters and one
  // stays executable, giving [0, 0, 1, 1]. 'lower confirmation' sets both requirements to show
  // that the lower timeframe reason takes precedence. 'timeframe not allowed' lists EURUSD as
  // allowed, so the symbol branch is passed over first.
  test.each<[string, Partial<SelectedTfInputs>, [number, number, number, number], string]>([
    ['nothing removed', {}, [0, 0, 0, 2], 'own 5m'],
    [
      'symbol not allowed',
      {
        allowedCandidates: [h],
        locallyFilteredCandidates: [h],
        executableCandidates: [h],
        config: { allowedSymbols: ['gbp/usd'] },
      },
      [2, 0, 0, 0],
      'La configuración real del bot está filtrando este símbolo.',
    ],
    [
      'timeframe not allowed',
      {
        allowedCandidates: [h],
        locallyFilteredCandidates: [h],
        executableCandidates: [h],
        config: { allowedSymbols: ['EURUSD'], allowedTimeframes: ['1H'] },
      },
      [2, 0, 0, 0],
      'La configuración real del bot está filtrando esta temporalidad.',
    ],
    [
      'part removed by configuration',
      {
        allowedCandidates: [a, h],
        locallyFilteredCandidates: [a, h],
        executableCandidates: [a, h],
      },
      [1, 0, 0, 1],
      'Parte de los candidatos fue descartada por la configuración real del bot.',
    ],
    [
      'local filters',
      { locallyFilteredCandidates: [a, h], executableCandidates: [a, h] },
      [0, 1, 0, 1],
      'Los filtros locales de fuente o temporalidad están reduciendo los candidatos visibles.',
    ],
    [
      'lower confirmation',
      { executableCandidates: [h], requireLowerTfConfirmation: true, requireHigherTfBias: true },
      [0, 0, 2, 0],
      'La confirmación por TF menores está descartando candidatos sin apoyo MTF.',
    ],
    [
      'higher bias',
      { executableCandidates: [b, h], requireHigherTfBias: true },
      [0, 0, 1, 1],
      'El sesgo por TF mayores está descartando candidatos contra la estructura macro.',
    ],
    [
      'no signals here, some elsewhere',
      { selectedBucket: { timeframe: '15m' } },
      [0, 0, 0, 0],
      'Esta temporalidad no tiene señales activas, pero sí hay señales en: 5M, 1H.',
    ],
  ])('%s', (_, over, [config, local, structure, final], reason) => {
    const d = buildSelectedTfDiagnostics({ ...base, ...over });
    expect(d).toMatchObject({
      filteredByBotConfig: config,
      filteredByLocalSelection: local,
      filteredByStructure: structure,
      finalCandidates: final,
      dominantReason: reason,
    });
  });

  // With 5m as the only entry and no active signals, there is no other timeframe to point to, so
  // its own reason stays. A 4h bucket has no diagnostics in the map and gives null, just as a null
  // bucket does.
  test('no operable signal anywhere keeps the own reason; no bucket or diagnostics gives none', () => {
    const quiet = new Map([['5m', diag('5m', { activeSignals: 0 })]]);
    expect(buildSelectedTfDiagnostics({ ...base, diagnosticsByTf: quiet })?.dominantReason).toBe(
      'own 5m',
    );
    expect(buildSelectedTfDiagnostics({ ...base, selectedBucket: null })).toBeNull();
    expect(buildSelectedTfDiagnostics({ ...base, selectedBucket: { timeframe: '4h' } })).toBeNull();
  });
});

describe('summarizeStrategyDiscards', () => {
  // The insertion order is mixed so that the sort has work to do, and 1m has no discards so that
  // its row must disappear.
  const byTf = new Map([
    ['1h', diag('1h', { rejectedByDirection: 2, rejectedByDistance: 1 })],
    ['1m', diag('1m')],
    ['5m', diag('5m', { rejectedByDistance: 3, expiredSignals: 1 })],
    ['15m', diag('15m', { expiredSignals: 4 })],
  ]);

  // 5m and 15m both total 4, so their order can only come from the length of the timeframe. The
  // overall total is 2 by direction, 1 + 3 by distance and 1 + 4 by expiry, which makes 11.
  test('rows with discards, shortest first, totals and breakdowns', () => {
    const s = summarizeStrategyDiscards(byTf, { timeframe: '5m' });
    expect(s.byTf.map((r) => [r.timeframe, r.total])).toEqual([
      ['5m', 4],
      ['15m', 4],
      ['1h', 3],
    ]);
    expect(s).toMatchObject({
      totalByDirection: 2,
      totalByDistance: 4,
      totalByExpired: 5,
      total: 11,
      selectedByDirection: 0,
      selectedByDistance: 3,
      selectedByExpired: 1,
      selectedTotal: 4,
      breakdownDirection: '1H:2',
      breakdownDistance: '5M:3 · 1H:1',
      breakdownExpired: '5M:1 · 15M:4',
    });
  });

  test('no selected diagnostics gives selected counts of 0', () => {
    expect(summarizeStrategyDiscards(byTf, { timeframe: '4h' }).selectedTotal).toBe(0);
    expect(summarizeStrategyDiscards(new Map(), null)).toMatchObject({
      total: 0,
      byTf: [],
      breakdownDirection: '',
    });
  });
});

describe('the discard log', () => {
  const totals = (direction: number, distance: number, over = {}) => ({
    totalByDirection: direction,
    totalByDistance: distance,
    breakdownDirection: direction ? `5M:${direction}` : '',
    breakdownDistance: distance ? `5M:${distance}` : '',
    ...over,
  });

  // The first visible call, at 10000, writes the opening line. The calls at 11000 and 12000 are
  // too early, and the hidden one at 14000 changes nothing. The visible call at 14000 then reports
  // +2 against the opening line. At 14500 it is too early again, so the call at 17500 measures
  // from the line of 14000: direction 2 to 1 gives -1 and distance 3 to 1 gives -2.
  test('"(inicio)" once, then a line with the accumulated deltas once 3000 ms have passed', () => {
    let now = 10_000;
    const lines: string[] = [];
    const log = createStrategyDiscardLog(() => now);
    const append = (_level: 'info', message: string) => lines.push(message);

    // A hidden call does not use up the opening line, which the next call still writes.
    log(totals(0, 3), false, append);
    expect(lines).toEqual([]);
    log(totals(0, 3), true, append);
    now += 1000;
    log(totals(2, 3), true, append); // held back: within 3000 ms
    now += 1000;
    log(totals(2, 3, { breakdownDirection: '1H:2' }), true, append); // totals unchanged
    now += 2000;
    log(totals(2, 3), false, append); // hidden
    log(totals(2, 3), true, append); // the panel shown again: no second "(inicio)"
    now += 500;
    log(totals(1, 3), true, append); // within 3000 ms of the last line
    now += 3000;
    log(totals(1, 1), true, append);

    expect(lines).toEqual([
      'Descartes sin match real (inicio) · dirección/source=0 · distancia/threshold=3 [5M:3]',
      'Descartes sin match real · dirección/source=2 (+2) [5M:2] · distancia/threshold=3 (0) [5M:3]',
      'Descartes sin match real · dirección/source=1 (-1) [5M:1] · distancia/threshold=1 (-2) [5M:1]',
    ]);
  });
});
