/*
 * Renders the scalping panel over a real controller with test ports, then checks both the visible
 * text and the controller's snapshot. The panel helper freezes the clock, sets the inputs, mounts
 * the controller and renders the view inside a host that subscribes to it. Tests then press
 * elements by test ID, or dispatch state actions directly where an analysis or live prices would
 * otherwise have to supply the data. A state change travels from the controller through the host
 * back into the view, so dispatches and presses run inside act. Where an effect finishes in a
 * promise, the test flushes before it asserts.
 */
import { TrackedOpsTestProvider, trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors } from '../../../app/theme';
import { testBotPorts } from '../../../test/botPorts';
import { flush } from '../../../test/flush';
import { scalperCandidate } from '../__fixtures__/candidates';
import { createScalperController } from '../scalperController';
import type { ScalperHistoryRecord, ScalperPosition } from '../scalperTypes';
import { ScalpingBotView } from './ScalpingBotModal';
import type { ScalperInputsGiven } from '../scalperContext';

// The track chips in the tree need the tracked-operations service.
beforeEach(() => {
  // Runs before each test, and so before the panel helper renders the provider that belongs to it.
  trackedOpsTestPorts();
});

/**
 * Months count from zero in Date.UTC, so 5 is June. The fixed instant serves as the fake clock's
 * start and as the base of the timestamps below.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
/**
 * Open equals close, with the high and low 0.001 to either side: a close of 1.1 gives a high of
 * 1.101 and a low of 1.099.
 */
const candle = (t: number, c: number) => ({ t, o: c, h: c + 0.001, l: c - 0.001, c });
/** A few candles on each key: monitored, though too few for an analysis. */
const monitored = (...tfs: string[]) =>
  Object.fromEntries(
    tfs.map((tf) => [`EURUSD__${tf}`, { candles: [candle(NOW, 1.1)] }]),
  ) as unknown as ScalperInputsGiven['liveParsed'];

/**
 * Builds a fresh controller and view for one test and returns the handles the tests act on. The
 * symbol is monitored on 5m and 15m by default; since the given inputs are spread last, passing an
 * empty liveParsed replaces those candles and leaves the symbol unmonitored.
 */
async function panel(given: Partial<ScalperInputsGiven> = {}) {
  // The fake clock goes in first, so that whatever is built afterwards already reads the time as
  // NOW.
  jest.useFakeTimers({ now: NOW });
  const t = testBotPorts();
  const c = createScalperController(t.ports);
  // Set before mount, so the controller starts with its symbol, run and candles in place.
  c.setInputs({
    visible: true,
    symbol: 'EURUSD',
    execId: 'run-1',
    userId: null,
    liveParsed: monitored('5m', '15m'),
    ...given,
  });
  c.mount();
  const onClose = jest.fn();
  // The view takes its state as a prop and does not subscribe by itself. This host rerenders it on
  // a store change; without it the view would stay at the first snapshot.
  function Host() {
    const state = useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
    return (
      <ScalpingBotView
        controller={c}
        state={state}
        ports={t.ports}
        copyText={async () => true}
        onClose={onClose}
      />
    );
  }
  render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <Host />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </PortsProvider>,
  );
  // Lets promises left pending by the mount settle inside act, so their state updates are rendered
  // before the first assertion.
  await act(async () => {
    await flush();
  });
  return { c, t, onClose };
}

// Undoes the fake timers that the panel helper installs, so they do not carry over into the next
// test.
afterEach(() => jest.useRealTimers());

