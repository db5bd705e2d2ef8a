import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { fetchPredictionStats, type PredictionStats } from '../notifications';
import { usePorts } from '../ports';
import { colors, font } from '../theme';
import { CardEmpty, CardSpinner, StatsCardFrame } from './StatsCardFrame';
import { ratePct, rateColor } from './statsFormat';

/** What a failed request counts as: nothing to show yet. */
export const EMPTY_PREDICTION_STATS: PredictionStats = {
  total: 0,
  evaluated: 0,
  hits_next: 0,
  hits_5: 0,
  with_5: 0,
  hit_rate_next: null,
  hit_rate_5: null,
};

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** How the user's chart-image readings turned out against real candles. Loads once. */
export function PredictionStatsCard() {
  const { t } = useI18n();
  const ports = usePorts();
  const [stats, setStats] = useState<PredictionStats | null>(null);

  useEffect(() => {
    let alive = true;
    fetchPredictionStats(ports)
      .catch(() => EMPTY_PREDICTION_STATS)
      .then((answer) => {
        if (alive) setStats(answer);
      });
    return () => {
      alive = false;
    };
  }, [ports]);

  let body: ReactNode;
  if (!stats) {
    body = <CardSpinner />;
  } else if (stats.total === 0) {
    body = <CardEmpty text={t('pred_track_empty')} />;
  } else {
    const pending = stats.pending !== undefined && stats.pending !== 0 ? stats.pending : null;
    body = (
      <View style={styles.tiles}>
        <Tile label={t('pred_track_evaluated')}>
          <Text style={styles.value}>
            {String(stats.evaluated ?? 0)}
            {pending !== null ? <Text style={styles.pending}>{` +${pending} ⏳`}</Text> : null}
          </Text>
        </Tile>
        <Tile label={t('pred_track_next')}>
          <Text style={[styles.value, { color: rateColor(stats.hit_rate_next) }]}>
            {ratePct(stats.hit_rate_next)}
          </Text>
        </Tile>
        <Tile label={t('pred_track_5')}>
          <Text style={[styles.value, { color: rateColor(stats.hit_rate_5) }]}>
            {ratePct(stats.hit_rate_5)}
          </Text>
        </Tile>
      </View>
    );
  }

  return (
    <StatsCardFrame
      icon="telescope-outline"
      iconColor={colors.info}
      title={t('pred_track_title')}
      hints={[t('pred_track_hint')]}
      testID="prediction-stats-card"
    >
      {body}
    </StatsCardFrame>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 8, marginTop: 10 },
  tile: {
    flex: 1,
    backgroundColor: colors.surfaceFaint,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  label: { color: colors.textMuted, fontSize: font.size.xxs },
  pending: { color: colors.textMuted, fontSize: font.size.xxs, fontWeight: font.weight.regular },
  value: {
    color: colors.text,
    fontSize: font.size.xl,
    fontWeight: font.weight.black,
    marginTop: 2,
  },
});
