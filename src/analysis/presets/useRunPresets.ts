/*
 * Holds the analysis screen's preset state and turns its buttons and setup sheet into runs and
 * preset writes. The screen calls loadPresets to fill the list, the default name, the run button's
 * setup and the held user id that later writes pass on. Opening the sheet fixes the symbols;
 * applying it saves the preset if asked, then either runs those symbols or keeps the setup for the
 * run button. Local lists and names change only after the matching write has succeeded. Handlers
 * read inputs and state through refs, so they stay stable between renders.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DocData } from '../../app/docstore';
import { quotaRefusalMessage } from '../../app/docstore/refusals';
import { tl } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import type { OperatoriaApplyPayload, OperatoriaSetup } from '../setup';
import { getUserDocIdBasic, type HeldUserId } from '../userId';
import {
  ANALYSIS_FACTORY_SETUP,
  chipPresetName,
  deletePreset,
  loadUserOperationPresets,
  presetConfigOf,
  saveConfigIfNeeded,
  setDefaultPreset,
  upsertPreset,
  type PresetEntry,
} from './presetStore';
import { createLogger } from '../../app/log';

const log = createLogger('presets');

export interface RunPresetsDeps {
  /** The screen's held user id for runs and presets. */
  heldUserId: HeldUserId;
  /** The symbols a run would take now (the picker's `symbolsToRun`). */
  symbolsToRun: () => string[];
  /** Hides the suggestion panel and takes the focus off the symbol input. */
  closePicker: () => void;
  /** Empties the symbol input's text. */
  clearQuery: () => void;
  /** A start is in flight, a start request is connecting or a run is attached. */
  isBlocked: () => boolean;
  /**
   * Handlers await this but ignore what it resolves to.
   */
  ejecutarAnalisis: (symbols: string[], setup: OperatoriaSetup) => Promise<unknown>;
}

export interface RunPresets {
  presets: PresetEntry[];
  /**
   * The stored default, which may name a preset that no longer exists; chipName covers that case.
   */
  defaultPresetName: string | null;
  /** The setup of the run button; null means the factory setup. */
  selectedSetup: OperatoriaSetup | null;
  setupVisible: boolean;
  /**
   * Symbols taken when the sheet was opened. When empty, applying stores the setup for the run
   * button instead of starting a run.
   */
  pendingSetupSymbols: string[];
  /** The preset chip's name: the default, else the first preset, else null (factory). */
  chipName: string | null;
  loadPresets: () => Promise<void>;
  handleQuickRun: () => Promise<void>;
  handleOpenSetup: () => void;
  closeSetup: () => void;
  onApplySetup: (payload: OperatoriaApplyPayload) => Promise<void>;
  handleDeletePreset: (name: string) => Promise<void>;
  handleSetDefaultPreset: (name: string) => Promise<void>;
}

/** How the analysis screen reads a stored preset. */
export const normaliseAnalysisPreset = (data: DocData) => presetConfigOf(data, ['1m', '5m', '15m']);

// A function replacement keeps "$&" and the like in a preset name as typed.
const withName = (template: string, name: string) => template.replace('$1', () => name);

/**
 * A quota refusal has its own message and goes first; then comes the error's own text if it is not
 * empty, and last the caller's fallback.
 */
const errorText = (error: unknown, fallback: string) =>
  quotaRefusalMessage(error) ??
  (error instanceof Error && error.message ? error.message : fallback);

