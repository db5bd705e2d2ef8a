/*
 * Runs the actions behind the scalper's position cards and history rows against a fake panel, and
 * checks what each leaves behind. A test seeds the panel, passes its host to one action, then
 * reads the panel state, the alerts, the stored document or the mocked calls. Closing is awaited
 * directly. Deleting first asks in an alert, so those tests press a button, and wait with flush
 * where the store is involved. New history lines are expected at index 0.
 */
import { flush } from '../../test/flush';
import {
  CARD_LONG,
  CARD_NOW,
  liveAt,
  testCardPanel,
  type CardPanelSeed,
  type ClipboardAnswer,
} from './__fixtures__/cardPanel';
import {
  closeScalperPositionFromHistory,
  copyScalperHistoryRecord,
  copyScalperPositionCard,
  deleteScalperHistoryRecord,
  deleteScalperPositionRecord,
  manualCloseScalperPosition,
  openScalperHistoryChart,
} from './scalperCardActions';
import { SIMULATED_CLOSE_MESSAGE } from './scalperController';
import type { ScalperHistoryRecord } from './scalperTypes';

const long = CARD_LONG;
/**
 * By default the line carries the same entry as the open position p1, so actions that look up the
 * position by the entry's id find it. A test overrides entry to break that link.
 */
const line = (over: Partial<ScalperHistoryRecord>): ScalperHistoryRecord => ({
  id: 'exec-p1',
  timestamp: CARD_NOW - 1000,
  entry: long,
  status: 'success',
  message: 'Orden registrada',
  ...over,
});

/**
 * The seed is spread last, so a test can replace the open position as well as add to the setup.
 */
function panel(seed: CardPanelSeed = {}) {
  return testCardPanel({ openPositions: { p1: long }, ...seed });
}

describe('manualCloseScalperPosition', () => {
  // The review flag changes only the prefix of the history id; calls, message and result are the
  // same in both rows.
  test.each([
    ['a normal position', false, 'manual-close-p1-'],
    ['one that needs review', true, 'broker-close-p1-'],
  ])(
    '%s closes at the live price, writes its line and closes the tracked operation',
    async (_n, review, prefix) => {
      const p = panel({ liveParsed: liveAt('EURUSD__5m', 1.1011) });
      await manualCloseScalperPosition(p.host(), long, review);
      // The close and the tracked operation get the same live price but different reasons,
      // 'manual' and 'bot_manual'.
      expect(p.closeScalperPosition).toHaveBeenCalledWith('p1', 1.1011, 'manual');
      expect(p.closeScalperTrackedOp).toHaveBeenCalledWith(long, 'bot_manual', 1.1011);
      expect(p.state.openPositions).toEqual({});
      expect(p.state.executionHistory[0]).toEqual({
        id: `${prefix}${CARD_NOW}`,
        timestamp: CARD_NOW,
        entry: long,
        status: 'success',
        message: `🔒 Cierre manual confirmado: ${SIMULATED_CLOSE_MESSAGE}`,
      });
      // The card's live result: 100 × 50 × 0.001 / 1.1001.
      expect(p.state.totalPnL).toBe(4.55);
      expect(p.notices.alertLines()).toEqual([`Operación cerrada: ${SIMULATED_CLOSE_MESSAGE}`]);
    },
  );

  // The panel is seeded with no live price, so the close falls back on the entry price of the
  // fixture, 1.1.
  test('without a live price it closes at the entry', async () => {
    const p = panel();
    await manualCloseScalperPosition(p.host(), long, false);
    expect(p.closeScalperPosition).toHaveBeenCalledWith('p1', 1.1, 'manual');
  });

  // One row resolves with a failure and the other rejects. Both must end in the same kind of
  // alert, and the action itself must not reject, or the await below would fail the test.
  test.each([
    ['answers a failure', async () => ({ success: false, message: 'no se pudo' }), 'no se pudo'],
    ['throws', async () => Promise.reject(new Error('book gone')), 'book gone'],
  ])(
    'a close that %s writes no close line and closes no tracked operation',
    async (_n, impl, shown) => {
      const p = panel();
      p.closeScalperPosition.mockImplementationOnce(impl);
      await manualCloseScalperPosition(p.host(), long, false);
      expect(p.state.executionHistory).toEqual([]);
      // The tracked operation may be closed only after the position's own close has succeeded.
      expect(p.closeScalperTrackedOp).not.toHaveBeenCalled();
      expect(p.notices.alertLines()).toEqual([`Error: ${shown}`]);
    },
  );
});

