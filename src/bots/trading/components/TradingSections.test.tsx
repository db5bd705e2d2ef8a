/*
 * Renders the trading panel's configuration and filter sections inside the real translation
 * provider and test ports, then checks the texts, colours and callbacks a user would meet. Each
 * describe block has builders that produce complete default props, so a test states only what it
 * changes. Callbacks are jest mocks and nothing feeds their results back into the props, so a
 * press is judged by the call it makes and the rendered selection stays as given. Expected texts
 * are Spanish literals, which ties the assertions to that language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors } from '../../../app/theme';
import { expectNoLeaks } from '../../../test/jsonFuzz';
import { testPorts } from '../../../test/ports';
import { renderedTexts } from '../../../test/renderTexts';
import type { TradingFilters, TradingToggles } from '../entrySelection';
import { TradingConfigSection, type TradingConfigSectionProps } from './TradingConfigSection';
import { TradingFilterSection } from './TradingFilterSection';

// Swaps the icon set for a local stub. The factory loads it with requireActual because jest hoists
// this call above the imports, where an imported variable could not be used yet.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * One set of ports serves every test in the file, whereas the callback mocks are built anew for
 * each test.
 */
const { ports } = testPorts();
/**
 * Must be awaited: the empty async act lets promise work started by mounting settle, so its state
 * updates land before the assertions and inside act.
 */
async function show(node: ReactNode) {
  render(
    <PortsProvider ports={ports}>
      <I18nProvider>{node}</I18nProvider>
    </PortsProvider>,
  );
  await act(async () => undefined);
}
/**
 * Flattening is needed because a style prop may be a nested array; later entries win, as they do
 * on screen.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * Reads the fill of the chip itself, which is how the tests tell a chosen chip from its
 * neighbours.
 */
