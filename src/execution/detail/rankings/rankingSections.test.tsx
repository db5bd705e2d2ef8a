/*
 * Renders the ranking chip, the general and incremental sections and the preference switches, and
 * checks what a user sees and which callback arguments a tap sends. The sections get lists that
 * are already filtered, so the tests hand in their rows directly instead of running the filters.
 * Sections and preferences are drawn inside the language provider and awaited before the
 * synchronous queries; the chip takes its translator as a property and is rendered without the
 * provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider, translate } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { generalRow, incRow } from './__fixtures__/rows';
import { GeneralRankingSection } from './GeneralRankingSection';
import { IncrementalRankingSection } from './IncrementalRankingSection';
import { RankChip } from './RankChip';
import { DEFAULT_FILTERS } from './rankingFilters';
import { RankingPreferences } from './RankingPreferences';
import { expectConsole } from '../../../test/consoleSpy';
import { spyOnLog } from '../../../test/logSpy';

/**
 * Fixed to Spanish, the language of the literal texts expected below.
 */
const t = (key: string) => translate('es', key);
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * After wrap, wait with findBy or act before using getBy: the provider may not have drawn its
 * children yet.
 */
const wrap = (node: ReactElement) => render(<I18nProvider>{node}</I18nProvider>);

describe('RankChip', () => {
  const chip = (more: Parameters<typeof generalRow>[3], active = false) =>
    render(
      <RankChip
        item={generalRow('EURUSD', '1h', 1.5, more)}
        onPress={jest.fn()}
        active={active}
        t={t}
      />,
    );

  // 0.01 is still hidden and 0.02 is shown. A negative score counts by its size, and a positive
  // one gets a plus sign.
  test.each([
    [0.01, null],
    [0.02, '(Inc: +0.02)'],
    [-0.5, '(Inc: -0.50)'],
  ])('an incremental score of %s shows %s', (score, line) => {
    chip({ score_incremental: score });
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Inc:/)).toBeNull();
  });

  test('a last value of 0 and a name that restates the symbol show nothing', () => {
    chip({ ultimo: 0, name: 'EUR/USD' });
    expect(screen.queryByText(/Último/)).toBeNull();
    expect(screen.queryByText('EUR/USD')).toBeNull();
    // The weight line proves the chip was drawn, so the missing texts above are not those of an
    // empty render.
    expect(screen.getByText('Ponderación: 1.50')).toBeTruthy();
  });

  test('name, sell type in the sell colour, last value with the symbol’s decimals, active border', () => {
    chip({ ultimo: 1.0823456, name: 'Euro dólar', tipo: 'VENTA fuerte' }, true);
    expect(screen.getByText('Euro dólar')).toBeTruthy();
    // 1.0823456 rounds to five decimals as 1.08235.
    expect(screen.getByText('Último: 1.08235')).toBeTruthy();
    // The type is longer than the bare word and must still be seen as a sell.
    expect(StyleSheet.flatten(screen.getByText('VENTA fuerte').props.style).color).toBe(
      EXECUTION_COLORS.down,
    );
    expect(flat('rank-chip-EURUSD|1h').borderColor).toBe(colors.accentTeal);
  });

  test('a weight that is not a number shows a dash', () => {
    render(
      <RankChip
        item={generalRow('X', '1h', Number.NaN)}
        onPress={jest.fn()}
        active={false}
        t={t}
      />,
    );
    expect(screen.getByText('Ponderación: —')).toBeTruthy();
  });
});

