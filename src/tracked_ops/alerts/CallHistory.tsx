import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { ErrorLine } from '../forms/formParts';
import { useTrackedOpsService } from '../TrackedOpsContext';
import type { TrackedOpCall } from '../trackedOpsReaders';
import { CallRow } from './CallRow';

export const USER_CALLS_SHOWN = 20;

export type CallHistoryProps = {
  /** The user's calls; the service's call log by default. */
  load?: () => Promise<{ calls: TrackedOpCall[] }>;
};

/** The user's call log, asked for each time it is shown. */
export function CallHistory({ load }: CallHistoryProps) {
  return load ? <CallLog load={load} /> : <ServiceCallLog />;
}

function ServiceCallLog() {
  return <CallLog load={useTrackedOpsService().fetchTrackedOpsCalls} />;
}

function CallLog({ load }: { load: () => Promise<{ calls: TrackedOpCall[] }> }) {
  const { t } = useI18n();
  const [answer, setAnswer] = useState<{ calls: TrackedOpCall[] } | 'failed'>();
  const loadRef = useRef(load);
  useEffect(() => {
    let shown = true;
    loadRef.current().then(
      (a) => shown && setAnswer(a),
      () => shown && setAnswer('failed'),
    );
    // An answer that comes once the log is hidden is dropped.
    return () => {
      shown = false;
    };
  }, []);

  if (answer === undefined)
    return <ActivityIndicator size="small" color={colors.accent} testID="call-history-loading" />;
  // A failed request is said as such, not shown as an empty log.
  if (answer === 'failed')
    return <ErrorLine text={t('tops_calls_history_error')} testID="call-history-error" />;
  if (answer.calls.length === 0)
    return <Text style={styles.empty}>{t('tops_calls_history_empty')}</Text>;
  return (
    <View testID="call-history">
      {answer.calls.slice(0, USER_CALLS_SHOWN).map((call) => (
        <CallRow key={call.id} call={call} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.textMuted, fontSize: font.size.sm, paddingVertical: space.xs },
});
