/*
 * Draws the small pills used on the card. TintedBadge is the common shape, while StatusBadge and
 * RiskBadge turn a raw value into icon, label and colour and hand these to it, so a change of
 * shape belongs in TintedBadge alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, RISK_COLORS, tint } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';
import { statusMeta } from '../opsList';
import { riskLevelOf, type RiskLevel } from './cardModel';

/**
 * The labels are translation keys; the colours come from RISK_COLORS under the same four levels.
 */
const RISK_LOOK: Record<RiskLevel, { label: string; icon: IconName }> = {
  critical: { label: 'tracked_ops_risk_critical', icon: 'alert-circle' },
  high: { label: 'tracked_ops_risk_high', icon: 'warning' },
  medium: { label: 'tracked_ops_risk_medium', icon: 'information-circle' },
  low: { label: 'tracked_ops_risk_low', icon: 'checkmark-circle' },
};

/** A small tinted badge: icon and label in one colour. */
export function TintedBadge({
  icon,
  label,
  color,
  testID,
}: {
  icon?: IconName;
  label: string;
  /**
   * Used at full strength for icon and text, and tinted for the background.
   */
  color: string;
  testID?: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: tint(color, '20') }]} testID={testID}>
      {icon ? <Icon name={icon} size={11} color={color} /> : null}
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function StatusBadge({ status }: { status: unknown }) {
  const { t } = useI18n();
  const meta = statusMeta(status);
  return (
    <TintedBadge
      icon={meta.icon as IconName}
      label={t(meta.label)}
      color={colors[meta.tone]}
      testID="status-badge"
    />
  );
}

export function RiskBadge({ level }: { level: unknown }) {
  const { t } = useI18n();
  // Narrowing has to come before both lookups: a missing or unfamiliar level becomes 'low', so
  // each table has an entry for it.
  const known = riskLevelOf(level);
  const look = RISK_LOOK[known];
  return (
    <TintedBadge
      icon={look.icon}
      label={t(look.label)}
      color={RISK_COLORS[known]}
      testID="risk-badge"
    />
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  text: { fontSize: font.size.xs, fontWeight: font.weight.bold },
});
