/*
 * Holds the state and handlers of a screen that starts category runs by symbol. On mount, two
 * independent loads fetch the asset descriptions and the user's presets, and the loaded config
 * becomes the setup of quick runs. A run starts either directly through quickRun, or through
 * openSetup, which remembers the symbol, followed by onApplySetup, which saves the preset before
 * starting. Both paths end in the controller's ejecutarAnalisis. Deleting a preset or changing the
 * default writes to the store first and touches local state after that write succeeds.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { DocData } from '../../app/docstore';
import { tl, useI18n } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import {
  deletePreset,
  chipPresetName,
  loadUserOperationPresets,
  presetConfigOf,
  saveConfigIfNeeded,
  setDefaultPreset,
  upsertPreset,
  type PresetEntry,
} from '../presets';
import type { OperatoriaApplyPayload, OperatoriaSetup } from '../setup';
import { useCategoryRunController } from './useCategoryRunController';
import { asRecord, field, readMap, readText } from '../../engine/values/json';
import { createLogger } from '../../app/log';

const log = createLogger('category');

/** The setup of quick runs for a user without presets. */
export const CATEGORY_FACTORY_SETUP: OperatoriaSetup = { mode: 'swing', tfs: ['1w', '1d', '4h'] };

/** How this screen reads a stored preset: no whitelist, the factory's timeframes as fallback. */
export const normaliseCategoryPreset = (data: DocData) =>
  presetConfigOf(data, CATEGORY_FACTORY_SETUP.tfs);

/** The description text of each symbol that has one. */
export type AssetDescriptions = Record<string, string>;

/** `config/activos_con_descripcion`'s `data` map of `{ descripcion }` records. */
export function readAssetDescriptions(value: unknown): AssetDescriptions {
  // An empty description becomes undefined, so it is treated like a missing one and not as a text
  // of its own.
  return readMap(value, (entry) => readText(field(entry, 'descripcion')) || undefined);
}

/**
 * Gives null for a symbol without a description, so callers have one value to test for instead of
 * undefined.
 */
export function descriptionOf(descriptions: AssetDescriptions, symbol: string): string | null {
  return readText(field(descriptions, symbol)) ?? null;
}

/**
 * Takes the message of a real Error that has one. A thrown string, a plain object or an Error with
 * an empty message gives the fallback, so the alert has a readable text.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * A loose signature the navigator is cast to, because the controller passes the route as a plain
 * string and not as one of the typed route names.
 */
type Navigate = (route: string, params: Record<string, unknown>) => void;

