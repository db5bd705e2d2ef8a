import { Animated, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { colors, font, radius, space } from '../theme';
import { AppModal, Button, Icon } from '../ui';
import { loadPercent, type QueueInfo } from './queueInfo';
import { usePulse, useQueueCountdown } from './useQueueCountdown';

export type CapacityQueueModalProps = {
  visible: boolean;
  queueInfo: QueueInfo | null;
  onRetry: (priority: boolean) => void;
  onCancel: () => void;
};

/** The queue dialog: position, countdown to the automatic retry, system load. */
export function CapacityQueueModal({
  visible,
  queueInfo,
  onRetry,
  onCancel,
}: CapacityQueueModalProps) {
  const { t } = useI18n();
  const text = (key: string, es: string) => t(key, es) || es;
  const { countdown, retrying, setRetrying, progress } = useQueueCountdown(visible, queueInfo, () =>
    onRetry(false),
  );
  const pulse = usePulse(visible);
  if (!queueInfo) return null;

  const p = loadPercent(queueInfo.capacity);
  const { active, total_slots, queue_length } = queueInfo.capacity;
  const retry = (priority: boolean) => {
    setRetrying(true);
    onRetry(priority);
  };
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <AppModal
      layer="overlay"
      visible={visible}
      onRequestClose={onCancel}
      backdropStyle={styles.backdrop}
      testID="capacity-queue-modal"
    >
      <View style={styles.card}>
        <Animated.View style={{ opacity: pulse }}>
          <Icon name="time-outline" size={44} color={colors.warningAmber} />
        </Animated.View>
        <Text style={styles.title}>{text('capacity_high_demand', 'Alta demanda')}</Text>
        <Text style={styles.subtitle}>
          {text('capacity_system_busy', 'El sistema está procesando muchas solicitudes')}
        </Text>

        <View style={styles.figures}>
          <Figure
            value={String(queueInfo.queue_position)}
            label={text('capacity_queue_position', 'Tu posición')}
          />
          <Figure
            value={`${countdown}s`}
            label={text('capacity_wait_time', 'Tiempo espera')}
            amber
            testID="capacity-countdown"
          />
          <Figure
            value={`${p}%`}
            label={text('capacity_usage', 'Uso sistema')}
            testID="capacity-load"
          />
        </View>

        <View style={styles.track}>
          <Animated.View style={[styles.fill, styles.waitFill, { width }]} />
        </View>
        <Text style={styles.hint}>
          {retrying
            ? text('capacity_retrying', 'Reintentando...')
            : text('capacity_auto_retry', 'Reintento automático al completar')}
        </Text>

        <View style={styles.track}>
          <View style={[styles.fill, styles.loadFill, { width: `${p}%` }]} />
        </View>
        <Text style={styles.slots}>
          {`${active}/${total_slots} slots · ${queue_length} ${text('capacity_in_queue', 'en cola')}`}
        </Text>

        <Button
          title={text('capacity_retry_now', 'Reintentar ahora')}
          icon="refresh"
          busy={retrying}
          onPress={() => retry(false)}
          style={styles.wide}
        />

        {queueInfo.can_prioritize ? (
          <Button
            title={text('capacity_priority_access', 'Acceso prioritario')}
            variant="outline"
            tint={colors.warningAmber}
            icon="flash"
            disabled={retrying}
            onPress={() => retry(true)}
            style={[styles.wide, styles.priority]}
            trailing={
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{`${queueInfo.priority_multiplier}x`}</Text>
              </View>
            }
          />
        ) : null}

        <Button
          title={text('common_cancel', 'Cancelar')}
          variant="ghost"
          onPress={onCancel}
          style={styles.cancel}
        />
      </View>
    </AppModal>
  );
}

function Figure({
  value,
  label,
  amber,
  testID,
}: {
  value: string;
  label: string;
  amber?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, amber && styles.amber]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { padding: space.lg },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.bgCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
    alignItems: 'center',
  },
  title: {
    color: colors.text,
    fontSize: font.size.h3,
    fontWeight: font.weight.heavy,
    marginTop: space.sm,
  },
  subtitle: {
    color: colors.textMuted,
    fontSize: font.size.md,
    textAlign: 'center',
    marginTop: space.xs,
  },
  figures: { flexDirection: 'row', width: '100%', marginVertical: space.lg },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: colors.text, fontSize: font.size.h2, fontWeight: font.weight.heavy },
  figureLabel: { color: colors.textMuted, fontSize: font.size.xs, marginTop: 2 },
  amber: { color: colors.warningAmber },
  track: {
    width: '100%',
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.surfaceSoft,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 3 },
  waitFill: { backgroundColor: colors.warningAmber },
  loadFill: { backgroundColor: colors.dangerAlt },
  hint: {
    color: colors.textHint,
    fontSize: font.size.sm,
    marginTop: space.xs,
    marginBottom: space.md,
  },
  slots: {
    color: colors.textMuted,
    fontSize: font.size.xs,
    marginTop: space.xs,
    marginBottom: space.lg,
  },
  wide: { width: '100%' },
  priority: { marginTop: space.sm },
  badge: {
    backgroundColor: colors.warningAmber,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 1,
  },
  badgeText: { color: colors.onAccent, fontWeight: font.weight.heavy, fontSize: font.size.xs },
  cancel: { marginTop: space.md },
});
