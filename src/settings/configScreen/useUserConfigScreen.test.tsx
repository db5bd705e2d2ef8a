/*
 * Drives the settings hook through in-memory ports and checks both what it shows and what it
 * writes. `setup` seeds the store, renders the hook and returns handles to the store, the notices
 * and the link platform. A test then acts on the model, lets pending work finish with `settle`,
 * and compares state, documents and alerts. Failures are switched on after the first load unless
 * the load itself is under test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fmtDateTime, setDateSettings } from '../../app/format';
import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { refusedRequest } from '../../test/memoryDocStore';
import { testPorts, type TestPorts } from '../../test/ports';
import { defaultUserConfig } from '../userConfig';
import { useUserConfigScreen, type LinkPlatform } from './useUserConfigScreen';

const CONFIG = 'user_ids/u1/user_config/current';
const META = 'user_ids/u1/user_config/_meta';
const PRESETS = 'user_ids/u1/user_config_presets';

/**
 * `seed` runs before the hook is rendered, so its documents and failures are already there for the
 * first read.
 */
function setup(seed: (t: TestPorts) => void = () => undefined, platform?: Partial<LinkPlatform>) {
  const t = testPorts();
  // The hook takes its user from the ports; the paths above are this user's.
  t.kv.set('user_id', 'u1');
  seed(t);
  const links = new Set<(url: string) => void>();
  const fake: LinkPlatform = {
    open: jest.fn(async () => true),
    // Unsubscribing removes the listener, so an ended flow no longer hears `emit`.
    subscribe: (fn) => {
      links.add(fn);
      return () => links.delete(fn);
    },
    token: async () => 'tok',
    newState: () => 'st',
    webOrigin: null,
    ...platform,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <t.wrapper>
      <I18nProvider>{children}</I18nProvider>
    </t.wrapper>
  );
  const view = renderHook(() => useUserConfigScreen(fake), { wrapper });
  // Iterates over a copy, since a listener may unsubscribe itself while links are being sent.
  const emit = (url: string) => [...links].forEach((fn) => fn(url));
  // `model` is a function because each render makes a new result; a saved one would show old
  // state.
  return { t, view, fake, emit, model: () => view.result.current };
}

/**
 * Runs the waiting promises inside `act`, so that the state updates they cause are applied before
 * the next check.
 */
const settle = () => act(() => flush());
const writesTo = (t: TestPorts, path: string) => t.docs.writes.filter((w) => w.path === path);

test('a first visit writes the defaults whole and shows them, locked', async () => {
  const { t, model } = setup();
  await settle();
  expect(model().state.phase).toBe('ready');
  expect(model().locked).toBe(true);
  // The first write replaces the document rather than merging, so the defaults are stored
  // complete.
  expect(writesTo(t, CONFIG)[0]).toMatchObject({ op: 'set', merge: false });
  expect(t.docs.get(CONFIG)).toMatchObject({ version: 1, advanced_unlocked: false });
});

test('a failed read shows the error, writes nothing, and Retry loads the stored document', async () => {
  // A document exists but reading it fails, which must not be mistaken for a first visit.
  const { t, model } = setup((t) => {
    t.docs.put(CONFIG, { ...defaultUserConfig(0), advanced_unlocked: true });
    t.docs.fail(CONFIG);
  });
  await settle();
  expect(model().state.phase).toBe('failed');
  // Writing the defaults here would have destroyed the user's stored configuration.
  expect(writesTo(t, CONFIG)).toEqual([]);
  t.docs.heal(CONFIG);
  act(() => model().retry());
  await settle();
  expect(model().state.phase).toBe('ready');
  // Unlocked proves that the seeded document was loaded, since the defaults are locked.
  expect(model().locked).toBe(false);
});

test('Apply writes the copy whole, then both links while a Telegram id is known', async () => {
  // The id is seeded as the number 77 and is expected back as the text "77", both in the user
  // document and in the chat's path.
  const { t, model } = setup((t) => t.docs.put('user_ids/u1', { telegram_id: 77 }));
  await settle();
  act(() => model().edit((c) => ({ ...c, csv: { ...c.csv, quote: "'" } })));
  expect(model().unsaved).toBe(true);
  await act(() => model().saveCurrent());
  await settle();
  expect(model().unsaved).toBe(false);
  expect(t.notices.alertLines()).toEqual(['Guardado: Configuración guardada.']);
  // The write came from the working copy, edit included, and `unsaved` is false because the saved
  // copy is the new baseline.
  expect(t.docs.get(CONFIG)).toMatchObject({ csv: { quote: "'" } });
  expect(t.docs.get('user_ids/u1')).toMatchObject({ telegram_id: '77' });
  expect(t.docs.get('chat_ids/77')).toEqual({ user_id: 'u1' });
});

