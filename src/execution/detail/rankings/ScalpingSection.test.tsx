/*
 * Tests the scalping section by rendering it with candidates made by the real build and rank
 * functions, so the expected scores and order come from those functions and are not typed in. A
 * shared helper renders the section with defaults that each test overrides, and returns the mocks
 * for the callbacks. The cases cover the star limits, the empty states, the contents of a card,
 * selection and the section's own filters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { I18nProvider, translate } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { DEFAULT_FILTERS } from './rankingFilters';
import { buildScalpingCandidates, rankScalpingCandidates } from './scalping';
import { suitabilityStars } from './ScalpingCard';
import { ScalpingSection } from './ScalpingSection';

/**
 * Looks texts up in Spanish, the language the provider renders in these tests, which is why some
 * expectations can be literal Spanish.
 */
const t = (key: string) => translate('es', key);

/**
 * The rows differ on purpose: one has all three hints and a negative weight, two have no hints,
 * and the last has a sideways type that ends up as neutral. Two share a symbol, which the
 * selection and chip order tests depend on.
 */
const ranked = rankScalpingCandidates(
  buildScalpingCandidates([
    { Activo: 'EURUSD', Temporalidad: '1m', Ponderacion: 3 },
    {
      Activo: 'GBPUSD',
      Temporalidad: '5m',
      Ponderacion: -2,
      Volatilidad: 'Baja',
      Rebotes: 4,
      es_rango_repetitivo: true,
    },
    { Activo: 'EURUSD', Temporalidad: '15m', Ponderacion: 1, 'Tipo de Operacion': 'lateral' },
  ]),
);

/**
 * The overrides are spread last, so they win over the defaults and the mocks. A test that passes
 * its own callback must check that one, not the returned mock.
 */
function show(more: Partial<Parameters<typeof ScalpingSection>[0]> = {}) {
  const calls = { onFilterSet: jest.fn(), onCardPress: jest.fn() };
  render(
    <I18nProvider>
      <ScalpingSection
        candidates={ranked}
        list={ranked}
        sharedRankingFilters
        ownValues={DEFAULT_FILTERS}
        selectedScalpingKey={null}
        selectedSymbol=""
        selectedTf=""
        names={{ GBPUSD: 'Libra dólar' }}
        loading={false}
        {...calls}
        {...more}
      />
    </I18nProvider>,
  );
  return calls;
}

// 66 and 67 sit on either side of the second star: 1.98 rounds down to one and 2.01 to two.
test.each([
  [0, '☆☆☆'],
  [34, '★☆☆'],
  [66, '★☆☆'],
  [67, '★★☆'],
  [100, '★★★'],
])('a suitability of %s draws %s', (score, stars) => {
  expect(suitabilityStars(score)).toBe(stars);
});

