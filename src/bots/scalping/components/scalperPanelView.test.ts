/*
 * Checks the panel's text builders as pure functions, with no rendering and no controller. Inputs
 * are plain objects and the translator is a stub that wraps each key in angle brackets, so
 * translated pieces can be told apart from the literals written in the code. Most groups are
 * tables of inputs and exact expected strings, which means a change of wording, spacing or
 * rounding in a builder fails here.
 */
import type { BotConfiguration } from '../../common';
import { SCALPER_START_CONFIG } from '../scalperConfig';
import type { UnsafeTfAlert } from '../scalperTypes';
import {
  counterRows,
  currentConfigLines,
  exportsEnabled,
  inheritedRows,
  runningFiltersLine,
  scalperSourceSummary,
  scalperTimeframeSummary,
  toggled,
  unsafeAlertLines,
} from './scalperPanelView';

// The keys stand for their texts, so a line shows where each piece sits.
const t = (key: string) => `<${key}>`;
/**
 * The cast lets a case pass only the fields it needs, and also values the type would refuse, such
 * as a risk given as text.
 */
const config = (fields: Record<string, unknown>) => fields as unknown as BotConfiguration;

describe('the inherited limits of section 1', () => {
  // A null configuration must not throw. It is the state in which there is nothing to read any
  // limit from.
  test('with no configuration: three times "No configurado" and the three "no tiene" texts', () => {
    const rows = inheritedRows(null, null, null);
    expect(rows.map((r) => r.value)).toEqual([
      'No configurado',
      'No configurado',
      'No configurado',
    ]);
    expect(rows.every((r) => r.boxText.startsWith('El bot seleccionado no tiene'))).toBe(true);
  });

  // Columns are the case name, the configuration fields, the resolved loss and daily limits, the
  // expected values and the expected box texts. Limits and configuration are passed separately
  // because the row value reads the former and the box text the latter. The second case pulls them
  // apart: the text risk '3' still gives "3% configurado en el bot" while the null loss limit
  // keeps the value at "No configurado". In the first case 2.7 positions a day is floored to 2.
  test.each([
    [
      'risk 2, 2.7 a day, $50',
      { maxRiskPerTrade: 2, maxPositionsPerDay: 2.7, investmentAmount: 50 },
      2,
      2,
      ['2%', '2', '$50'],
      [
        '2% configurado en el bot',
        '2 operaciones por día',
        'Se usará $50 para calcular la cantidad de entrada en cada operación.',
      ],
    ],
    [
      'amount 0 and a text risk',
      { maxRiskPerTrade: '3', maxPositionsPerDay: 0, investmentAmount: 0 },
      null,
      null,
      ['No configurado', 'No configurado', 'No configurado'],
      [
        '3% configurado en el bot',
        'El bot seleccionado no tiene límite diario configurado',
        'El bot seleccionado no tiene monto por operación configurado; se aplicará el fallback interno.',
      ],
    ],
    [
      'an amount that is not a number',
      { investmentAmount: Number.NaN },
      null,
      null,
      ['No configurado', 'No configurado', 'No configurado'],
      [
        'El bot seleccionado no tiene Límite de Pérdida por Trade configurado',
        'El bot seleccionado no tiene límite diario configurado',
        'El bot seleccionado no tiene monto por operación configurado; se aplicará el fallback interno.',
      ],
    ],
  ])('%s', (_name, fields, loss, perDay, values, boxes) => {
    const rows = inheritedRows(config(fields), loss, perDay);
    expect(rows.map((r) => r.value)).toEqual(values);
    expect(rows.map((r) => r.boxText)).toEqual(boxes);
  });
});

describe('the current-configuration box', () => {
  test('the starting configuration reads technical, 2%, 3, 15m, 40% and 40%, no amber line', () => {
    // The 40 passed here equals the starting configuration's range confidence, which is why no
    // mismatch is reported.
    const { lines, mismatch } = currentConfigLines(t, SCALPER_START_CONFIG, 40);
    expect(lines.map((l) => l.value)).toEqual([
      'Por señal técnica',
      '2%',
      '3',
      '15m',
      '40%',
      '40%',
    ]);
    expect(mismatch).toBeNull();
  });

  test('a chosen 60 makes the amber line; a fixed target shows its percent', () => {
    // The spread keeps the range confidence at 40, so an execution confidence of 60 differs from
    // it and both figures appear in the amber line.
    const { lines, mismatch } = currentConfigLines(
      t,
      { ...SCALPER_START_CONFIG, targetProfitMode: 'fixed', targetProfitPct: 1.5 },
      60,
    );
    // The first line is the profit target, so this index depends on the order in which the builder
    // lists its lines.
    expect(lines[0].value).toBe('1.5%');
    expect(mismatch).toBe('<tx_rango_ffbde>40<tx_ejecucion_ec460>60%)');
  });
});

