/*
 * Drives the scalper's cards, history rows, snapshot and chart through an in-memory panel. A press
 * reaches an action through the host, the action changes the panel's state, the version number
 * rises and everything is drawn again, so the tests can check both the screen and the state.
 * Expected figures follow from a few seeded levels and one live price. Most tests start from
 * show(), which seeds a long p1 and a short p2; the entry card is rendered by itself because it
 * needs only two host fields.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { flush } from '../../../test/flush';
import { testPorts } from '../../../test/ports';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import {
  CARD_LONG,
  CARD_NOW,
  liveAt,
  testCardPanel,
  type CardPanelSeed,
  type TestCardPanel,
} from '../__fixtures__/cardPanel';
import { scalperChartTarget } from '../scalperCardRules';
import { SIMULATED_CLOSE_MESSAGE } from '../scalperController';
import { buildScalperOperationSnapshot } from '../scalperExports';
import type { ScalperPositionView } from '../scalperRecordViews';
import type { ScalperHistoryRecord } from '../scalperTypes';
import { ScalperEntryCard } from './ScalperEntryCard';
import { ScalperHistoryRow } from './ScalperHistoryRow';
import { ScalperPositionCard } from './ScalperPositionCard';
import { ScalperPositionChart } from './ScalperPositionChart';
import { ScalperSnapshotModal } from './ScalperSnapshotModal';

// Lets tests read icons without loading the real icon font.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

beforeEach(() => {
  trackedOpsTestPorts();
});

/**
 * Mirrors the long with its target below the entry and its stop above it. The buy leverage
 * inherited from the spread is cleared and a sell one set, and the persistence and source fields
 * feed the badge and source checks.
 */
const short: ScalperPositionView = {
  ...CARD_LONG,
  id: 'p2',
  side: 'short',
  entry: 1.2,
  tp: 1.19,
  sl: 1.21,
  brokerSpread: 0.0002,
  confidence: 64,
  apalancamiento_compra_nivel_1_teorico: undefined,
  apalancamiento_venta_nivel_1_teorico: 90,
  restoredFromPersistence: true,
  sourceTag: 'pipeline',
  executionSourceKey: 'order_block',
};

/** The cards, rows and overlays over the fixture panel, drawn again on every change. */
function Panel({ p }: { p: TestCardPanel }) {
  // The snapshot is a number because the state object is mutated in place; returning the object
  // itself would look unchanged and nothing would be redrawn.
  useSyncExternalStore(p.subscribe, () => p.state.version);
  // Taken on every draw, so the cards receive the positions as they are now.
  const host = p.host();
  const snapshot = buildScalperOperationSnapshot({
    snapshotRecord: p.state.snapshotRecord,
    openPositions: p.state.openPositions,
    lastKnownRecords: {},
    liveParsed: host.liveParsed,
    leverageMode: host.leverageMode as string,
  });
  // Given both the open positions and the history, so an operation that is already closed can
  // still be charted.
  const target = scalperChartTarget({
    chartPositionId: p.state.chartPositionId,
    openPositions: p.state.openPositions,
    lastKnownRecords: {},
    executionHistory: p.state.executionHistory,
  });
  return (
    <>
      {Object.values(p.state.openPositions).map((position) => (
        <ScalperPositionCard key={position.id} position={position} host={host} />
      ))}
      {p.state.executionHistory.map((record, i) => (
        <ScalperHistoryRow key={`${record.id}-${i}`} record={record} host={host} />
      ))}
      <ScalperSnapshotModal
        snapshot={snapshot}
        onClose={p.closeSnapshot}
        onOpenChart={host.openChart}
        formatScalperDateTime={host.formatScalperDateTime}
      />
      <ScalperPositionChart target={target} liveParsed={host.liveParsed} onClose={p.closeChart} />
    </>
  );
}

/**
 * A seeded openPositions replaces the default pair instead of adding to it. The panel's own ports
 * run on the fixed clock, while the providers around it get separate ports on the real clock.
 */