describe('GeneralRankingSection', () => {
  const props = {
    activeRankKey: null,
    metricsLoading: false,
    sharedRankingFilters: true,
    ownValues: DEFAULT_FILTERS,
    assets: ['EURUSD'],
    timeframes: ['1h'],
    onFilterSet: jest.fn(),
    onRowPress: jest.fn(),
  };

  test('one filtered row: no second list; a tap passes the row', async () => {
    const row = generalRow('EURUSD', '1h', 2);
    const onRowPress = jest.fn();
    wrap(
      <GeneralRankingSection
        {...props}
        filtered={[row]}
        bestByAsset={[row]}
        onRowPress={onRowPress}
      />,
    );
    expect(await screen.findByText('Total filtrado: 1')).toBeTruthy();
    // With a single filtered row the full list would repeat the best row, so its Top heading is
    // absent.
    expect(screen.queryByText(/^Top /)).toBeNull();
    expect(screen.getByText(t('detalle_filters_controlled'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('rank-chip-EURUSD|1h'));
    expect(onRowPress).toHaveBeenCalledWith(row);
  });

  test('two rows show the whole list with its count; metrics loading shows its line', async () => {
    const rows = [generalRow('EURUSD', '1h', 2), generalRow('EURUSD', '4h', 1)];
    wrap(
      <GeneralRankingSection {...props} filtered={rows} bestByAsset={[rows[0]]} metricsLoading />,
    );
    expect(await screen.findByText('Top 2 del análisis')).toBeTruthy();
    expect(screen.getByText(t('detail_exec_loading_data'))).toBeTruthy();
    // The 1h row is in both the best-by-asset list and the full list under the same test id;
    // getByTestId would throw on two matches.
    expect(screen.getAllByTestId('rank-chip-EURUSD|1h')).toHaveLength(2);
  });

  test('separate filters: its own chips set the general set', async () => {
    const onFilterSet = jest.fn();
    wrap(
      <GeneralRankingSection
        {...props}
        filtered={[]}
        bestByAsset={[]}
        sharedRankingFilters={false}
        onFilterSet={onFilterSet}
      />,
    );
    // The total and the filter chips stay with no rows left, so a filter that empties the list can
    // still be changed.
    expect(await screen.findByText('Total filtrado: 0')).toBeTruthy();
    expect(screen.getByText('Tendencia')).toBeTruthy();
    fireEvent.press(screen.getByTestId('general-asset-EURUSD'));
    fireEvent.press(screen.getByTestId('general-structure-Bajista'));
    // The first argument names the set to change. Comparing the whole call list also fails on an
    // extra or misplaced call.
    expect(onFilterSet.mock.calls).toEqual([
      ['general', 'asset', 'EURUSD'],
      ['general', 'structure', 'Bajista'],
    ]);
  });
});

describe('IncrementalRankingSection', () => {
  const base = {
    column: 'PonderacionIncremental',
    fileLoading: false,
    error: null,
    metricsLoading: false,
    activeRankKey: 'B|4h',
    sharedRankingFilters: true,
    values: DEFAULT_FILTERS,
    assets: [],
    timeframes: [],
    groupsOpen: [false, false, false, false],
    onFilterSet: jest.fn(),
    onToggleGroup: jest.fn(),
    onRowPress: jest.fn(),
  };
  const rows = [incRow('A', '1h', 12.6, { _pond: 3.4 }), incRow('B', '4h', 7)];

  test('cards numbered from 1 in list order, the active one marked; a tap passes its row', async () => {
    const onRowPress = jest.fn();
    wrap(
      <IncrementalRankingSection {...base} rows={rows} filtered={rows} onRowPress={onRowPress} />,
    );
    expect(await screen.findByText('Ranking (Ponderación Incremental) (2)')).toBeTruthy();
    expect(screen.getByText('Resultados: 2')).toBeTruthy();
    expect(screen.getByText('#1')).toBeTruthy();
    // Both figures show as whole numbers: 12.6 becomes 13 here and _pond 3.4 becomes 3 below.
    expect(screen.getByText('Ponderación incremental: 13')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(flat('inc-card-B|4h').borderColor).toBe(colors.accent);
    fireEvent.press(screen.getByTestId('inc-card-B|4h'));
    expect(onRowPress).toHaveBeenCalledWith(rows[1]);
  });

  // The overrides come last and win over the full lists. Empty rows with filtered still set show
  // the message for a file without numbers, so that case is decided before the filtered list is
  // looked at. While metrics load, an empty result reads as loading rather than as no match.
  test.each([
    ['the file loading', { fileLoading: true }, null],
    ['a load error', { error: 'HTTP 500' }, 'HTTP 500'],
    ['no numeric rows', { rows: [] }, 'No hay filas con Ponderación incremental numérico.'],
    [
      'filters leaving none while metrics load',
      { filtered: [], metricsLoading: true },
      t('detail_exec_loading_data'),
    ],
    ['filters leaving none', { filtered: [] }, 'No hay resultados para estos filtros.'],
  ])('%s replaces the list', async (_label, more, text) => {
    wrap(<IncrementalRankingSection {...base} rows={rows} filtered={rows} {...more} />);
    await screen.findByTestId('incremental-ranking');
    // The section is found first, so a missing list means replaced, not undrawn.
    expect(screen.queryByTestId('incremental-list')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  test('separate filters show the shared controls without the pattern field', async () => {
    wrap(
      <IncrementalRankingSection
        {...base}
        rows={rows}
        filtered={rows}
        sharedRankingFilters={false}
        groupsOpen={[false, false, false, true]}
      />,
    );
    // Only the last group is open here, which is enough for this label to appear.
    expect(await screen.findByText(t('tx_probabilidad_alza_minima_monte_32098'))).toBeTruthy();
    expect(screen.queryByTestId('section-pattern-input')).toBeNull();
  });

  test('a row that fails to draw leaves the boundary’s message', async () => {
    // Both spies must be in place before the render, as the error is logged while it runs.
    const reported = expectConsole();
    const spy = spyOnLog('error');
    const broken = {
      _tf: '1h',
      _inc: 1,
      // A getter lets the row be built normally and fail at the moment something reads the symbol.
      get _sym(): string {
        throw new Error('bad row');
      },
    };
    wrap(<IncrementalRankingSection {...base} rows={[broken]} filtered={[broken]} />);
    expect(await screen.findByText(t('detail_exec_render_error'))).toBeTruthy();
    expect(spy.mock.calls.some((c) => String(c[0]).startsWith('[SectionBoundary:'))).toBe(true);
    // React reports the caught render error too.
    expect(reported.text()).toMatch(/bad row/);
    // The spy stands in for a shared log method, so later tests need it put back.
    spy.mockRestore();
  });
});

describe('RankingPreferences', () => {
  const props = {
    generalShown: true,
    incrementalShown: false,
    showScalpingRanking: true,
    onToggle: jest.fn(),
  };

  test('nothing without weights in either ranking', async () => {
    const view = wrap(
      <RankingPreferences {...props} generalHasValues={false} incrementalHasValues={false} />,
    );
    // Lets pending updates finish, so the null below is the settled result and not a first empty
    // frame.
    await act(async () => undefined);
    expect(view.toJSON()).toBeNull();
  });

  test('the general row only with its weights; each switch names its ranking', async () => {
    const onToggle = jest.fn();
    wrap(
      <RankingPreferences
        {...props}
        generalHasValues={false}
        incrementalHasValues
        onToggle={onToggle}
      />,
    );
    await screen.findByTestId('ranking-preferences');
    // generalShown is true here, so it is the lack of weights that removes the row.
    expect(screen.queryByTestId('pref-general')).toBeNull();
    expect(screen.getByTestId('pref-incremental').props.value).toBe(false);
    fireEvent(screen.getByTestId('pref-incremental'), 'valueChange', true);
    fireEvent(screen.getByTestId('pref-scalping'), 'valueChange', false);
    // Each call carries the ranking's name and the requested state, not a bare toggle.
    expect(onToggle.mock.calls).toEqual([
      ['incremental', true],
      ['scalping', false],
    ]);
    expect(screen.getByText(t('detalle_ranking_preference_hint'))).toBeTruthy();
  });
});
