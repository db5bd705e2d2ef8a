/*
 * Checks the three clipboard actions through the notices they raise and the text they hand over,
 * with no real clipboard. Each test builds its own ports with setup, which fixes the clock at T0
 * and picks how the clipboard answers: it takes the text, refuses it or throws. The CSV action
 * works in two steps, an offer and then a copy on a button press, so its tests press the button
 * and flush before looking. The other two actions return a promise that can be awaited directly.
 */
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import {
  copyScalperOperations,
  copyScalperRecord,
  exportScalperHistoryCsv,
  type ScalperClipboardPorts,
} from './scalperExportActions';
import { buildScalperHistoryCsv } from './scalperExports';
import type { ScalperHistoryRecord } from './scalperTypes';

const T0 = Date.parse('2026-06-01T10:00:00Z');
const entry = { id: 'p1', symbol: 'EURUSD', side: 'long', entry: 1.1, tp: 1.2, sl: 1.0 };
/**
 * Two lines have status success, so the CSV notice counts 2. Only the first has a close word and a
 * position that is not open in the export test, so that export counts 1 closed out of 3 lines.
 */
const history: ScalperHistoryRecord[] = [
  { id: 'manual-close-p1-2', timestamp: T0 + 2, entry, status: 'success', message: 'cerrada' },
  { id: 'exec-p1', timestamp: T0 + 1, entry, status: 'success', message: 'abierta' },
  { id: 'err-1', timestamp: T0, entry: {}, status: 'error', message: 'falló' },
];

type Clipboard = 'ok' | 'refused' | 'throws';
function setup(clipboard: Clipboard = 'ok') {
  const t = testPorts({}, T0);
  // Being async, the mock turns its throw into a rejected promise. Declaring the text parameter
  // types the recorded calls, so a test can read the copied text back from them.
  const copyText = jest.fn(async (text: string) => {
    void text;
    if (clipboard === 'throws') throw new Error('denied by the page');
    return clipboard === 'ok';
  });
  const ports: ScalperClipboardPorts = { notify: t.ports.notify, now: t.ports.now, copyText };
  // The narrowed ports must come after the spread, because they replace the wider ones from
  // testPorts; the notices recorder stays the same, so alerts raised by the actions show up there.
  return { ...t, ports, copyText };
}

describe('exportScalperHistoryCsv', () => {
  test('an empty history says there is nothing to export', () => {
    const t = setup();
    exportScalperHistoryCsv(t.ports, { executionHistory: [], symbol: 'EURUSD' });
    expect(t.notices.alertLines()).toEqual([
      'Sin datos: No hay historial de operaciones para exportar.',
    ]);
    expect(t.notices.alerts[0].buttons.map((b) => b.text)).toEqual(['Aceptar']);
  });

  test('the prepared file counts every success line and names the file', () => {
    const t = setup();
    exportScalperHistoryCsv(t.ports, { executionHistory: history, symbol: 'EURUSD' });
    expect(t.notices.alertLines()).toEqual([
      `Exportar CSV: Se ha preparado un archivo con 2 operaciones exitosas.\n\nscalping-bot-history-EURUSD-${T0}.csv`,
    ]);
    expect(t.notices.alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Copiar al portapapeles', undefined],
      ['Cerrar', 'cancel'],
    ]);
    // Nothing reaches the clipboard until the user asks.
    expect(t.copyText).not.toHaveBeenCalled();
  });

  test.each<[Clipboard, string]>([
    ['ok', 'Listo: El CSV se copió al portapapeles.'],
    ['refused', 'Error al copiar: El portapapeles no aceptó el texto.'],
    ['throws', 'Error al copiar: denied by the page'],
  ])('copying with a clipboard that answers %s', async (clipboard, shown) => {
    // A refusal becomes an error with an empty message, so the action's own fallback text is
    // shown; a thrown error shows its own message instead.
    const t = setup(clipboard);
    exportScalperHistoryCsv(t.ports, { executionHistory: history, symbol: 'EURUSD' });
    t.notices.press('Copiar al portapapeles');
    // The button starts the copy without returning its promise, so the test has nothing to await
    // and must let pending work settle first.
    await flush();
    expect(t.copyText).toHaveBeenCalledWith(buildScalperHistoryCsv(history));
    // The first alert is the offer with its buttons, so the outcome of the copy is the last one.
    expect(t.notices.alertLines().at(-1)).toBe(shown);
  });
});

describe('copyScalperOperations', () => {
  const input = {
    openPositions: { p2: { ...entry, id: 'p2' } },
    lastKnownRecords: {},
    executionHistory: history,
    symbol: 'EURUSD',
  };

  test('the export goes to the clipboard as indented JSON, then its counts are shown', async () => {
    const t = setup();
    await copyScalperOperations(t.ports, input);
    const text = t.copyText.mock.calls[0][0];
    expect(text).toContain('\n  "exportedAt": "2026-06-01T10:00:00.000Z"');
    expect(JSON.parse(text)).toMatchObject({ counts: { open: 1, closed: 1, history: 3 } });
    expect(t.notices.alertLines()).toEqual([
      'Datos copiados: Se copiaron 1 abiertas y 1 cerradas.\nHistorial incluido: 3.',
    ]);
  });

  test.each<[Clipboard, string]>([
    ['refused', 'Error al copiar: No se pudieron copiar los datos de operaciones.'],
    ['throws', 'Error al copiar: denied by the page'],
  ])('a clipboard that %s is not reported as copied', async (clipboard, shown) => {
    const t = setup(clipboard);
    await copyScalperOperations(t.ports, input);
    // Comparing the whole list also proves that no success notice came before the error.
    expect(t.notices.alertLines()).toEqual([shown]);
  });
});

describe('copyScalperRecord', () => {
  test.each<[Clipboard, string]>([
    ['ok', 'Copiado: Operación abierta copiado al portapapeles.'],
    ['refused', 'Error al copiar: No se pudo copiar esta tarjeta.'],
    ['throws', 'Error al copiar: denied by the page'],
  ])('with a clipboard that answers %s', async (clipboard, shown) => {
    const t = setup(clipboard);
    await copyScalperRecord(t.ports, 'Operación abierta', { a: 1 });
    expect(t.copyText).toHaveBeenCalledWith('{\n  "a": 1\n}');
    expect(t.notices.alertLines()).toEqual([shown]);
  });
});