const chipFill = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('TradingConfigSection', () => {
  // accuracy takes either a list of grades or the single word 'all', and the chips word the two
  // forms differently.
  const preset = (id: string, name: string, accuracy: string[] | string, minRR: number) => ({
    id,
    name,
    accuracy,
    minRR,
    showPending: true,
    showClosed: true,
    sources: [],
    timeframes: [],
    createdAt: 1,
    updatedAt: 1,
  });
  // Covers both accuracy forms, and both a fractional and a whole ratio: 1.5 is shown as "1.5" and
  // 1 as "1", without padding.
  const presets = [preset('p1', 'Agresivo', ['hot', 'good'], 1.5), preset('p2', 'Todo', 'all', 1)];
  // Creates fresh mocks on each call so that call counts do not carry over between tests. The
  // overrides are spread last and therefore win, even when a value is explicitly undefined.
  function props(over: Partial<TradingConfigSectionProps> = {}): TradingConfigSectionProps {
    return {
      expanded: true,
      onToggleExpanded: jest.fn(),
      presets,
      onAddPreset: jest.fn(),
      onApplyPreset: jest.fn(),
      onDeletePreset: jest.fn(),
      config: null,
      riskPercentage: 2.5,
      ...over,
    };
  }

  test('collapsed it shows its header only; the header toggles it', async () => {
    const p = props({ expanded: false });
    await show(<TradingConfigSection {...p} />);
    expect(screen.getByText('1) ⚙\uFE0F Configuración de Bot')).toBeTruthy();
    // The query form returns null for a missing element, while getByText would throw before the
    // assertion could run.
    expect(screen.queryByText('Presets de filtros')).toBeNull();
    fireEvent.press(screen.getByTestId('config-section-toggle'));
    expect(p.onToggleExpanded).toHaveBeenCalledTimes(1);
  });

  test('preset chips name their accuracy; a press applies, a long press asks to delete', async () => {
    const p = props();
    await show(<TradingConfigSection {...p} />);
    expect(screen.getByText('HOT, GOOD • R:R 1.5')).toBeTruthy();
    expect(screen.getByText('Todas • R:R 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('preset-p1'));
    // Applying hands over the whole preset, whereas the deletion below passes only its id.
    expect(p.onApplyPreset).toHaveBeenCalledWith(presets[0]);
    fireEvent(screen.getByTestId('preset-p2'), 'longPress');
    expect(p.onDeletePreset).toHaveBeenCalledWith('p2');
    fireEvent.press(screen.getByTestId('preset-add'));
    expect(p.onAddPreset).toHaveBeenCalledTimes(1);
  });

  // Stored settings can have any shape at run time, so the cast to never forces values past the
  // type checker that the props would normally refuse.
  test('a configuration of the wrong types shows no raw value', async () => {
    const texts = await renderedTexts(
      <TradingConfigSection
        {...props({
          config: { maxPositionsPerDay: '5', maxRiskPerTrade: {}, investmentAmount: 'x' } as never,
          riskPercentage: undefined,
        })}
      />,
    );
    expectNoLeaks(texts);
    // Neither the object given as risk per trade nor the undefined input is usable, so the section
    // has to fall back to its own default of 2.50%.
    expect(texts).toContain('2.50%');
  });

  // The middle row shows that 5.7 positions are displayed as 5, and that a configured 1.25 takes
  // precedence over the input of 2.5. In the last row a configured 0 counts as unset, so the limit
  // comes from the input: 3 becomes "3.00%".
  test.each`
    name                              | config                                                                       | risk   | trades              | limit      | amount
    ${'no configuration'}             | ${null}                                                                      | ${2.5} | ${'No configurado'} | ${'2.50%'} | ${'No configurado'}
    ${'a configuration'}              | ${{ maxPositionsPerDay: 5.7, maxRiskPerTrade: 1.25, investmentAmount: 100 }} | ${2.5} | ${'5'}              | ${'1.25%'} | ${'$100'}
    ${'zeros fall back to the input'} | ${{ maxPositionsPerDay: 0, maxRiskPerTrade: 0, investmentAmount: 0 }}        | ${3}   | ${'No configurado'} | ${'3.00%'} | ${'No configurado'}
  `('$name: $trades, $limit, $amount', async ({ config, risk, trades, limit, amount }) => {
    await show(<TradingConfigSection {...props({ presets: [], config, riskPercentage: risk })} />);
    expect(screen.getByText('No hay presets guardados')).toBeTruthy();
    const values = [trades, limit, amount];
    // Two cells can share a text: with no configuration, "No configurado" stands for both trades
    // and amount, so exactly two matches are expected. The Set visits each distinct text once, and
    // the filter counts how often it should appear.
    for (const v of new Set(values))
      expect(screen.getAllByText(v)).toHaveLength(values.filter((x) => x === v).length);
  });
});

describe('TradingFilterSection', () => {
  // Defaults to three grades chosen, with empty source and timeframe sets, which mean no explicit
  // choice. The minimum ratio is kept as text, just as typed.
  const filters = (over: Partial<TradingFilters> = {}): TradingFilters => ({
    filterByAccuracy: new Set(['hot', 'good', 'ok']),
    filterMinRR: '1',
    filterBySource: new Set(),
    filterByTimeframe: new Set(),
    ...over,
  });
  // The baseline for every toggle; the toggle tests copy it with a spread and switch on a single
  // key, so the shared object stays unchanged.
  const off: TradingToggles = {
    requireLowerTfConfirmation: false,
    requireHigherTfBias: false,
    requireBollingerDirection: false,
    requireRsiStochDirection: false,
  };
  const actions = () => ({
    setFilters: jest.fn(),
    updateRequireLowerTfConfirmation: jest.fn(),
    updateRequireHigherTfBias: jest.fn(),
    setDirectionToggle: jest.fn(),
  });
  // Mixes percentages (62, 41) with a fraction (0.62), which must also read as 62%. One source has
  // an empty record and 'fvg' has none at all, and neither may show a rate.
  const stats = { sr: { win_rate: 62 }, tech: { win_rate: 41 }, ob: { win_rate: 0.62 }, qv: {} };

  // Renders the section and returns its mocks, so a test can press something and inspect the
  // resulting call.
  async function section(
    f: TradingFilters,
    over: { toggles?: TradingToggles; active?: string[]; autoBotActive?: boolean } = {},
  ) {
    const a = actions();
    await show(
      <TradingFilterSection
        autoBotActive={over.autoBotActive ?? false}
        filters={f}
        toggles={over.toggles ?? off}
        backtestStats={stats}
        activeTimeframes={over.active ?? ['5m', '1h']}
        actions={a}
      />,
    );
    return a;
  }

  test('a fresh panel: three accuracy chips chosen, the monitored timeframes in warning yellow', async () => {
    const a = await section(filters());
    expect(screen.getByText('✅ Bot ejecutará solo: HOT, GOOD, OK')).toBeTruthy();
    expect(colorOf('accuracy-summary')).not.toBe(colors.warningYellow);
    expect(chipFill('accuracy-hot')).toBe(colors.indigo);
    expect(screen.getByTestId('accuracy-cold').props.accessibilityState).toEqual({
      checked: false,
    });
    expect(screen.getByTestId('timeframe-summary').props.children).toBe(
      '✅ Por defecto: temporalidades monitoreadas (5M, 1H)',
    );
    // Yellow marks a default in force rather than a choice made by the user; both timeframes and
    // sources start out that way.
    expect(colorOf('timeframe-summary')).toBe(colors.warningYellow);
    expect(colorOf('source-summary')).toBe(colors.warningYellow);
    expect(screen.queryByText('ACTIVO EN BOT')).toBeNull();
    fireEvent.press(screen.getByTestId('accuracy-cold'));
    // Each change is sent as a patch holding only the altered field. Set equality ignores order,
    // so this checks membership alone.
    expect(a.setFilters).toHaveBeenLastCalledWith({
      filterByAccuracy: new Set(['hot', 'good', 'ok', 'cold']),
    });
    fireEvent.press(screen.getByTestId('accuracy-good'));
    // Spreading into an array also pins the order: removing 'good' must leave 'hot' before 'ok'.
    expect([...a.setFilters.mock.lastCall![0].filterByAccuracy]).toEqual(['hot', 'ok']);
    fireEvent.press(screen.getByTestId('timeframe-4h'));
    // The first explicit choice replaces the default: pressing 4h gives only 4h, not the monitored
    // 5m and 1h plus 4h.
    expect(a.setFilters).toHaveBeenLastCalledWith({ filterByTimeframe: new Set(['4h']) });
    fireEvent.changeText(screen.getByTestId('min-rr'), '1,');
    // The unfinished "1," must pass through untouched; parsing it at each keystroke would stop the
    // user from typing a decimal comma.
    expect(a.setFilters).toHaveBeenLastCalledWith({ filterMinRR: '1,' });
    expect(screen.getByTestId('min-rr').props.keyboardType).toBe('decimal-pad');
  });

  // With '4h' inserted before '5m', the summary must read "4H, 5M", so it follows the Set's
  // insertion order and does not sort by duration. An empty accuracy set means no filter, so all
  // four grades are named.
  test('nothing chosen warns; chosen timeframes are listed in the order they were chosen', async () => {
    await section(
      filters({ filterByAccuracy: new Set(), filterByTimeframe: new Set(['4h', '5m']) }),
      { autoBotActive: true },
    );
    expect(screen.getByTestId('accuracy-summary').props.children).toBe(
      '⚠\uFE0F Sin filtro - Bot ejecutará HOT, GOOD, OK y COLD',
    );
    expect(colorOf('accuracy-summary')).toBe(colors.warningYellow);
    expect(screen.getByText('✅ Bot ejecutará solo: 4H, 5M')).toBeTruthy();
    expect(chipFill('timeframe-4h')).toBe(colors.infoAlt);
    expect(screen.getByText('ACTIVO EN BOT')).toBeTruthy();
  });

  // The fill depends on the win rate: 62 and 0.62 give the success colour, while 41 or no rate
  // gives indigo. The exact threshold between them is not fixed by these cases.
  test.each`
    key       | text             | chosenFill
    ${'sr'}   | ${'📍 S/R 62%'}  | ${colors.success}
    ${'tech'} | ${'📊 Tech 41%'} | ${colors.indigo}
    ${'ob'}   | ${'🧱 OB 62%'}   | ${colors.success}
    ${'qv'}   | ${'🎯 QV'}       | ${colors.indigo}
    ${'fvg'}  | ${'📏 FVG'}      | ${colors.indigo}
  `('source $key shows $text, chosen in its colour', async ({ key, text, chosenFill }) => {
    // The extra 'custom' source shows that an id outside the table is still listed in the summary
    // and survives when another source is removed.
    const a = await section(filters({ filterBySource: new Set([key, 'custom']) }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(chipFill(`source-${key}`)).toBe(chosenFill);
    expect(screen.getByText(`✅ Bot ejecutará solo: ${key.toUpperCase()}, CUSTOM`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`source-${key}`));
    expect(a.setFilters).toHaveBeenLastCalledWith({ filterBySource: new Set(['custom']) });
  });

  // The first two toggles each have their own callback taking just the new value; the two
  // direction toggles share one that also needs the key.
  test.each`
    key                             | action                                | args
    ${'requireLowerTfConfirmation'} | ${'updateRequireLowerTfConfirmation'} | ${[false]}
    ${'requireHigherTfBias'}        | ${'updateRequireHigherTfBias'}        | ${[false]}
    ${'requireBollingerDirection'}  | ${'setDirectionToggle'}               | ${['requireBollingerDirection', false]}
    ${'requireRsiStochDirection'}   | ${'setDirectionToggle'}               | ${['requireRsiStochDirection', false]}
  `('the $key toggle inverts its value through $action', async ({ key, action, args }) => {
    // Exactly one toggle is on, hence the single ON and three OFF labels below. The pressed value
    // starts as true, so each expected argument list ends in false.
    const toggles = { ...off, [key]: true };
    const a = await section(filters(), { toggles });
    const box = screen.getByTestId(`toggle-${key}`);
    expect(box.props.accessibilityState).toEqual({ checked: true });
    expect(screen.getAllByText('ON')).toHaveLength(1);
    expect(screen.getAllByText('OFF')).toHaveLength(3);
    fireEvent.press(box);
    // The table supplies the callback's name as plain text, so the cast is needed to look it up
    // among the mocks; spreading args compares one or two arguments as the row requires.
    expect(a[action as keyof ReturnType<typeof actions>]).toHaveBeenCalledWith(...args);
  });
});