/** The analysis screen's presets, its run button, its setup button and the setup modal's actions. */
export function useRunPresets(deps: RunPresetsDeps): RunPresets {
  const ports = usePorts();
  const { docs, notify } = ports;
  const [presets, setPresets] = useState<PresetEntry[]>([]);
  const [defaultPresetName, setDefaultPresetName] = useState<string | null>(null);
  const [selectedSetup, setSelectedSetup] = useState<OperatoriaSetup | null>(null);
  const [setupVisible, setSetupVisible] = useState(false);
  const [pendingSetupSymbols, setPendingSetupSymbols] = useState<string[]>([]);
  const d = useRef(deps);
  const live = useRef({ presets, defaultPresetName, selectedSetup, pendingSetupSymbols });
  // Handlers read the latest inputs and state, whatever render created them.
  useLayoutEffect(() => {
    // Runs after every commit, so a handler sees the last committed state. A value set earlier in
    // the same handler is not visible here until React has rendered again.
    d.current = deps;
    live.current = { presets, defaultPresetName, selectedSetup, pendingSetupSymbols };
  });
  // Set back to true in the effect because an effect can be cleaned up and run again on the same
  // instance, as in React's strict mode.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPresets = useCallback(async () => {
    try {
      const loaded = await loadUserOperationPresets(
        ports,
        ANALYSIS_FACTORY_SETUP,
        normaliseAnalysisPreset,
      );
      // The screen may have closed during the read; then neither the state nor the shared user id
      // is touched.
      if (!mounted.current) return;
      // With presets found under an alias, this is the alias id. A null id leaves the held one as
      // it was.
      if (loaded.userId) d.current.heldUserId.current = loaded.userId;
      setDefaultPresetName(loaded.defaultName);
      setPresets(loaded.presets);
      setSelectedSetup(loaded.selectedConfig);
    } catch (error) {
      log.warn('No se pudo leer default por usuario. Uso fábrica.', error);
      if (!mounted.current) return;
      // A failed read also clears presets from an earlier load, so the list and the run button
      // agree on the factory setup.
      setDefaultPresetName(null);
      setPresets([]);
      setSelectedSetup(ANALYSIS_FACTORY_SETUP);
    }
  }, [ports]);

  const handleQuickRun = useCallback(async () => {
    // Symbols are read before clearQuery empties the input they may come from. This check also
    // precedes isBlocked, so an empty selection alerts even while a start is in flight.
    const symbols = d.current.symbolsToRun();
    if (symbols.length === 0) {
      notify.alert(tl('alert_title_missing_asset'), tl('alert_msg_missing_symbol'));
      return;
    }
    if (d.current.isBlocked()) return;
    d.current.closePicker();
    d.current.clearQuery();
    await d.current.ejecutarAnalisis(symbols, live.current.selectedSetup ?? ANALYSIS_FACTORY_SETUP);
  }, [notify]);

  const handleOpenSetup = useCallback(() => {
    if (d.current.isBlocked()) return;
    setPendingSetupSymbols(d.current.symbolsToRun());
    d.current.closePicker();
    setSetupVisible(true);
  }, []);

  const closeSetup = useCallback(() => {
    setSetupVisible(false);
    setPendingSetupSymbols([]);
  }, []);

  const onApplySetup = useCallback(
    async (payload: OperatoriaApplyPayload) => {
      setSetupVisible(false);
      // Taken before the first await, so state changes during the save cannot alter which symbols
      // run.
      const pending = live.current.pendingSetupSymbols;
      // The finally block also runs on the early returns; this flag stops it from clearing the
      // symbols when the sheet is reopened.
      let retry = false;
      try {
        const userId = await getUserDocIdBasic(ports, d.current.heldUserId);
        if (!userId) return;
        let saved: Awaited<ReturnType<typeof saveConfigIfNeeded>>;
        try {
          saved = await saveConfigIfNeeded(ports, userId, payload);
        } catch (error) {
          // No run without its preset; the sheet comes back with the same symbols to retry.
          log.warn('onApplySetup', error);
          notify.alert(tl('alert_title_error'), errorText(error, tl('alert_msg_backend_error')));
          retry = true;
          setSetupVisible(true);
          return;
        }
        if (saved) {
          // The entry's name is the trimmed one used as document id, so the default matches the
          // list.
          if (saved.asDefault) setDefaultPresetName(saved.entry.name);
          setPresets((prev) => upsertPreset(prev, saved.entry));
        }
        // This branch leaves selectedSetup alone: the applied config serves this one run, and the
        // run button keeps its previous setup.
        if (pending.length > 0) {
          await d.current.ejecutarAnalisis(pending, payload.config);
          return;
        }
        setSelectedSetup(payload.config);
        notify.alert(
          tl('alert_title_success'),
          tl(
            payload.save || payload.saveAsDefault
              ? 'alert_msg_config_saved'
              : 'alert_msg_config_applied',
          ),
        );
      } catch (error) {
        log.warn('onApplySetup', error);
      } finally {
        if (!retry) setPendingSetupSymbols([]);
      }
    },
    [notify, ports],
  );

  /** A preset write under the user's id; a failure is logged under `tag` and explained. */
  const presetWrite = useCallback(
    async (tag: string, fallbackKey: string, write: (userId: string) => Promise<void>) => {
      const userId = await getUserDocIdBasic(ports, d.current.heldUserId);
      if (!userId) return;
      try {
        await write(userId);
      } catch (error) {
        log.warn(tag, error);
        notify.alert(tl('alert_title_error'), errorText(error, tl(fallbackKey)));
      }
    },
    [notify, ports],
  );

  const handleDeletePreset = useCallback(
    async (name: string) => {
      // Checked against the default name in state, before any user id lookup or write.
      if (name === live.current.defaultPresetName) {
        notify.alert(tl('alert_title_not_allowed'), tl('alert_msg_preset_cannot_delete_default'));
        return;
      }
      await presetWrite('handleDeletePreset', 'alert_msg_preset_delete_error', async (userId) => {
        // The write comes first; if it rejects, presetWrite reports it and the lines that change
        // the list and announce the deletion are skipped.
        await deletePreset(docs, userId, name);
        setPresets((prev) => prev.filter((p) => p.name !== name));
        notify.alert(
          tl('screen_analysis_preset_deleted_title'),
          withName(tl('screen_analysis_preset_deleted_msg'), name),
        );
      });
    },
    [docs, notify, presetWrite],
  );

  const handleSetDefaultPreset = useCallback(
    (name: string) =>
      presetWrite(
        'handleSetDefaultPreset',
        'alert_msg_preset_set_default_error',
        async (userId) => {
          await setDefaultPreset(docs, userId, name);
          // Moves the chip only; the run button's setup stays until the next load or an apply
          // without symbols.
          setDefaultPresetName(name);
          notify.alert(
            tl('screen_analysis_preset_default_title'),
            withName(tl('screen_analysis_preset_default_msg'), name),
          );
        },
      ),
    [docs, notify, presetWrite],
  );

  return {
    presets,
    defaultPresetName,
    selectedSetup,
    setupVisible,
    pendingSetupSymbols,
    chipName: chipPresetName(defaultPresetName, presets),
    loadPresets,
    handleQuickRun,
    handleOpenSetup,
    closeSetup,
    onApplySetup,
    handleDeletePreset,
    handleSetDefaultPreset,
  };
}
