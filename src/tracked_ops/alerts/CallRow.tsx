import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { callCategoryLabel, callReasonText } from '../opForms';
import type { TrackedOpCall } from '../trackedOpsReaders';

let timeFormat: Intl.DateTimeFormat | undefined;

/** Day, month, hour and minute in the device's locale and zone; the raw text when unreadable. */
export function callTimeText(value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  timeFormat ??= new Intl.DateTimeFormat(undefined, {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  return timeFormat.format(date);
}

export type CallRowProps = {
  call: TrackedOpCall;
  /** The administrator's list: user, phone and category too. */
  admin?: boolean;
};

/** One phone call: when and what, then whether it was placed and why not. */
export function CallRow({ call, admin = false }: CallRowProps) {
  const { t } = useI18n();
  const head = [callTimeText(call.createdAt)];
  if (admin) head.push(call.userId, call.phone);
  head.push(call.title || call.type);
  const placed = call.status === 'called';
  const category = admin && call.category ? callCategoryLabel(call.category) : '';
  const outcome = placed
    ? category
    : `${category ? `${category} · ` : ''}${t('tops_calls_not_placed')}: ${callReasonText(call.reason)}`;
  return (
    <View style={styles.row} testID="call-row">
      <Text style={styles.head}>{head.join(' · ')}</Text>
      {outcome ? (
        <Text style={[styles.outcome, { color: placed ? colors.success : colors.warningAmber }]}>
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  head: { color: colors.textBody, fontSize: font.size.sm },
  outcome: { fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