describe('the filter summaries', () => {
  test('source chips A then B, then A removed, leave only B in the order of choice', () => {
    // Starting from an empty choice, `order_block` is added, then `analysis_scalper`, and the
    // second toggle of `order_block` takes it out again. Each call's result replaces the list, as
    // the function does not change its argument.
    let chosen: string[] = [];
    chosen = toggled(chosen, 'order_block');
    chosen = toggled(chosen, 'analysis_scalper');
    expect(scalperSourceSummary(chosen).text).toBe(
      '✅ Bot ejecutara solo: Order Block, Analisis Scalper',
    );
    chosen = toggled(chosen, 'order_block');
    expect(scalperSourceSummary(chosen)).toEqual({
      text: '✅ Bot ejecutara solo: Analisis Scalper',
      warn: false,
    });
    expect(scalperSourceSummary([])).toEqual({
      text: '⚠️ Sin filtro - Bot ejecutara todas las fuentes disponibles',
      warn: true,
    });
  });

  // The three cases follow the order of precedence: an explicit choice, then the monitored
  // timeframes, then no filter. In the first, 5m is monitored as well, yet only the chosen list is
  // shown, in its own order. An empty choice warns only when nothing is monitored.
  test.each([
    [['15m', '5m'], ['5m'], '✅ Bot ejecutara solo: 15M, 5M', false],
    [[], ['5m', '15m'], '✅ Por defecto: temporalidades monitoreadas (5M, 15M)', false],
    [[], [], '⚠️ Sin filtro - Bot ejecutara todas las temporalidades', true],
  ])('chosen %j, monitored %j', (chosen, monitored, text, warn) => {
    expect(scalperTimeframeSummary(chosen, monitored)).toEqual({ text, warn });
  });
});

describe('the counters of section 4', () => {
  // The expected values and tones are in row order: executed, errors, success rate, total PnL. The
  // last case covers NaN and Infinity, which print as zero, and the infinite PnL also takes the
  // tone of zero.
  test.each([
    [
      'at mount',
      { successful: 0, failed: 0, successRate: 0, totalPnL: 0 },
      ['0', '0', '0.0%', '$0.00'],
      ['success', 'muted', 'info', 'success'],
    ],
    [
      'a failure and a loss',
      { successful: 2, failed: 1, successRate: 66.666, totalPnL: -3.456 },
      ['2', '1', '66.7%', '$-3.46'],
      ['success', 'danger', 'info', 'danger'],
    ],
    [
      'values that are not numbers',
      { successful: 1, failed: 0, successRate: Number.NaN, totalPnL: Number.POSITIVE_INFINITY },
      ['1', '0', '0.0%', '$0.00'],
      ['success', 'muted', 'info', 'success'],
    ],
  ])('%s', (_name, stats, values, tones) => {
    const rows = counterRows(stats);
    expect(rows.map((r) => r.value)).toEqual(values);
    expect(rows.map((r) => r.tone)).toEqual(tones);
  });
});

describe('the running-filters line', () => {
  // Each case changes only what it names through a spread over this base, so the confidence and
  // R:R at the start of the line stay the same for both.
  const base = {
    minExecutionConfidence: 40,
    minRiskReward: 1.5,
    maxLossPct: 2,
    maxTradesPerDay: 5,
    tradesToday: 2,
    technicalCloseEnabled: true,
  };
  test.each([
    ['a daily limit of 5 with two today', base, '2% <tx_limite_diario_71b6f> 2/5', 'ON'],
    [
      'no limits configured, technical close off',
      { ...base, maxLossPct: null, maxTradesPerDay: null, technicalCloseEnabled: false },
      'No configurado <tx_limite_diario_71b6f> No configurado',
      'OFF',
    ],
  ])('%s', (_name, filters, middle, onOff) => {
    const line = runningFiltersLine(t, filters);
    // Start, middle and end are checked apart, because the confidence and R:R are common to the
    // cases while the limits and the ON/OFF mark vary.
    expect(line.startsWith('<tx_bot_ejecutando_con_filtros_bb143>40% · R:R ≥1.5 ')).toBe(true);
    expect(line).toContain(middle);
    expect(line.endsWith(`<tx_cierre_tecnico_720e6> ${onOff}`)).toBe(true);
  });

  test('a whole R:R prints without decimals', () => {
    // The trailing space matters: "R:R ≥2.0 " would not contain this text.
    expect(runningFiltersLine(t, { ...base, minRiskReward: 2 })).toContain('R:R ≥2 ');
  });
});

test('of six kept alerts, the three newest show, a critical one marked', () => {
  // The list is already newest first, as the builder expects; alert 5 is the critical one and
  // falls within the three shown. A confidence of 30.6 must round to 31.
  const alerts: UnsafeTfAlert[] = [6, 5, 4, 3, 2, 1].map((n) => ({
    id: `a${n}`,
    timeframe: `${n}m`,
    reason: `rango roto ${n}`,
    confidence: 30.6,
    timestamp: n,
    critical: n === 5,
  }));
  expect(unsafeAlertLines(t, alerts)).toEqual([
    '• 6m: rango roto 6 <tx_conf_866bf> 31%)',
    '• 5m: rango roto 5 <tx_conf_866bf> 31%) · CRÍTICO',
    '• 4m: rango roto 4 <tx_conf_866bf> 31%)',
  ]);
});

// Columns are history records, open positions, CSV enabled, copy enabled. The middle row separates
// the two exports: an open position alone enables copying but leaves the CSV off.
test.each([
  [0, 0, false, false],
  [0, 1, false, true],
  [3, 0, true, true],
])('exports with %i history records and %i open positions', (history, open, csv, copy) => {
  expect(exportsEnabled(history, open)).toEqual({ csv, copy });
});
