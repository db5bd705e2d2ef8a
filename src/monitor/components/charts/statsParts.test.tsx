/*
 * Renders the capital chart and the entries table inside the language provider and test ports,
 * then checks their texts, tabs, toasts and clipboard calls. `renderIn` mounts a node, waits for
 * pending work and hands back the ports, whose recorded toasts the copy tests read. The app time
 * zone is shared state outside the components, so the chart tests reset it after each case. The
 * table tests run on fake timers, because the copied state ends after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setAppTimeZone } from '../../../app/format';
import { I18nProvider } from '../../../app/i18n';
import { flush } from '../../../test/flush';
import { spyOnLog } from '../../../test/logSpy';
import { testPorts } from '../../../test/ports';
import { CapitalEvolutionChart } from './CapitalEvolutionChart';
import { COPIED_MS, EntriesBreakdownTable } from './EntriesBreakdownTable';

/**
 * The default ports are created on each call, so toasts recorded in one test do not show up in
 * another.
 */
async function renderIn(node: ReactNode, ports = testPorts()) {
  render(
    <I18nProvider>
      <ports.wrapper>{node}</ports.wrapper>
    </I18nProvider>,
  );
  await flush();
  return ports;
}

describe('CapitalEvolutionChart', () => {
  // Reset while the chart is still drawn: it redraws.
  afterEach(() => act(() => setAppTimeZone(null)));

  test('draws the three curves, the legend and the range in the app zone', async () => {
    setAppTimeZone('Asia/Tokyo');
    await renderIn(
      <CapitalEvolutionChart
        historyBase={[100, 110]}
        historyExpert={[100, 90]}
        historyTecnico={[100, 120]}
        firstOperationDate={Date.UTC(2026, 0, 31, 20, 0)}
        lastOperationDate={null}
      />,
    );
    for (const track of ['base', 'expert', 'tecnico']) {
      expect(screen.getByTestId(`capital-curve-${track}`)).toBeTruthy();
    }
    expect(screen.getByText('Base')).toBeTruthy();
    expect(screen.getByText('Expert')).toBeTruthy();
    expect(screen.getByText('Tecnico')).toBeTruthy();
    // 20:00 UTC on 31 January is 05:00 on 1 February in Tokyo, so the day and month prove that the
    // app zone is used and that the day comes first. The null last date becomes N/A.
    expect(screen.getByText('Operativa: 01/02/26 -> N/A')).toBeTruthy();
  });

  // `capitalCurves` returns null as soon as one history is empty, and the legend and date range go
  // with the curves even though the other two have data.
  test('one empty history suppresses everything, legend and range included', async () => {
    await renderIn(
      <CapitalEvolutionChart historyBase={[100]} historyExpert={[]} historyTecnico={[100]} />,
    );
    expect(screen.queryByTestId('capital-chart')).toBeNull();
    expect(screen.queryByText(/Operativa/)).toBeNull();
  });
});

/**
 * One closed entry and one still pending. `Date.UTC` counts months from 0, so month 4 is May.
 */
const CLOSED = [
  {
    outcome: 'tp',
    activatedAt: Date.UTC(2026, 4, 1, 9),
    source: 'tech',
    side: 'LONG',
    entry: 1.2,
    sl: 1.19,
    tp: 1.22,
    simBaseCapitalBefore: 100,
    simBasePnl: 5,
    simBaseCapitalAfter: 105,
    leverageExpertUsed: 20,
  },
  { outcome: 'pending', activatedAt: Date.UTC(2026, 4, 2, 9) },
];

