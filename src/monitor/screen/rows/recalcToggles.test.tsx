/*
 * Renders the recalculation chips and the two mode toggles and checks what a user would see and
 * tap. Presses go through `fireEvent`, and `jest.fn()` callbacks record the result, so no
 * recalculation runs. The components get their state as props and the mocks feed no change back,
 * so a test that needs another state renders again with other props. Colours are compared with the
 * theme's constants instead of literal values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RECALC_COLORS as RC } from '../../../app/theme';
import { BackendLiveToggle, EarlyDetectionToggle } from './ModeToggles';
import { RecalcControls, type RecalcControlsProps } from './RecalcControls';

// Babel-jest hoists this call above the imports, so the factory loads the stub through
// `jest.requireActual` instead of using an imported name that would not be ready yet.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * A style prop may be a nested array; flattening gives the one object whose final values a test
 * can read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('recalculation controls', () => {
  // Each call creates new mocks, so call counts do not carry over between tests. `over` is spread
  // last to win over the idle defaults.
  const props = (over: Partial<RecalcControlsProps> = {}): RecalcControlsProps => ({
    trainedTimeframes: ['1m', '5m'],
    recalcRecentBusy: false,
    recalcBacktestBusy: false,
    recalcAllBusy: false,
    fullHistoryMode: false,
    onRecalcRecent: jest.fn(),
    onRecalcBacktest: jest.fn(),
    onRecalcAll: jest.fn(),
    onToggleHistory: jest.fn(),
    ...over,
  });

  test('without trained timeframes: the notice and no chip, the history chip included', () => {
    render(<RecalcControls {...props({ trainedTimeframes: [] })} />);
    expect(screen.getByText('No hay temporalidades activas')).toBeTruthy();
    expect(screen.queryByTestId('recalc-history')).toBeNull();
  });

  test('idle chips run their actions', () => {
    const p = props();
    render(<RecalcControls {...p} />);
    fireEvent.press(screen.getByText('Recalcular entradas recientes'));
    fireEvent.press(screen.getByText('Recalcular backtesting'));
    fireEvent.press(screen.getByText('Recalcular todo'));
    fireEvent.press(screen.getByText('📊 Historia limitada'));
    for (const f of [p.onRecalcRecent, p.onRecalcBacktest, p.onRecalcAll, p.onToggleHistory]) {
      expect(f).toHaveBeenCalledTimes(1);
    }
  });

  test('while "Recalcular todo" runs only the history chip takes taps', () => {
    const p = props({ recalcAllBusy: true });
    render(<RecalcControls {...p} />);
    fireEvent.press(screen.getByText('Recalculando todo...'));
    fireEvent.press(screen.getByText('Recalcular backtesting'));
    fireEvent.press(screen.getByText('📊 Historia limitada'));
    expect(p.onRecalcAll).not.toHaveBeenCalled();
    expect(p.onRecalcBacktest).not.toHaveBeenCalled();
    expect(p.onToggleHistory).toHaveBeenCalledTimes(1);
    // The running chip keeps full opacity although it refuses taps; the blocked one beside it
    // drops to 0.6.
    expect([style('recalc-all').opacity, style('recalc-backtest').opacity]).toEqual([1, 0.6]);
    expect(style('recalc-all').borderColor).toBe(RC.busy.border);
  });
});

describe('mode toggles', () => {
  // The note follows the switch alone, while the badge needs the switch on and a count above 0.
  test.each([
    [false, 3, false, false],
    [true, 0, true, false],
    [true, 3, true, true],
  ])('early detection on=%s with %s entries: note %s, badge %s', (on, n, note, badge) => {
    render(
      <EarlyDetectionToggle earlyDetectionEnabled={on} earlyEntryCount={n} onToggle={jest.fn()} />,
    );
    expect(screen.queryByText('Sin validación histórica') !== null).toBe(note);
    expect(screen.queryByTestId('early-detection-badge') !== null).toBe(badge);
    if (badge) expect(screen.getByTestId('early-detection-badge')).toHaveTextContent('+3');
    expect(style('early-detection-toggle').borderColor).toBe(
      on ? RC.earlyOn.border : RC.toggleOff.border,
    );
  });

  test('backend live: the status while on, the count reset only when switching on', () => {
    const setOn = jest.fn();
    const setCount = jest.fn();
    const draw = (on: boolean) =>
      render(
        <BackendLiveToggle
          backendLiveEnabled={on}
          backendLiveStatus="running"
          backendLiveInsertedCount={7}
          setBackendLiveEnabled={setOn}
          setBackendLiveInsertedCount={setCount}
        />,
      );
    draw(true);
    expect(screen.getByTestId('backend-live-status')).toHaveTextContent('running · +7');
    fireEvent.press(screen.getByTestId('backend-live-toggle'));
    expect(setOn).toHaveBeenLastCalledWith(false);
    expect(setCount).not.toHaveBeenCalled();
    // Both renders share `setOn` and `setCount`. The count mock is still untouched here, so the
    // later call with 0 can come only from switching on.
    screen.unmount();
    draw(false);
    expect(screen.queryByTestId('backend-live-status')).toBeNull();
    fireEvent.press(screen.getByTestId('backend-live-toggle'));
    expect(setCount).toHaveBeenCalledWith(0);
    expect(setOn).toHaveBeenLastCalledWith(true);
  });
});