async function show(seed: CardPanelSeed = {}) {
  const p = testCardPanel({ openPositions: { p1: CARD_LONG, p2: short }, ...seed });
  render(
    <I18nProvider>
      <TrackedOpsTestProvider>
        <Panel p={p} />
      </TrackedOpsTestProvider>
    </I18nProvider>,
    { wrapper: testPorts({ now: () => Date.now() }).wrapper },
  );
  // Lets the promises started by the providers and cards settle inside act, before any assertion
  // runs.
  await act(async () => undefined);
  return p;
}
/**
 * Throws when the card is missing, so it also checks presence; tests for absence use queryByTestId
 * instead.
 */
const inCard = (id: string) => within(screen.getByTestId(id));
/**
 * Styles may be nested arrays, so they are flattened first and the last colour given wins, as on
 * screen.
 */
const colorOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { color?: string } | undefined)?.color;
/**
 * The bucket key joins symbol and timeframe with two underscores. Both seeded positions are EURUSD
 * 5m, so they share this price.
 */
const live = { ...liveAt('EURUSD__5m', 1.1011) };

describe('ScalperPositionCard', () => {
  test('a long and a short on one live price', async () => {
    await show({ liveParsed: live });
    const l = inCard('scalper-position-p1');
    expect(l.getByText('EURUSD · 5m · LONG')).toBeTruthy();
    expect(l.getByText('Entrada: 1.10000 · TP: 1.11000 · SL 1.09000')).toBeTruthy();
    // A long's estimated open adds the spread to the entry: 1.1 + 0.0001 = 1.1001.
    expect(l.getByText('Apertura Est. 1.10010 · Actual 1.10110')).toBeTruthy();
    // 1.1011 − 1.1001 = 0.001, and 0.001 / 1.1001 is 0.091%.
    expect(colorOf(l.getByText('🟢 Arriba 0.00100 (0.091%)'))).toBe(colors.success);
    // The unrounded move of 0.0909% times the applied leverage of 50 is 4.55%, which on a stake of
    // 100 is 4.55 USD.
    expect(l.getByText('+4.55 USD (+4.55%)')).toBeTruthy();
    expect(l.getByText('ACTIVA')).toBeTruthy();
    expect(l.queryByText('💾 Restaurada de persistencia')).toBeNull();
    // The position's technical leverage of 100 is halved to a base of 50, which is also the
    // leverage finally applied.
    expect(l.getByText('• Técnico detectado (SL/TP): 100.0x')).toBeTruthy();
    expect(l.getByText('• Base adaptiva (técnico/2): 50.0x')).toBeTruthy();
    expect(l.getByText('• Final aplicado: 50x')).toBeTruthy();

    // The short's bucket (EURUSD 5m) holds a price too: on a symbol without one it has none.
    const s = inCard('scalper-position-p2');
    expect(s.getByText('EURUSD · 5m · SHORT')).toBeTruthy();
    expect(s.getByText('💾 Restaurada de persistencia')).toBeTruthy();
    // A short gains as the price falls below its open.
    expect(colorOf(s.getByText('🟢 Arriba 0.09870 (8.226%)'))).toBe(colors.success);
    expect(s.getByText('Conf 64%')).toBeTruthy();
    // Here the pipeline source is not highlighted, whereas the entry card shows the same source in
    // orange.
    expect(colorOf(s.getByText('Fuente: Order Block'))).not.toBe(colors.warningOrange);
  });

  test('no price at all: N/A, a yellow notice and the stored figures', async () => {
    // No live bucket is seeded, so the amounts can only come from the pnl and pnlPercent stored on
    // the position.
    await show({ openPositions: { p2: { ...short, pnl: -1.5, pnlPercent: -2 } } });
    const s = inCard('scalper-position-p2');
    // The estimated open needs no live price: for a short the spread is taken off, 1.2 − 0.0002 =
    // 1.1998.
    expect(s.getByText('Apertura Est. 1.19980 · Actual N/A')).toBeTruthy();
    expect(colorOf(s.getByText('⚪ Sin precio en vivo'))).toBe(colors.warningYellow);
    expect(colorOf(s.getByText('-1.50 USD (-2.00%)'))).toBe(colors.dangerAlt);
  });

  test('a short at its estimated open is at the opening, with a green zero', async () => {
    // Written as entry minus spread rather than as 1.1998, so the price carries the same
    // floating-point rounding as that subtraction.
    await show({ openPositions: { p2: short }, liveParsed: liveAt('EURUSD__5m', 1.2 - 0.0002) });
    const s = inCard('scalper-position-p2');
    expect(colorOf(s.getByText('🟡 En apertura'))).toBe(colors.warningYellow);
    // A result of exactly zero takes the plus sign and the gain colour, not the loss colour.
    expect(colorOf(s.getByText('+0.00 USD (+0.00%)'))).toBe(colors.success);
  });

  test('a position the book refused carries the review note and badge', async () => {
    // isBrokerOnly is what brings up the note, the badge and the thicker orange border.
    await show({ openPositions: { p1: { ...CARD_LONG, isBrokerOnly: true } } });
    const c = inCard('scalper-position-p1');
    expect(c.getByText('⚠️ Posición local incompleta: revisa esta operación')).toBeTruthy();
    expect(c.getByText('⚠️ REQUIERE REVISIÓN')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('scalper-position-p1').props.style)).toMatchObject(
      { borderColor: colors.warningOrange, borderWidth: 2 },
    );
  });

  test('the broker id comes from the order link', async () => {
    // The order link is looked up by position id, so p1 shows its broker id and p2, which has no
    // link, shows N/A.
    await show({ brokerTrades: { p1: { brokerDisplayId: 'MT5-77' } } });
    expect(inCard('scalper-position-p1').getByText('ID del broker: MT5-77')).toBeTruthy();
    expect(inCard('scalper-position-p2').getByText('ID del broker: N/A')).toBeTruthy();
  });

  test('"Cerrar" closes at once, the card goes and the history says so', async () => {
    const p = await show({ liveParsed: live });
    fireEvent.press(inCard('scalper-position-p1').getByTestId('scalper-position-close'));
    // The close is asynchronous; the card and the history line are checked after its promises have
    // settled.
    await flush();
    expect(screen.queryByTestId('scalper-position-p1')).toBeNull();
    // The id ends with the panel's fixed time, which is why it can be written out in full.
    const row = inCard(`scalper-history-manual-close-p1-${CARD_NOW}`);
    expect(row.getByText(`🔒 Cierre manual confirmado: ${SIMULATED_CLOSE_MESSAGE}`)).toBeTruthy();
    expect(row.getByText('MANUAL')).toBeTruthy();
    expect(p.notices.alertLines()).toEqual([`Operación cerrada: ${SIMULATED_CLOSE_MESSAGE}`]);
    // The tracked operation is closed with the live price, 1.1011, and not with the entry or the
    // target.
    expect(p.closeScalperTrackedOp).toHaveBeenCalledWith(CARD_LONG, 'bot_manual', 1.1011);
  });

  test('"Eliminar" asks, then the card and the stored item go', async () => {
    const p = await show();
    // Seeded after the first draw, at the path the storage uses for user u1 and this scope, so the
    // removal has a real document to change.
    p.docs.put(p.storedDocPath, { userId: 'u1', positions: [{ id: 'p1' }] });
    fireEvent.press(inCard('scalper-position-p1').getByTestId('scalper-position-delete'));
    // Pressing the button only opens the question; the card must stay until it is answered.
    expect(screen.getByTestId('scalper-position-p1')).toBeTruthy();
    // Answers the recorded dialog by the label of its button.
    act(() => p.notices.press('Eliminar'));
    await flush();
    expect(screen.queryByTestId('scalper-position-p1')).toBeNull();
    expect(p.docs.get(p.storedDocPath)).toMatchObject({ positions: [] });
    expect(screen.getByText('🗑️ Registro local eliminado')).toBeTruthy();
  });

  // 'refused' is a clipboard that resolves false without throwing, which must still be reported as
  // a failure.
  test.each([
    ['ok', 'Copiado: Operación abierta copiado al portapapeles.'],
    ['refused', 'Error al copiar: No se pudo copiar esta tarjeta.'],
  ] as const)('"Copiar" with a clipboard that answers %s', async (clipboard, shown) => {
    const p = await show({ clipboard });
    fireEvent.press(inCard('scalper-position-p1').getByTestId('scalper-position-copy'));
    await flush();
    // The copied text is JSON, so it is parsed and checked by field instead of compared as a whole
    // string.
    expect(JSON.parse(p.copyText.mock.calls[0][0]).section).toBe('Operaciones Abiertas');
    expect(p.notices.alertLines()).toEqual([shown]);
  });

  test('the card and its chart button open the chart', async () => {
    const p = await show();
    fireEvent.press(screen.getByTestId('scalper-position-p2'));
    expect(p.state.chartPositionId).toBe('p2');
    expect(screen.getByText('Operación Scalping en Vivo')).toBeTruthy();
    // Searched inside the chart modal because the position cards also have a close button.
    fireEvent.press(within(screen.getByTestId('position-chart-modal')).getByText('Cerrar'));
    expect(p.state.chartPositionId).toBeNull();
    fireEvent.press(inCard('scalper-position-p1').getByTestId('scalper-position-chart'));
    expect(p.state.chartPositionId).toBe('p1');
  });
});

