/*
 * Draws the monitor screen's modals over the screen body and holds the timer that delays
 * navigation after a track action. `ModalLayer` reads the open flags from `host.ui` and hands them
 * down as `visible`; the modals written here return null while closed. User actions leave either
 * as a `HostAction` through `dispatch` or through a callback in the props, so open state is not
 * kept locally and a modal closes once the host state changes. The statistics, backtest and preset
 * modals come from elsewhere and get prepared prop objects, wrapped in `memo` to skip renders when
 * those props are unchanged.
 */
import { memo, useCallback, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { tl } from '../../../app/i18n';
import { usePorts } from '../../../app/ports';
import { colors, font, MODAL_LAYER_COLORS as L, radius, space, tint } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import { AiWeightingContext } from '../../../app/aiWeighting';
import type { AiWeightingView } from '../../../app/aiWeighting';
import {
  EntradaDetailModal,
  type EntradaDetailModalProps,
  qvS,
  BacktestEntriesModal,
  type BacktestEntriesModalProps,
  BacktestStatsModal,
  type BacktestStatsModalProps,
  LiveStatsModal,
  type LiveStatsModalProps,
  TFPresetModal,
  type TFPresetModalProps,
} from '../../components';
import type { VirtualizedEntryListProps } from '../../entries';
import { entryTypes, type MonitorEntry, type HostAction, type HostState } from '../../loop';
import { fullProcessingRow, type ProcessingRankRow } from '../rows/sourceRankingRows';
import {
  globalListFlags,
  globalTypeChips,
  pickerChip,
  pickerMaxHeight,
  unavailableAlert,
  type PickerContext,
} from './layerValues';
import { SIMULATION_BROKER } from '../../../engine/stats/brokerRisk';
import { openEntry } from './modalProps';

/** How long after a track action the open operations show. */
export const OPEN_OPERATIONS_DELAY_MS = 450;

/**
 * The delayed opening of the open operations after a track action. The timer is cleared when
 * the screen goes away first, so a closed screen cannot navigate.
 */
export function useOpenOperationsTimer(navigate: () => void): () => void {
  // Null while no opening is pending; otherwise the handle needed to cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the newest `navigate`, so the returned function can keep one identity for the life of
  // the screen and still call the current callback.
  const latest = useRef(navigate);
  // Written after the render commits. Until then a timer that fires still calls the previous
  // `navigate`.
  useEffect(() => {
    latest.current = navigate;
  }, [navigate]);
  // The empty dependency list ties this cleanup to unmount. With `navigate` as a dependency, a new
  // callback would cancel an opening that is still pending.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Safe to list as a dependency or pass to a memoised child, since its identity does not change
  // between renders.
  return useCallback(() => {
    // A second call restarts the wait instead of queuing another one: calls at 0 ms and 200 ms
    // navigate once, at 200 + 450 = 650 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Cleared before navigating, so the ref does not keep the handle of a timer that has already
      // run.
      timer.current = null;
      // Read when the timer fires, not when it was set, so a `navigate` replaced during the wait
      // is the one that runs.
      latest.current();
    }, OPEN_OPERATIONS_DELAY_MS);
  }, []);
}

/**
 * Modals report what the user did through this and wait for the host to change the state they are
 * drawn from.
 */
type Dispatch = (action: HostAction) => void;

/**
 * What the global entries modal needs: the current filter and card mode with their setters, the
 * entries to list, and the list component itself. The modal does no filtering, so `entries` has to
 * match `filter` already.
 */
export interface GlobalEntriesValues {
  /**
   * Compared with the `key` of the type chips to decide which one is drawn as selected.
   */
  filter: string;
  setFilter: (filter: string) => void;
  entryCardMode: 'compact' | 'enhanced';
  setEntryCardMode: (mode: 'compact' | 'enhanced') => void;
  /**
   * A source may be missing or undefined here, so readers have to allow for no list.
   */
  liveEntriesPerSource: Readonly<Record<string, readonly MonitorEntry[] | undefined>>;
  liveEntriesTotal: number;
  /** The list of the current filter. */
  entries: readonly MonitorEntry[];
  /**
   * The list is passed in as a component rather than imported as a value; this module takes just
   * its props type from the entries code. Its identity should stay the same between renders, or
   * React remounts the list and loses its scroll position.
   */
  VirtualizedEntryList: ComponentType<VirtualizedEntryListProps & Record<string, unknown>>;
  /** What the list draws with besides its entries (statistics, zone, broker cards). */
  listProps: Omit<VirtualizedEntryListProps, 'entries' | 'onEntradaPress'> &
    Record<string, unknown>;
}

