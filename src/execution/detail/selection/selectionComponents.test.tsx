/*
 * Renders the picker, the selection bar and the visualization panel inside the i18n provider,
 * presses their controls and checks which callbacks fire. The components are driven by fixed
 * props, so a press reports a choice but does not change what is shown. Many lookups go by Spanish
 * text, which ties these tests to the translations as well as to the layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { AssetTfPicker } from './AssetTfPicker';
import { SelectionBar } from './SelectionBar';
import { pickerOptions } from './selectionModel';
import { VisualizationPanel } from './VisualizationPanel';

/**
 * Serves as both the selectable map and the catalogue; two symbols are needed for the "ALL" option
 * to appear.
 */
const selectable = new Map([
  ['XAUUSD', ['4h', '1h']],
  ['EURUSD', ['1h']],
]);

test('the picker: a tap picks, "Cancelar" closes without undoing, "Listo" waits in basic mode', async () => {
  const picks: string[] = [];
  const onClose = jest.fn();
  // The timeframe stays empty whatever is tapped, because picks are only recorded and never fed
  // back into the props.
  const draw = (basic: boolean) => (
    <I18nProvider>
      <AssetTfPicker
        visible
        onClose={onClose}
        options={pickerOptions(selectable, selectable, 'XAUUSD', '', basic)}
        symbol="XAUUSD"
        timeframe=""
        onPickSymbol={(s) => picks.push(`s:${s}`)}
        onPickTf={(t) => picks.push(`t:${t}`)}
      />
    </I18nProvider>
  );
  const view = render(draw(true));
  await flush();
  expect(screen.getByText('Seleccionar activo y temporalidad')).toBeTruthy();
  expect(screen.getAllByText('Selecciona una temporalidad').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('detail-picker-tf-1h'));
  fireEvent.press(screen.getByTestId('detail-picker-ready'));
  // Still blocked after tapping 1h, since the timeframe prop is unchanged and basic mode needs a
  // full pair.
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Cancelar'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Cancelling adds no entry: the earlier pick stands.
  expect(picks).toEqual(['t:1h']);

  // Outside basic mode the picker can be closed without a timeframe, so the same props now let
  // "Listo" through.
  view.rerender(draw(false));
  await flush();
  expect(screen.getByTestId('detail-picker-symbol-ALL')).toBeTruthy();
  fireEvent.press(screen.getByText('Listo'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('the selection bar names the pair and sets the candle count', async () => {
  const onCount = jest.fn();
  const onOpen = jest.fn();
  render(
    <I18nProvider>
      <SelectionBar
        symbol="EURUSD"
        timeframe="1h"
        candleCount={100}
        onCandleCount={onCount}
        onOpenPicker={onOpen}
      />
    </I18nProvider>,
  );
  await flush();
  fireEvent.press(screen.getByText('EURUSD · 1h'));
  // The chip shows a translated word but reports the value "ALL".
  fireEvent.press(screen.getByText('Todas'));
  expect(onOpen).toHaveBeenCalled();
  expect(onCount).toHaveBeenCalledWith('ALL');
});

test('the visualization panel: chips of the catalogue and the spinner while processing', async () => {
  const onSymbol = jest.fn();
  render(
    <I18nProvider>
      <VisualizationPanel
        symbols={['EURUSD', 'XAUUSD']}
        timeframes={[]}
        symbol=""
        timeframe=""
        assetName=""
        basic
        candleCount={50}
        processing
        onPickSymbol={onSymbol}
        onPickTf={() => undefined}
        onCandleCount={() => undefined}
      />
    </I18nProvider>,
  );
  await flush();
  expect(screen.getByText('Panel de Visualización')).toBeTruthy();
  // One is the basic mode hint, the other the text that replaces the missing timeframe chips.
  expect(screen.getAllByText('Selecciona un activo')).toHaveLength(2);
  expect(screen.getByText('Procesando…')).toBeTruthy();
  fireEvent.press(screen.getByText('XAUUSD'));
  expect(onSymbol).toHaveBeenCalledWith('XAUUSD');
});
