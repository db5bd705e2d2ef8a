import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testPorts } from '../../../test/ports';
import type { ChartCandle } from './positionChartGeometry';
import {
  PositionOperationChartModal,
  type OperationChartPosition,
} from './PositionOperationChartModal';

const { ports } = testPorts();
const shell = (node: ReactNode) => (
  <PortsProvider ports={ports}>
    <I18nProvider>{node}</I18nProvider>
  </PortsProvider>
);

/** Gently alternating closes around 100, with one 20 % jump before candle `gapAt`. */
function candles(n: number, gapAt = -1): ChartCandle[] {
  const out: ChartCandle[] = [];
  let c = 100;
  for (let i = 0; i < n; i++) {
    if (i > 0) c *= i === gapAt ? 1.2 : i % 2 ? 1.001 : 0.999;
    out.push({ o: c * 0.9995, h: c * 1.002, l: c * 0.998, c, t: i });
  }
  return out;
}

const position: OperationChartPosition = {
  id: 'p1',
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'long',
  entryPrice: 100.05,
  tp: 100.4,
  sl: Number.NaN,
  currentPrice: 100.1,
};

async function show(props: Partial<Parameters<typeof PositionOperationChartModal>[0]>) {
  const onClose = jest.fn();
  render(shell(<PositionOperationChartModal visible onClose={onClose} {...props} />));
  await act(async () => undefined);
  return onClose;
}

describe('PositionOperationChartModal', () => {
  test('without a title or position: the default title and the no-operation text', async () => {
    await show({});
    expect(screen.getByText('Operación en Vivo')).toBeTruthy();
    expect(screen.getByText('No hay operación seleccionada')).toBeTruthy();
    expect(screen.queryByTestId('position-price-panel')).toBeNull();
  });

  test('29 candles after a gap show the warning with their count', async () => {
    await show({ position, liveParsed: { EURUSD__15m: { candles: candles(60, 31) } } });
    expect(screen.getByText('No hay suficientes velas para el gráfico (29/30).')).toBeTruthy();
    expect(screen.getByText('EURUSD · 15m · LONG')).toBeTruthy();
    expect(screen.queryByTestId('position-price-panel')).toBeNull();
  });

  test('enough candles: the price panel, its levels and the three indicator lines', async () => {
    await show({
      position,
      title: 'Posición del bot',
      liveParsed: { EURUSD__1h: { candles: candles(10) }, 'eurusd|15m': { candles: candles(60) } },
    });
    expect(screen.getByText('Posición del bot')).toBeTruthy();
    expect(screen.queryByText('Operación en Vivo')).toBeNull();
    expect(screen.getByTestId('position-price-panel')).toBeTruthy();
    expect(screen.getByTestId('level-entry')).toBeTruthy();
    expect(screen.getByTestId('level-tp')).toBeTruthy();
    expect(screen.queryByTestId('level-sl')).toBeNull();
    expect(screen.getByTestId('level-current')).toBeTruthy();
    expect(screen.getByText('Entrada: 100.05000')).toBeTruthy();
    expect(screen.getByText('TP: 100.40000')).toBeTruthy();
    expect(screen.getByText('SL: N/A')).toBeTruthy();
    expect(screen.getByText('Real: 100.10000')).toBeTruthy();
    expect(screen.getByText(/^RSI\(14\) · Actual: \d+\.\d$/)).toBeTruthy();
    expect(screen.getByText(/^Estocástico %K · Actual: \d+\.\d$/)).toBeTruthy();
    expect(screen.getByText(/^Estocástico %D · Actual: \d+\.\d$/)).toBeTruthy();
  });

  test('a position without a timeframe names it N/A; the close button closes', async () => {
    const onClose = await show({ position: { ...position, timeframe: '', side: 'short' } });
    expect(screen.getByText('EURUSD · N/A · SHORT')).toBeTruthy();
    expect(screen.getByText('No hay suficientes velas para el gráfico (0/30).')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
