/*
 * Lays out the detail page of one analysis run and connects its sections to navigation. The route
 * params and the focus flag go into `useDetalleEjecucion`; the state, file catalogue, plans,
 * candles and levels it returns are handed down to the sections as props. The open levels and the
 * chart layers come from two further hooks called here, because more than one child needs them.
 * The sections scroll between a fixed top bar and a fixed bottom bar. Some are mounted on a
 * condition: downloads in advanced mode, the entry plan once there are entries, the spinner while
 * rankings load.
 */
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { tl } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import { colors, font, radius, sharedStyles, space } from '../../app/theme';
import { ContentColumn } from '../../app/ui';
import { AiWeightingCard } from '../ai/AiWeightingCard';
import { field } from '../jsonValues';
import { DetailCharts } from './charts/DetailCharts';
import { contextPair } from './context/contextRows';
import { SignalContextBlock } from './context/SignalContextBlock';
import { useChartLayers } from './charts/useChartLayers';
import { DetailRankings } from './DetailRankings';
import { DetailEventsSection } from './events/DetailEventsBlocks';
import { DetalleEventsInfo } from './events/DetalleEventsInfo';
import { stripSymbol } from './events/runEvents';
import { AdvancedModeSwitch } from './frame/AdvancedModeSwitch';
import { BackFab } from './frame/BackFab';
import { Disclaimer } from './frame/Disclaimer';
import { DownloadsSection } from './frame/DownloadsSection';
import { HeaderActions } from './frame/HeaderActions';
import { LevelsModal, useLevelsModal } from './frame/LevelsModal';
import { QuickPreviewCard } from './frame/QuickPreviewCard';
import { ReportsSection } from './frame/ReportsSection';
import { SignalSummarySection } from './frame/SignalSummarySection';
import { TitleBlock } from './frame/TitleBlock';
import { DetailUploadBanner } from './frame/UploadBanner';
import { SectionBoundary } from './helpers/SectionBoundary';
import { docTimeMs } from '../../engine/values/toMillis';
import { EntryPlanSection } from './plans/EntryPlanSection';
import { OperatingSummaryCard } from './plans/OperatingSummaryCard';
import {
  DetailAssetTfPicker,
  DetailSelectionBar,
  DetailVisualizationPanel,
} from './selection/SelectionSections';
import type { DetalleEjecucionParams } from './state/detailState';
import { quickPreviewRows } from './state/runView';
import { useDetalleEjecucion } from './useDetalleEjecucion';

/**
 * The bundler resolves an image `require` ahead of time, so the path has to stay a literal string.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * Ties `navigate` to the app's route list, so a wrong route name or wrong params fail at type
 * check.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The results of one analysis run, while the backend uploads them and after. */