/** State and actions of the category asset screen. */
export function useActivosScreen() {
  const navigation = useNavigation();
  const { language } = useI18n();
  const ports = usePorts();
  const { docs, notify } = ports;
  // The navigation callback is a new function on each render; the hook hands the latest one to the
  // controller, so it needs no memoising here.
  const run = useCategoryRunController(
    (route, params) => (navigation.navigate as unknown as Navigate)(route, params),
    language,
  );
  const { controller } = run;
  const [descriptions, setDescriptions] = useState<AssetDescriptions>({});
  // Turns true after a failed read as well, so it means the attempt is over, not that descriptions
  // exist.
  const [descriptionsLoaded, setDescriptionsLoaded] = useState(false);
  // Starts with the factory setup, which therefore stays in force when the preset load fails.
  const [selectedSetup, setSelectedSetup] = useState<OperatoriaSetup>(CATEGORY_FACTORY_SETUP);
  const [defaultPresetName, setDefaultPresetName] = useState<string | null>(null);
  const [presets, setPresets] = useState<PresetEntry[]>([]);
  // Starts as true so that runs are refused until the load settles; otherwise an early tap would
  // run with the factory setup in place of the user's own.
  const [presetsLoading, setPresetsLoading] = useState(true);
  const [visible, setVisible] = useState(false);
  // The symbol the setup sheet was opened for. It outlives the closing of the sheet in applySetup
  // until the preset is saved.
  const [setupSymbol, setSetupSymbol] = useState<string | null>(null);

  useEffect(() => {
    // Cleared by the cleanup below, so a load that settles after unmounting, or after the
    // dependencies changed, does not write outdated state.
    let alive = true;
    docs
      .getDoc(docs.doc(docs.getFirestore(), 'config', 'activos_con_descripcion'))
      .then((snap) => {
        // A missing document and one whose data is not a record both give undefined, and the
        // descriptions then stay empty.
        const data = snap.exists() ? asRecord(field(snap.data(), 'data')) : undefined;
        if (alive && data) setDescriptions(readAssetDescriptions(data));
      })
      .catch((err: unknown) => log.info('Error al obtener descripciones:', err))
      .finally(() => alive && setDescriptionsLoaded(true));
    // Runs beside the description load, not after it; each has its own catch and its own flag, so
    // one failing does not hold up the other.
    loadUserOperationPresets(ports, CATEGORY_FACTORY_SETUP, normaliseCategoryPreset)
      .then((loaded) => {
        if (!alive) return;
        // Passes the user id found by this load on to the controller, which the handlers below ask
        // for the id.
        if (loaded.userId) controller.setHeldUserId(loaded.userId);
        setDefaultPresetName(loaded.defaultName);
        setPresets(loaded.presets);
        setSelectedSetup(loaded.selectedConfig);
      })
      .catch((err: unknown) => log.info('No se pudo leer configs del usuario. Uso fábrica.', err))
      .finally(() => alive && setPresetsLoading(false));
    return () => {
      alive = false;
    };
  }, [controller, docs, ports]);

  // For display, taken from the rendered state. The handlers use refused instead, which asks the
  // controller directly.
  const busy = !!(run.startingAsset || run.execId);
  // Reads the controller's current snapshot, because a second tap can arrive before React has
  // rendered the state set by the first. It also counts startInFlight, which busy leaves out.
  const refused = () => {
    const now = controller.getSnapshot();
    return !!(now.startingAsset || now.execId || now.startInFlight || presetsLoading);
  };

  const quickRun = (symbol: string) => {
    if (!refused()) void controller.ejecutarAnalisis(symbol, selectedSetup);
  };

  const openSetup = (symbol: string) => {
    if (refused()) return;
    setSetupSymbol(symbol);
    setVisible(true);
  };

  const closeSetup = useCallback(() => {
    setVisible(false);
    setSetupSymbol(null);
  }, []);

  // Catches what applySetup lets through, such as a failing user lookup or run start, so the
  // returned promise resolves and the sheet needs no handler of its own.
  const onApplySetup = (payload: OperatoriaApplyPayload) =>
    applySetup(payload).catch((err: unknown) => log.info('onApplySetup', err));

  const applySetup = async (payload: OperatoriaApplyPayload) => {
    // Hides the sheet before the first await, so it is gone while the preset is being saved.
    setVisible(false);
    // Kept in a local because the state is cleared before the run starts.
    const symbol = setupSymbol;
    if (!symbol) return;
    const userId = await controller.getUserDocIdBasic();
    if (!userId) {
      setSetupSymbol(null);
      return;
    }
    let saved: Awaited<ReturnType<typeof saveConfigIfNeeded>>;
    try {
      saved = await saveConfigIfNeeded(ports, userId, payload);
    } catch (err) {
      // No run without its preset; the sheet comes back for the same symbol to retry.
      log.info('onApplySetup: preset not saved, run not started', err);
      notify.alert(tl('alert_title_error'), errorText(err, tl('alert_msg_backend_error')));
      setVisible(true);
      return;
    }
    // Cleared only after the save succeeded. Doing it earlier would leave the reopened sheet
    // without a symbol, and a retry would stop at the check above.
    setSetupSymbol(null);
    if (saved) {
      const entry = saved.entry;
      // Uses the updater form because the list may have changed during the awaits; a captured list
      // would drop such a change.
      setPresets((list) => upsertPreset(list, entry));
      if (saved.asDefault) setDefaultPresetName(entry.name);
    }
    // The applied setup serves this run only; quick runs keep the one chosen at load.
    await controller.ejecutarAnalisis(symbol, payload.config);
  };

  const handleDeletePreset = async (name: string) => {
    // The default preset is refused before any lookup or write, so a default must be moved to
    // another preset before its old holder can go.
    if (name === defaultPresetName) {
      notify.alert(tl('alert_title_not_allowed'), tl('alert_msg_preset_cannot_delete_default'));
      return;
    }
    const userId = await controller.getUserDocIdBasic();
    if (!userId) return;
    try {
      await deletePreset(docs, userId, name);
      // Runs after the awaited deletion, so a failed one leaves the preset visible in the list.
      setPresets((list) => list.filter((p) => p.name !== name));
      notify.alert(tl('alert_title_deleted'), tl('alert_msg_preset_deleted', { name }));
    } catch (err) {
      log.info('handleDeletePreset', err);
      notify.alert(tl('alert_title_error'), errorText(err, tl('alert_msg_preset_delete_error')));
    }
  };

  const handleSetDefaultPreset = async (name: string) => {
    const userId = await controller.getUserDocIdBasic();
    if (!userId) return;
    try {
      await setDefaultPreset(docs, userId, name);
      // Moves the local default after the stored one; when the write fails, the old name remains
      // and still guards its preset from deletion.
      setDefaultPresetName(name);
      notify.alert(tl('alert_title_success'), tl('alert_msg_preset_now_default', { name }));
    } catch (err) {
      log.info('handleSetDefaultPreset', err);
      notify.alert(
        tl('alert_title_error'),
        errorText(err, tl('alert_msg_preset_set_default_error')),
      );
    }
  };

  return {
    run,
    busy,
    descriptions,
    descriptionsLoaded,
    selectedSetup,
    defaultPresetName,
    presets,
    presetsLoading,
    /** The chip's name: the default preset, else the first preset; null for the factory setup. */
    chipName: chipPresetName(defaultPresetName, presets),
    visible,
    quickRun,
    openSetup,
    closeSetup,
    onApplySetup,
    handleDeletePreset,
    handleSetDefaultPreset,
    goBack: () => navigation.goBack(),
  };
}