test('applied date formats show at once in every formatted time', async () => {
  const { model } = setup();
  await settle();
  act(() =>
    model().edit((c) => ({
      ...c,
      locale: { ...c.locale, date_format: 'MM/DD/YYYY', time_format: '12h' },
    })),
  );
  // Only what is stored counts: an edit alone changes nothing.
  expect(fmtDateTime(Date.UTC(2026, 11, 29, 14, 5), 'UTC')).toBe('29/12/2026 14:05');
  await act(() => model().saveCurrent());
  await settle();
  // The same instant, 14:05 on 29 December, now shows month first and as 2:05 PM.
  expect(fmtDateTime(Date.UTC(2026, 11, 29, 14, 5), 'UTC')).toBe('12/29/2026 2:05 PM');
  // Back to the defaults while the screen is still drawn: it redraws.
  act(() => setDateSettings(null));
});

test('a failed Apply says so and keeps the edit unsaved', async () => {
  const { t, model } = setup();
  await settle();
  act(() => model().edit((c) => ({ ...c, preset_name: 'x' })));
  // Set after `settle`, so the defaults written on the first visit still go through.
  t.docs.failWrites();
  await act(() => model().saveCurrent());
  expect(t.notices.alertLines()).toEqual(['Error: Error al guardar la configuración.']);
  // The failed write leaves copy and baseline apart, so the user can press Apply again.
  expect(model().unsaved).toBe(true);
});

describe('a write refused for the storage quota shows the backend’s message', () => {
  const FULL = 'Espacio agotado: tu cuenta guarda como máximo 64 MB de datos.';
  // A refusal of the kind that carries its own message; plain write failures show the translated
  // general text instead.
  const quotaRefusal = () => refusedRequest(413, 'resource-exhausted', FULL);
  type Model = ReturnType<typeof useUserConfigScreen>;
  // Each row starts one operation that writes. The reset also presses its confirm button, since
  // nothing is written before that.
  test.each<[string, (m: Model, t: TestPorts) => Promise<unknown> | void]>([
    ['Apply', (m) => m.saveCurrent()],
    ['the time zone', (m) => m.saveTimezone('Europe/Madrid')],
    ['a new preset', (m) => m.saveAsPreset('Nuevo')],
    ['applying a preset', (m) => m.applyPreset({ id: 'p', name: 'P', created_at: 1, config: {} })],
    ['the factory reset', (m, t) => (m.resetFactory(), t.notices.press('Restablecer'))],
  ])('%s', async (_name, act_) => {
    const { t, model } = setup();
    await settle();
    t.docs.failWrites(quotaRefusal());
    await act(async () => {
      await act_(model(), t);
    });
    await settle();
    // The last alert is taken because the reset has already shown its confirmation dialog.
    expect(t.notices.alertLines().at(-1)).toBe(`Error: ${FULL}`);
  });
});

