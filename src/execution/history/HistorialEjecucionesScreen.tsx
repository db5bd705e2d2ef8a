/*
 * Lays out the history of runs from the state that useHistorialEjecuciones returns, and keeps no
 * state of its own. While loading is set, a spinner takes the place of the list. After that the
 * list is mounted even without cards, so pull to refresh still works, and its header and empty
 * slot tell the remaining cases apart. Taps, retry and refresh all go back to the hook's handlers.
 */
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, layout, radius, sharedStyles, space } from '../../app/theme';
import { Icon, OfflineNotice, ScreenHeader } from '../../app/ui';
import { HistoryCard } from './HistoryCard';
import { useHistorialEjecuciones } from './useHistorialEjecuciones';

/**
 * The path has to be a literal, since the bundler resolves image requires at build time.
 */
const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/** The signed-in user's analysis runs, followed live; a card opens the run's results. */
export function HistorialEjecucionesScreen() {
  const { t } = useI18n();
  // In the header, offline wins over more, so the two notices do not appear together. The empty
  // box needs both to be false: with no cards yet and a query still unanswered, claiming that
  // there are no runs would be premature, and after a lost connection it would be unfounded.
  const screen = useHistorialEjecuciones();
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader
        title={t('historial_results_title')}
        subtitle={t('historial_subtitle')}
        onBack={screen.goBack}
      />
      {screen.loading ? (
        <View style={styles.centre} testID="history-loading">
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          testID="history-list"
          data={screen.cards}
          keyExtractor={(card) => card.id}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={screen.refreshing}
              onRefresh={screen.onRefresh}
              tintColor={colors.accent}
            />
          }
          renderItem={({ item }) => <HistoryCard card={item} onOpen={screen.open} />}
          ListHeaderComponent={
            screen.offline ? (
              <OfflineNotice onRetry={screen.retry} testID="history-offline" />
            ) : screen.more ? (
              <View style={styles.more} testID="history-loading-more">
                <ActivityIndicator size="small" color={colors.accent} />
                <Text style={font.subtitle}>{t('history_loading_more')}</Text>
              </View>
            ) : null
          }
          ListEmptyComponent={
            screen.more || screen.offline ? null : (
              <View style={styles.empty} testID="history-empty">
                <Icon name="document-text-outline" size={40} color={colors.textMuted} />
                <Text style={font.title}>{t('tx_aun_no_hay_ejecuciones_949ff')}</Text>
                <Text style={[font.subtitle, styles.emptyText]}>
                  {t('tx_cuando_generes_un_analisis_6c6b5')}
                </Text>
              </View>
            )
          }
        />
      )}
    </ImageBackground>
  );
}

/**
 * The list fills the width up to maxContentWidth and is centred beyond it, so cards do not stretch
 * across a wide screen.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: {
    padding: space.md,
    paddingBottom: space.lg * 2,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  empty: {
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    marginTop: space.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
  },
  emptyText: { textAlign: 'center' },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingBottom: space.sm,
  },
});
