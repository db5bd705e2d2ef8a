/*
 * Drives a real trading bot controller over test ports and checks what its panel actions leave
 * behind: alerts, clipboard calls, state and stored presets. The clipboard module is replaced by a
 * mock that accepts text unless a test queues another answer. Most tests build a controller with
 * setup or withOneOrder, call one action, flush the pending promises where needed and then read
 * the last alert.
 */
import { copyText } from '../../app/platform/clipboard';
import { testBotPorts } from '../../test/botPorts';
import { flush } from '../../test/flush';
import { feedEntry, liveAt, NOW, STATS } from './__fixtures__/panel';
import { FILTER_PRESETS_KEY } from './filterPresets';
import { createTradingBotController } from './tradingBotController';

// Jest lifts this call above the imports, so the controller is loaded with the mock instead of the
// real clipboard.
jest.mock('../../app/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
const copied = copyText as jest.Mock;

/**
 * The panel starts hidden with one entry and a live price for it. `alerts` is taken once and
 * relies on the ports adding to that same array, while `state` is a function so that each read
 * gets the current snapshot.
 */
async function setup() {
  const bot = testBotPorts();
  const controller = createTradingBotController(bot.ports);
  controller.setInputs(
    {
      visible: false,
      brokerName: 'Libertex',
      entries: [feedEntry('e1')],
      liveParsed: liveAt({ EURUSD__15m: 1.1 }),
      backtestStats: STATS,
      // Each order succeeds at once, which is what gives withOneOrder its single open position.
      onExecuteEntry: async () => ({ status: 'success', orderId: 42 }),
    },
    null,
  );
  await flush();
  return { bot, controller, alerts: bot.notices.alerts, state: () => controller.getSnapshot() };
}

/**
 * Starting the bot and flushing lets its first cycle place the order for e1; without the flush the
 * log would be read too early.
 */
async function withOneOrder() {
  const t = await setup();
  t.controller.requestAutoBotStart();
  await flush();
  return t;
}

// The clock stands at NOW, so file names and preset ids can be predicted. mockClear forgets
// earlier calls but keeps the default answer, so calls[0] belongs to the running test.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  copied.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('copies', () => {
  test.each([
    [
      'a record',
      (t: Awaited<ReturnType<typeof setup>>) => t.controller.copyPanelRecord('Posición', { a: 1 }),
      'Copiado',
      'Posición copiado al portapapeles.',
    ],
    [
      'all operations',
      (t: Awaited<ReturnType<typeof setup>>) => t.controller.copyOperationsToClipboard(),
      'Datos copiados',
      'Se copiaron 1 abiertas y 0 cerradas.\nHistorial incluido: 5.',
    ],
  ])('%s goes to the clipboard as indented JSON', async (_name, act, title, message) => {
    const t = await withOneOrder();
    await act(t);
    // A brace, a line break, two spaces and a quote: the start of an object written with an indent
    // of two.
    expect(copied.mock.calls[0][0]).toMatch(/^\{\n {2}"/);
    expect(t.alerts.at(-1)).toMatchObject({ title, message });
  });

  test.each([
    ['a throw', () => copied.mockRejectedValueOnce(new Error('denied')), 'denied'],
    ['a refusal', () => copied.mockResolvedValueOnce(false), 'El portapapeles no aceptó el texto.'],
    [
      'a throw without a message',
      () => copied.mockRejectedValueOnce(new Error('')),
      'No se pudo copiar esta tarjeta.',
    ],
  ])('%s of the clipboard shows the copy error', async (_name, fail, message) => {
    const t = await setup();
    // The failure is queued for one call only, after setup, so the copy below is the call that
    // meets it.
    fail();
    await t.controller.copyPanelRecord('Fila', { a: 1 });
    expect(t.alerts.at(-1)).toMatchObject({ title: 'Error al copiar', message });
  });
});

describe('history export', () => {
  test('an empty log says so', async () => {
    const t = await setup();
    t.controller.exportHistoryCsv();
    expect(t.alerts.at(-1)).toMatchObject({
      title: 'Sin datos',
      message: 'No hay historial de operaciones para exportar.',
    });
  });

  test('the copy button puts the CSV on the clipboard and confirms after the write', async () => {
    const t = await withOneOrder();
    t.controller.exportHistoryCsv();
    // At this point the alert has only announced the file; the clipboard is written when its copy
    // button is pressed.
    expect(t.alerts.at(-1)?.message).toBe(
      `Se ha preparado un archivo con 1 operaciones exitosas.\n\ntrading-bot-history-${NOW}.csv`,
    );
    // The first press is refused and must end in the error, not in the confirmation. The export is
    // then run again to raise a fresh alert, whose press succeeds.
    copied.mockResolvedValueOnce(false);
    t.bot.notices.press('Copiar al portapapeles');
    await flush();
    expect(t.alerts.at(-1)?.title).toBe('Error al copiar');
    t.controller.exportHistoryCsv();
    t.bot.notices.press('Copiar al portapapeles');
    await flush();
    expect(copied.mock.calls.at(-1)?.[0]).toMatch(/^ID,Symbol,Side/);
    expect(t.alerts.at(-1)).toMatchObject({
      title: 'Listo',
      message: 'El CSV se copió al portapapeles.',
    });
  });
});

describe('presets', () => {
  test('save, apply and delete', async () => {
    const t = await setup();
    t.controller.setFilters({ filterByAccuracy: new Set(['hot']), filterMinRR: '0' });
    // A name of blanks counts as no name: the save is refused with an error and the overlay stays
    // open.
    t.controller.setUi({ presetNameInput: '  ', showSavePresetModal: true });
    await t.controller.saveFilterPreset();
    expect(t.alerts.at(-1)?.title).toBe('Error');
    expect(t.state().showSavePresetModal).toBe(true);

    t.controller.setUi({ presetNameInput: 'Solo hot' });
    await t.controller.saveFilterPreset();
    expect(t.state()).toMatchObject({ presetNameInput: '', showSavePresetModal: false });
    const [saved] = t.state().filterPresets;
    // The typed minimum of '0' is stored as 1, and the id is the frozen time as text.
    expect(saved).toMatchObject({ name: 'Solo hot', accuracy: ['hot'], minRR: 1, id: String(NOW) });

    // Both filters are moved away from the saved values first, so the checks below can only pass
    // if applying the preset restores them.
    t.controller.setFilters({ filterByAccuracy: new Set(), filterMinRR: '3' });
    t.controller.applyFilterPreset(saved);
    expect([...t.state().filters.filterByAccuracy]).toEqual(['hot']);
    expect(t.state().filters.filterMinRR).toBe('1');

    // This call only asks; the preset goes from the state and the store after the delete button is
    // pressed.
    t.controller.confirmDeleteFilterPreset(saved.id);
    expect(t.alerts.at(-1)?.title).toBe('Confirmar');
    t.bot.notices.press('Eliminar');
    await flush();
    expect(t.state().filterPresets).toEqual([]);
    expect(t.bot.kv.get(FILTER_PRESETS_KEY)).toBe('[]');
  });

  test('a failed save keeps the overlay and says why; opening reads the list again', async () => {
    const t = await setup();
    const setItem = t.bot.ports.kv.setItem;
    // Only writes of the preset key fail; others still reach the original setItem.
    t.bot.ports.kv.setItem = async (key, value) => {
      if (key === FILTER_PRESETS_KEY) throw new Error('full');
      return setItem(key, value);
    };
    t.controller.setUi({ presetNameInput: 'x', showSavePresetModal: true });
    await t.controller.saveFilterPreset();
    expect(t.alerts.at(-1)).toMatchObject({ title: 'Error', message: 'No se pudo guardar: full' });
    expect(t.state().showSavePresetModal).toBe(true);
    // The list is written straight into the backing store, past the failing setItem. Turning
    // `visible` from false to true then makes the controller load it, which replaces the list in
    // the state.
    t.bot.kv.set(FILTER_PRESETS_KEY, JSON.stringify([{ id: '5', name: 'stored', minRR: 2 }]));
    t.controller.setInputs({ visible: true, brokerName: 'Libertex' }, null);
    await flush();
    expect(t.state().filterPresets.map((p) => p.name)).toEqual(['stored']);
  });
});