describe('presets', () => {
  test('a name of spaces is required; a duplicate slug writes nothing, not even the marker', async () => {
    const { t, model } = setup();
    await settle();
    await act(() => model().saveAsPreset('   '));
    // The outer spaces are trimmed and the inner ones kept in the name, while the document id
    // becomes `mi_preset`. The next name gives the same id and so counts as a duplicate.
    await act(() => model().saveAsPreset('  Mi   Preset ', true));
    await act(() => model().saveAsPreset('mi preset', true));
    expect(t.notices.alertLines()).toEqual([
      'Requerido: El nombre es obligatorio.',
      'Listo: La predefinición se ha establecido como predeterminada.',
      'Duplicado: Una predefinición con ese nombre ya existe.',
    ]);
    expect(t.docs.list(PRESETS)).toEqual([`${PRESETS}/mi_preset`]);
    // One write, from the successful save: the duplicate returned before it reached the marker,
    // although it asked to be the default.
    expect(writesTo(t, META)).toHaveLength(1);
    await settle();
    expect(model().state.presets.map((p) => p.name)).toEqual(['Mi   Preset']);
    expect(model().state.defaultPreset).toBe('Mi   Preset');
  });

  test('a follow that keeps failing leaves the presets and the default marker shown', async () => {
    const { t, model } = setup((t) => {
      t.docs.put(`${PRESETS}/swing`, { name: 'Swing', created_at: 1, config: {} });
      t.docs.put(META, { default_preset: 'Swing' });
    });
    await settle();
    expect(model().state.presets.map((p) => p.name)).toEqual(['Swing']);
    act(() => {
      // Both follows fail after they have delivered once; an error must not empty what is on show.
      t.docs.failFollowers(PRESETS);
      t.docs.failFollowers(META);
    });
    await settle();
    expect(model().state.presets.map((p) => p.name)).toEqual(['Swing']);
    expect(model().state.defaultPreset).toBe('Swing');
  });

  test('applying writes the preset whole; a failure returns to the stored document and says so', async () => {
    const { t, model } = setup((t) => {
      t.docs.put(CONFIG, { ...defaultUserConfig(0) });
      t.docs.put(`${PRESETS}/p`, { name: 'P', created_at: 1, config: { advanced_unlocked: true } });
    });
    await settle();
    const preset = model().state.presets[0];
    // The second argument also makes the preset the default, which is why the meta document is
    // checked below.
    await act(() => model().applyPreset(preset, true));
    await settle();
    expect(model().locked).toBe(false);
    // The preset held a single field; the rest is filled in, and the preset's name is added to
    // what is stored.
    expect(t.docs.get(CONFIG)).toMatchObject({ advanced_unlocked: true, preset_name: 'P' });
    expect(t.docs.get(META)).toEqual({ default_preset: 'P' });

    // Puts a locked document back into the store, so the failed application below has a different
    // state to return to.
    t.docs.put(CONFIG, { ...defaultUserConfig(0) });
    await settle();
    t.docs.failWrites();
    await act(() => model().applyPreset(preset));
    expect(model().locked).toBe(true);
    // The return resets copy and baseline together, so the rejected preset does not linger as an
    // unsaved edit.
    expect(model().unsaved).toBe(false);
    expect(t.notices.alertLines()).toEqual(['Error: Error al guardar la configuración.']);
  });

  // The marker holds the preset's name, here "P" for the deleted one. With "Q" marked it must
  // stay.
  test.each([
    ['the marked preset clears the marker with null', 'P', { default_preset: null }],
    ['another preset leaves the marker', 'Q', { default_preset: 'Q' }],
  ])('deleting %s', async (_name, marked, meta) => {
    const { t, model } = setup((t) => {
      t.docs.put(`${PRESETS}/p`, { name: 'P', created_at: 1, config: {} });
      t.docs.put(META, { default_preset: marked });
    });
    await settle();
    act(() => model().deletePreset(model().state.presets[0]));
    // Deleting waits for the confirmation; the async `act` covers the work started by the button.
    await act(async () => t.notices.press('Eliminar'));
    await settle();
    expect(t.docs.list(PRESETS)).toEqual([]);
    expect(t.docs.get(META)).toEqual(meta);
  });

  test('a failed delete keeps the marker and says so', async () => {
    const { t, model } = setup((t) => {
      t.docs.put(`${PRESETS}/p`, { name: 'P', created_at: 1, config: {} });
      t.docs.put(META, { default_preset: 'P' });
    });
    await settle();
    t.docs.failWrites();
    act(() => model().deletePreset(model().state.presets[0]));
    await act(async () => t.notices.press('Eliminar'));
    await settle();
    // The marker is handled after the deletion, so a failed deletion never reaches it.
    expect(t.docs.get(META)).toEqual({ default_preset: 'P' });
    expect(t.notices.alertLines().at(-1)).toBe('Error: Error al guardar la configuración.');
  });
});

test('the advanced switch keeps Apply lit until the stored document agrees', async () => {
  const { t, model } = setup();
  await settle();
  // Holds the write open, so the time between the press and the store's answer can be looked at.
  const release = t.docs.holdWrites();
  act(() => model().toggleAdvanced(true));
  expect(model().locked).toBe(false);
  // The baseline still says false while the copy says true.
  expect(model().unsaved).toBe(true);
  await act(async () => release(true));
  await settle();
  // The released write brings a snapshot that agrees, and copy and baseline become one again.
  expect(model().unsaved).toBe(false);
  expect(t.docs.get(CONFIG)).toMatchObject({ advanced_unlocked: true });
});

test('the Telegram switch links first, one flow at a time, and turns on once linked', async () => {
  const { t, model, emit, fake } = setup();
  await settle();
  t.requests.on('/api/v1/auth/telegram', { status: 200, json: {} });
  act(() => model().setTelegramResults(true));
  // A second press in its own `act`, so the hook has already seen `linking` and must ignore it.
  act(() => model().setTelegramResults(true));
  await settle();
  expect(fake.open).toHaveBeenCalledTimes(1);
  expect(model().state.linking).toBe(true);
  expect(t.notices.alertLines()).toEqual([
    'Vincular Telegram: Se requiere vincular Telegram para continuar.',
  ]);
  // The login data carries the id as the number 5; the state below holds it as text.
  const data = encodeURIComponent(JSON.stringify({ id: 5, hash: 'h' }));
  // `st` is the value the fake `newState` gave; the link has to bring it back.
  await act(async () => emit(`quorvellanapp://telegram-login?data=${data}&state=st`));
  await settle();
  expect(model().state).toMatchObject({ linking: false, telegramId: '5' });
  expect(model().state.working.notifications).toMatchObject({ send_results_telegram: true });
});