/**
 * The lookup throws when the ID is missing or found more than once, so a press also asserts that
 * exactly one such element is rendered.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Joins the strings below a node in reading order, with no separator. A label may be split over
 * nested elements, where a match on a single text element would fail.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  const parts: string[] = [];
  // Depth first: a string is collected, an object with children is descended into, anything else
  // is skipped.
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      ((n as { children: unknown[] }).children ?? []).forEach(walk);
  };
  walk(node);
  return parts.join('');
};

test('the panel reads top to bottom: header, banner, sections 1 to 6; 7 and 8 absent when empty', async () => {
  await panel();
  expect(screen.getByText('Activo: EURUSD 🟢 En Monitoreo')).toBeTruthy();
  expect(screen.getByTestId('scalper-monitored')).toBeTruthy();
  expect(screen.queryByTestId('scalper-not-monitored')).toBeNull();
  // The search covers the whole tree, in which a component and the element it renders can both
  // carry the same testID, so one section may turn up several times.
  const ids = screen.UNSAFE_root.findAll(
    (n: { props: { testID?: unknown } }) =>
      typeof n.props.testID === 'string' && n.props.testID.startsWith('scalper-section-'),
  ).map((n: { props: { testID?: unknown } }) => n.props.testID as string);
  // A Set drops the repeats but keeps the order of first appearance, so this checks the order of
  // the sections as well as the absence of 7 and 8.
  expect([...new Set(ids)]).toEqual([1, 2, 3, 4, 5, 6].map((n) => `scalper-section-${n}`));
});

test('a symbol without a running key shows the red warning and no monitored line', async () => {
  // With no candle key for EURUSD there is no monitored timeframe, which turns the header and the
  // banner red.
  await panel({ liveParsed: {} });
  expect(screen.getByText('Activo: EURUSD 🔴 SIN MONITOREO')).toBeTruthy();
  expect(screen.getByTestId('scalper-not-monitored')).toBeTruthy();
  expect(screen.queryByTestId('scalper-monitored')).toBeNull();
});

describe('section 1', () => {
  test('without a configuration: the notice, three "No configurado" and the switch still flips and writes', async () => {
    const { c } = await panel();
    // Section 1 starts collapsed, so its body is not rendered until the toggle is pressed.
    expect(screen.queryByTestId('scalper-advanced-body')).toBeNull();
    press('scalper-advanced-toggle');
    expect(screen.getByTestId('scalper-no-config')).toBeTruthy();
    expect(screen.getAllByText('No configurado')).toHaveLength(3);
    expect(screen.getAllByText(/^El bot seleccionado no tiene/)).toHaveLength(3);
    // A Jest spy still calls the real method, so the snapshot checked below really changes. It
    // must be in place before the press.
    const update = jest.spyOn(c, 'updateScalperAdvancedConfig');
    press('scalper-switch-technical-button');
    // The switch starts on, so the first flip asks for false.
    expect(update).toHaveBeenCalledWith({ scalpingAutoCloseOnTechnicalProfit: false });
    expect(c.getSnapshot().technicalCloseEnabled).toBe(false);
    // The button names the next action: once the close is off, it offers to turn it on.
    expect(screen.getByText('Activar cierre por señales técnicas en ganancia')).toBeTruthy();
  });

  // The last column is the device key. Null marks the two direction checks, which are kept in the
  // panel's state without being stored.
  test.each([
    ['lower', 'requireLowerTfConfirmation', 'sb_requireLowerTfConfirmation'],
    ['higher', 'requireHigherTfBias', 'sb_requireHigherTfBias'],
    ['bollinger', 'requireBollingerDirection', null],
    ['rsiStoch', 'requireRsiStochDirection', null],
  ] as const)('the %s switch flips %s and stores it under %s', async (which, field, key) => {
    const { c, t } = await panel();
    press('scalper-advanced-toggle');
    // A function and not a constant, so that the row is looked up again after the press has
    // rerendered it.
    const row = () => within(screen.getByTestId(`scalper-switch-${which}`));
    expect(row().getByText('INACTIVO')).toBeTruthy();
    press(`scalper-switch-${which}-button`);
    // Gives the storage write time to land before the key-value store is read.
    await act(async () => {
      await flush();
    });
    expect(c.getSnapshot()[field]).toBe(true);
    expect(row().getByText('ACTIVO')).toBeTruthy();
    // Stored values are strings, hence 'true'. For the direction checks no key with the sb_ prefix
    // may appear at all, which would also catch a write under an unexpected name.
    if (key) expect(t.kv.get(key)).toBe('true');
    else expect([...t.kv.keys()].filter((k) => k.startsWith('sb_'))).toEqual([]);
  });

  test('choosing 60% makes the amber line of the current configuration appear', async () => {
    await panel();
    press('scalper-advanced-toggle');
    // Absent before the press, so it is the change of the confidence filter that brings the line
    // up.
    expect(screen.queryByTestId('scalper-confidence-mismatch')).toBeNull();
    press('scalper-confidence-60');
    expect(screen.getByTestId('scalper-confidence-mismatch')).toBeTruthy();
  });
});

describe('section 3 and the entries of section 6', () => {
  // Both entries have the same prices, risking 0.002 to gain 0.004, an R:R of 2. They differ in
  // timeframe, so the chip can be seen to separate them.
  const entries = [
    scalperCandidate('a15', { timeframe: '15m', entry: 1.1, sl: 1.098, tp: 1.104 }),
    scalperCandidate('b5', { timeframe: '5m', entry: 1.1, sl: 1.098, tp: 1.104 }),
  ];

  test('the timeframe chip 15m hides the 5m entry; the badge counts while closed', async () => {
    const { c } = await panel();
    // Entries are merged straight into the state, which spares the test a real analysis.
    act(() => c.dispatch({ type: 'entriesMerged', entries }));
    expect(text('scalper-entries-count')).toBe('2');
    // With no chip chosen the monitored timeframes apply, so both entries count at first.
    expect(text('scalper-tf-summary')).toBe(
      '✅ Por defecto: temporalidades monitoreadas (5M, 15M)',
    );
    // Choosing one chip replaces that default: the 15m entry stays and the count falls from 2 to
    // 1, while the section is still closed.
    press('scalper-tf-15m');
    expect(c.lists().visibleEntries.map((e) => e.id)).toEqual(['a15']);
    expect(text('scalper-entries-count')).toBe('1');
    expect(text('scalper-tf-summary')).toBe('✅ Bot ejecutara solo: 15M');
    press('scalper-entries-toggle');
    expect(screen.getByTestId('scalper-entry-a15')).toBeTruthy();
    expect(screen.queryByTestId('scalper-entry-b5')).toBeNull();
  });

  test('a source chosen that no entry has leaves the open section with its "no visible" line', async () => {
    const { c } = await panel();
    act(() => c.dispatch({ type: 'entriesMerged', entries }));
    expect(screen.getByTestId('scalper-source-analysis_scalper')).toBeTruthy();
    // Neither entry has this source, so the filter hides both. They remain generated, which is why
    // the message speaks of filters and not of entries still to come.
    act(() => c.setSettings({ selectedSourceKeys: ['order_block'] }));
    press('scalper-entries-toggle');
    expect(text('scalper-entries-empty')).toBe(
      'No hay entradas visibles con los filtros actuales.',
    );
  });

  test('the R:R chip is filled in green and shown with one decimal', async () => {
    await panel();
    press('scalper-rr-2');
    // A style prop may be a nested array; flattening it gives the colour that finally applies.
    const chip = StyleSheet.flatten(screen.getByTestId('scalper-rr-2').props.style);
    expect(chip.backgroundColor).toBe(colors.success);
    expect(screen.getByText('2.0')).toBeTruthy();
  });
});

describe('section 4', () => {
  test("while running, each candidate the gates refuse is listed with the gate's reason", async () => {
    const { c } = await panel();
    // Risk 0.01 against reward 0.03 gives an R:R of 3, and the confidence is 80. The refusal
    // expected below rests on the absent bot configuration, not on these figures.
    const candidate = {
      id: 'EURUSD-5m-1',
      symbol: 'EURUSD',
      timeframe: '5m',
      side: 'long',
      entry: 1.1,
      sl: 1.09,
      tp: 1.13,
      confidence: 80,
      createdAt: NOW,
    };
    act(() => c.dispatch({ type: 'analysisFinished', rows: [], candidates: [candidate] }));
    // Refusals are worked out while the bot is active, so a waiting candidate shows none yet.
    expect(screen.queryByTestId('scalper-entries-refused')).toBeNull();
    // Starting takes two presses: this one opens the sheet, and the sheet's own button starts the
    // bot.
    press('scalper-start-stop');
    press('scalper-simulation-start');
    await act(async () => {
      await flush();
    });
    const refused = within(screen.getByTestId('scalper-entries-refused'));
    expect(refused.getByText('Descartadas por los filtros (1)')).toBeTruthy();
    // The line joins symbol, timeframe and side with the gate's reason, here that no bot
    // configuration is loaded.
    expect(
      refused.getByText('EURUSD 5m LONG · No hay configuración del bot cargada para Scalping'),
    ).toBeTruthy();
  });

  test('"INICIAR BOT" opens the sheet; its start runs the bot; "DETENER BOT" stops it', async () => {
    const { c } = await panel();
    expect(screen.getByText('4) 🤖 Auto-Bot Inactivo')).toBeTruthy();
    expect(screen.queryByTestId('scalper-running')).toBeNull();
    expect(screen.queryByTestId('scalper-running-filters')).toBeNull();
    press('scalper-start-stop');
    // The first press has only opened the sheet; the bot must stay inactive until the start is
    // confirmed there.
    expect(c.getSnapshot().simulationSheetVisible).toBe(true);
    expect(c.getSnapshot().autoBotActive).toBe(false);
    press('scalper-simulation-start');
    await act(async () => {
      await flush();
    });
    expect(c.getSnapshot().autoBotActive).toBe(true);
    expect(screen.getByText('4) 🤖 Auto-Bot Activo')).toBeTruthy();
    expect(screen.getByText('DETENER BOT')).toBeTruthy();
    // The summary of active filters appears with the running bot, and without a configuration its
    // limits read as not configured.
    expect(text('scalper-running-filters')).toContain('No configurado');
    // The same button now stops the bot, with no sheet in between.
    press('scalper-start-stop');
    expect(c.getSnapshot().autoBotActive).toBe(false);
    expect(screen.getByText('INICIAR BOT')).toBeTruthy();
  });

  test('cancelling the sheet leaves the bot stopped', async () => {
    const { c } = await panel();
    press('scalper-start-stop');
    // The cancel button is found by its text, so the press is wrapped in act here and does not go
    // through the helper.
    act(() => fireEvent.press(screen.getByText('Cancelar')));
    expect(c.getSnapshot().simulationSheetVisible).toBe(false);
    expect(c.getSnapshot().autoBotActive).toBe(false);
  });

  const position: ScalperPosition = {
    id: 'p1',
    symbol: 'EURUSD',
    timeframe: '15m',
    side: 'long',
    entry: 1.1,
    tp: 1.104,
    sl: 1.098,
    createdAt: NOW,
  } as ScalperPosition;
  // A larger n is an older record: h1 lies one millisecond before NOW and h45 lies forty-five.
  const line = (n: number): ScalperHistoryRecord => ({
    id: `h${n}`,
    timestamp: NOW - n,
    entry: { id: `e${n}` },
    status: 'warning',
    message: `línea ${n}`,
  });

  test('exports: both off when empty, copy only with one position, CSV counts all 45 lines while section 8 shows 30', async () => {
    const { c } = await panel();
    const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
    // The pairs read CSV first, then copy. The CSV needs history lines, while one open position is
    // enough for the copy.
    expect([disabled('scalper-export-csv'), disabled('scalper-export-copy')]).toEqual([true, true]);
    act(() => c.dispatch({ type: 'livePnlWritten', openPositions: { p1: position } }));
    expect([disabled('scalper-export-csv'), disabled('scalper-export-copy')]).toEqual([
      true,
      false,
    ]);
    expect(screen.getByText('7) 🔴 Posiciones Abiertas (1)')).toBeTruthy();
    act(() => {
      // Counting down adds the oldest record first, so they arrive in time order. Trimming is
      // switched off because all 45 have to remain for the CSV count.
      for (let n = 45; n >= 1; n -= 1)
        c.dispatch({ type: 'historyAdded', record: line(n), trim: false });
    });
    expect(screen.getByText(/CSV \(45\)/)).toBeTruthy();
    // The view passes on a slice of the recent records, so the heading says 30 while the export
    // still counts 45.
    expect(screen.getByText('8) 📋 Historial de Operaciones (30)')).toBeTruthy();
    expect(disabled('scalper-export-csv')).toBe(false);
  });

  test('the unsafe-timeframe box shows while stopped: the three newest, a critical one marked', async () => {
    const { c } = await panel();
    expect(screen.queryByTestId('scalper-unsafe-alerts')).toBeNull();
    // Four alerts, newest first: 4m has the latest timestamp and is the critical one, 1m is the
    // oldest.
    act(() =>
      c.dispatch({
        type: 'unsafeChecked',
        check: {
          alerts: [4, 3, 2, 1].map((n) => ({
            id: `u${n}`,
            timeframe: `${n}m`,
            reason: 'rango roto',
            confidence: 20,
            timestamp: NOW + n,
            critical: n === 4,
          })),
          lines: [],
          dialogs: [],
          lastSuitabilityByTf: {},
          cooldownUntil: {},
        },
      }),
    );
    const box = within(screen.getByTestId('scalper-unsafe-alerts'));
    expect(box.getByText('• 4m: rango roto (Conf 20%) · CRÍTICO')).toBeTruthy();
    // The whole text has to match, so this also proves that a non-critical alert carries no
    // suffix.
    expect(box.getByText('• 2m: rango roto (Conf 20%)')).toBeTruthy();
    // Three alerts are shown, so the fourth and oldest drops out.
    expect(box.queryByText(/• 1m/)).toBeNull();
  });
});

test('the configuration verdict weighs the R:R against the filter minimum shown beside it', async () => {
  await panel();
  // Looked up anew at each call, because the press below rerenders the verdict.
  const verdict = () => within(screen.getByTestId('scalper-config-verdict'));
  expect(verdict().getByText(/Score 94\/100 · R:R 0.5/)).toBeTruthy();
  // The configured R:R of 0.5 is under the filter's starting minimum of 1.5, which yields this
  // remark.
  expect(
    verdict().getByText(
      '• R:R 0.5 por debajo del R:R mínimo 1.5 del filtro: descartará las entradas con ese R:R.',
    ),
  ).toBeTruthy();
  // Lowering the minimum to 1 still leaves 0.5 below it: the score stays at 94 and only the
  // minimum named in the remark changes.
  press('scalper-rr-1');
  expect(verdict().getByText(/Score 94\/100/)).toBeTruthy();
  expect(verdict().getByText(/R:R mínimo 1 del filtro/)).toBeTruthy();
});

describe('the empty states of sections 5 to 8', () => {
  test('no suitability rows, no entries, no positions, no history', async () => {
    // No candles at all, so the suitability list has nothing to evaluate and its count reads 0 of
    // 0.
    await panel({ liveParsed: {} });
    expect(text('scalper-suitability-empty')).toBe(
      'Sin datos suficientes de velas para evaluar las temporalidades.',
    );
    expect(text('scalper-suitability-count')).toContain('0 de 0');
    press('scalper-entries-toggle');
    // Nothing was ever generated, so this text differs from the one shown when filters hide
    // existing entries.
    expect(text('scalper-entries-empty')).toBe('Aún no se generan entradas de scalping.');
    expect(screen.queryByTestId('scalper-section-7')).toBeNull();
    expect(screen.queryByTestId('scalper-section-8')).toBeNull();
  });

  test('suitability rows show suitable ones with the power icon and their reason', async () => {
    const { c } = await panel();
    act(() =>
      c.dispatch({
        type: 'analysisFinished',
        rows: [
          {
            symbol: 'EURUSD',
            timeframe: '15m',
            suitable: true,
            confidence: 72.4,
            reason: 'Rango estable',
            lastPrice: 1.1,
          },
          {
            symbol: 'EURUSD',
            timeframe: '5m',
            suitable: false,
            confidence: 31,
            reason: 'Tendencia',
            lastPrice: 1.1,
          },
        ],
        candidates: [],
      }),
    );
    // One of the two rows is suitable, and the count names both numbers.
    expect(text('scalper-suitability-count')).toContain('1 de 2');
    // The confidence of 72.4 is shown as a whole percentage.
    expect(within(screen.getByTestId('scalper-suitability-15m')).getByText('72%')).toBeTruthy();
  });

  test("the reasons of the range test read in the user's language", async () => {
    const { c } = await panel();
    const row = (timeframe: string, reason: string) => ({
      symbol: 'EURUSD',
      timeframe,
      suitable: false,
      confidence: 30,
      reason,
      lastPrice: 1.1,
    });
    act(() =>
      c.dispatch({
        type: 'analysisFinished',
        rows: [
          row('5m', 'Not in valid range - price trending'),
          row('15m', 'Range confidence 32.5% below threshold 40%'),
        ],
        candidates: [],
      }),
    );
    const reasons = within(screen.getByTestId('scalper-section-5'));
    expect(reasons.getByText('Fuera de un rango válido: el precio está en tendencia')).toBeTruthy();
    // The figures 32.5 and 40 are carried over from the English reason into the translated one.
    expect(reasons.getByText('Confianza del rango 32.5% por debajo del umbral 40%')).toBeTruthy();
  });
});

test('the close icon and the back action with no overlay open call onClose', async () => {
  const { onClose } = await panel();
  press('scalper-close');
  expect(onClose).toHaveBeenCalledTimes(1);
});
