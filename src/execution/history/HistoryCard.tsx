import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTimeZone } from '../../app/format';
import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import {
  buildExecInsight,
  fileCount,
  fmtDuration,
  isOldRun,
  optionsText,
  originLabel,
  runTitle,
  toMillisAny,
  type HistoryRun,
} from './historyRules';
import { StatusPill } from './StatusPill';

function createdText(run: HistoryRun): string {
  const ms = toMillisAny(run.created_at);
  if (!ms) return '—';
  try {
    return new Date(ms).toLocaleString(undefined, { timeZone: appTimeZone() });
  } catch {
    return '—';
  }
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={[font.section, styles.factLabel]}>{label}</Text>
      <Text style={[font.subtitle, styles.factValue]}>{value}</Text>
    </View>
  );
}

export type HistoryCardProps = { run: HistoryRun; now: number; onOpen: (run: HistoryRun) => void };

/** One run of the history: state, date, file count, facts, options; opens the run's detail. */
export function HistoryCard({ run, now, onOpen }: HistoryCardProps) {
  const { t } = useI18n();
  const insight = buildExecInsight(run, now);
  const files = fileCount(run);
  const options = optionsText(run.opciones_usuario);
  const facts: [string, string][] = [];
  if (insight.durationMs !== undefined) {
    facts.push([
      t(insight.running ? 'hist_elapsed' : 'hist_duration'),
      fmtDuration(insight.durationMs),
    ]);
  }
  if (insight.assets !== undefined) facts.push([t('hist_assets'), String(insight.assets)]);
  if (insight.filter) facts.push([t('hist_filter'), insight.filter]);
  if (insight.origin) facts.push([t('hist_origin'), originLabel(insight.origin)]);
  if (insight.running && insight.progressPct !== undefined) {
    facts.push([t('hist_progress'), `${Math.round(insight.progressPct)}%`]);
  }
  return (
    <Pressable
      onPress={() => onOpen(run)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`history-card-${run.id}`}
    >
      <View style={styles.head}>
        <Text style={[font.title, styles.title]} numberOfLines={2}>
          {runTitle(run.activos_solicitados)}
        </Text>
        <StatusPill status={run.estado} />
      </View>
      <Text style={font.subtitle}>
        {`${createdText(run)} · ${files} ${t('history_file')}${files === 1 ? '' : 's'}`}
      </Text>
      {facts.length > 0 ? (
        <View style={styles.facts}>
          {facts.map(([label, value]) => (
            <Fact key={label} label={label} value={value} />
          ))}
        </View>
      ) : null}
      {isOldRun(run, now) ? (
        <View style={styles.hint} testID="history-old-hint">
          <Icon name="time-outline" size={14} color={colors.warningAmber} />
          <Text style={[font.subtitle, styles.hintText]}>
            {t('tx_sugerido_nuevo_analisis_3548a')}
          </Text>
        </View>
      ) : null}
      {options ? (
        <Text
          style={[font.subtitle, styles.options]}
        >{`${t('tx_opciones_ac074')} ${options}`}</Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={[font.section, styles.link]}>{t('history_view_detail')}</Text>
        <Icon name="chevron-forward" size={16} color={colors.accent} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: space.md,
    marginBottom: space.md,
    gap: space.xs,
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { flex: 1, fontSize: font.size.h4 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.xs },
  fact: { minWidth: 64 },
  factLabel: { letterSpacing: 0 },
  factValue: { color: colors.text },
  hint: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  hintText: { color: colors.warningAmber, flex: 1 },
  options: { color: colors.textBody },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.xs,
    marginTop: space.xs,
  },
  link: { color: colors.accent, letterSpacing: 0 },
});
