/*
 * Renders the four trading cards over a fake host and checks their texts, colours and the host
 * calls that presses lead to. The host fixture supplies the valuation, the results of closing and
 * deleting, and a record of the alerts, so a test sets the outcome up front and then reads the
 * calls and alert lines. Default positions and entries are built relative to CARD_NOW, which keeps
 * relative times and export stamps predictable. A final table feeds badly typed data to each card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { colors } from '../../../app/theme';
import { expectNoLeaks } from '../../../test/jsonFuzz';
import { flush } from '../../../test/flush';
import { testPorts } from '../../../test/ports';
import { renderedTexts } from '../../../test/renderTexts';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import { CARD_NOW, testCardHost } from '../__fixtures__/cardHost';
import type { TradingCardHost } from './cardHost';
import type { TradingExecutionLogItem } from '../botState';
import type { TradingBotPosition } from '../livePositions';
import { TradingEntryCard } from './TradingEntryCard';
import { TradingHistoryRow } from './TradingHistoryRow';
import { TradingPositionDetailCard } from './TradingPositionDetailCard';
import { TradingPositionSummaryCard } from './TradingPositionSummaryCard';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const { ports } = testPorts();
const shell = (node: ReactNode) => (
  <PortsProvider ports={ports}>
    <I18nProvider>
      <TrackedOpsTestProvider>{node}</TrackedOpsTestProvider>
    </I18nProvider>
  </PortsProvider>
);
/**
 * The empty async act gives promises started by mounting a chance to resolve, so their state
 * updates land before the caller's assertions.
 */
async function show(node: ReactNode) {
  render(shell(node));
  await act(async () => undefined);
}
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Runs ahead of each test's render, so the tracked-operation ports are set up anew before a card
// mounts under the provider.
beforeEach(() => {
  trackedOpsTestPorts();
});

/**
 * The round numbers carry the expectations below: an entry of 100 makes a live price of 99 a 1 %
 * move, a stop of 95 is 5 % away, and an opening five minutes before CARD_NOW reads T-5.
 */
const position = (over: Record<string, unknown> = {}): TradingBotPosition => ({
  investId: 'ord-1234567890abc',
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'long',
  entryPrice: 100,
  tp: 104,
  sl: 95,
  amount: 0,
  leverage: 1,
  openedAt: CARD_NOW - 5 * 60_000,
  pnl: 0,
  status: 'open',
  isBrokerOnly: false,
  correlationId: 'corr-1',
  openCommission: 0,
  ...over,
});

