/*
 * Shows strategy results for a chosen number of days. The chips set one piece of local state, and
 * StrategyStatsCard receives it as its days prop; the screen sends no request itself. Pressing the
 * chip that is already lit sets the same number again, which React treats as no change.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { StrategyStatsCard } from '../../app/stats';
import { colors, font, sharedStyles, space } from '../../app/theme';
import { ContentColumn, ScreenHeader } from '../../app/ui';
import { ReportChip } from '../reports';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

/**
 * The chips appear in this order, and each number serves as label, React key and test id, so the
 * values must stay distinct. The starting value of 30 days has to be among them, or no chip would
 * be lit on opening.
 */
export const STRATEGY_PERIODS = [7, 30, 90] as const;

/** How the monitors' live entries really turned out, per source and timeframe. */
export function RendimientoEstrategiasScreen() {
  const { t } = useI18n();
  const navigation = useNavigation();
  // Every visit starts at 30 days; the period is kept nowhere.
  const [days, setDays] = useState<number>(30);
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader
        title={t('strat_title')}
        subtitle={t('strat_page_subtitle')}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="strategy-screen">
        <ContentColumn style={styles.body} testID="strategy-column">
          <View style={styles.chips}>
            {STRATEGY_PERIODS.map((period) => (
              <ReportChip
                key={period}
                label={`${period} ${t('reports_days')}`}
                selected={period === days}
                onPress={() => setDays(period)}
                testID={`strategy-days-${period}`}
              />
            ))}
          </View>
          <StrategyStatsCard days={days} />
          <Text style={styles.method}>{t('strat_method')}</Text>
        </ContentColumn>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: space.md },
  body: { gap: space.md },
  chips: { flexDirection: 'row', gap: space.sm },
  method: { color: colors.textMuted, fontSize: font.size.xs },
});
