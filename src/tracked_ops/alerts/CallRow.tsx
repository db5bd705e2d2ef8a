import { StyleSheet, Text, View } from 'react-native';

import { fmtDayTime } from '../../app/format/dates';
import { useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { callCategoryLabel, callReasonText } from '../opForms';
import type { TrackedOpCall } from '../trackedOpsReaders';

/** Day, month, hour and minute in the app's zone; the raw text when unreadable. */
export function callTimeText(value: string | undefined): string {
  if (!value) return '';
  return fmtDayTime(value) || value;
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
