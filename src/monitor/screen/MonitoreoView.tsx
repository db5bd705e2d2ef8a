/*
 * Draws the monitoring screen from one model object and keeps just the fold state of the source
 * filter itself. Until model.selectionReady is true it shows RecoveringView with the same back
 * action; after that it lays out a fixed upper part, a scrolling column of rows and, while
 * model.preparing is set, an overlay. Scroll offsets flow from the ScrollView through onScroll
 * into sourceFoldAfterScroll, and the resulting fold goes down to SourceFilterControl.
 * MonitorModalLayer wraps the whole page and receives onOpenOperations.
 */
import { useCallback, useState } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, sharedStyles, space } from '../../app/theme';
import { ScreenHeader } from '../../app/ui';
import { NextEventLine } from './layout/NextEventLine';
import { PreparationOverlay } from './layout/PreparationOverlay';
import { PriorityAssetsCard } from './layout/PriorityAssetsCard';
import { MonitorUploadBanner } from './layout/UploadBanner';
import { MonitorCardRows, MonitorModalLayer } from './modals/MonitorModalMount';
import { RecoveringView } from './RecoveringView';
import { LiveRows } from './rows/LiveRows';
import {
  BacktestRows,
  ModeToggleRows,
  RecalcRow,
  SourceFilterControl,
  TrainingStrategyRows,
} from './rows/MonitorControlRows';
import { sourceFoldAfterScroll, type SourceFold } from './rows/controlRows';
import { SymbolRows, TimeframeRows } from './rows/SymbolRows';
import type { MonitoreoScreenModel } from './useMonitoreoScreen';
import { createLogger } from '../../app/log';

const log = createLogger('monitor');

/**
 * Metro resolves this path while bundling, so the argument has to stay a literal string.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

export interface MonitoreoViewProps {
  model: MonitoreoScreenModel;
  onBack: () => void;
  /** The open operations, shown a moment after an entry is tracked. */
  onOpenOperations: () => void;
}

/** The monitoring screen's rows, top to bottom, drawn from its state holder. */
export function MonitoreoView({ model, onBack, onOpenOperations }: MonitoreoViewProps) {
  const { t } = useI18n();
  // The source filter's chip line folds while the content is scrolled, for the content's room.
  const [fold, setFold] = useState<SourceFold>({ folded: false, pinned: false });
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset is read before setFold because the updater may run later than the event handler.
    const y = e.nativeEvent.contentOffset.y;
    // The updater form receives the latest fold, so the callback needs no dependencies and keeps
    // one identity. A captured fold would stay at its first, unfolded value.
    setFold((f) => sourceFoldAfterScroll(f, y));
  }, []);
  // A manual toggle sets pinned whatever it was: { folded: false, pinned: false } becomes {
  // folded: true, pinned: true }. The next scroll event hands that flag to sourceFoldAfterScroll.
  const toggleFold = useCallback(() => setFold((f) => ({ folded: !f.folded, pinned: true })), []);
  // This return must stay below the hooks: selectionReady can change between renders, and React
  // needs the same hooks in the same order each time.
  if (!model.selectionReady) return <RecoveringView onBack={onBack} />;
  const { upload, uploadText } = model;
  return (
    <MonitorModalLayer model={model} onOpenOperations={onOpenOperations}>
      <ImageBackground
        source={BACKGROUND}
        style={[sharedStyles.background, styles.page]}
        imageStyle={styles.image}
        resizeMode="cover"
        onError={(e) => log.warn('[MonitoreoScreen] background image failed', e.nativeEvent)}
      >
        <View style={styles.fill} testID="monitor-screen">
          <ScreenHeader title={t('monitor_screen_title')} onBack={onBack} />
          <NextEventLine line={model.nextEventLine} />
          {upload.uploadInProgress && upload.priorityAssets.length > 0 ? (
            <PriorityAssetsCard view={upload} uploadText={uploadText} />
          ) : null}
          <View style={styles.fixed}>
            <SymbolRows model={model} />
            <SourceFilterControl model={model} fold={fold} onToggleFold={toggleFold} />
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID="monitor-scroll"
          >
            {upload.uploadInProgress ? <MonitorUploadBanner text={uploadText} /> : null}
            <TrainingStrategyRows model={model} />
            <TimeframeRows model={model} />
            <LiveRows model={model} />
            <RecalcRow model={model} />
            <MonitorCardRows model={model} />
            <ModeToggleRows model={model} />
            <BacktestRows model={model} />
          </ScrollView>
          {/* The mode switch floats at the bottom right: the content stops above it. */}
          {model.advancedMode.loading ? null : <View style={styles.switchRoom} />}
          {model.preparing ? (
            <PreparationOverlay recalcBusy={model.recalcBusy} progress={model.backtestProgress} />
          ) : null}
        </View>
      </ImageBackground>
    </MonitorModalLayer>
  );
}

/**
 * The page colour lies under the picture, which is drawn at 28% opacity. The flex: 1 on fill and
 * scroll gives the ScrollView the height left over by the header and the fixed rows.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.bg },
  fill: { flex: 1 },
  image: { opacity: 0.28 },
  fixed: { paddingHorizontal: space.md },
  scroll: { flex: 1 },
  // The switch's 14 from the bottom, its height and a little air.
  switchRoom: { height: 60 },
  content: { paddingHorizontal: space.md, paddingBottom: space.lg, paddingTop: space.sm },
});
