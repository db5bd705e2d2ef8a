import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, sharedStyles, space } from '../../app/theme';
import { ScreenHeader } from '../../app/ui';
import { NextEventLine } from './layout/NextEventLine';
import { PreparationOverlay } from './layout/PreparationOverlay';
import { PriorityAssetsCard } from './layout/PriorityAssetsCard';
import { MonitorUploadBanner } from './layout/UploadBanner';
import { MonitorCardRows, MonitorModalLayer, type BotPanelsSlot } from './modals/MonitorModalMount';
import { RecoveringView } from './RecoveringView';
import { LiveRows } from './rows/LiveRows';
import {
  BacktestRows,
  ModeToggleRows,
  RecalcRow,
  SourceFilterControl,
  TrainingStrategyRows,
} from './rows/MonitorControlRows';
import { SymbolRows, TimeframeRows } from './rows/SymbolRows';
import type { MonitoreoScreenModel } from './useMonitoreoScreen';
import { createLogger } from '../../app/log';

const log = createLogger('monitor');

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

export interface MonitoreoViewProps {
  model: MonitoreoScreenModel;
  BotPanels: BotPanelsSlot;
  onBack: () => void;
  /** The open operations, shown a moment after an entry is tracked. */
  onOpenOperations: () => void;
}

/** The monitoring screen's rows, top to bottom, drawn from its state holder. */
export function MonitoreoView({ model, BotPanels, onBack, onOpenOperations }: MonitoreoViewProps) {
  const { t } = useI18n();
  if (!model.selectionReady) return <RecoveringView onBack={onBack} />;
  const { upload, uploadText } = model;
  return (
    <MonitorModalLayer model={model} BotPanels={BotPanels} onOpenOperations={onOpenOperations}>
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
            <SourceFilterControl model={model} />
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            {upload.uploadInProgress ? <MonitorUploadBanner text={uploadText} /> : null}
            <TrainingStrategyRows model={model} />
            <TimeframeRows model={model} />
            <LiveRows model={model} />
            <RecalcRow model={model} />
            <MonitorCardRows model={model} />
            <ModeToggleRows model={model} />
            <BacktestRows model={model} />
          </ScrollView>
          {model.preparing ? (
            <PreparationOverlay recalcBusy={model.recalcBusy} progress={model.backtestProgress} />
          ) : null}
        </View>
      </ImageBackground>
    </MonitorModalLayer>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.bg },
  fill: { flex: 1 },
  image: { opacity: 0.28 },
  fixed: { paddingHorizontal: space.md },
  scroll: { flex: 1 },
  content: { paddingHorizontal: space.md, paddingBottom: space.lg, paddingTop: space.sm },
});
