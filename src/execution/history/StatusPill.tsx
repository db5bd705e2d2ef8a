/*
 * Turns a raw run status into a coloured pill: statusLabel supplies the text and the tone, and the
 * tone picks the background.
 */
import { EXECUTION_COLORS } from '../../app/theme/executionColors';
import { Pill } from '../detail/helpers/Pill';
import { statusLabel, type RunStatusTone } from './historyRules';

/**
 * Typed as a full Record, so a new tone does not compile until it has a colour here.
 */
const TONE_COLOR: Record<RunStatusTone, string> = {
  done: EXECUTION_COLORS.statusDone,
  running: EXECUTION_COLORS.statusRunning,
  failed: EXECUTION_COLORS.statusFailed,
  idle: EXECUTION_COLORS.statusIdle,
};

/** The state label of a run's card. */
export function StatusPill({ status }: { status: unknown }) {
  const { label, tone } = statusLabel(status);
  return (
    <Pill
      text={label}
      background={TONE_COLOR[tone]}
      color={EXECUTION_COLORS.onStatus}
      testID={`status-${tone}`}
    />
  );
}
