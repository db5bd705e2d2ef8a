/*
 * Renders the configuration panel with a valid verdict, a blocked one and none at all. The valid
 * case runs the real validator over the start configuration, while the blocked case uses a
 * hand-written validation so that both message lists exceed the display limit.
 */
import { render, screen, within } from '@testing-library/react-native';

import { colors } from '../../app/theme';
import { RangeScalperConfig } from './RangeScalperConfig';
import { SCALPER_START_CONFIG, validateScalperConfig } from './scalperConfig';

// With the stub in place, the tests find an icon by the test id icon-<name> and read its colour
// from accessibilityHint.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const start = SCALPER_START_CONFIG;

test('a valid configuration shows the green verdict and its figures', () => {
  render(<RangeScalperConfig config={start} configValidation={validateScalperConfig(start)} />);
  expect(screen.getByText('Configuración congruente')).toBeTruthy();
  expect(screen.getByTestId('icon-checkmark-circle').props.accessibilityHint).toBe(
    colors.successAlt,
  );
  // The score is left open in the pattern, so a change in scoring alone does not break this test;
  // the R:R of 0.5 and the exposure of 6% are fixed.
  expect(screen.getByText(/\/100 · R:R 0\.5 .* 6%$/)).toBeTruthy();
  expect(within(screen.getByTestId('scalper-config-verdict')).queryAllByText(/^• /)).toEqual([]);
});

test('a blocked configuration lists at most two hard blocks and two warnings', () => {
  const validation = {
    isValid: false,
    score: 0,
    hardBlocks: ['b1', 'b2', 'b3'],
    warnings: ['w1', 'w2', 'w3'],
    riskReward: 0.3,
    exposurePct: 16,
  };
  render(<RangeScalperConfig configValidation={validation} />);
  expect(screen.getByText('Configuración bloqueada')).toBeTruthy();
  expect(screen.getByTestId('icon-alert-circle').props.accessibilityHint).toBe(colors.dangerAlt);
  // The pattern matches b and w lines alike, so the comparison below covers the cap per list and
  // the order, hard blocks before warnings.
  const lines = screen.queryAllByText(/^• [bw]\d$/).map((n) => n.props.children as string);
  expect(lines).toEqual(['• b1', '• b2', '• w1', '• w2']);
  expect(screen.getByText('• w1').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: colors.warningText })]),
  );
});

test('without a validation only the information box shows', () => {
  render(<RangeScalperConfig configValidation={null} />);
  expect(screen.queryByTestId('scalper-config-verdict')).toBeNull();
  expect(screen.getByTestId('icon-information-circle')).toBeTruthy();
  expect(screen.getByText(/Cada trade se cierra automáticamente al alcanzar TP o SL/)).toBeTruthy();
});