/**
 * The picker's chips and the actions on them. `symbol` is left out because the picker adds it from
 * `host.selection`, which keeps one source for the selected symbol.
 */
export interface PickerValues extends Omit<PickerContext, 'symbol'> {
  /**
   * Symbols in drawing order. They also serve as React keys, so a duplicate would clash.
   */
  chips: readonly string[];
  /**
   * Asked at the moment of a long press to choose between stopping and starting.
   */
  isSymbolRunning: (symbol: string) => boolean;
  startAllForSymbol: (symbol: string) => void;
  stopAllForSymbol: (symbol: string) => void;
  /** Marks the change as the user's own before the symbol is set. */
  markManualChange: () => void;
}

/**
 * One props object for the whole layer. The modals defined here receive all of it plus their own
 * `visible`, while the imported ones receive just their own part.
 */
export interface ModalLayerProps {
  host: HostState;
  dispatch: Dispatch;
  /**
   * Goes to the context unchanged, null included, so consumers of the context have to handle null.
   */
  aiWeighting: AiWeightingView | null;
  /**
   * The switch stays hidden until `loaded`, so it does not show a position that may flip once the
   * stored value arrives, and it is disabled while `saving`.
   */
  advancedMode: { loaded: boolean; advanced: boolean; saving: boolean; toggle: () => void };
  /** The screen body, drawn under every modal. */
  children: ReactNode;
  globalEntries: GlobalEntriesValues;
  picker: PickerValues;
  /**
   * Text that is ready to show; the training modal runs no clock of its own.
   */
  trainingElapsedLabel: string;
  /** Hides the training wait while the run goes on. */
  onTrainingBackground: () => void;
  processingRanking: readonly ProcessingRankRow[];
  /**
   * Null keeps the detail modal unmounted, so its local state does not carry over from a closed
   * sheet to the next one.
   */
  sheet: EntradaDetailModalProps | null;
  backtestEntries: BacktestEntriesModalProps;
  backtestStats: BacktestStatsModalProps;
  liveStats: LiveStatsModalProps;
  presetPicker: TFPresetModalProps;
  /** The bot panels, once they exist; mounted between the processing modal and the picker. */
  botPanels?: ReactNode;
}

// Closed, these get the very same props at each beat (see `useModalLayerProps`) and skip it.
const BacktestEntriesMount = memo(BacktestEntriesModal);
/**
 * `memo` without a comparer checks each prop by identity. A function or object built inline in
 * these props would make the modal render again at each beat, even while closed.
 */
const BacktestStatsMount = memo(BacktestStatsModal);
const LiveStatsMount = memo(LiveStatsModal);
const PresetPickerMount = memo(TFPresetModal);

/** The screen under the AI weighting provider, the advanced-mode switch and every modal in order. */
export function ModalLayer(p: ModalLayerProps) {
  // The four flags read from `ui` below drive the modals defined here. The sheet opens by being
  // non-null, and the other mounts get whatever their own prop objects carry.
  const { ui } = p.host;
  return (
    <AiWeightingContext.Provider value={p.aiWeighting}>
      {p.children}
      {p.advancedMode.loaded ? <AdvancedSwitch {...p.advancedMode} /> : null}
      <GlobalEntriesModal {...p} visible={ui.globalEntriesModalVisible} />
      <SymbolsPicker {...p} visible={ui.symbolsPickerOpen} />
      <TrainingWaitModal {...p} visible={ui.trainModal} />
      {p.sheet ? <EntradaDetailModal {...p.sheet} /> : null}
      <BacktestEntriesMount {...p.backtestEntries} />
      <BacktestStatsMount {...p.backtestStats} />
      <LiveStatsMount {...p.liveStats} />
      <ProcessingModal {...p} visible={ui.showPerformanceStatsModal} />
      {p.botPanels}
      <PresetPickerMount {...p.presetPicker} />
    </AiWeightingContext.Provider>
  );
}

/**
 * The value passed by `Switch` is ignored in favour of `toggle()`. The switch is controlled by
 * `advanced`, so it settles in the new position when that prop changes.
 */
