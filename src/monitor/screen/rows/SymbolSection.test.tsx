/*
 * Checks SymbolSection with props worked out by the real layout helpers, so the width rules and
 * the drawing are tested together. propsFor builds the props, draw mounts them inside the
 * providers and lets pending work settle, and the tests then query by test id. Handlers are new
 * mocks for each propsFor call, so call counts do not carry over from one layout to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testPorts } from '../../../test/ports';
import {
  compactSymbolRow,
  hiddenSymbolCount,
  isWideLayout,
  symbolChipList,
  visibleSymbolChips,
} from '../screenLayout';
import { keyFor } from '../../loop/core';
import { SymbolSection, type SymbolSectionProps } from './SymbolSection';

// Jest hoists this call above the imports, so SymbolSection gets the stub although its import
// stands earlier. The stub is loaded inside the factory because a hoisted factory cannot rely on
// the file's imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * EURUSD stands first because it is the default symbol: a slice of one or more symbols then
 * contains it, and the count in the tables equals the number of chips.
 */
const SYMBOLS = ['EURUSD', 'BTCUSD', 'AAPL', 'XAUUSD', 'GBPUSD', 'NDX'];

/** The props the screen would pass for a window width and a number of symbols. */
function propsFor(width: number, count: number, over: Partial<SymbolSectionProps> = {}) {
  // Read from the overrides at the start because the chip lists depend on it. The spread at the
  // end would change the symbol prop alone and leave lists worked out for EURUSD.
  const symbol = over.symbol ?? 'EURUSD';
  const chips = symbolChipList(SYMBOLS.slice(0, count), symbol);
  const wide = isWideLayout(width);
  const compact = compactSymbolRow(wide, width, chips.length);
  const visible = visibleSymbolChips(chips, compact, symbol);
  // The overrides come last and win over computed values too; replacing one derived prop does not
  // recompute the others, such as hiddenCount.
  const props: SymbolSectionProps = {
    symbol,
    chips,
    compact,
    visibleChips: visible,
    hiddenCount: hiddenSymbolCount(chips, visible),
    wide,
    rowMaxHeight: 120,
    runningKeys: new Set(),
    feedStale: false,
    ecoPollingEnabled: false,
    assetName: '',
    onSelectSymbol: jest.fn(),
    onOpenPicker: jest.fn(),
    onStartAllForSymbol: jest.fn(),
    onStopAllForSymbol: jest.fn(),
    onStopVisible: jest.fn(),
    onToggleEvents: jest.fn(),
    ...over,
  };
  return props;
}

/**
 * One set of ports serves all the tests in this file.
 */
const ports = testPorts().ports;
async function draw(props: SymbolSectionProps) {
  render(
    <PortsProvider ports={ports}>
      <I18nProvider>
        <SymbolSection {...props} />
      </I18nProvider>
    </PortsProvider>,
  );
  // Lets promise callbacks started by the mount run inside act, so the state updates they cause
  // are applied before a test queries the screen.
  await act(async () => undefined);
}

describe('symbol row layouts', () => {
  // At width 600 three symbols fit on one line, while a fourth makes the row compact: one chip
  // stays and the counter reads +3. At 1000 two symbols wrap, yet at 1400 six of them still shrink
  // to one chip and +5, so a large window does not rule out the compact row.
  test.each`
    width   | count | layout                  | chips | more
    ${430}  | ${2}  | ${'symbol-row-compact'} | ${1}  | ${'+1'}
    ${600}  | ${3}  | ${'symbol-row-line'}    | ${3}  | ${null}
    ${600}  | ${4}  | ${'symbol-row-compact'} | ${1}  | ${'+3'}
    ${1000} | ${2}  | ${'symbol-row-wrap'}    | ${2}  | ${null}
    ${1400} | ${6}  | ${'symbol-row-compact'} | ${1}  | ${'+5'}
  `('$count symbols at $width: $layout', async ({ width, count, layout, chips, more }) => {
    await draw(propsFor(width, count));
    expect(screen.getByTestId(layout)).toBeTruthy();
    // The lookahead leaves out symbol-chip-more, which shares the prefix but stands for no symbol.
    expect(screen.getAllByTestId(/^symbol-chip-(?!more)/)).toHaveLength(chips);
    if (more) expect(screen.getByTestId('symbol-chip-more')).toHaveTextContent(more);
    else expect(screen.queryByTestId('symbol-chip-more')).toBeNull();
  });

  test('taps of the single line stamp the manual change, wrapped taps do not, compact taps open the picker', async () => {
    const line = propsFor(600, 3);
    await draw(line);
    fireEvent.press(screen.getByTestId('symbol-chip-AAPL'));
    expect(line.onSelectSymbol).toHaveBeenCalledWith('AAPL', true);
    // Unmounted before the next layout is drawn, so the queries below find chips from one tree.
    screen.unmount();

    const wrap = propsFor(1000, 3);
    await draw(wrap);
    fireEvent.press(screen.getByTestId('symbol-chip-AAPL'));
    expect(wrap.onSelectSymbol).toHaveBeenCalledWith('AAPL', false);
    screen.unmount();

    const compact = propsFor(430, 4);
    await draw(compact);
    fireEvent.press(screen.getByTestId('symbol-chip-EURUSD'));
    fireEvent.press(screen.getByTestId('symbol-chip-more'));
    // Two calls, one for the symbol chip and one for the counter chip; in the compact row neither
    // of them selects a symbol.
    expect(compact.onOpenPicker).toHaveBeenCalledTimes(2);
    expect(compact.onSelectSymbol).not.toHaveBeenCalled();
  });
});