describe('closeScalperPositionFromHistory', () => {
  // Unlike the close from the card, this one leaves the tracked operation and the total result
  // alone, and its history id has a prefix of its own.
  test('closes the open position of the line and leaves its tracked operation open', async () => {
    const p = panel({ liveParsed: liveAt('EURUSD__5m', 1.2) });
    await closeScalperPositionFromHistory(p.host(), line({}));
    expect(p.closeScalperPosition).toHaveBeenCalledWith('p1', 1.2, 'manual');
    expect(p.closeScalperTrackedOp).not.toHaveBeenCalled();
    expect(p.state.executionHistory[0]).toMatchObject({
      id: `manual-close-history-p1-${CARD_NOW}`,
      entry: long,
      message: `🔒 Cierre manual (desde historial) confirmado: ${SIMULATED_CLOSE_MESSAGE}`,
    });
    expect(p.state.totalPnL).toBe(0);
  });

  // The first row has an id that matches no open position, the second has no id at all; both get
  // the same answer and never reach the close.
  test.each([
    ['a position no longer open', line({ entry: { ...long, id: 'gone' } })],
    ['a notice without an entry id', line({ entry: {} })],
  ])('%s cannot be closed', async (_n, record) => {
    const p = panel();
    await closeScalperPositionFromHistory(p.host(), record);
    expect(p.closeScalperPosition).not.toHaveBeenCalled();
    expect(p.notices.alertLines()).toEqual([
      'No se puede cerrar: Esta operación ya no está abierta.',
    ]);
  });
});