/**
 * Its entry is empty, so there is no operation to chart, snapshot or close.
 */
const notice: ScalperHistoryRecord = {
  id: 'notice-1',
  timestamp: CARD_NOW - 1000,
  entry: {},
  status: 'warning',
  message: 'Bot detenido',
};
/**
 * The entry id 'gone' is in no open position, which makes this line a closed operation. It stores
 * a pnl but no closing price, and investId is the broker id the row shows.
 */
const closeLine: ScalperHistoryRecord = {
  id: 'auto-close-t1-5',
  timestamp: CARD_NOW - 500,
  entry: { ...CARD_LONG, id: 'gone', investId: 'INV-1', rsi: 44.1234 },
  status: 'success',
  message: 'TP alcanzado, posición cerrada',
  pnl: -2.5,
};

describe('ScalperHistoryRow', () => {
  // The second case has status 'success' like an executed trade, so the system label cannot depend
  // on the status alone.
  test.each([
    ['a notice', notice],
    [
      'the start line',
      {
        ...notice,
        id: 'start-1',
        status: 'success' as const,
        message: '🤖 Bot automático iniciado (MT5)',
      },
    ],
  ])('%s: "Sistema", its tag, no position actions; delete and copy stay', async (_name, line) => {
    const p = await show({ executionHistory: [line] });
    const row = inCard(`scalper-history-${line.id}`);
    expect(row.getByText('Sistema')).toBeTruthy();
    expect(row.getByText('SISTEMA')).toBeTruthy();
    for (const action of ['chart', 'snapshot', 'close']) {
      expect(row.queryByTestId(`scalper-history-${action}`)).toBeNull();
    }
    expect(row.getByTestId('scalper-history-delete')).toBeTruthy();
    expect(row.getByTestId('scalper-history-copy')).toBeTruthy();
    // Pressing the row itself must do nothing for a system line: no snapshot opens and no alert
    // appears.
    fireEvent.press(screen.getByTestId(`scalper-history-${line.id}`));
    expect(p.state.snapshotRecord).toBeNull();
    expect(p.notices.alertLines()).toEqual([]);
  });

  test('a notice keeps its status mark and colour', async () => {
    await show({ executionHistory: [notice] });
    const row = inCard('scalper-history-notice-1');
    // A status of 'warning' shows the hourglass and the light informational colour.
    expect(row.getByText('⏳')).toBeTruthy();
    expect(colorOf(row.getByText('Bot detenido'))).toBe(colors.infoLight);
  });

  test('a line of an open position opens its chart; "Cerrar" closes it from the history', async () => {
    // The entry is p1 itself, which is still open, so the same row leads to the live chart rather
    // than to a snapshot.
    const exec = { ...notice, id: 'exec-1', entry: CARD_LONG, status: 'success' as const };
    const p = await show({ executionHistory: [exec] });
    const row = inCard('scalper-history-exec-1');
    expect(
      row.getByText('📊 Toca para ver gráfico si está abierta, snapshot si cerrada'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('scalper-history-exec-1'));
    expect(p.state.chartPositionId).toBe('p1');
    fireEvent.press(row.getByTestId('scalper-history-close'));
    await flush();
    expect(screen.queryByTestId('scalper-position-p1')).toBeNull();
    // A close from the history has its own id prefix, manual-close-history, which tells it apart
    // from one made on the card.
    expect(screen.getByTestId(`scalper-history-manual-close-history-p1-${CARD_NOW}`)).toBeTruthy();
    // No live price is seeded here and the tracked operation is left alone; the card's own close
    // test, which has a price, expects the call.
    expect(p.closeScalperTrackedOp).not.toHaveBeenCalled();
  });

  test('a closed line: broker id, red PnL, AUTO tag, dimmed close that still answers', async () => {
    const p = await show({ executionHistory: [closeLine] });
    const row = inCard('scalper-history-auto-close-t1-5');
    expect(row.getByText('EURUSD · 5m')).toBeTruthy();
    expect(row.getByText('ID del broker: INV-1')).toBeTruthy();
    expect(colorOf(row.getByText('PnL: $-2.50'))).toBe(colors.dangerAlt);
    expect(row.getByText('AUTO')).toBeTruthy();
    // The button is dimmed but not disabled, so a press still explains why nothing can be closed.
    expect(StyleSheet.flatten(row.getByTestId('scalper-history-close').props.style).opacity).toBe(
      0.4,
    );
    fireEvent.press(row.getByTestId('scalper-history-close'));
    await flush();
    expect(p.notices.alertLines()).toEqual([
      'No se puede cerrar: Esta operación ya no está abierta.',
    ]);
  });

  test('"Eliminar" asks, then drops the line', async () => {
    // Two lines are seeded so that the test also shows the other one survives.
    const p = await show({ executionHistory: [notice, closeLine] });
    fireEvent.press(inCard('scalper-history-notice-1').getByTestId('scalper-history-delete'));
    act(() => p.notices.press('Eliminar'));
    expect(screen.queryByTestId('scalper-history-notice-1')).toBeNull();
    expect(screen.getByTestId('scalper-history-auto-close-t1-5')).toBeTruthy();
  });
});

describe('ScalperSnapshotModal', () => {
  test('a closed line: frozen price, red PnL, indicators and times', async () => {
    const p = await show({ executionHistory: [closeLine], liveParsed: live });
    fireEvent.press(
      inCard('scalper-history-auto-close-t1-5').getByTestId('scalper-history-snapshot'),
    );
    const s = inCard('scalper-snapshot');
    expect(s.getByText('Operación cerrada (snapshot congelado al cierre)')).toBeTruthy();
    // The snapshot shows the timeframe in capitals, while the history row leaves it as 5m.
    expect(s.getByText('EURUSD · 5M · LONG')).toBeTruthy();
    // The seeded entry has neither a source nor a confidence, so the fallbacks N/A and 0% appear.
    expect(s.getByText('Estado: CLOSED · Fuente: N/A · Conf: 0%')).toBeTruthy();
    // No closing price: the entry stands as the price.
    expect(s.getByText('Precio de cierre: 1.10000')).toBeTruthy();
    expect(s.getByText('Apalancamiento usado: 50.00x')).toBeTruthy();
    expect(colorOf(s.getByTestId('scalper-snapshot-pnl'))).toBe(colors.dangerAlt);
    // The amount is the pnl stored on the line. The percentage fits the price of 1.1 against an
    // estimated open of 1.1001 at 50x: −0.0001 / 1.1001 × 50 is −0.45%.
    expect(s.getByTestId('scalper-snapshot-pnl').props.children).toMatch(
      /^PnL: -2\.50 USD \(-0\.45%\)$/,
    );
    // The stored 44.1234 is cut to two decimals; indicators missing from the entry show as N/A
    // below.
    expect(s.getByText('RSI: 44.12')).toBeTruthy();
    expect(s.getByText('Estocástico %K/%D: N/A / N/A')).toBeTruthy();
    expect(s.getByText('Bollinger U/M/L: N/A / N/A / N/A')).toBeTruthy();
    // Formatted with the host's own function, so the expectation follows the same UTC setting as
    // the modal.
    expect(
      s.getByText(`Cierre: ${p.host().formatScalperDateTime(closeLine.timestamp)}`),
    ).toBeTruthy();
    expect(s.getByText('Trade ID: gone')).toBeTruthy();
  });

  test('an open line follows the live price and has no PnL line without one', async () => {
    const exec = { ...notice, id: 'exec-1', entry: CARD_LONG, status: 'success' as const };
    await show({ executionHistory: [exec], liveParsed: live });
    fireEvent.press(inCard('scalper-history-exec-1').getByTestId('scalper-history-snapshot'));
    const s = inCard('scalper-snapshot');
    expect(s.getByText('Operación abierta (seguimiento en tiempo real)')).toBeTruthy();
    // The live price is 1.1011, not the entry of 1.1, which shows that the snapshot of an open
    // position is not frozen.
    expect(s.getByText('Precio actual: 1.10110')).toBeTruthy();
    expect(s.getByText('Cierre: Aún abierta')).toBeTruthy();
    // The line stores no pnl, so the PnL text is left out even though a live price is there.
    expect(s.queryByTestId('scalper-snapshot-pnl')).toBeNull();
  });

  test('its chart button opens the chart above it; closing the chart returns to it', async () => {
    const p = await show({ executionHistory: [closeLine] });
    fireEvent.press(
      inCard('scalper-history-auto-close-t1-5').getByTestId('scalper-history-snapshot'),
    );
    fireEvent.press(screen.getByTestId('scalper-snapshot-chart'));
    expect(p.state.chartPositionId).toBe('gone');
    // The closed operation is charted through its history entry.
    expect(screen.getByText('Operación Scalping en Vivo')).toBeTruthy();
    // Called directly and not through a press, so act is needed for the redraw to finish before
    // the checks.
    act(() => p.closeChart());
    expect(screen.queryByText('Operación Scalping en Vivo')).toBeNull();
    // Closing the chart clears only chartPositionId; snapshotRecord is still set, so the snapshot
    // is there again.
    expect(screen.getByTestId('scalper-snapshot')).toBeTruthy();
  });

  test('the close icon and the back action close it', async () => {
    const p = await show({ executionHistory: [closeLine] });
    // Pressing a closed line as a whole opens its snapshot, the same as its snapshot button does.
    fireEvent.press(screen.getByTestId('scalper-history-auto-close-t1-5'));
    fireEvent.press(screen.getByTestId('scalper-snapshot-close'));
    expect(p.state.snapshotRecord).toBeNull();
    fireEvent.press(screen.getByTestId('scalper-history-auto-close-t1-5'));
    expect(screen.getByTestId('scalper-snapshot')).toBeTruthy();
    // React Native calls onRequestClose for the Android back button. The lookup by props throws
    // unless exactly one element matches, so it relies on no other transparent modal being
    // visible.
    act(() =>
      screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose(),
    );
    expect(p.state.snapshotRecord).toBeNull();
    expect(screen.queryByTestId('scalper-snapshot')).toBeNull();
  });
});

describe('ScalperEntryCard', () => {
  test('levels, confidence, leverage box and the pipeline source in orange', async () => {
    // Reuses the short's levels as a signal that has not been executed, with a creation time for
    // the signal line.
    const entry = { ...short, id: 'e1', createdAt: CARD_NOW };
    render(
      <I18nProvider>
        <TrackedOpsTestProvider>
          <ScalperEntryCard
            entry={entry}
            host={{ leverageMode: 'teorico', formatScalperDateTime: () => 'AYER' }}
          />
        </TrackedOpsTestProvider>
      </I18nProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('ID: e1')).toBeTruthy();
    expect(screen.getByText('Entrada: 1.20000 · TP: 1.19000 · SL 1.21000')).toBeTruthy();
    expect(screen.getByText('Confianza 64%')).toBeTruthy();
    expect(screen.getByText('• Modo: 🧠 TEÓRICO')).toBeTruthy();
    // In 'teorico' mode the line with the halved base must be absent, unlike on the position card
    // above, where no mode is set.
    expect(screen.queryByText(/Base adaptiva/)).toBeNull();
    expect(colorOf(screen.getByText('Fuente: Order Block'))).toBe(colors.warningOrange);
    // The host's formatter returns a fixed word, which shows that the card uses it instead of
    // formatting the time itself.
    expect(screen.getByText('Señal: AYER')).toBeTruthy();
  });
});