describe('TradingPositionSummaryCard', () => {
  // From 100 to 99 is a move of 1.00000, or 1.000 %. The same fall reads as up for a short and
  // down for a long, so the wording follows the gain and not the direction of the price. Without a
  // live price the line keeps the success colour, here with a PnL of 0.
  test.each`
    side       | live         | move                            | tone
    ${'short'} | ${99}        | ${'🟢 Arriba 1.00000 (1.000%)'} | ${colors.success}
    ${'long'}  | ${99}        | ${'🔴 Abajo 1.00000 (1.000%)'}  | ${colors.dangerAlt}
    ${'long'}  | ${undefined} | ${'⚪ Sin precio en vivo'}      | ${colors.success}
  `('a $side at $live: $move', async ({ side, live, move, tone }) => {
    // Keeps the faked PnL in step with the price: at 99 the short gains 1 and the long loses 1.
    const pnl = live === undefined ? 0 : side === 'short' ? 1 : -1;
    const { host } = testCardHost({ valuation: { currentPrice: live, pnl } });
    await show(<TradingPositionSummaryCard position={position({ side })} host={host} />);
    expect(StyleSheet.flatten(screen.getByText(move).props.style).color).toBe(tone);
    expect(
      screen.getByText(`Entrada: 100.00000 · Actual ${live === undefined ? 'N/A' : '99.00000'}`),
    ).toBeTruthy();
    // The frame follows the side, not the result: the short that gains at 99 has the danger colour
    // and the long that loses there has the success colour.
    expect(styleOf(`position-summary-ord-1234567890abc`).borderColor).toBe(
      side === 'short' ? colors.dangerAlt : colors.success,
    );
  });

  test.each([
    [true, ['PERSISTIDA', 'ACTIVA']],
    [undefined, ['ACTIVA']],
  ])('restored %p shows the chips %p', async (restored, chips) => {
    const { host } = testCardHost();
    await show(
      <TradingPositionSummaryCard
        position={position({ restoredFromPersistence: restored })}
        host={host}
      />,
    );
    // ACTIVA is in both lists, so the length less one is the number of PERSISTIDA chips: 1 when
    // restored, 0 otherwise. queryAllByText is needed because the getAll form throws when nothing
    // matches.
    expect(screen.queryAllByText('PERSISTIDA')).toHaveLength(chips.length - 1);
    // The badge on the right and the chip below.
    expect(screen.getAllByText('ACTIVA')).toHaveLength(2);
  });

  test('the leverage box: "experto" over a stop 5 % away, a stored 1 in another mode', async () => {
    const { host } = testCardHost();
    await show(<TradingPositionSummaryCard position={position()} host={host} />);
    // The base is half of the detected leverage, 3.0 / 2 = 1.5. The confirmed figure is the
    // position's own leverage of 1 and stays apart from the final one.
    for (const line of [
      '• Técnico detectado: 3.0x',
      '• Modo: 🔐 EXPERTO',
      '• Base adaptiva (técnico/2): 1.5x',
      '• Final aplicado: 35.0x',
      '• Confirmado en posición: 1.0x',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    screen.unmount();

    // A stop equal to the entry price leaves no distance to derive a technical leverage from, so
    // that line reads N/A. The adaptive base is not listed in this mode.
    const tecnico = testCardHost({ leverageMode: 'teorico' }).host;
    await show(<TradingPositionSummaryCard position={position({ sl: 100 })} host={tecnico} />);
    expect(screen.getByText('• Técnico detectado: N/A')).toBeTruthy();
    // The escape is the variation selector that asks for the emoji form of the gear. It is
    // invisible but part of the string, and the exact text match fails without it.
    expect(screen.getByText('• Modo: ⚙\uFE0F TEORICO')).toBeTruthy();
    expect(screen.getByText('• Final aplicado: 1.0x')).toBeTruthy();
    expect(screen.queryByText(/Base adaptiva/)).toBeNull();
  });

  test('a press opens the chart; copy sends the position with its metrics', async () => {
    const { host } = testCardHost({ valuation: { currentPrice: 101, pnl: 2.5, pnlPercent: 1 } });
    const p = position();
    await show(<TradingPositionSummaryCard position={p} host={host} />);
    fireEvent.press(screen.getByTestId('position-summary-ord-1234567890abc'));
    expect(host.selectPosition).toHaveBeenCalledWith('ord-1234567890abc');
    expect(screen.getByText('+2.50 USD')).toBeTruthy();
    expect(screen.getByText('+1.00%')).toBeTruthy();
    fireEvent.press(screen.getByText('Copiar'));
    // exportedAt has to equal CARD_NOW to the millisecond, so the export must take its time from
    // the host's clock. The metrics are the host's valuation, not the position's stored pnl of 0.
    expect(host.copyPanelRecord).toHaveBeenCalledWith('Operación abierta', {
      exportedAt: new Date(CARD_NOW).toISOString(),
      section: 'Operaciones Abiertas',
      source: 'TradingBotModal',
      position: p,
      metrics: { currentPrice: 101, pnl: 2.5, pnlPercent: 1 },
    });
  });
});

/**
 * The levels agree with rr: the target is 0.022 above the entry and the stop 0.011 below it, a
 * ratio of 2. The entry was activated a minute ago and is still pending, so it counts as active
 * unless a test overrides that.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 'e1',
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'LONG',
  source: 'rsi',
  entry: 1.1,
  sl: 1.089,
  tp: 1.122,
  rr: 2,
  outcome: 'pending',
  activatedAt: CARD_NOW - 60_000,
  confidenceScore: 0.8,
  createdAt: CARD_NOW - 20 * 60_000,
  ...over,
});
/**
 * The two rates use different scales on purpose of the checks below: the fraction 0.72 must read
 * 72% and the percentage 41 must read 41%.
 */
const stats = { rsi: { win_rate: 0.72 }, tech: { win_rate: 41 } };

describe('TradingEntryCard', () => {
  test.each`
    name                  | over                                 | label             | border                  | accuracy
    ${'an active strong'} | ${{}}                                | ${'🟢 EJECUTAR'}  | ${colors.success}       | ${'HOT (72%)'}
    ${'a waiting'}        | ${{ activatedAt: undefined, rr: 1 }} | ${'🟡 VIGILAR'}   | ${colors.warningYellow} | ${'HOT (72%)'}
    ${'a closed'}         | ${{ outcome: 'tp', source: 'tech' }} | ${'🔴 DESCARTAR'} | ${colors.dangerAlt}     | ${'COLD (41%)'}
  `(
    '$name entry: $label framed in its colour, $accuracy',
    async ({ over, label, border, accuracy }) => {
      // The accuracy is looked up by the entry's source, so the closed row shows COLD (41%)
      // because it switches to tech, not because its outcome is tp.
      const { host } = testCardHost({ backtestStats: stats });
      await show(<TradingEntryCard entry={entry(over)} selected={false} host={host} />);
      expect(screen.getByTestId('entry-recommendation').props.children).toBe(label);
      expect(styleOf('entry-card-e1').borderColor).toBe(border);
      expect(screen.getByText(accuracy)).toBeTruthy();
    },
  );

  // The rows differ only in source while the stop stays at 1.089, so the badge's wording has to
  // come from the source and not from the price.
  test.each`
    over                  | stop
    ${{ source: 'ob' }}   | ${'🎯 SL Técnico (S/R)'}
    ${{ source: 'tech' }} | ${'⚠\uFE0F SL Fallback (%)'}
  `('stop badge for $over: $stop', async ({ over, stop }) => {
    const { host } = testCardHost();
    await show(<TradingEntryCard entry={entry(over)} selected={false} host={host} />);
    expect(screen.getByTestId('entry-stop-kind').props.children).toBe(stop);
  });

  test('pressing twice selects and lets go; missing levels read N/A', async () => {
    // The card gets its selection as a prop and the fake host only records calls, so this wrapper
    // keeps the set a real panel would hold. Without it a press would never change the card.
    function Holder({ host }: { host: TradingCardHost }) {
      const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
      const toggle = (id: string) => {
        host.toggleEntrySelection(id);
        // The set is copied because React skips the update when it gets the same reference back.
        // delete returns true when the id was there, so a single call both removes it and tells
        // whether to add it.
        setChosen((s) => {
          const next = new Set(s);
          if (!next.delete(id)) next.add(id);
          return next;
        });
      };
      // An explicit undefined still overwrites the default in the spread, so tp and entry really
      // are missing here while sl stays at 1.089.
      const e = entry({ tp: undefined, entry: undefined, entry_price: 1.1 });
      return (
        <TradingEntryCard
          entry={e}
          selected={chosen.has('e1')}
          host={{ ...host, toggleEntrySelection: toggle }}
        />
      );
    }
    const { host } = testCardHost();
    await show(<Holder host={host} />);
    const card = () => screen.getByTestId('entry-card-e1');
    expect(card().props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(card());
    expect(card().props.accessibilityState).toEqual({ checked: true });
    // Selection puts its own colour on the frame, in place of the one the recommendation gives an
    // unselected card.
    expect(styleOf('entry-card-e1').borderColor).toBe(colors.infoAlt);
    fireEvent.press(card());
    expect(card().props.accessibilityState).toEqual({ checked: false });
    expect(host.toggleEntrySelection).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('N/A')).toHaveLength(2);
  });
});

describe('TradingHistoryRow', () => {
  // The second position sits in the map of open positions with the status closed. A row that
  // points to it shows that being in the map is not enough for the row press to open the chart.
  const open = new Map([
    ['ord-open', position({ investId: 'ord-open', correlationId: 'c1' })],
    ['ord-closed', position({ investId: 'ord-closed', status: 'closed', correlationId: 'c2' })],
  ]);
  // By default the row has no orderId and an empty correlationId, so it is tied to no position
  // until r adds a link. Its id e1 is also that of the only entry passed in.
  async function row(r: Record<string, unknown>) {
    const t = testCardHost();
    await show(
      <TradingHistoryRow
        row={
          {
            id: 'e1',
            symbol: 'EURUSD',
            state: 'success',
            timestamp: CARD_NOW,
            correlationId: '',
            ...r,
          } as TradingExecutionLogItem
        }
        openPositions={open}
        positionSnapshots={new Map()}
        entries={[entry()]}
        host={t.host}
      />,
    );
    return t;
  }

  test('without a position id the chart button is dimmed and explains; the row opens the snapshot', async () => {
    const { host, alertLines } = await row({ state: 'error', error: 'rechazada' });
    // The button is dimmed but not disabled: fireEvent.press does not reach the handler of a
    // disabled control, and this press has to raise the explanation.
    expect(styleOf('history-chart').opacity).toBe(0.4);
    fireEvent.press(screen.getByTestId('history-chart'));
    expect(alertLines()).toEqual([
      'Gráfico no disponible: Este registro no tiene una posición asociada.',
    ]);
    expect(host.selectPosition).not.toHaveBeenCalled();
    expect(screen.getByText('rechazada')).toBeTruthy();
    expect(screen.getByText('🧾 Toca para ver snapshot de operación cerrada')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-row-e1'));
    expect(host.selectOperation).toHaveBeenCalledTimes(1);
  });

  test.each`
    name                   | r                            | rowOpens
    ${'an open position'}  | ${{ orderId: 'ord-open' }}   | ${'chart'}
    ${'by correlation'}    | ${{ correlationId: 'c1' }}   | ${'chart'}
    ${'a closed position'} | ${{ orderId: 'ord-closed' }} | ${'snapshot'}
  `(
    'a row of $name: the row opens the $rowOpens, the chart button the chart',
    async ({ r, rowOpens }) => {
      const { host } = await row(r);
      // The row matched by correlation has no orderId. Its c1 belongs to ord-open, so that is the
      // id the card must work out by itself.
      const id = r.orderId ?? 'ord-open';
      fireEvent.press(screen.getByTestId('history-row-e1'));
      if (rowOpens === 'chart') expect(host.selectPosition).toHaveBeenLastCalledWith(id);
      else expect(host.selectOperation).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByTestId('history-chart'));
      // For an open position this is the second selectPosition call, after the row press, so only
      // the last call is compared. For the closed one it is the first, since the row press opened
      // the snapshot.
      expect(host.selectPosition).toHaveBeenLastCalledWith(id);
      fireEvent.press(screen.getByTestId('history-copy'));
      // Arguments are compared by value, so a freshly built entry() matches the one given to the
      // row; its times are fixed offsets from CARD_NOW.
      expect(host.copyPanelRecord).toHaveBeenCalledWith(
        'Registro de historial',
        expect.objectContaining({ section: 'Historial de Operaciones', linkedEntry: entry() }),
      );
    },
  );
});

describe('TradingPositionDetailCard', () => {
  // The key differs from the position's investId so that the tests can tell them apart: closing
  // goes by investId, deleting by positionKey.
  async function detail(t: ReturnType<typeof testCardHost>, p = position()) {
    await show(<TradingPositionDetailCard position={p} positionKey="key-1" host={t.host} />);
  }

  test('close asks with the symbol, side and signed PnL, then closes and shows the message', async () => {
    const t = testCardHost({ valuation: { currentPrice: 99, pnl: -1.234 } });
    await detail(t, position({ side: 'short' }));
    fireEvent.press(screen.getByText('🔴 Cerrar Posición'));
    // The PnL in the question is the host's valuation, -1.234 cut to two decimals, and not the 0
    // stored on the position.
    expect(t.alertLines()).toEqual([
      'Confirmar cierre: ¿Cerrar posición EURUSD SHORT?\n\nPnL: -1.23 USD',
    ]);
    expect(t.alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar', 'destructive'],
    ]);
    // The confirm button starts asynchronous work, so the flush stays inside act: the close must
    // resolve before the tracked operation is closed and the second alert appears.
    await act(async () => {
      t.press('Cerrar');
      await flush();
    });
    expect(t.host.closeTradingPosition).toHaveBeenCalledWith('ord-1234567890abc');
    expect(t.host.closeTrackedOpOfPosition).toHaveBeenCalledWith(
      expect.objectContaining({ investId: 'ord-1234567890abc' }),
      'bot_manual',
    );
    // Index 0 is the confirmation question, index 1 the message that follows the close.
    expect(t.alertLines()[1]).toBe('Éxito: Posición cerrada (simulada)');
  });

  test('a close that fails shows its message and closes no tracked operation', async () => {
    const t = testCardHost({ closeResult: { success: false, message: 'Posición no encontrada' } });
    await detail(t);
    fireEvent.press(screen.getByText('🔴 Cerrar Posición'));
    await act(async () => {
      t.press('Cerrar');
      await flush();
    });
    expect(t.alertLines()[1]).toBe('Error: Posición no encontrada');
    // The position is still there after a failed close, so ending its tracked operation would
    // leave the two records in disagreement.
    expect(t.host.closeTrackedOpOfPosition).not.toHaveBeenCalled();
  });

  // A refusal returned as a result and a thrown Error must end in the same kind of alert, each
  // with its own message, so a failing store does not go by without a word.
  test.each`
    name         | deleteResult                                                               | line
    ${'success'} | ${{ success: true, message: 'Posición eliminada de tracking' }}            | ${'Posición eliminada: Posición eliminada de tracking'}
    ${'failure'} | ${{ success: false, message: 'Posición no encontrada en tracking local' }} | ${'Error al eliminar: Posición no encontrada en tracking local'}
    ${'a throw'} | ${new Error('store down')}                                                 | ${'Error al eliminar: store down'}
  `('delete asks, then shows the $name alert', async ({ deleteResult, line }) => {
    const t = testCardHost({ deleteResult });
    await detail(t);
    fireEvent.press(screen.getByText('Eliminar'));
    expect(t.alerts[0].title).toBe('Eliminar posición local');
    // The card and the alert both have a button called Eliminar. The first press goes through the
    // screen, this one through the recorded alert.
    await act(async () => {
      t.press('Eliminar');
      await flush();
    });
    expect(t.host.deleteTradingPosition).toHaveBeenCalledWith('key-1');
    expect(t.alertLines()[1]).toBe(line);
  });

  test('the six values, a missing live price and the restored chip', async () => {
    const t = testCardHost({ valuation: {} });
    await detail(
      t,
      position({ restoredFromPersistence: true, spread: 0.00012, lastUpdated: CARD_NOW }),
    );
    // getByText matches the whole text and throws on a second match, so each of these strings must
    // appear exactly once. The id is cut to its first ten characters, T-5 comes from openedAt and
    // T0 from lastUpdated, and a PnL of zero takes a plus sign.
    for (const text of [
      '$100.00000',
      'Actualizando...',
      '$0',
      '1x',
      '0.00012',
      'N/A',
      'ID: ord-123456...',
      '💾 Restaurada de persistencia',
      'Abierta: T-5 • Actualizado: T0',
      '+0.00 USD',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('no card leaks a raw value', () => {
  // One object stands in for a position, an entry and a history row at once, with a value of the
  // wrong type in each field. The cast to never lets it pass for all three prop types.
  const junk = {
    investId: { a: 1 },
    symbol: ['x'],
    timeframe: NaN,
    side: 7,
    entryPrice: 'abc',
    tp: null,
    sl: {},
    amount: [],
    leverage: 'x',
    openedAt: 'soon',
    lastUpdated: {},
    pnl: 'lots',
    pnlPercent: NaN,
    spread: 'wide',
    availableLeverage: {},
    restoredFromPersistence: 'yes',
    id: {},
    source: ['sr'],
    entry: 'abc',
    rr: 'big',
    createdAt: {},
    outcome: {},
    state: {},
    error: { message: 'x' },
    orderId: {},
  } as never;
  test.each([
    ['summary', (h: TradingCardHost) => <TradingPositionSummaryCard position={junk} host={h} />],
    [
      'detail',
      (h: TradingCardHost) => (
        <TradingPositionDetailCard position={junk} positionKey="k" host={h} />
      ),
    ],
    ['entry', (h: TradingCardHost) => <TradingEntryCard entry={junk} selected={false} host={h} />],
    [
      'history',
      (h: TradingCardHost) => (
        <TradingHistoryRow
          row={junk}
          openPositions={new Map([['k', junk]])}
          positionSnapshots={new Map()}
          entries={[junk]}
          host={h}
        />
      ),
    ],
  ])('the %s card', async (_name, card) => {
    // The valuation is malformed too, so the cards cannot lean on the host for clean numbers. The
    // date formatter is replaced by a constant, which limits the check to what the cards format
    // themselves.
    const { host } = testCardHost({ valuation: { currentPrice: 'x', pnl: {} } as never });
    expectNoLeaks(await renderedTexts(card({ ...host, formatPanelDateTime: () => 'N/A' })));
  });
});
