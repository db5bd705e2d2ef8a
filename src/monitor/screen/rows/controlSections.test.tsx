/*
 * Renders the source filter row, the training section and the strategy pills one at a time and
 * checks what they show and which callbacks they fire. Selection, symbol and timeframes go in as
 * props and come back only through mocked callbacks, so a tap does not change the props a later
 * tap works from. Elements are found mostly by test ID, and lit or unlit is read from the
 * background colour. The expected texts are Spanish, so the tests rely on that language being in
 * effect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SOURCE_FILTER_COLORS as C } from '../../../app/theme';
import { DEFAULT_SOURCE_FILTERS, entryTypes } from '../../loop/core';
import { SourceFilterRow } from './SourceFilterRow';
import { StrategySelector } from './StrategySelector';
import { TrainingSection, type TrainingSectionProps } from './TrainingSection';

// Jest hoists this call above the imports, so the sections get the stub when they load the icon
// module. Hoisted factories may not use imported names, hence `jest.requireActual` inside.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, as on
 * screen.
 */
const bg = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('source filter', () => {
  test.each([
    ['the default set', [...DEFAULT_SOURCE_FILTERS], 'Todas (sin eventos)', C.chipOn],
    ['every source', entryTypes.map((e) => e.key), 'Todas', C.chipOff],
    ['nothing', [], '0 seleccionadas', C.chipOff],
  ])('%s: "%s", the "Todos" chip lit only for the default set', (_n, filters, state, allBg) => {
    render(<SourceFilterRow sourceFilters={filters} onChange={jest.fn()} />);
    expect(screen.getByTestId('source-filter-state')).toHaveTextContent(state);
    expect(bg('source-chip-all')).toBe(allBg);
    expect(screen.getByTestId('source-chip-all')).toHaveTextContent('🗂️ Todos');
  });

  test('chips follow the table; a tap removes a selected key or appends it; "Todos" resets', () => {
    const onChange = jest.fn();
    render(<SourceFilterRow sourceFilters={['tech', 'sr']} onChange={onChange} />);
    // The lookahead leaves out `source-chip-all`, which shares the prefix, so 19 counts source
    // chips alone and changes when the table gains or loses a source.
    expect(screen.getAllByTestId(/^source-chip-(?!all)/)).toHaveLength(19);
    expect(screen.getByTestId('source-chip-event')).toHaveTextContent('📰 Eventos');
    expect([bg('source-chip-tech'), bg('source-chip-qv')]).toEqual([C.chipOn, C.chipOff]);
    // The mock feeds no new selection back, so each press starts from `['tech', 'sr']`: the second
    // call still contains tech although the first one removed it.
    fireEvent.press(screen.getByTestId('source-chip-tech'));
    fireEvent.press(screen.getByTestId('source-chip-event'));
    fireEvent.press(screen.getByTestId('source-chip-all'));
    expect(onChange.mock.calls).toEqual([
      [['sr']],
      [['tech', 'sr', 'event']],
      [[...DEFAULT_SOURCE_FILTERS]],
    ]);
  });
});

test('folded, the chip line is left out and the header line still says the selection; a tap unfolds', () => {
  const onToggleFold = jest.fn();
  render(
    <SourceFilterRow
      sourceFilters={[...DEFAULT_SOURCE_FILTERS]}
      onChange={jest.fn()}
      folded
      onToggleFold={onToggleFold}
    />,
  );
  // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before the
  // assertion.
  expect(screen.queryByTestId('source-chip-all')).toBeNull();
  expect(screen.getByTestId('source-filter-state')).toHaveTextContent('Todas (sin eventos)');
  fireEvent.press(screen.getByTestId('source-filter-fold'));
  expect(onToggleFold).toHaveBeenCalledTimes(1);
});

describe('training section', () => {
  // Each call makes fresh mocks, so call counts do not leak between tests; `over` is spread last
  // and wins over the defaults.
  const props = (over: Partial<TrainingSectionProps> = {}): TrainingSectionProps => ({
    trainingLocked: false,
    trainingBusy: false,
    trainingElapsedLabel: '00:00',
    symbol: '',
    trainSelected: ['1m', '5m', '15m'],
    onSymbolChange: jest.fn(),
    onToggleTf: jest.fn(),
    onRun: jest.fn(),
    ...over,
  });

  test('hidden once training is locked', () => {
    render(<TrainingSection {...props({ trainingLocked: true })} />);
    expect(screen.queryByTestId('training-section')).toBeNull();
  });

  test('typing sets the symbol upper-cased on every change; chips toggle; "Ejecutar" runs', () => {
    const p = props();
    render(<TrainingSection {...p} />);
    expect(screen.getByText('📚 Entrenamiento (pre-análisis)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Símbolo (ej. BTCUSD)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('training-symbol'), 'e');
    fireEvent.changeText(screen.getByTestId('training-symbol'), 'eurusd');
    expect(p.onSymbolChange).toHaveBeenNthCalledWith(1, 'E');
    expect(p.onSymbolChange).toHaveBeenNthCalledWith(2, 'EURUSD');
    // Matches come in render order, so the three `true` values are the 1m, 5m and 15m of
    // `trainSelected`, followed by five unselected timeframes.
    expect(
      screen.getAllByTestId(/^training-tf-/).map((n) => n.props.accessibilityState.selected),
    ).toEqual([true, true, true, false, false, false, false, false]);
    fireEvent.press(screen.getByTestId('training-tf-1h'));
    fireEvent.press(screen.getByText('Ejecutar'));
    expect(p.onToggleTf).toHaveBeenCalledWith('1h');
    expect(p.onRun).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('training-wait')).toBeNull();
  });

  test('while busy: the elapsed banner, a spinner in the button, nothing takes a tap', () => {
    const p = props({ trainingBusy: true, trainingElapsedLabel: '01:07' });
    render(<TrainingSection {...p} />);
    expect(screen.getByTestId('training-wait')).toHaveTextContent('Esperando análisis… 01:07');
    expect(screen.queryByText('Ejecutar')).toBeNull();
    // The button is pressed by test ID because its "Ejecutar" text is gone while busy.
    fireEvent.press(screen.getByTestId('training-run'));
    fireEvent.press(screen.getByTestId('training-tf-1m'));
    expect(p.onRun).not.toHaveBeenCalled();
    expect(p.onToggleTf).not.toHaveBeenCalled();
  });
});

test('strategy pills: the current one lit, every pill (the current too) asks for the picker', () => {
  const onPick = jest.fn();
  render(<StrategySelector monitorStrategy="intra" onPickStrategy={onPick} />);
  expect(screen.getByText('📊 Seleccionar estrategia:')).toBeTruthy();
  expect(['swing', 'intra', 'scalp'].map((k) => bg(`strategy-pill-${k}`))).toEqual([
    C.pillOffBg,
    C.pillOnBg,
    C.pillOffBg,
  ]);
  // "Intradía" is already current, yet its press must report `intra` too; the callback receives
  // the key, not the label.
  fireEvent.press(screen.getByText('📈 Intradía'));
  fireEvent.press(screen.getByText('⚡ Scalping'));
  expect(onPick.mock.calls).toEqual([['intra'], ['scalp']]);
});