describe('symbol chips', () => {
  // The 2h row expects the same as the row with nothing running, so a key that starts with the
  // symbol is not enough to make the chip count as running.
  test.each`
    running           | look         | call
    ${[]}             | ${'current'} | ${'onStartAllForSymbol'}
    ${['EURUSD__1h']} | ${'both'}    | ${'onStopAllForSymbol'}
    ${['EURUSD__2h']} | ${'current'} | ${'onStartAllForSymbol'}
  `('a long press with $running running calls $call', async ({ running, look, call }) => {
    // The same long press is repeated at three widths because the chips are drawn by different row
    // layouts.
    for (const width of [430, 600, 1000]) {
      const props = propsFor(width, 3, { runningKeys: new Set(running as string[]) });
      await draw(props);
      const chip = screen.getByTestId('symbol-chip-EURUSD');
      // The hint carries the name of the look, so the state of a chip can be read without
      // comparing colours.
      expect(chip.props.accessibilityHint).toBe(look);
      fireEvent(chip, 'longPress');
      // The cast satisfies the type checker only; call is a prop name from the table and can be
      // either of the two handlers.
      expect(props[call as 'onStartAllForSymbol']).toHaveBeenCalledWith('EURUSD');
      expect(props.onSelectSymbol).not.toHaveBeenCalled();
      screen.unmount();
    }
  });

  test('a running symbol that is not current shows as running; others idle', async () => {
    await draw(propsFor(600, 3, { runningKeys: new Set(['BTCUSD__5m']) }));
    expect(screen.getByTestId('symbol-chip-BTCUSD').props.accessibilityHint).toBe('running');
    expect(screen.getByTestId('symbol-chip-AAPL').props.accessibilityHint).toBe('idle');
  });
});

describe('controls beside the chips', () => {
  // The second case has a running key, but for BTCUSD, while the button speaks for the current
  // symbol EURUSD and so must stay disabled.
  test.each([
    ['nothing runs', new Set<string>()],
    ['only another symbol runs', new Set([keyFor('BTCUSD', '1h')])],
  ])('while %s the stop button says the symbol is stopped and stops nothing', async (_n, keys) => {
    const props = propsFor(600, 3, { runningKeys: keys });
    await draw(props);
    const stop = screen.getByTestId('symbol-stop');
    expect(stop).toHaveTextContent('EURUSD detenido');
    expect(stop.props.accessibilityState.disabled).toBe(true);
    // Pressed although disabled, to prove that the handler is not reached and not merely that the
    // state is announced.
    fireEvent.press(stop);
    expect(props.onStopVisible).not.toHaveBeenCalled();
  });

  test('stale badge, stop button, events toggle and asset name', async () => {
    const props = propsFor(600, 3, {
      feedStale: true,
      assetName: 'Euro / Dólar',
      runningKeys: new Set([keyFor('EURUSD', '5m')]),
    });
    await draw(props);
    expect(screen.getByTestId('symbol-stale-badge')).toHaveTextContent('MERCADO INACTIVO');
    expect(screen.getByTestId('symbol-stop')).toHaveTextContent('Detener EURUSD');
    fireEvent.press(screen.getByTestId('symbol-stop'));
    expect(props.onStopVisible).toHaveBeenCalledTimes(1);
    // ecoPollingEnabled keeps the false that propsFor gives it, hence the off icon; the next test
    // turns it on.
    expect(screen.getByTestId('icon-radio-button-off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('symbol-events-toggle'));
    expect(props.onToggleEvents).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('symbol-asset-name')).toHaveTextContent('EURUSD · Euro / Dólar');
  });

  test('fresh feed, events on and no asset name', async () => {
    await draw(propsFor(600, 3, { ecoPollingEnabled: true }));
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('symbol-stale-badge')).toBeNull();
    expect(screen.getByTestId('icon-radio-button-on')).toBeTruthy();
    expect(screen.queryByTestId('symbol-asset-name')).toBeNull();
  });
});