describe('EntriesBreakdownTable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const text = () => String(screen.getByTestId('breakdown-text').props.children);

  test('draws nothing without a closed entry', async () => {
    // Neither a pending nor an expired entry counts as closed, so the heading is left out along
    // with the table.
    await renderIn(<EntriesBreakdownTable entries={[CLOSED[1], { outcome: 'expired' }]} />);
    expect(screen.queryByTestId('breakdown-table')).toBeNull();
    expect(screen.queryByText('DESGLOSE POR ENTRADA')).toBeNull();
  });

  test('shows the base tab first and the chosen tab after a tap', async () => {
    await renderIn(<EntriesBreakdownTable entries={CLOSED} initialCapital={100} />);
    expect(screen.getByText('DESGLOSE POR ENTRADA')).toBeTruthy();
    expect(text().split('\n')[0]).toBe('RESUMEN DE OPERACIONES - BASE');
    expect(text().split('\n')[1]).toBe('Fecha: 2026/06/01 10:00:00');
    fireEvent.press(screen.getByText('Expert (<=25x)'));
    expect(text().split('\n')[0]).toBe('RESUMEN DE OPERACIONES - EXPERT');
    expect(text().split('\n')[4].split('\t').at(-1)).toBe('20.00');
    expect(
      screen.getByText('Tambien puedes seleccionar el texto manualmente en el recuadro'),
    ).toBeTruthy();
  });

  test('a copy puts the text on the clipboard, toasts and shows the copied state for 2000 ms from the first copy', async () => {
    const copied: string[] = [];
    // Stands in for the clipboard; resolving to true reports success, and `copied` keeps the exact
    // text received.
    const copy = jest.fn(async (value: string) => {
      copied.push(value);
      return true;
    });
    const ports = await renderIn(<EntriesBreakdownTable entries={CLOSED} copy={copy} />);
    fireEvent.press(screen.getByText('📋 COPIAR AL PORTAPAPELES'));
    // The copy is asynchronous, so its toast and the changed button label are there only after the
    // promise has settled.
    await flush();
    expect(copied).toEqual([text()]);
    expect(ports.notices.toasts).toEqual(['Copiado al portapapeles']);
    expect(screen.getByText('✅ COPIADO')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(1500));
    // The button still works in the copied state: a second press copies and toasts again.
    fireEvent.press(screen.getByText('✅ COPIADO'));
    await flush();
    expect(ports.notices.toasts).toHaveLength(2);
    // This brings the clock to 2000 ms after the first copy but only 500 ms after the second. The
    // label is back already, so a repeated copy must not restart the timer; a restart would hold
    // it until 3500 ms.
    await act(async () => jest.advanceTimersByTime(COPIED_MS - 1500));
    expect(screen.getByText('📋 COPIAR AL PORTAPAPELES')).toBeTruthy();
  });

  // A clipboard that resolves to false and one that rejects must look the same to the user, so
  // both rows share one set of expectations.
  test.each([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('denied'))],
  ])('when the clipboard %s: an error toast and no copied state', async (_name, copy) => {
    const ports = await renderIn(<EntriesBreakdownTable entries={CLOSED} copy={copy} />);
    fireEvent.press(screen.getByText('📋 COPIAR AL PORTAPAPELES'));
    await flush();
    expect(ports.notices.toasts).toEqual(['Error al copiar']);
    expect(screen.getByText('📋 COPIAR AL PORTAPAPELES')).toBeTruthy();
  });

  test('a text that cannot be built shows the error text, which is also what a copy copies', async () => {
    const broken = {
      outcome: 'sl',
      // The getter throws when the text builder reads `source`; the outcome `sl` makes the entry
      // count as closed, so the builder does reach it.
      get source(): string {
        throw new Error('bad record');
      },
    };
    // Captures the error log so that the call can be checked, and is restored at the end of the
    // test.
    const log = spyOnLog('error');
    const copy = jest.fn(async () => true);
    await renderIn(<EntriesBreakdownTable entries={[broken]} copy={copy} />);
    expect(text()).toBe('Error generando desglose');
    expect(log).toHaveBeenCalledWith(
      '[EntriesBreakdownTable] Error generating text:',
      expect.any(Error),
    );
    fireEvent.press(screen.getByText('📋 COPIAR AL PORTAPAPELES'));
    await flush();
    // The button copies whatever text the box shows, so the fallback message goes to the clipboard
    // too.
    expect(copy).toHaveBeenCalledWith('Error generando desglose');
    log.mockRestore();
  });
});