function AdvancedSwitch(p: ModalLayerProps['advancedMode']) {
  return (
    <View
      style={styles.switch}
      accessibilityLabel={tl('monitor_advanced_mode')}
      testID="advanced-mode-switch"
    >
      <Icon name="construct-outline" size={16} color={p.advanced ? colors.accent : L.wrenchOff} />
      <Switch value={p.advanced} onValueChange={() => p.toggle()} disabled={p.saving} />
    </View>
  );
}

/**
 * A pill button that is either on or off. The state is also given to accessibility services, since
 * colour alone would not convey it.
 */
function Chip(p: { text: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={p.onPress}
      style={[styles.chip, p.on && styles.chipOn]}
      testID={p.testID}
      accessibilityState={{ selected: p.on }}
    >
      <Text style={[styles.chipText, p.on && styles.chipTextOn]}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * A bottom sheet with the card mode chips, the type filter chips and the filtered list, or a short
 * text when the filter matches nothing.
 */
function GlobalEntriesModal(p: ModalLayerProps & { visible: boolean }) {
  const close = () => p.dispatch({ type: 'CLOSE_GLOBAL_ENTRIES_MODAL' });
  // Leaving here keeps a closed modal from counting chips and building the list on each render.
  // The component has no hooks, so nothing has to run before this line.
  if (!p.visible) return null;
  const g = p.globalEntries;
  // JSX takes a lowercase tag as a host element, so the component from the props needs a
  // capitalised name.
  const List = g.VirtualizedEntryList;
  // Chips are counted over the live entries of every source, not over the filtered `entries`, so
  // choosing a filter does not change their numbers.
  const types = globalTypeChips(entryTypes, g.liveEntriesPerSource, g.liveEntriesTotal, tl);
  // Prop order matters on the list: `listProps` comes first, the flags for the current filter
  // override it, and the named props after them win over both. A `brokerName` inside `listProps`
  // is therefore replaced by `SIMULATION_BROKER`.
  return (
    <AppModal visible onRequestClose={close} placement="bottom" testID="global-entries-modal">
      <View style={styles.sheet}>
        <View style={[styles.header, styles.headerStart]}>
          <Pressable onPress={close} accessibilityRole="button" testID="global-entries-close">
            <Icon name="close" size={22} color={colors.white} />
          </Pressable>
          <Text style={styles.title}>{tl('monitor_entries_global')}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{tl('monitor_view_mode_label')}</Text>
          {(['compact', 'enhanced'] as const).map((mode) => (
            <Chip
              key={mode}
              text={tl(mode === 'compact' ? 'monitor_view_compact' : 'monitor_view_enhanced')}
              on={g.entryCardMode === mode}
              onPress={() => g.setEntryCardMode(mode)}
              testID={`card-mode-${mode}`}
            />
          ))}
        </View>
        <ScrollView horizontal contentContainerStyle={styles.row} style={styles.types}>
          {types.map((c) => (
            <Chip
              key={c.key}
              text={c.text}
              on={g.filter === c.key}
              onPress={() => g.setFilter(c.key)}
              testID={`global-type-${c.key}`}
            />
          ))}
        </ScrollView>
        {g.entries.length > 0 ? (
          <List
            {...g.listProps}
            {...globalListFlags(g.filter)}
            brokerName={SIMULATION_BROKER}
            entryCardMode={g.entryCardMode}
            entries={g.entries}
            onEntradaPress={(entry) => openEntry(p.dispatch, entry)}
          />
        ) : (
          <Text style={styles.empty}>{tl('tx_no_entries_for_selected_9498b')}</Text>
        )}
      </View>
    </AppModal>
  );
}

/**
 * A dialog of symbol chips. A tap selects a symbol and closes the picker; a long press starts or
 * stops everything for that symbol and leaves the picker open.
 */
function SymbolsPicker(p: ModalLayerProps & { visible: boolean }) {
  // Both hooks run before the early return. The component stays mounted while `visible` changes,
  // and React requires the same hooks in the same order at every render.
  const { height } = useWindowDimensions();
  const { notify } = usePorts();
  const close = () => p.dispatch({ type: 'CLOSE_SYMBOLS_PICKER' });
  if (!p.visible) return null;
  const c = p.picker;
  // Joins the picker values with the selected symbol, giving the full `PickerContext` that
  // `pickerChip` works from.
  const context = { ...c, symbol: p.host.selection.symbol };
  // The manual mark has to come before the dispatch, so that code reacting to the new symbol
  // already finds the change marked as the user's own.
  const choose = (s: string) => {
    c.markManualChange();
    p.dispatch({ type: 'SET_SYMBOL', symbol: s });
    close();
  };
  // Availability is judged from the chip as it was drawn, so the press agrees with what the user
  // saw.
  const longPress = (s: string, available: boolean) => {
    if (!available) {
      // Whether the symbol is among the priority assets shapes the text of the alert. Nothing is
      // started or stopped in this case.
      const alert = unavailableAlert(s, c.priorityAssets.has(s), tl);
      notify.alert(alert.title, alert.message, [{ text: tl('common_ok') }]);
      return;
    }
    // Works as a toggle per symbol: a running one is stopped, an idle one is started.
    if (c.isSymbolRunning(s)) c.stopAllForSymbol(s);
    else c.startAllForSymbol(s);
  };
  return (
    <AppModal
      visible
      onRequestClose={close}
      onBackdropPress={close}
      backdropTestID="symbols-picker-backdrop"
      testID="symbols-picker"
    >
      <View style={styles.card}>
        <TitleBar
          title={tl('monitor_symbols_title')}
          onClose={close}
          closeColor={colors.white}
          closeTestID="symbols-picker-close"
        />
        <ScrollView style={{ maxHeight: pickerMaxHeight(height) }}>
          <View style={[styles.row, styles.wrap]}>
            {c.chips.map((s) => {
              // Works out selected, running, available and badge together, so the look and the
              // long press share one result.
              const chip = pickerChip(s, context);
              // Later styles override earlier ones: a chip that is both selected and running gets
              // the combined style after the two single ones, and the unavailable look comes last.
              // Availability affects the look and the long press; a tap selects the symbol either
              // way.
              return (
                <Pressable
                  key={s}
                  onPress={() => choose(s)}
                  onLongPress={() => longPress(s, chip.available)}
                  testID={`picker-chip-${s}`}
                  style={[
                    qvS.qv_chip,
                    chip.selected && qvS.qv_chipSymSelected,
                    chip.running && qvS.qv_chipSymRunning,
                    chip.selected && chip.running && qvS.qv_chipSymRunningSelected,
                    !chip.available && styles.unavailable,
                  ]}
                >
                  <Text style={styles.chipText}>
                    {s}
                    {chip.badge ? (
                      <Text style={[styles.badge, { color: chip.badge.color }]}>
                        {` ${chip.badge.text}`}
                      </Text>
                    ) : null}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
        <Text style={styles.hint}>
          {tl('monitor_tip_long_press')}
          {c.uploadInProgress ? `\n${tl('monitor_legend_symbols')}` : ''}
        </Text>
      </View>
    </AppModal>
  );
}

/**
 * Shown during a training run. The system's close request and the button do the same thing: they
 * hide the wait through `onTrainingBackground` and do not stop the run.
 */
function TrainingWaitModal(p: ModalLayerProps & { visible: boolean }) {
  if (!p.visible) return null;
  // Filled into the `{status}` placeholder of the auto-close text, so the word keeps the same
  // translation as the status shown under that key.
  const status = tl('monitor_status_completed');
  return (
    <AppModal visible onRequestClose={p.onTrainingBackground} testID="training-wait-modal">
      <View style={[styles.card, styles.centered]}>
        <ActivityIndicator size="large" color={colors.white} />
        <Text style={styles.title}>{tl('monitor_running_training')}</Text>
        <Text style={styles.hint}>
          {`${tl('monitor_waiting_backend')} ${p.host.selection.symbol}.`}
        </Text>
        <Text style={styles.hint}>
          {`${tl('monitor_elapsed_time_label')} `}
          <Text style={styles.strong}>{p.trainingElapsedLabel}</Text>
        </Text>
        <Text style={styles.hint}>
          {tl('monitor_training_auto_close').replace('{status}', status)}
        </Text>
        <Pressable
          onPress={p.onTrainingBackground}
          accessibilityRole="button"
          style={[styles.chip, styles.chipOn]}
          testID="training-background"
        >
          <Text style={[styles.chipText, styles.chipTextOn]}>
            {tl('monitor_training_background')}
          </Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

/**
 * The full processing ranking as a bottom sheet, or a two-line notice when no source has been
 * measured. It can be closed by the system request, the backdrop or the title button.
 */
function ProcessingModal(p: ModalLayerProps & { visible: boolean }) {
  // Uses the generic `SET_MODAL` action; the name has to be the same flag that `ModalLayer` reads
  // for `visible`, or the sheet would stay open.
  const close = () =>
    p.dispatch({ type: 'SET_MODAL', modal: 'showPerformanceStatsModal', visible: false });
  if (!p.visible) return null;
  return (
    <AppModal
      visible
      onRequestClose={close}
      onBackdropPress={close}
      placement="bottom"
      testID="processing-modal"
    >
      <View style={[styles.sheet, styles.processing]}>
        <TitleBar
          title={tl('tx_consumo_de_procesamiento_26be4')}
          onClose={close}
          closeColor={colors.accentMint}
          closeTestID="processing-close"
        />
        <ScrollView contentContainerStyle={styles.gap}>
          {p.processingRanking.length === 0 ? (
            <View style={styles.centered}>
              <Text style={styles.strong}>{tl('tx_sin_datos_de_procesamiento_1578d')}</Text>
              <Text style={styles.hint}>{tl('tx_las_metricas_se_recopilaran_99f46')}</Text>
            </View>
          ) : (
            p.processingRanking.map((row) => {
              // Formats a row into a title, a share and label-value pairs. The labels become React
              // keys, so they must differ within a row.
              const text = fullProcessingRow(row, tl);
              return (
                <View
                  key={row.source}
                  style={styles.rankRow}
                  testID={`processing-full-${row.source}`}
                >
                  <View style={styles.header}>
                    <Text style={[styles.strong, { color: row.color }]}>{text.title}</Text>
                    <Text style={[styles.strong, { color: row.color }]}>{text.share}</Text>
                  </View>
                  {text.lines.map(([label, value]) => (
                    <Text key={label} style={styles.hint}>{`${label} ${value}`}</Text>
                  ))}
                </View>
              );
            })
          )}
          <Text style={[styles.hint, styles.italic]}>{tl('tx_tip_los_eventos_tienden_cf32c')}</Text>
        </ScrollView>
      </View>
    </AppModal>
  );
}

/** A sheet's title with its close button at the end. */
function TitleBar(p: {
  /**
   * May be long: the title style lets the text shrink, which keeps the close button on screen.
   */
  title: string;
  onClose: () => void;
  closeColor: string;
  /**
   * Differs per sheet so that tests can tell the close buttons apart.
   */
  closeTestID: string;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{p.title}</Text>
      <Pressable onPress={p.onClose} accessibilityRole="button" testID={p.closeTestID}>
        <Icon name="close" size={22} color={p.closeColor} />
      </Pressable>
    </View>
  );
}

/**
 * Several entries are modifiers meant to follow a base style in an array: `processing` lowers the
 * sheet's height limit from 95% to 80%, `headerStart` changes the header's alignment, and `chipOn`
 * recolours `chip`. Placed before their base they would be overridden.
 */
const styles = StyleSheet.create({
  switch: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: colors.bgCard,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderWidth: 1,
    borderColor: colors.border,
  },
  sheet: {
    backgroundColor: colors.bgPanel,
    padding: space.md,
    gap: space.sm,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    maxHeight: '95%',
  },
  processing: { maxHeight: '80%' },
  card: {
    backgroundColor: colors.dialog,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
    maxWidth: 480,
    width: '90%',
    alignSelf: 'center',
  },
  centered: { alignItems: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  title: {
    color: colors.white,
    fontSize: font.size.h4,
    fontWeight: font.weight.heavy,
    flexShrink: 1,
  },
  // The global modal's title follows its close button.
  headerStart: { justifyContent: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  wrap: { flexWrap: 'wrap' },
  // The list below takes the rest; the chip line keeps its height.
  types: { flexGrow: 0, flexShrink: 0 },
  label: { color: colors.slate400, fontSize: font.size.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  chipOn: { backgroundColor: colors.accentMint, borderColor: colors.accentMint },
  chipText: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  chipTextOn: { color: L.modeChipOnText },
  unavailable: { opacity: 0.5, borderColor: L.unavailableBorder },
  badge: { fontSize: font.size.xxs },
  empty: { color: colors.slate400, fontSize: font.size.sm, textAlign: 'center', padding: space.lg },
  hint: { color: colors.slate400, fontSize: font.size.sm, textAlign: 'center' },
  strong: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
  italic: { fontStyle: 'italic' },
  gap: { gap: space.sm },
  rankRow: {
    gap: 2,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: tint(colors.bgCardLight, '50'),
  },
});
