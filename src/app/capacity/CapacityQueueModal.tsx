import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../i18n';
import { colors, radius, space } from '../theme';
import { Icon } from '../ui';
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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
    >
      <View style={styles.backdrop} testID="capacity-queue-modal">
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

          <Pressable
            style={[styles.primary, retrying && styles.disabled]}
            disabled={retrying}
            onPress={() => retry(false)}
            accessibilityRole="button"
          >
            {retrying ? (
              <ActivityIndicator size="small" color={colors.onAccent} />
            ) : (
              <>
                <Icon name="refresh" size={18} color={colors.onAccent} />
                <Text style={styles.primaryText}>
                  {text('capacity_retry_now', 'Reintentar ahora')}
                </Text>
              </>
            )}
          </Pressable>

          {queueInfo.can_prioritize ? (
            <Pressable
              style={[styles.priority, retrying && styles.disabled]}
              disabled={retrying}
              onPress={() => retry(true)}
              accessibilityRole="button"
            >
              <Icon name="flash" size={18} color={colors.warningAmber} />
              <Text style={styles.priorityText}>
                {text('capacity_priority_access', 'Acceso prioritario')}
              </Text>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{`${queueInfo.priority_multiplier}x`}</Text>
              </View>
            </Pressable>
          ) : null}

          <Pressable onPress={onCancel} accessibilityRole="button" style={styles.cancel}>
            <Text style={styles.cancelText}>{text('common_cancel', 'Cancelar')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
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
  title: { color: colors.text, fontSize: 20, fontWeight: '800', marginTop: space.sm },
  subtitle: { color: colors.textMuted, fontSize: 13, textAlign: 'center', marginTop: space.xs },
  figures: { flexDirection: 'row', width: '100%', marginVertical: space.lg },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: colors.text, fontSize: 22, fontWeight: '800' },
  figureLabel: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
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
  hint: { color: colors.textHint, fontSize: 12, marginTop: space.xs, marginBottom: space.md },
  slots: { color: colors.textMuted, fontSize: 11, marginTop: space.xs, marginBottom: space.lg },
  primary: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: space.md,
    minHeight: 46,
  },
  primaryText: { color: colors.onAccent, fontWeight: '800', fontSize: 15 },
  priority: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.warningAmber,
    borderRadius: radius.md,
    paddingVertical: space.md,
    marginTop: space.sm,
  },
  priorityText: { color: colors.warningAmber, fontWeight: '700', fontSize: 15 },
  badge: {
    backgroundColor: colors.warningAmber,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 1,
  },
  badgeText: { color: colors.onAccent, fontWeight: '800', fontSize: 11 },
  disabled: { opacity: 0.6 },
  cancel: { marginTop: space.md, padding: space.sm },
  cancelText: { color: colors.textMuted, fontSize: 14, fontWeight: '600' },
});
