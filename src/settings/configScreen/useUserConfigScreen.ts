/*
 * Joins the settings screen to the store, the app's settings and the Telegram link flow. It finds
 * the user first; the effects that need an id then follow the configuration, presets and default
 * marker, and read the time zones. What arrives becomes events for the reducer, and the returned
 * state and callbacks are what the screen draws and calls. Callbacks write to the store and report
 * the outcome through `tell`, reading the user and the latest state from refs. Retry works by
 * changing `attempt`, which tears the follows down and starts them again.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { backendIdToken } from '../../app/backend';
import { siteUrl } from '../../app/config';
import { quotaRefusalMessage } from '../../app/docstore/refusals';
import { setAppTimeZone, setDateSettings } from '../../app/format';
import { tl, useI18n } from '../../app/i18n';
import { createLogger } from '../../app/log';
import { randomLinkState } from '../../app/auth/telegramLink';
import { appOrigin, openLinkPage, subscribeLinks } from '../../app/platform/deepLinks';
import { usePorts } from '../../app/ports';
import { followUserConfig } from '../../app/admin';
import { field, readTexts } from '../../engine/values/json';
import type { ConfigTabId } from '../controls';
import {
  startTelegramLinkFlow,
  syncTelegramId,
  writeTelegramLinks,
  type TelegramLinkDeps,
} from '../telegramLinkFlow';
import {
  completeUserConfig,
  configPresetsQuery,
  configWriteBack,
  currentConfigRef,
  defaultUserConfig,
  deleteConfigPreset,
  ensureLocale,
  markDefaultConfigPreset,
  metaDocRef,
  readConfigPreset,
  readDefaultPreset,
  saveConfigPreset,
  userDocRef,
  chatDocRef,
  writeBackConfig,
  zonasDocRef,
  type UserConfigDoc,
  type UserConfigPreset,
} from '../userConfig';
import {
  configScreenView,
  initialConfigState,
  reduceConfigScreen,
  telegramResultsEdit,
  type ConfigScreenEvent,
  type ConfigScreenState,
} from './configScreenState';
import { csvChangeAllowed, localeChangeAllowed } from './csvRules';

/** Each outcome the user is told of, with its dialog's title and message keys. */
export const CONFIG_OUTCOMES = {
  saved: ['alert_title_saved', 'alert_msg_config_saved'],
  failed: ['alert_title_error', 'alert_msg_config_save_error'],
  timezoneUpdated: ['alert_title_success', 'alert_msg_timezone_updated'],
  timezoneFailed: ['alert_title_error', 'alert_msg_timezone_update_error'],
  nameRequired: ['alert_title_required', 'alert_msg_name_required'],
  presetDuplicate: ['alert_title_duplicate', 'alert_msg_preset_duplicate'],
  presetSaved: ['alert_title_success', 'alert_msg_preset_saved'],
  presetSavedDefault: ['alert_title_success', 'alert_msg_preset_saved_default'],
  linkRequired: ['alert_title_link_telegram', 'alert_msg_link_telegram_required'],
  delimiterRefused: ['alert_title_invalid_csv_combo', 'tx_no_puedes_usar_el_a92d7'],
  separatorRefused: ['alert_title_invalid_csv_combo', 'alert_msg_locale_csv_conflict'],
} as const;

const log = createLogger('UserConfig');

/**
 * Derived from the table, so `tell` accepts just the outcomes that have texts.
 */
export type ConfigOutcome = keyof typeof CONFIG_OUTCOMES;

/** Where the link flow meets the platform; tests give their own. */
export type LinkPlatform = Pick<
  TelegramLinkDeps,
  'open' | 'subscribe' | 'token' | 'newState' | 'webOrigin'
>;

const PLATFORM_LINKS: LinkPlatform = {
  open: openLinkPage,
  subscribe: subscribeLinks,
  token: backendIdToken,
  newState: randomLinkState,
  webOrigin: appOrigin(),
};

/**
 * `platform` must keep its identity between renders, as the default does; a new object each time
 * would rebuild the link callbacks.
 */