describe('ScalpingSection', () => {
  test('no candidates: count 0, the searching line and, with own filters, the empty lines', async () => {
    // Own filters are switched on so that the empty asset and timeframe texts are drawn along with
    // the searching line.
    show({ candidates: [], list: [], sharedRankingFilters: false, loading: true });
    expect(
      await screen.findByText(`${t('tx_scalping_opportunity_multi_activ_82e75')}0)`),
    ).toBeTruthy();
    expect(screen.getByText('Buscando candidatos de Scalping…')).toBeTruthy();
    expect(screen.getByText(t('detalle_no_assets_in_ranking'))).toBeTruthy();
    expect(screen.getByText(t('detalle_no_timeframes'))).toBeTruthy();
  });

  test('no candidates once the rankings have loaded: the search ends with its line', async () => {
    show({ candidates: [], list: [], loading: false });
    expect(await screen.findByText(t('detalle_no_scalping_candidates'))).toBeTruthy();
    // Uses queryBy because getBy would throw when the text is absent.
    expect(screen.queryByText('Buscando candidatos de Scalping…')).toBeNull();
  });

  test('candidates the filters all drop: the line for no candidate, no cards', async () => {
    // The candidates keep their default, so only the filtered list is empty and the section takes
    // its second empty branch. The shared filters stay on, which is why the note about them is
    // expected too.
    show({ list: [] });
    expect(await screen.findByText(t('tx_los_filtros_actuales_no_a4ecb'))).toBeTruthy();
    expect(screen.queryByTestId('scalping-list')).toBeNull();
    expect(screen.getByText(t('detalle_filters_controlled'))).toBeTruthy();
  });

  test('a card shows score, base weight, suitability, facts and side', async () => {
    show();
    await screen.findByTestId('scalping-list');
    const gbp = ranked.find((c) => c.symbol === 'GBPUSD')!;
    // The position is taken from the ranked list, so a change in scoring that reorders the cards
    // does not break this test.
    const pos = ranked.indexOf(gbp) + 1;
    expect(screen.getByText('Libra dólar')).toBeTruthy();
    expect(screen.getAllByText(`#${pos}`).length).toBeGreaterThan(0);
    expect(screen.getByText(`Oportunidad: ${gbp.score.toFixed(2)}`)).toBeTruthy();
    // The row's own signed weight, as the ranking shows it.
    expect(screen.getByText('Pond. base: -2.00 TF ×0.90')).toBeTruthy();
    const suit = screen.getByText('★★★ Idoneidad 100%');
    // The card's style is an array, so it is flattened before the colour is read. 100 is above the
    // limit of 70 for the success colour.
    expect(StyleSheet.flatten(suit.props.style).color).toBe(colors.success);
    expect(screen.getByText('Vol Baja · Rebotes 4 · Rango Sí')).toBeTruthy();
    // The two EURUSD rows carry no hints, so both show dashes and "No".
    expect(screen.getAllByText('Vol — · Rebotes — · Rango No')).toHaveLength(2);
    const short = screen.getByText('Short');
    expect(StyleSheet.flatten(short.props.style).color).toBe(EXECUTION_COLORS.down);
    expect(screen.getByText('Neutral')).toBeTruthy();
  });

  test('a card is selected by its key or by the screen’s pair from another list', async () => {
    // The key stays null, so the match can only come from the pair. Lower case and "15min" check
    // that both parts are normalised before they are compared with EURUSD and 15m.
    const onCardPress = show({ selectedSymbol: 'eurusd', selectedTf: '15min' }).onCardPress;
    await screen.findByTestId('scalping-list');
    const border = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;
    expect(border('scalping-card-EURUSD__15m')).toBe(EXECUTION_COLORS.scalpingSelected);
    // Same symbol but another timeframe, which shows that the symbol alone does not select a card.
    expect(border('scalping-card-EURUSD__1m')).toBe(colors.border);
    fireEvent.press(screen.getByTestId('scalping-card-GBPUSD__5m'));
    expect(onCardPress).toHaveBeenCalledWith(ranked.find((c) => c.symbol === 'GBPUSD'));
  });

  test('own filters: assets and timeframes in candidate order, each chip sets the own set', async () => {
    const { onFilterSet } = show({ sharedRankingFilters: false });
    await screen.findByTestId('scalping-asset');
    const order = [...new Set(ranked.map((c) => c.symbol))];
    // The hyphen at the end of the pattern leaves out the container, whose id is just
    // "scalping-asset".
    const chips = screen.getAllByTestId(/^scalping-asset-/).map((c) => c.props.testID);
    expect(chips).toEqual(['ALL', ...order].map((s) => `scalping-asset-${s}`));
    fireEvent.press(screen.getByTestId('scalping-timeframe-5m'));
    fireEvent.press(screen.getByTestId('scalping-repeatingRange-NO'));
    fireEvent.press(screen.getByTestId('scalping-volatility-Sin Dato'));
    // Compares the whole call list, so an extra call or a different order fails as well.
    expect(onFilterSet.mock.calls).toEqual([
      ['scalping', 'timeframe', '5m'],
      ['scalping', 'repeatingRange', 'NO'],
      ['scalping', 'volatility', 'Sin Dato'],
    ]);
    // The chip's text has a symbol in front, while the value sent above is the plain "Sin Dato".
    expect(screen.getByText('❓ Sin Dato')).toBeTruthy();
  });
});
