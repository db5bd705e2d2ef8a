/*
 * Draws the trading bot's full-screen panel and ties it to one controller that holds the bot's
 * state. After each render the screen's props go into the controller, and its state comes back
 * through a subscription, so most sections show values from the snapshot `s` and not from the
 * props. From that snapshot the panel works out the listed, refused and ticked entries and bundles
 * them with the controller as one view. User actions go back to the controller, whose next
 * snapshot redraws the panel. The hooks run whether or not the modal is visible.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, space } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import { BrokerSymbolMapper, type BotPorts } from '../../common';
import { selectionContextOf } from '../botState';
import { TradingConfigSection, TradingFilterSection, tradingCardHost } from '../components';
import { selectedEntries, selectTradingEntries, type WithheldEntry } from '../entrySelection';
import { createTradingBotController, type TradingBotProps } from '../tradingBotController';
import { PanelLayers, SavePresetOverlay } from './PanelLayers';
import type { PanelView } from './panelView';
import {
  TradingAutoBotSection,
  TradingComparisonSection,
  TradingEntriesSection,
  TradingExportSection,
  TradingHistorySection,
  TradingReviewSection,
} from './sections';
import { sectionVisibility } from './panelValues';

export type TradingBotPanelProps = TradingBotProps & {
  /** The app's ports with the device's app state and the tracked operations. */
  ports: BotPorts;
  /** The signed-in user, whose bot documents the panel reads and writes. */
  userId: string | null;
  /** The host's text colour overrides. */
  COLORS?: { text?: string; sub?: string };
  /**
   * The component does not read this itself; it reaches the controller with the other props
   * through `setInputs`.
   */
  totalEntries?: number;
  /** The monitor's open entries its bots' feed left out, named first among the refused. */
  withheldEntries?: readonly WithheldEntry[];
  windowW?: number;
  onRiskPercentageChange?: (value: number) => void;
  navigation?: unknown;
  /**
   * Handed to the symbol mapper as its override, with '' standing in when it is missing.
   */
  symOverride?: string;
  /**
   * Optional: without it, a save in the mapper has no effect here.
   */
  onSaveSymOverride?: (text: string) => void;
};

/** The panel's controller, made once and fed the screen's props at every draw. */
function useTradingBotController(props: TradingBotPanelProps, userId: string | null) {
  // The initializer runs at mount only, so a different `ports` object passed later does not reach
  // this controller.
  const [controller] = useState(() => createTradingBotController(props.ports));
  // The controller's identity never changes, so this cleanup runs when the panel unmounts, not
  // when it is hidden.
  useEffect(() => () => controller.dispose(), [controller]);
  // There is no dependency list on purpose of freshness: it runs after every render, so the
  // controller holds the latest props and callbacks. The first render therefore reads a snapshot
  // taken before any props arrived. `setInputs` must not publish a new snapshot when nothing
  // changed, or the render that follows would run this effect again without end.
  useEffect(() => {
    controller.setInputs(props, userId);
  });
  // `getSnapshot` has to return the same object until the state changes, as React compares
  // snapshots by identity. Both methods are passed bare, so they must work without `this`.
  const s = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return { controller, s };
}

function usePanelView(props: TradingBotPanelProps, userId: string | null): PanelView {
  const { controller, s } = useTradingBotController(props, userId);
  const { ports } = props;
  const withheld = props.withheldEntries;
  // Any new snapshot picks the entries again. The clock is read inside the memo, so time passing
  // does not refresh the pick until `s`, `ports` or `withheld` changes.
  const { listed, refused } = useMemo(() => {
    const picked = selectTradingEntries(s.inputs.entries, selectionContextOf(s, ports.now()));
    // Covers both a missing list and an empty one, and keeps the picked result as it is.
    if (!withheld?.length) return picked;
    // Renames `reason` to `filter`, which gives withheld entries the same shape as refused ones,
    // so `refusalLine` can word both. Two withheld and three refused entries make a list of five,
    // the withheld ones first.
    const before = withheld.map(({ entry, reason }) => ({ entry, filter: reason }));
    return { listed: picked.listed, refused: [...before, ...picked.refused] };
  }, [s, ports, withheld]);
  // Works from the listed entries, not from the whole feed, so a new pick also renews the
  // selection.
  const selected = useMemo(
    () => selectedEntries(listed, s.selectedEntryIds),
    [listed, s.selectedEntryIds],
  );
  const host = useMemo(() => tradingCardHost(controller, s, ports), [controller, s, ports]);
  // This object is new on every render, but the lists and the host inside keep their identity
  // while their inputs do, so depend on those and not on the view.
  return {
    s,
    controller,
    listed,
    refused,
    selected,
    host,
    textColor: props.COLORS?.text ?? COLORS.text,
    subColor: props.COLORS?.sub ?? COLORS.sub,
  };
}