export function useUserConfigScreen(platform: LinkPlatform = PLATFORM_LINKS) {
  const ports = usePorts();
  const { docs, notify, now } = ports;
  const { t, setLanguage, language } = useI18n();
  // Kept for the hook's life while `now` stays the same: the loading effect depends on this
  // object, and a new one would restart it.
  const defaults = useMemo(() => defaultUserConfig(now()), [now]);
  const [state, dispatch] = useReducer(
    (s: ConfigScreenState, e: ConfigScreenEvent) => reduceConfigScreen(s, e, defaults),
    undefined,
    () => initialConfigState(defaults, tl('userconfig_name_default')),
  );
  // Operations read the latest state, not the state of the render that made them.
  const latest = useRef(state);
  useEffect(() => {
    // Updated after the render is committed, so a callback run in the same tick as a dispatch
    // still reads the state before it.
    latest.current = state;
  }, [state]);
  // The id is kept twice: the ref for callbacks, which can then stay stable, and the state to
  // start the effects that need a user.
  const userIdRef = useRef<string | null>(null);
  const [userId, setUserId] = useReducer((_: string | null, id: string | null) => id, null);

  const tell = useCallback(
    (outcome: ConfigOutcome, failure?: unknown) => {
      // `failure` is optional. When it is a quota refusal its message replaces the translated one;
      // the title stays the outcome's own.
      const [title, message] = CONFIG_OUTCOMES[outcome];
      // A write refused for the storage quota says why in the backend's own words.
      notify.alert(t(title), quotaRefusalMessage(failure) ?? t(message));
    },
    [notify, t],
  );

  useEffect(() => {
    let alive = true;
    ports.userId().then((id) => {
      // Skips an answer that comes after unmount or after the ports have changed.
      if (!alive) return;
      userIdRef.current = id;
      setUserId(id);
    });
    return () => {
      alive = false;
    };
  }, [ports]);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    // The id read here lets the results switch turn on without a new link, and makes Apply write
    // the links too.
    syncTelegramId(docs, userId).then(
      (id) => alive && dispatch({ type: 'telegramIdRead', telegramId: id }),
    );
    return () => {
      alive = false;
    };
  }, [docs, userId]);

  // The user document's zone, filled once from the chat's when it has none.
  const telegramId = state.telegramId;
  useEffect(() => {
    if (!userId || !telegramId) return;
    (async () => {
      const user = (await docs.getDoc(userDocRef(docs, userId))).data();
      // A zone the user already has is never overwritten; the chat is not even read.
      if (field(user, 'timezone')) return;
      const zone = field((await docs.getDoc(chatDocRef(docs, telegramId))).data(), 'timezone');
      if (typeof zone === 'string' && zone) {
        // Merged, so the other fields of the user document stay. Failures are ignored: this step
        // is a convenience and the screen works without it.
        await docs.setDoc(userDocRef(docs, userId), { timezone: zone }, { merge: true });
      }
    })().catch(() => undefined);
  }, [docs, userId, telegramId]);

  // Named as a plain value for the dependency list below: each Retry raises it and runs the effect
  // anew.
  const attempt = state.attempt;
  useEffect(() => {
    if (!userId) return;
    let alive = true;
    // Filled as each follow starts; the configuration's is added later than the others, after its
    // first read.
    const stops: (() => void)[] = [];
    const ref = currentConfigRef(docs, userId);
    (async () => {
      // A read that fails throws past the creation step to the catch below, so an unreadable
      // document is never replaced by the defaults.
      const first = await docs.getDoc(ref);
      if (!alive) return;
      // Only a document known to be missing becomes the defaults.
      if (!first.exists()) await docs.setDoc(ref, { ...defaults }).catch(() => undefined);
      // Asked again after each wait: a follow started after the cleanup would have nobody to stop
      // it.
      if (!alive) return;
      stops.push(
        followUserConfig(
          docs,
          userId,
          (snap) => {
            // A snapshot may still be delivered after the cleanup has begun.
            if (!alive) return;
            const data = snap.data();
            dispatch({ type: 'configSnapshotArrived', exists: snap.exists(), data });
            // Without a document there are no stored date formats to put in force and nothing to
            // write back.
            if (!snap.exists()) return;
            // What is stored is in force: every time shown follows its date formats.
            setDateSettings(field(data, 'locale'));
            // Compares the stored data with its completed form. An empty list ends it here, so a
            // document that needs no changes causes no further write.
            const writes = configWriteBack(data, completeUserConfig(data ?? {}, defaults));
            if (writes.length) void writeBackConfig(docs, userId, writes);
          },
          () => undefined,
        ),
      );
    })().catch((error: unknown) => {
      log.warn('init user config effect error:', error);
      // Leads to the error state, and from there Retry is the way on. After the first document the
      // reducer ignores it.
      if (alive) dispatch({ type: 'loadFailed' });
    });
    // These follows start at once and do not wait for the configuration, so presets can arrive
    // first.
    stops.push(
      docs.onSnapshot(
        configPresetsQuery(docs, userId),
        (snap) => {
          if (!alive) return;
          // Entries whose data is null are dropped before they are read as presets.
          const presets = snap.docs
            .filter((d) => d.data() !== null)
            .map((d) => readConfigPreset(d.id, d.data()));
          dispatch({ type: 'presetsArrived', presets });
        },
        // No error handler: while polling fails the list and its marker stay as last shown.
      ),
      docs.onSnapshot(
        metaDocRef(docs, userId),
        (snap) =>
          alive && dispatch({ type: 'metaArrived', defaultPreset: readDefaultPreset(snap.data()) }),
      ),
    );
    // Read once, not followed. A failure gives an empty list and leaves the rest of the screen
    // alone.
    docs.getDoc(zonasDocRef(docs)).then(
      (snap) =>
        alive && dispatch({ type: 'zonesArrived', zones: readTexts(field(snap.data(), 'data')) }),
      () => alive && dispatch({ type: 'zonesArrived', zones: [] }),
    );
    return () => {
      // Cleared before the follows are stopped, so anything they still deliver is ignored.
      alive = false;
      for (const stop of stops) {
        // Each stop has its own try, so one that throws does not keep the others running.
        try {
          stop();
        } catch {
          // Ending a follow that already failed changes nothing.
        }
      }
    };
  }, [docs, userId, defaults, attempt]);

  const edit = useCallback(
    (change: UserConfigDoc | ((config: UserConfigDoc) => UserConfigDoc)) =>
      dispatch({ type: 'edited', edit: typeof change === 'function' ? change : () => change }),
    [],
  );

  const saveTimezone = useCallback(
    async (zone: string) => {
      const id = userIdRef.current;
      if (!id) return;
      try {
        // Goes to the user document, not to the configuration, so it takes effect without Apply.
        await docs.setDoc(userDocRef(docs, id), { timezone: zone }, { merge: true });
      } catch (error) {
        tell('timezoneFailed', error);
        return;
      }
      // The app changes zone after the write has succeeded; on failure the old zone stays in
      // force.
      setAppTimeZone(zone);
      tell('timezoneUpdated');
    },
    [docs, tell],
  );

  const toggleAdvanced = useCallback(
    (value: boolean) => {
      // The switch moves before the write, and the pending value shields it from snapshots that
      // still hold the old one.
      dispatch({ type: 'advancedToggled', value });
      const id = userIdRef.current;
      if (!id) return;
      // Merges two fields, so other edits in the working copy are not saved along with the switch.
      docs
        .setDoc(
          currentConfigRef(docs, id),
          { advanced_unlocked: value, updated_at: now() },
          { merge: true },
        )
        .catch(() => dispatch({ type: 'advancedWriteFailed', value }));
    },
    [docs, now],
  );

  const saveCurrent = useCallback(async () => {
    const id = userIdRef.current;
    if (!id) return;
    dispatch({ type: 'applyStarted' });
    // Takes the latest copy and not that of the render, and stamps the time. The same object is
    // stored and later becomes the baseline.
    const doc: UserConfigDoc = { ...latest.current.working, updated_at: now() };
    try {
      await docs.setDoc(currentConfigRef(docs, id), { ...doc });
    } catch (error) {
      // Null marks the failure: the edit stays, and the count of running saves still goes down.
      dispatch({ type: 'applyFinished', stored: null });
      tell('failed', error);
      return;
    }
    const tg = latest.current.telegramId;
    // The links follow the configuration, so a failed save writes none of them. Without a known id
    // the step is skipped.
    if (tg) await writeTelegramLinks(docs, id, tg);
    dispatch({ type: 'applyFinished', stored: doc });
    tell('saved');
  }, [docs, now, tell]);

  const resetFactory = useCallback(() => {
    const id = userIdRef.current;
    if (!id) return;
    // Nothing is written until the destructive button is pressed; cancelling has no handler.
    notify.alert(t('alert_title_reset'), t('alert_msg_confirm_reset'), [
      { text: t('btn_cancel'), style: 'cancel' },
      {
        text: t('alert_title_reset'),
        style: 'destructive',
        onPress: () => {
          // No event is dispatched on success: the follow above brings the defaults back as a
          // snapshot.
          docs
            .setDoc(currentConfigRef(docs, id), { ...defaults })
            .catch((error: unknown) => tell('failed', error));
        },
      },
    ]);
  }, [docs, defaults, notify, t, tell]);

  const saveAsPreset = useCallback(
    async (name: string, asDefault = false) => {
      const id = userIdRef.current;
      if (!id) return;
      const trimmed = name.trim();
      // A name of spaces alone is empty after trimming and is refused before any write.
      if (!trimmed) return tell('nameRequired');
      try {
        // Saves the working copy, edits included, whether or not they have been applied.
        const saved = await saveConfigPreset(docs, id, trimmed, latest.current.working, now());
        if (saved === 'duplicate') return tell('presetDuplicate');
        // Comes after the save and the duplicate check, so the marker never names a preset that
        // was refused.
        if (asDefault) await markDefaultConfigPreset(docs, id, trimmed);
      } catch (error) {
        return tell('failed', error);
      }
      tell(asDefault ? 'presetSavedDefault' : 'presetSaved');
    },
    [docs, now, tell],
  );

  const applyPreset = useCallback(
    async (preset: UserConfigPreset, makeDefault = false) => {
      const id = userIdRef.current;
      if (!id) return;
      // Starts from the defaults, lays the preset's fields over them and then completes the
      // result, so a preset with one field still gives a whole document. The name and time are set
      // last and override the preset's own.
      const applied: UserConfigDoc = {
        ...completeUserConfig({ ...defaults, ...preset.config }, defaults),
        preset_name: preset.name,
        updated_at: now(),
      };
      // Shown before it is stored. The reducer keeps the last stored document for the case that
      // the write fails.
      dispatch({ type: 'presetApplied', config: applied });
      try {
        await docs.setDoc(currentConfigRef(docs, id), { ...applied });
        if (makeDefault) await markDefaultConfigPreset(docs, id, preset.name);
      } catch (error) {
        dispatch({ type: 'presetApplyFailed' });
        tell('failed', error);
      }
    },
    [docs, defaults, now, tell],
  );

  const deletePreset = useCallback(
    (preset: UserConfigPreset) => {
      const id = userIdRef.current;
      if (!id) return;
      // Uses `tl` with the preset's name as a parameter; the deletion itself starts in the
      // button's handler.
      notify.alert(t('alert_title_delete'), tl('alert_msg_delete_preset', { name: preset.name }), [
        { text: t('btn_cancel'), style: 'cancel' },
        {
          text: t('btn_delete'),
          style: 'destructive',
          onPress: () => {
            (async () => {
              await deleteConfigPreset(docs, id, preset.id);
              // The marker goes only once the preset is gone.
              const meta = (await docs.getDoc(metaDocRef(docs, id))).data();
              // Read anew at this point and not taken from state, so a default changed in the
              // meantime is respected. Another preset's marker stays.
              if (readDefaultPreset(meta) === preset.name)
                await markDefaultConfigPreset(docs, id, null);
            })().catch((error: unknown) => tell('failed', error));
          },
        },
      ]);
    },
    [docs, notify, t, tell],
  );

  const guardCsvChange = useCallback(
    (change: { delimiter?: unknown }) => {
      // Checks against the working copy, so separators edited but not yet applied count. The
      // caller makes the edit itself when this returns true.
      if (csvChangeAllowed(latest.current.working, change)) return true;
      tell('delimiterRefused');
      return false;
    },
    [tell],
  );

  const guardLocaleChange = useCallback(
    (change: { decimal_sep?: unknown; thousands_sep?: unknown }) => {
      // The same check from the other side: new separators against the delimiter in the working
      // copy. A refusal tells the user and changes nothing.
      if (localeChangeAllowed(latest.current.working, change)) return true;
      tell('separatorRefused');
      return false;
    },
    [tell],
  );

  // Kept between renders, as `setTelegramResults` depends on it. The platform supplies the page
  // opening, link and token parts, the ports the network and timers.
  const linkDeps = useMemo<TelegramLinkDeps>(
    () => ({
      ...platform,
      request: ports.request,
      apiBaseUrl: ports.apiBaseUrl,
      timers: ports.timers,
      notify,
      loginPage: `${siteUrl()}/telegram.html`,
    }),
    [platform, ports, notify],
  );

  /** The Telegram results switch: on without a link first links, one flow at a time. */
  const setTelegramResults = useCallback(
    (value: boolean) => {
      const s = latest.current;
      // Turning off never needs a link, and with an id already known the flow is skipped; both are
      // plain edits that wait for Apply.
      if (!value || s.telegramId) return edit(telegramResultsEdit(value));
      // A flow is already waiting, so a second press does not open another login page.
      if (s.linking) return;
      tell('linkRequired');
      dispatch({ type: 'linkStarted' });
      // Both endings send `linkEnded`, so `linking` is cleared even when the flow rejects and the
      // switch does not stay busy.
      startTelegramLinkFlow(linkDeps, userIdRef.current).then(
        (tg) => dispatch({ type: 'linkEnded', telegramId: tg }),
        () => dispatch({ type: 'linkEnded', telegramId: null }),
      );
    },
    [edit, linkDeps, tell],
  );

  /** The app's language, and then the stored configuration's, follow the chip. */
  const chooseLanguage = useCallback(
    async (code: string) => {
      // Read before the wait, so the locale stored below is the one held when the chip was
      // pressed.
      const working = latest.current.working;
      await setLanguage(code);
      const id = userIdRef.current;
      if (!id) return;
      // Writes the working copy's locale section with the new language in it. A failure is
      // ignored, as the app's own language has already changed.
      await docs
        .setDoc(
          currentConfigRef(docs, id),
          { locale: { ...ensureLocale(working), language: code } },
          { merge: true },
        )
        .catch(() => undefined);
    },
    [docs, setLanguage],
  );

  // Worked out on each render from the state, so these flags cannot differ from what is shown.
  const view = configScreenView(state);
  // Some callbacks are made inside this object by `useCallback`, so no return may be placed before
  // it and their order must stay fixed.
  return {
    state,
    ...view,
    language,
    hasUser: !!userId,
    edit,
    openTab: useCallback((tab: ConfigTabId) => dispatch({ type: 'tabOpened', tab }), []),
    setPickerOpen: useCallback((open: boolean) => dispatch({ type: 'pickerToggled', open }), []),
    setPresetName: useCallback((name: string) => dispatch({ type: 'presetNameChanged', name }), []),
    setSaveAsDefault: useCallback(
      (value: boolean) => dispatch({ type: 'saveAsDefaultChanged', value }),
      [],
    ),
    retry: useCallback(() => dispatch({ type: 'retried' }), []),
    readUserTimezone: useCallback(async () => {
      const id = userIdRef.current;
      // Null means there is no user yet, an empty text that the user has no zone stored. A failed
      // read rejects and is the caller's to handle.
      if (!id) return null;
      const zone = field((await docs.getDoc(userDocRef(docs, id))).data(), 'timezone');
      return typeof zone === 'string' ? zone : '';
    }, [docs]),
    saveTimezone,
    toggleAdvanced,
    saveCurrent,
    resetFactory,
    saveAsPreset,
    applyPreset,
    deletePreset,
    guardCsvChange,
    guardLocaleChange,
    setTelegramResults,
    chooseLanguage,
  };
}

export type UserConfigScreenModel = ReturnType<typeof useUserConfigScreen>;
