import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../i18n';
import { fetchStrategyStats, type StrategyStats, type StrategyStatsRow } from '../notifications';
import { usePorts } from '../ports';
import { colors, font } from '../theme';
import { sourceLabel } from './sourceLabel';
import { CardEmpty, CardSpinner, StatsCardFrame } from './StatsCardFrame';
import { expectancyColor, expectancyText, ratePct, rateColor } from './statsFormat';

const MAX_ROWS = 200;

/** The rows worth a line: at least one resolved entry, in the answer's order. */
export function shownRows(items: readonly StrategyStatsRow[]): StrategyStatsRow[] {
  return items.filter((r) => r.resolved >= 1).slice(0, MAX_ROWS);
}

type Origins = NonNullable<StrategyStats['origins']>;

function NumberCell({
  text,
  weight,
  color,
}: {
  text: string;
  weight: '700' | '800';
  color: string;
}) {
  return (
    <Text style={[styles.body, styles.cell, styles.right, { fontWeight: weight, color }]}>
      {text}
    </Text>
  );
}

function StatsTable({ rows, t }: { rows: StrategyStatsRow[]; t: (key: string) => string }) {
  return (
    <View style={styles.table}>
      <View style={styles.row}>
        <Text style={[styles.head, styles.wide]}>{t('strat_col_source')}</Text>
        <Text style={[styles.head, styles.cell]}>TF</Text>
        <Text style={[styles.head, styles.cell, styles.right]}>{t('strat_col_resolved')}</Text>
        <Text style={[styles.head, styles.cell, styles.right]}>{t('strat_col_winrate')}</Text>
        <Text style={[styles.head, styles.cell, styles.right]}>{t('strat_col_expectancy')}</Text>
      </View>
      {rows.map((r, i) => (
        <View
          key={`${r.source}|${r.tf}|${i}`}
          style={[styles.row, styles.line]}
          testID="strategy-stats-row"
        >
          <Text style={[styles.body, styles.wide, styles.source]} numberOfLines={1}>
            {sourceLabel(r.source)}
          </Text>
          <Text style={[styles.body, styles.cell]}>{r.tf}</Text>
          <Text style={[styles.body, styles.cell, styles.right]}>{r.resolved}</Text>
          <NumberCell text={ratePct(r.win_rate)} weight="800" color={rateColor(r.win_rate)} />
          <NumberCell
            text={expectancyText(r.expectancy_r)}
            weight="700"
            color={expectancyColor(r.expectancy_r)}
          />
        </View>
      ))}
    </View>
  );
}

/** Real results of the monitors' live entries per source and timeframe, over `days`. */
export function StrategyStatsCard({ days = 30 }: { days?: number }) {
  const { t } = useI18n();
  const ports = usePorts();
  const [rows, setRows] = useState<StrategyStatsRow[] | null>(null);
  const [origins, setOrigins] = useState<Origins | null>(null);

  useEffect(() => {
    let alive = true;
    fetchStrategyStats(ports, days).then(
      (answer) => {
        if (!alive) return;
        setRows(shownRows(answer.items));
        if (answer.origins) setOrigins(answer.origins);
      },
      () => {
        // The origins line, once shown, stays.
        if (alive) setRows([]);
      },
    );
    return () => {
      alive = false;
    };
  }, [ports, days]);

  const hints = [tl('strat_hint', { days })];
  if (origins && origins.client + origins.server > 0) {
    hints.push(tl('strat_origins', { client: origins.client, server: origins.server }));
  }

  let body;
  if (!rows) body = <CardSpinner />;
  else if (rows.length === 0) body = <CardEmpty text={t('strat_empty')} />;
  else body = <StatsTable rows={rows} t={t} />;

  return (
    <StatsCardFrame
      icon="locate-outline"
      iconColor={colors.accent}
      title={t('strat_title')}
      hints={hints}
      testID="strategy-stats-card"
    >
      {body}
    </StatsCardFrame>
  );
}

const styles = StyleSheet.create({
  table: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  line: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceSubtle,
  },
  head: { color: colors.textMuted, fontSize: font.size.xxs, fontWeight: font.weight.heavy },
  body: { color: colors.textSoft, fontSize: font.size.sm },
  wide: { flex: 2 },
  cell: { flex: 1 },
  right: { textAlign: 'right' },
  source: { color: colors.text, fontWeight: font.weight.heavy },
});