/**
 * The trading bot's full-screen panel. The screen keeps it mounted for its whole life, so the
 * automatic cycle, its timers and restores go on while it is hidden.
 */
export function TradingBotModal(props: TradingBotPanelProps) {
  const view = usePanelView(props, props.userId);
  const { s, controller } = view;
  const { t } = useI18n();
  // The review section follows the count of selected entries found in the list, not the raw number
  // of ticked ids in the state.
  const shows = sectionVisibility(s, view.selected.length);
  const onSaveSymOverride = props.onSaveSymOverride;
  // The preset overlay sits inside the modal but outside the scroll view, so it does not scroll
  // with the sections. `PanelLayers` stands beside the modal and is mounted only while the panel
  // is visible, so hiding the panel drops any local state in it.
  return (
    <>
      <AppModal
        visible={s.inputs.visible}
        onRequestClose={controller.closeAndReset}
        placement="full"
        testID="trading-bot-modal"
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={[styles.title, { color: view.textColor }]}>
              {t('tx_trading_bot_85325')}
            </Text>
            <Text style={[styles.subtitle, { color: view.subColor }]} testID="trading-bot-count">
              {`${view.listed.length} ${t('tx_entradas_disponibles_b621b')}`}
            </Text>
            <Text style={[styles.flow, { color: view.subColor }]}>
              {t('tx_flujo_configuracion_filtros_entr_2dbf8')}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('btn_close')}
            onPress={controller.closeAndReset}
            testID="trading-bot-close"
            hitSlop={8}
          >
            <Icon name="close" size={26} color={view.textColor} />
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View style={styles.mapper} testID="trading-section-mapper">
            <BrokerSymbolMapper
              symbol={s.inputs.scopeSymbol || ''}
              override={props.symOverride ?? ''}
              onSave={(text) => onSaveSymOverride?.(text)}
            />
          </View>
          <TradingConfigSection
            expanded={s.showConfigSection}
            onToggleExpanded={() => controller.setUi({ showConfigSection: !s.showConfigSection })}
            presets={s.filterPresets}
            onAddPreset={() => controller.setUi({ showSavePresetModal: true })}
            onApplyPreset={(preset) => controller.applyFilterPreset(preset as never)}
            onDeletePreset={controller.confirmDeleteFilterPreset}
            config={s.selectedBotConfig}
            riskPercentage={s.inputs.riskPercentage}
          />
          <TradingFilterSection
            autoBotActive={s.autoBotActive}
            filters={s.filters}
            toggles={s.toggles}
            backtestStats={s.inputs.backtestStats}
            activeTimeframes={s.inputs.activeTimeframes ?? []}
            actions={controller}
          />
          <TradingAutoBotSection view={view} />
          {shows.review ? <TradingReviewSection view={view} /> : null}
          {shows.comparison ? <TradingComparisonSection view={view} /> : null}
          <TradingEntriesSection view={view} />
          <TradingHistorySection view={view} />
          {shows.export ? <TradingExportSection view={view} /> : null}
        </ScrollView>
        {s.showSavePresetModal ? <SavePresetOverlay view={view} /> : null}
      </AppModal>
      {s.inputs.visible ? <PanelLayers view={view} /> : null}
    </>
  );
}

/**
 * With full width and centring, a 1200-wide window shows a 760 column with 220 free on each side,
 * while a 400-wide one is filled.
 */
const PANEL_MAX_WIDTH = 760;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderDivider,
    backgroundColor: colors.bgDeep,
  },
  headerText: { flex: 1, gap: 2 },
  title: { fontSize: font.size.h3, fontWeight: font.weight.heavy },
  subtitle: { fontSize: font.size.base, fontWeight: font.weight.semibold },
  flow: { fontSize: font.size.xxs },
  scroll: { flex: 1 },
  // A readable column on wide windows.
  content: {
    width: '100%',
    maxWidth: PANEL_MAX_WIDTH,
    alignSelf: 'center',
    padding: space.md,
    gap: space.md,
    paddingBottom: space.lg * 3,
  },
  mapper: {
    paddingHorizontal: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.borderDivider,
    backgroundColor: colors.bgCard,
  },
});