describe('deleteScalperPositionRecord', () => {
  // p1 appears in the positions, the broker trades and the id links, while p2 is only a position.
  // That shows whether a removal clears every trace of p1 and spares p2. The document always
  // belongs to u1; userId only sets who is signed in.
  function seeded(userId: string | null = 'u1') {
    const p = panel({ userId });
    p.docs.put(p.storedDocPath, {
      userId: 'u1',
      symbol: 'run-1__EURUSD',
      positions: [{ id: 'p1' }, { id: 'p2' }],
      brokerTrades: [{ id: 'p1' }],
      entryToScalperIds: [{ entryId: 'p1', scalperTradeId: 't1' }],
      scalperToEntryIds: [],
    });
    return p;
  }

  test('asks first; "Cancelar" changes nothing', () => {
    const p = seeded();
    // Not awaited: the call only puts up the question, and the removal starts when a button is
    // pressed.
    deleteScalperPositionRecord(p.host(), long);
    const ask = p.notices.alerts[0];
    expect([ask.title, ask.message]).toEqual([
      'Eliminar posición local',
      '¿Estás seguro de que quieres eliminar esta posición local? No se cierra en ningún bróker.',
    ]);
    expect(ask.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    p.notices.press('Cancelar');
    expect(p.state.openPositions).toHaveProperty('p1');
  });

  test('"Eliminar" removes the card and the stored item, then confirms', async () => {
    const p = seeded();
    deleteScalperPositionRecord(p.host(), long);
    p.notices.press('Eliminar');
    // The card goes before the store answers.
    expect(p.state.openPositions).toEqual({});
    // Lets the pending store work finish; the document and the history line are checked only after
    // it.
    await flush();
    expect(p.docs.get(p.storedDocPath)).toMatchObject({
      positions: [{ id: 'p2' }],
      brokerTrades: [],
      entryToScalperIds: [],
    });
    expect(p.state.executionHistory[0]).toMatchObject({
      id: `delete-position-p1-${CARD_NOW}`,
      status: 'success',
      message: '🗑️ Registro local eliminado',
    });
    // The last alert is read because the question itself is the first one in the list.
    expect(p.notices.alertLines().at(-1)).toBe(
      'Posición eliminada: El registro ha sido eliminado de la lista local.',
    );
    // Neither the book nor the tracked operation hear of it.
    expect(p.closeScalperPosition).not.toHaveBeenCalled();
    expect(p.closeScalperTrackedOp).not.toHaveBeenCalled();
  });

  test('a store that fails: the card stays gone and the error is written and shown', async () => {
    const p = seeded();
    // Long enough to show the cut: the cause keeps 100 characters, which are the 7 of "Error: "
    // and 93 of the 150 x's.
    p.docs.fail(p.storedDocPath, new Error('x'.repeat(150)));
    deleteScalperPositionRecord(p.host(), long);
    p.notices.press('Eliminar');
    await flush();
    // The card was removed before the store was asked, and a failure does not bring it back.
    expect(p.state.openPositions).toEqual({});
    const cause = `Error: ${'x'.repeat(150)}`.slice(0, 100);
    expect(p.state.executionHistory).toEqual([
      expect.objectContaining({
        id: `delete-position-error-p1-${CARD_NOW}`,
        status: 'error',
        message: `❌ Error al eliminar: ${cause}`,
      }),
    ]);
    expect(p.notices.alertLines().at(-1)).toBe(`Error: No se pudo eliminar la posición: ${cause}`);
  });

  // The stored document keeps both positions because no user is signed in, yet the removal still
  // counts as a success in the history.
  test('nobody signed in: only the panel forgets the position', async () => {
    const p = seeded(null);
    deleteScalperPositionRecord(p.host(), long);
    p.notices.press('Eliminar');
    await flush();
    expect(p.state.openPositions).toEqual({});
    expect(p.docs.get(p.storedDocPath)).toMatchObject({ positions: [{ id: 'p1' }, { id: 'p2' }] });
    expect(p.state.executionHistory[0].status).toBe('success');
  });
});

describe('deleteScalperHistoryRecord', () => {
  test('removes only the newest of equal lines, after "Eliminar"', () => {
    const twin = line({ id: 'notice', entry: {} });
    const other = line({ id: 'notice', entry: {}, message: 'otro' });
    // The copies are separate objects, so the line has to be found by its content. The first entry
    // shares the id but not the message and must survive, which shows that the id alone is not
    // enough.
    const p = panel({ executionHistory: [other, { ...twin }, { ...twin }] });
    deleteScalperHistoryRecord(p.host(), twin);
    expect(p.notices.alertLines()).toEqual([
      'Eliminar registro de historial: ¿Deseas eliminar este registro del historial?',
    ]);
    // The same question is answered twice: cancelling leaves all three lines, and confirming then
    // takes away exactly one.
    p.notices.press('Cancelar');
    expect(p.state.executionHistory).toHaveLength(3);
    p.notices.press('Eliminar');
    expect(p.state.executionHistory).toEqual([other, twin]);
  });
});

describe('copies', () => {
  test('the position card: its record at that moment and the computed figures', async () => {
    const p = panel({ liveParsed: liveAt('EURUSD__5m', 1.1011) });
    await copyScalperPositionCard(p.host(), long);
    const copied = JSON.parse(p.copyText.mock.calls[0][0]);
    // Fixes the exact set and order of the top-level fields, which the toMatchObject below would
    // not notice.
    expect(Object.keys(copied)).toEqual([
      'exportedAt',
      'section',
      'source',
      'position',
      'computed',
    ]);
    // The computed result equals the 4.55 that a manual close at 1.1011 adds to the total, so card
    // and close agree.
    expect(copied).toMatchObject({
      exportedAt: new Date(CARD_NOW).toISOString(),
      section: 'Operaciones Abiertas',
      source: 'ScalpingBotModal',
      position: long,
      computed: { livePrice: 1.1011, pnl: 4.55, effectiveLeverage: 50 },
    });
  });

  test('a card without a live price copies a null live price', async () => {
    const p = panel();
    await copyScalperPositionCard(p.host(), long);
    // The field has to be an explicit null: JSON.stringify drops undefined values, and a missing
    // field would fail this check.
    expect(JSON.parse(p.copyText.mock.calls[0][0]).computed.livePrice).toBeNull();
  });

  test('the history row: the line with its broker id and origin', async () => {
    const p = panel();
    // The investId of the entry must come out as brokerIdFromEntry, and a line whose id starts
    // with manual-close is tagged MANUAL.
    const record = line({ id: 'manual-close-p1-1', entry: { ...long, investId: 'I-7' } });
    await copyScalperHistoryRecord(p.host(), record);
    expect(JSON.parse(p.copyText.mock.calls[0][0])).toEqual({
      exportedAt: new Date(CARD_NOW).toISOString(),
      section: 'Historial de Operaciones',
      source: 'ScalpingBotModal',
      log: record,
      brokerIdFromEntry: 'I-7',
      originTag: 'MANUAL',
    });
    expect(p.notices.alertLines()).toEqual([
      'Copiado: Registro de historial copiado al portapapeles.',
    ]);
  });

  // A refusal carries no text of its own, so a fixed sentence is shown; a thrown error shows its
  // own message.
  test.each<[ClipboardAnswer, string]>([
    ['refused', 'Error al copiar: No se pudo copiar esta tarjeta.'],
    ['throws', 'Error al copiar: clipboard blocked'],
  ])('a clipboard that %s shows the copy error', async (clipboard, shown) => {
    const p = panel({ clipboard });
    await copyScalperPositionCard(p.host(), long);
    expect(p.notices.alertLines()).toEqual([shown]);
  });
});

test('the chart of a line without an entry id cannot open', () => {
  const p = panel();
  openScalperHistoryChart(p.host(), line({ entry: {} }));
  // The refused call must leave the chart closed, not merely show the alert.
  expect(p.state.chartPositionId).toBeNull();
  expect(p.notices.alertLines()).toEqual([
    'Gráfico no disponible: Esta operación no tiene un ID para mostrar su gráfico.',
  ]);
  // An id is enough: the chart opens for a position that is not among the open ones.
  openScalperHistoryChart(p.host(), line({ entry: { id: 'closed-one' } }));
  expect(p.state.chartPositionId).toBe('closed-one');
});
