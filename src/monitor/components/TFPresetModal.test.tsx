/*
 * Renders the preset picker with the app's real preset table and checks its header, rows, mark and
 * callbacks. Each test draws the modal through one helper that returns the props it used, so the
 * mock callbacks can be examined afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { STRATEGY_PRESETS } from '../loop/core';
import { TFPresetModal, type TFPresetModalProps } from './TFPresetModal';

const intra = STRATEGY_PRESETS.intra;

/**
 * Overrides are spread last and replace the defaults. The default presets and labels belong to
 * intra, so a test for another strategy has to pass its own.
 */
function draw(over: Partial<TFPresetModalProps> = {}) {
  const props: TFPresetModalProps = {
    visible: true,
    strategy: 'intra',
    presets: intra.map((p) => p.tfs),
    presetLabels: intra.map((_, i) => `Preset ${i + 1}`),
    currentPresetIndex: 0,
    onSelectPreset: jest.fn(),
    onCancel: jest.fn(),
    ...over,
  };
  render(<TFPresetModal {...props} />);
  return props;
}

// The last column is the number of rows expected for that strategy.
test.each([
  ['swing', '📊', 'Swing Trading', 'Operaciones de varios días, objetivos mayores', 3],
  ['intra', '📈', 'Intraday Trading', 'Operaciones del mismo día, marcos medios', 4],
  ['scalp', '⚡', 'Scalping', 'Scalps rápidos, micromovimientos', 2],
] as const)(
  'the %s picker shows its header and one row per preset',
  (strategy, emoji, name, desc, n) => {
    const presets = STRATEGY_PRESETS[strategy];
    draw({ strategy, presets: presets.map((p) => p.tfs), presetLabels: presets.map(() => 'x') });
    // getByText throws when a text is absent or occurs twice, so the placeholder label x must not
    // equal a header text.
    for (const text of [emoji, name, desc]) expect(screen.getByText(text)).toBeTruthy();
    // The anchored pattern with one digit leaves out ids such as tf-preset-check-0 and
    // tf-preset-cancel.
    expect(screen.queryAllByTestId(/^tf-preset-\d$/)).toHaveLength(n);
  },
);

test('the intraday rows show their badges and labels, the first one marked', () => {
  draw();
  // The text content runs together without separators: three badges, the label, then the check
  // mark.
  expect(screen.getByTestId('tf-preset-0')).toHaveTextContent('4h15m5mPreset 1✓');
  expect(screen.getByTestId('tf-preset-3')).toHaveTextContent('1h15m1mPreset 4');
  expect(screen.getByTestId('tf-preset-check-0')).toBeTruthy();
  expect(screen.queryByTestId('tf-preset-check-1')).toBeNull();
});

test('a tap reports the row, the marked one too, and the picker does not close itself', () => {
  const props = draw({ currentPresetIndex: 2 });
  fireEvent.press(screen.getByTestId('tf-preset-2'));
  fireEvent.press(screen.getByTestId('tf-preset-1'));
  // The first argument is the number of the call, the second the row index it received.
  expect(props.onSelectPreset).toHaveBeenNthCalledWith(1, 2);
  expect(props.onSelectPreset).toHaveBeenNthCalledWith(2, 1);
  expect(props.onCancel).not.toHaveBeenCalled();
  // The mark stays on row 2, since it follows the prop, which has not changed.
  expect(screen.getByTestId('tf-preset-check-2')).toBeTruthy();
});

test('"Cancelar" and the back request both cancel', () => {
  const props = draw();
  fireEvent.press(screen.getByText('Cancelar'));
  // No element can be pressed for a back request, so the handler on the native Modal is called
  // directly.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(props.onCancel).toHaveBeenCalledTimes(2);
  expect(props.onSelectPreset).not.toHaveBeenCalled();
});
