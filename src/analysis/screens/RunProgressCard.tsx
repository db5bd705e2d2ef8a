import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import type { ProgressData } from '../run';

export interface RunProgressCardProps {
  isConnecting: boolean;
  attached: boolean;
  hintText: string | null;
  progress: ProgressData | null;
  elapsed: string;
  isStopInFlight: boolean;
  onCancel: () => void;
}

/** The card's hint: connecting, then the run's own hint, then the usual wait notice. */
export function runHint(isConnecting: boolean, hintText: string | null): string {
  if (isConnecting) return 'Esperando confirmación de inicio…';
  if (hintText) return hintText;
  return 'Esto puede tardar hasta 25 min. Puedes cancelar cuando quieras.';
}

/** Bar fill in percent, held between 0 and 100. */
export function barPercent(percentage: number): number {
  return Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
}

/** The run area while a start is connecting or a run is followed. */
export function RunProgressCard(props: RunProgressCardProps) {
  const { t } = useI18n();
  const { progress } = props;
  return (
    <View style={styles.card} testID="run-progress-card">
      <View style={styles.header}>
        <Text style={styles.title}>{t('activos_execution_banner', 'Ejecución en curso')}</Text>
        {props.attached && <Text style={styles.mode}>POLL</Text>}
      </View>
      <Text style={styles.hint}>{runHint(props.isConnecting, props.hintText)}</Text>
      {progress && (
        <RunProgressBlock
          progress={progress}
          analyzedLabel={t('tx_analyzed_34ed2', 'Analizado:')}
          barTestID="run-progress-fill"
        />
      )}
      <View style={styles.pills}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>
            {props.isConnecting ? 'Conectando…' : 'Ejecución activa'}
          </Text>
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{props.elapsed}</Text>
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
        <Pressable
          style={[styles.pill, styles.cancel, props.isStopInFlight && styles.stopping]}
          onPress={props.onCancel}
          accessibilityRole="button"
          accessibilityLabel={t('tx_cancelar_analisis_909b3', 'Cancelar análisis')}
        >
          <Icon name="close" size={14} color={colors.danger} />
          <Text style={[styles.pillText, styles.cancelText]}>{t('btn_cancel', 'Cancelar')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface RunProgressBlockProps {
  progress: ProgressData;
  analyzedLabel: string;
  barTestID?: string;
}

/** Current symbol and timeframe, the analysed count with its percent, and the bar. */
export function RunProgressBlock({ progress, analyzedLabel, barTestID }: RunProgressBlockProps) {
  return (
    <View style={styles.progress}>
      <View style={styles.chips}>
        {!!progress.current_symbol && (
          <InfoChip icon="pricetag-outline" text={progress.current_symbol} />
        )}
        {!!progress.current_tf && <InfoChip icon="time-outline" text={progress.current_tf} />}
      </View>
      <View style={styles.line}>
        <Text style={styles.analyzed}>
          {`${analyzedLabel} ${progress.analyzed}/${progress.total}`}
        </Text>
        <Text style={styles.percent}>{`${Math.round(progress.percentage)}%`}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${barPercent(progress.percentage)}%` }]}
          testID={barTestID}
        />
      </View>
    </View>
  );
}

function InfoChip({ icon, text }: { icon: 'pricetag-outline' | 'time-outline'; text: string }) {
  return (
    <View style={styles.chip}>
      <Icon name={icon} size={12} color={colors.textSoft} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    backgroundColor: colors.surface,
    gap: space.sm,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.xl },
  mode: {
    color: colors.accent,
    fontWeight: font.weight.heavy,
    fontSize: font.size.xs,
    letterSpacing: 1,
  },
  hint: { color: colors.textSoft, fontSize: font.size.md },
  progress: { gap: space.xs },
  chips: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceSoft,
  },
  chipText: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  analyzed: { color: colors.textBody, fontSize: font.size.md },
  percent: { color: colors.accent, fontWeight: font.weight.heavy, fontSize: font.size.md },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.bgCardLight,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
  pills: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pillText: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  cancel: { borderColor: colors.danger },
  cancelText: { color: colors.danger },
  stopping: { opacity: 0.6 },
});
