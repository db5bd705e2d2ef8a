/*
 * Draws the timeframe selector and the mini card inside the real i18n provider and checks them
 * through their text, test IDs and press handlers. The expected wording is Spanish, so the tests
 * rest on the provider's language settling there. Each test builds its own props, draws once
 * through the shared helper and then presses what it needs. No state is carried from one test to
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { I18nProvider } from '../../../app/i18n';
import type { LiveParsed } from '../../loop/beat';
import {
  TimeframeMiniCard,
  TimeframeSelector,
  type TimeframeSelectorProps,
} from './TimeframeControls';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Rendering alone is not enough: the provider may finish work in a promise, so callers must await
 * this before they query the screen.
 */
async function draw(node: ReactElement) {
  render(<I18nProvider>{node}</I18nProvider>);
  // The empty async act lets pending promises and the state updates they cause run before the
  // first expectation.
  await act(async () => undefined);
}

/**
 * The overrides are spread last and so win over the defaults. Every call makes new mocks, which
 * keeps call counts such as toHaveBeenCalledTimes(1) local to one test.
 */
function selector(over: Partial<TimeframeSelectorProps> = {}): TimeframeSelectorProps {
  return {
    symbol: 'EURUSD',
    trainedTimeframes: ['15m', '1h', '4h'],
    columns: 5,
    runningKeys: new Set(['EURUSD__1h', 'BTCUSD__15m']),
    collapsed: false,
    onToggle: jest.fn(),
    onFocus: jest.fn(),
    onStartOne: jest.fn(),
    onStopOne: jest.fn(),
    untrained: false,
    onTrain: jest.fn(),
    ...over,
  };
}

describe('timeframe selector', () => {
  test('a running chip reads "🔴" and stops; one running only for another symbol starts', async () => {
    // Two keys are running, EURUSD__1h and BTCUSD__15m. The symbol is EURUSD, so 1h counts as
    // running while 15m does not.
    const props = selector();
    await draw(<TimeframeSelector {...props} />);
    expect(screen.getByTestId('tf-chip-1h')).toHaveTextContent('1h 🔴');
    expect(screen.getByTestId('tf-chip-15m')).toHaveTextContent('15m');
    fireEvent.press(screen.getByTestId('tf-chip-1h'));
    fireEvent.press(screen.getByTestId('tf-chip-15m'));
    expect(props.onStopOne).toHaveBeenCalledWith('EURUSD', '1h');
    expect(props.onStartOne).toHaveBeenCalledWith('EURUSD', '15m');
    expect(props.onStartOne).toHaveBeenCalledTimes(1);
    // The badge in the header is the number of trained timeframes, here 15m, 1h and 4h.
    expect(screen.getByText('3')).toBeTruthy();
  });

  // An empty list with untrained false means timeframes are still expected, hence the loading
  // text. Folding removes the chips from the tree rather than hiding them, so the last row finds 0
  // of its 2.
  test.each`
    tfs             | collapsed | loading  | chips
    ${[]}           | ${false}  | ${true}  | ${0}
    ${['1m', '5m']} | ${false}  | ${false} | ${2}
    ${['1m', '5m']} | ${true}   | ${false} | ${0}
  `('timeframes $tfs, collapsed $collapsed', async ({ tfs, collapsed, loading, chips }) => {
    await draw(<TimeframeSelector {...selector({ trainedTimeframes: tfs, collapsed })} />);
    expect(screen.queryByText('Cargando temporalidades entrenadas…') !== null).toBe(loading);
    expect(screen.queryAllByTestId(/^tf-chip-/)).toHaveLength(chips);
  });

  test('with no run to wait for, an empty selector says nothing is trained and offers the training', async () => {
    const onTrain = jest.fn();
    await draw(
      <TimeframeSelector {...selector({ trainedTimeframes: [], untrained: true, onTrain })} />,
    );
    expect(screen.queryByText('Cargando temporalidades entrenadas…')).toBeNull();
    expect(screen.getByText('Aún no hay temporalidades entrenadas.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tf-train-now'));
    expect(onTrain).toHaveBeenCalledTimes(1);
  });

  test('the header folds on a tap and focuses on a long press', async () => {
    const props = selector();
    await draw(<TimeframeSelector {...props} />);
    fireEvent.press(screen.getByTestId('tf-selector-header'));
    // A long press is sent as its own event, so onToggle stays at one call from the tap before it.
    fireEvent(screen.getByTestId('tf-selector-header'), 'longPress');
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    expect(props.onFocus).toHaveBeenCalledTimes(1);
  });
});

/**
 * Each close fills all four prices of its candle and the index serves as time. The double cast is
 * needed because only the candles are present, which is all the card reads from its parsed value.
 */
const parsedOf = (closes: number[]) =>
  ({
    candles: closes.map((c, i) => ({ t: i, o: c, h: c, l: c, c, v: 0 })),
  }) as unknown as LiveParsed;

describe('timeframe mini card', () => {
  // No data gives "-" for both trend and price. One candle has a price but nothing to compare
  // with, so the trend stays "-". Two equal closes read "↑": an unchanged price counts as a rise.
  test.each`
    parsed                  | text
    ${undefined}            | ${'1h--WR 50%'}
    ${parsedOf([1.2])}      | ${'1h-1.2WR 50%'}
    ${parsedOf([1.2, 1.2])} | ${'1h↑1.2WR 50%'}
  `('shows $text', async ({ parsed, text }) => {
    const onPress = jest.fn();
    await draw(<TimeframeMiniCard tf="1h" parsed={parsed} winRate="50%" onPress={onPress} />);
    const card = screen.getByTestId('tf-mini-1h');
    expect(card).toHaveTextContent(text);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith('1h');
  });
});