export function DetalleEjecucionScreen() {
  const navigation = useNavigation<Nav>();
  // The cast is not checked at run time. Params may be undefined, for a route opened without them,
  // and are passed on to the hook in that form.
  const params = useRoute().params as DetalleEjecucionParams | undefined;
  // Changes when the screen gains or loses focus, which renders it again; both the hook and the
  // entry plan section take the flag.
  const focused = useIsFocused();
  const { now } = usePorts();
  // The hook gets navigation as a callback and does not reach for it itself. This object is a new
  // one on each render, so its identity says nothing about whether anything changed.
  const screen = useDetalleEjecucion(params, focused, {
    navigate: (route, monitorParams) => navigation.navigate(route, monitorParams),
  });
  const { state, catalogue } = screen;
  const { run, selection, route } = state;
  const { execId } = route;
  // Decides whether the downloads are mounted, is passed to the entry plan and the charts, and is
  // the value shown by the switch in the bottom bar.
  const advanced = state.advancedMode;
  // The signal summary opens the modal through `openNiveles`; the modal itself is mounted outside
  // the scroll area and reads `levels`.
  const { levels, openNiveles, close } = useLevelsModal();
  // Held at this level because the toggles sit in the entry plan section while the price charts
  // further down draw the same layers. State inside either section would let the two drift apart.
  const { layers, toggle: toggleLayer } = useChartLayers();
  // One plan state serves three places: the summary card takes `summary`, the entry plan section
  // lists and selects, and the charts draw `selected`. A new selection in the list therefore shows
  // in the charts as well.
  const { plans } = screen;
  const symbol = selection.selectedSymbol;
  const tf = selection.selectedTf;
  // Used as a condition for mounting the entry plan section; the record itself is not passed on.
  // The file's own entries count when the processed entry is null or undefined, so the section can
  // appear from either source.
  const entriesRecord = screen.processedEntry ?? screen.parsedFile?.entradas;
  // The dependencies are exactly the three arguments, so the list must grow with the call. A
  // render caused by something else, such as a chart layer being toggled, gets the same array
  // back.
  const previewRows = useMemo(
    () => quickPreviewRows(run, state.rankings.incremental, selection.selectedSymbol),
    [run, state.rankings.incremental, selection.selectedSymbol],
  );

  const goBack = () => {
    // The screen can be the first one in its stack, for instance when a link opened it. There is
    // nothing to go back to then, and the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  const openReview = () => {
    // The review route needs a run to show, so without a run id the press is ignored.
    if (execId) navigation.navigate('RevisionIA', { execId });
  };
  // The run id goes out under both spellings, with an empty entry list; the screen test compares
  // this exact shape. The lock during an upload is not tested here but handed to the header
  // actions as `allEntriesLocked`.
  const openAllEntries = () =>
    navigation.navigate('AllEntries', { execId, exec_id: execId, entries: [] });

  // The screen test pins part of the section order: title, signal context, downloads, reports, and
  // the disclaimer last. `noPriceData` is compared with the current pair, so a note recorded for
  // EURUSD 1h does not carry over once 4h is selected. `createdAt` uses `||`, which turns a time
  // of 0 or NaN into undefined. `covered` needs both the general ranking flag and a ranking file.
  // The modal and the asset picker come after the bars, outside the scroll area, so they do not
  // move with the content.
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <View style={styles.root} testID="detail-screen">
        {/* The floating controls stand on opaque bars, so the content never scrolls under them. */}
        <View style={[styles.bar, styles.topBar]} testID="detail-top-bar">
          <BackFab onPress={goBack} />
          <HeaderActions
            runOlderThanOneDay={screen.runOlderThanOneDay}
            allEntriesLocked={run.allEntriesLocked}
            onMonitor={screen.openMonitoring}
            onReview={openReview}
            onAllEntries={openAllEntries}
          />
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          testID="detail-scroll"
        >
          <ContentColumn style={styles.column}>
            <TitleBlock runDoc={state.runDoc} timeZone={screen.timeZone} now={now()} />
            <DetalleEventsInfo
              symbol={stripSymbol(selection.selectedSymbol, route.activo)}
              userId={state.userId ?? ''}
              execId={execId}
              onTrack={() => navigation.navigate('OperacionesAbiertas')}
            />
            <AiWeightingCard view={screen.aiView} />
            <DetailUploadBanner run={run} />
            <QuickPreviewCard rows={previewRows} run={run} />
            <SectionBoundary label={tl('detalle_summary_title')}>
              <OperatingSummaryCard
                symbol={symbol}
                timeframe={tf}
                plan={plans.summary}
                rankingRow={screen.rankingRowForSelection}
                fileLevels={screen.fileLevels}
                metrics={screen.pairMetrics}
                leverageRecord={screen.entryWithLeverage}
                earlyPreview={run.previewPhase}
                execId={execId}
                noPriceData={
                  screen.noPriceData?.symbol === symbol && screen.noPriceData.timeframe === tf
                }
                onPickSelection={screen.openPicker}
              />
            </SectionBoundary>
            <DetailRankings screen={screen} />
            {screen.rankingsLoading ? (
              <View style={styles.loading} testID="detail-rankings-loading">
                <ActivityIndicator size="small" color={colors.textMuted} />
                <Text style={styles.loadingText}>{tl('detalle_loading_rankings')}</Text>
              </View>
            ) : null}
            <DetailVisualizationPanel screen={screen} />
            <DetailSelectionBar screen={screen} />
            {entriesRecord ? (
              <SectionBoundary label={tl('detalle_entry_plan')}>
                <EntryPlanSection
                  symbol={symbol}
                  timeframe={tf}
                  set={plans.set}
                  filtered={plans.filtered}
                  selectedIndex={plans.selectedIndex}
                  onSelect={plans.select}
                  selected={plans.selected}
                  filters={plans.filters}
                  onFilters={plans.setFilters}
                  advanced={advanced}
                  leverageRecord={screen.entryWithLeverage}
                  fileLevels={screen.fileLevels}
                  candles={screen.parsedFile?.candles ?? []}
                  events={screen.events}
                  createdAt={docTimeMs(field(state.runDoc, 'created_at')) || undefined}
                  execId={execId}
                  focused={focused}
                  chartLayers={layers}
                  onToggleLayer={toggleLayer}
                  chartCandles={screen.visibleCandles ?? []}
                  timeZone={screen.timeZone}
                />
              </SectionBoundary>
            ) : null}
            <SectionBoundary label={tl('detalle_price_candles')}>
              <DetailCharts
                advanced={advanced}
                visibleParsed={screen.visibleParsed}
                visibleCandles={screen.visibleCandles}
                parsedFile={screen.parsedFile}
                candleCount={screen.candleCount}
                fileLevels={screen.fileLevels}
                rowLevels={screen.rowLevels}
                plan={plans.selected}
                symbol={symbol}
                layers={layers}
                timeZone={screen.timeZone}
              />
            </SectionBoundary>
            <SectionBoundary label={tl('detalle_signal_summary')}>
              <SignalSummarySection
                selectionContext={screen.selectionContext}
                entryWithLeverage={screen.entryWithLeverage}
                symbol={symbol}
                onShowNiveles={openNiveles}
              />
            </SectionBoundary>
            <SectionBoundary label={tl('ia_section_signal_context')}>
              <SignalContextBlock
                selectionContext={screen.selectionContext}
                entryWithLeverage={screen.entryWithLeverage}
                {...contextPair(
                  selection.selectedSymbol,
                  selection.selectedTf,
                  screen.parsedFile?.entradas,
                )}
                covered={state.rankings.loading.general && catalogue.rankingFile !== null}
              />
            </SectionBoundary>
            {advanced ? <DownloadsSection csv={catalogue.csv} /> : null}
            <DetailEventsSection
              events={screen.events}
              selectedSymbol={selection.selectedSymbol}
              timeZone={screen.timeZone}
            />
            <ReportsSection eventsImage={catalogue.eventsImage} />
            <Disclaimer />
          </ContentColumn>
        </ScrollView>
        <View style={[styles.bar, styles.bottomBar]} testID="detail-bottom-bar">
          <AdvancedModeSwitch
            value={advanced}
            loading={state.advancedLoading}
            onChange={screen.setAdvancedMode}
          />
        </View>
        <LevelsModal levels={levels} onClose={close} />
        <DetailAssetTfPicker screen={screen} />
      </View>
    </ImageBackground>
  );
}

/**
 * `fill` gives the scroll area the height that the two bars leave over. Both bars share `bar` and
 * add a border just on the side facing the content. Padding for the sections belongs in `scroll`,
 * the content container style, so that it moves with them; the space between them comes from
 * `column`.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.bgDeep,
    borderColor: colors.border,
  },
  topBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  bottomBar: { justifyContent: 'flex-end', borderTopWidth: StyleSheet.hairlineWidth },
  scroll: { paddingTop: space.md, paddingBottom: space.lg, paddingHorizontal: space.md },
  // Sections stand apart by one gap, whoever draws them.
  column: { gap: space.md },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  loadingText: { fontSize: font.size.md, color: colors.textMuted },
});
