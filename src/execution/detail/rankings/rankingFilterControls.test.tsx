/*
 * Renders the filter section with fixed values and mock handlers, then checks what it shows and
 * which calls its controls make. The section holds no filter values of its own here: a press only
 * reports the filter and its new value, and the display stays as the props dictate. The last table
 * tests the slider's rounding separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider, translate } from '../../../app/i18n';
import { percentOf } from './PercentSlider';
import { DEFAULT_FILTERS, type RankingFilterSet } from './rankingFilters';
import { RankingFilterSection } from './RankingFilterSection';

const t = (key: string) => translate('es', key);
/**
 * Reads the selected state a chip exposes for accessibility, found by its test id, which ends in
 * the chip's value.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

/**
 * Starts from the default filters with the four groups closed; "more" replaces whole props and
 * "values" single filters. The returned mocks are the handlers the section was given, unless
 * "more" replaces them.
 */
function show(more: Partial<Parameters<typeof RankingFilterSection>[0]> = {}, values = {}) {
  const calls = { onToggleShared: jest.fn(), onFilterSet: jest.fn(), onToggleGroup: jest.fn() };
  const props = {
    sharedRankingFilters: true,
    values: { ...DEFAULT_FILTERS, ...values } as RankingFilterSet,
    assets: ['EURUSD', 'GBPUSD'],
    timeframes: ['15m', '1h'],
    groupsOpen: [false, false, false, false],
    ...calls,
    ...more,
  };
  render(
    <I18nProvider>
      <RankingFilterSection {...props} />
    </I18nProvider>,
  );
  return calls;
}

describe('RankingFilterSection', () => {
  test('with separate filters only the switch and its line show', async () => {
    const p = show({ sharedRankingFilters: false });
    // findByText waits for the text to appear, so the immediate queries after it run on a drawn
    // section.
    expect(await screen.findByText(t('detalle_each_ranking_has_own_filters'))).toBeTruthy();
    expect(screen.queryByTestId('section-asset')).toBeNull();
    fireEvent(screen.getByTestId('shared-filters-switch'), 'valueChange', true);
    expect(p.onToggleShared).toHaveBeenCalledWith(true);
  });

  test('chips carry their values; "ALL" reads as written on places and as words elsewhere', async () => {
    const p = show();
    await screen.findByTestId('ranking-filters');
    expect(selected('section-asset-ALL')).toBe(true);
    // One "ALL" belongs to the assets and one to the timeframes.
    expect(screen.getAllByText('ALL')).toHaveLength(2);
    expect(screen.getByText('Todas')).toBeTruthy(); // volatility
    expect(screen.getByText('≥ 3')).toBeTruthy();
    expect(screen.getByText('📉 Bajista')).toBeTruthy();
    fireEvent.press(screen.getByTestId('section-asset-GBPUSD'));
    fireEvent.press(screen.getByTestId('section-timeframe-1h'));
    fireEvent.press(screen.getByTestId('shared-side-short'));
    fireEvent.press(screen.getByTestId('shared-minBounces-3'));
    fireEvent.press(screen.getByTestId('shared-macdTrend-Alcista Debil'));
    // Comparing the whole call list also checks the order and that nothing else was reported. The
    // bounce value must arrive as the number 3, not as text.
    expect(p.onFilterSet.mock.calls).toEqual([
      ['shared', 'asset', 'GBPUSD'],
      ['shared', 'timeframe', '1h'],
      ['shared', 'side', 'short'],
      ['shared', 'minBounces', 3],
      ['shared', 'macdTrend', 'Alcista Debil'],
    ]);
  });

  // The line joins asset, timeframe and side. A lower-case asset is shown in capitals, and each
  // unset part has its own word for "all".
  test.each([
    [{}, 'Aplicando: Todos · Todas · Todos'],
    [{ asset: 'eurusd', timeframe: '1h', side: 'neutral' }, 'Aplicando: EURUSD · 1h · Neutral'],
  ])('the applied line for %j', async (values, line) => {
    show({}, values);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('without assets or timeframes their lines stand in for the chips', async () => {
    show({ assets: [], timeframes: [] });
    expect(await screen.findByText(t('detalle_no_assets_in_ranking'))).toBeTruthy();
    expect(screen.getByText(t('detalle_no_timeframes'))).toBeTruthy();
  });

  // The arrow shows the state, ▶ for closed and ▼ for open. Pressing a header passes the group's
  // index, counted from 0, so section-group-1 is the second group.
  test('closed groups show only their headers; a header asks to open its group', async () => {
    const p = show();
    await screen.findByTestId('ranking-filters');
    expect(screen.queryByText(t('tx_bollinger_signal_6de66'))).toBeNull();
    expect(screen.getByText(`${t('tx_zonas_criticas_98f4f')} ▶`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('section-group-1'));
    expect(p.onToggleGroup).toHaveBeenCalledWith(1);
  });

  test('open groups: their chips, patterns, the text field and the sliders', async () => {
    const p = show(
      { groupsOpen: [true, true, true, true] },
      { pattern: 'Martillo', minProbUp: 60 },
    );
    await screen.findByTestId('ranking-filters');
    expect(screen.getByText(`${t('tx_senales_tecnicas_ff0ba')} ▼`)).toBeTruthy();
    expect(screen.getByText('🚫 Excluir')).toBeTruthy();
    expect(selected('section-pattern-Martillo')).toBe(true);
    expect(selected('section-pattern-')).toBe(false);
    expect(screen.getByText(`${t('tx_probabilidad_alza_minima_monte_67d18')} 60%`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('section-pattern-'));
    // The text field and the pattern chips write the same filter, so the typed text is reported
    // under "pattern" as well.
    fireEvent.changeText(screen.getByTestId('section-pattern-input'), 'hombro');
    // Both slider values are already multiples of 5, so rounding leaves them as they are.
    fireEvent(screen.getByTestId('section-minProbUp'), 'valueChange', 65);
    fireEvent(screen.getByTestId('section-minProbDown'), 'valueChange', 15);
    fireEvent.press(screen.getByTestId('section-nearSupportResistance-SI'));
    expect(p.onFilterSet.mock.calls).toEqual([
      ['shared', 'pattern', ''],
      ['shared', 'pattern', 'hombro'],
      ['shared', 'minProbUp', 65],
      ['shared', 'minProbDown', 15],
      ['shared', 'nearSupportResistance', 'SI'],
    ]);
  });
});

// Positions snap to the nearest 5 and stay within 0 and 100: 52.4 is 10.48 steps and gives 50,
// while 52.6 is 10.52 steps and gives 55. A position that is not a number gives 0, so NaN does not
// reach the filters.
test.each([
  [0, 0],
  [52.4, 50],
  [52.6, 55],
  [130, 100],
  [-5, 0],
  [Number.NaN, 0],
])('a slider position of %s sets %s', (raw, value) => {
  expect(percentOf(raw)).toBe(value);
});
