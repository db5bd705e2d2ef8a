import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { ContentColumn, ScreenHeader } from '../../app/ui';
import { AiWeightingCard } from '../ai/AiWeightingCard';
import { field, readId } from '../jsonValues';
import { DetailRankings } from './DetailRankings';
import { DetailEventsSection, DetailEventsStrip } from './events/DetailEventsBlocks';
import type { DetalleEjecucionParams } from './state/detailState';
import type { RunView } from './state/runView';
import { useDetalleEjecucion } from './useDetalleEjecucion';

/** The run's symbols as its title; the run id when none is known. */
function titleOf(runDoc: unknown, execId: string): string {
  const asked = field(runDoc, 'activos_solicitados');
  const list = Array.isArray(asked) ? asked.map((a) => readId(a) ?? '').filter(Boolean) : [];
  const text = list.length ? list.join(' · ') : (readId(asked) ?? '');
  return text || execId;
}

function UploadBanner({ run }: { run: RunView }) {
  if (!run.banner) return null;
  const message =
    run.banner === 'detalle_upload_ranking_done'
      ? tl(run.banner, { ready: run.readyAssets.length, total: run.priorityAssets.length })
      : tl(run.banner);
  return (
    <View style={styles.banner} testID="detail-upload-banner">
      <ActivityIndicator size="small" color={colors.accent} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

/** The results of one analysis run, while the backend uploads them and after. */
export function DetalleEjecucionScreen() {
  const { t } = useI18n();
  const navigation = useNavigation();
  const params = useRoute().params as DetalleEjecucionParams | undefined;
  const focused = useIsFocused();
  const screen = useDetalleEjecucion(params, focused);
  const { state } = screen;
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.root} testID="detail-screen">
      <ScreenHeader
        title={titleOf(state.runDoc, state.route.execId)}
        onBack={goBack}
        backLabel={t('btn_back', 'Atrás')}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ContentColumn>
          <UploadBanner run={state.run} />
          <DetailEventsStrip
            selectedSymbol={state.selection.selectedSymbol}
            preselected={state.route.activo}
            execId={state.route.execId}
            onTrack={() => navigation.navigate('OperacionesAbiertas' as never)}
          />
          <View style={styles.modeRow}>
            <Text style={styles.modeLabel}>{t('screen_menu_advanced_mode')}</Text>
            {state.advancedLoading ? (
              <ActivityIndicator size="small" color={colors.accent} testID="detail-mode-busy" />
            ) : null}
            <Switch
              testID="detail-advanced-mode"
              value={state.advancedMode}
              onValueChange={screen.setAdvancedMode}
            />
          </View>
          {screen.rankingsLoading ? (
            <View style={styles.loading} testID="detail-rankings-loading">
              <ActivityIndicator size="small" color={colors.textMuted} />
              <Text style={styles.loadingText}>{t('detalle_loading_rankings')}</Text>
            </View>
          ) : null}
          <DetailRankings screen={screen} />
          <AiWeightingCard view={screen.aiView} />
          <DetailEventsSection
            events={screen.events}
            selectedSymbol={state.selection.selectedSymbol}
            timeZone={screen.timeZone}
          />
        </ContentColumn>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: space.lg * 2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    marginTop: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  bannerText: { fontSize: font.size.md, color: colors.text, flex: 1 },
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
    marginTop: space.md,
  },
  modeLabel: { fontSize: font.size.md, color: colors.textMuted },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    marginTop: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  loadingText: { fontSize: font.size.md, color: colors.textMuted },
});
