/*
 * A pressable chip that tracks one entry and shows whether it is already tracked. The tracked
 * state is a local copy of what `isEntryTracked` answers, refreshed by an effect that subscribes
 * to key changes and asks the service to load the keys. A press goes through the service's
 * `trackOperation`, and its result marks the chip and is passed to `onTracked`. Once tracked, the
 * chip is disabled, so it offers no way to untrack.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useI18n } from '../app/i18n';
import { colors, font, radius, space } from '../app/theme';
import { Icon } from '../app/ui';
import type { TrackableEntry, TrackResult } from './trackedOpRecord';
import { useTrackedOpsService } from './TrackedOpsContext';
import { isEntryTracked, subscribeTrackedKeys } from './trackedOpService';

export type TrackOpChipProps = {
  entry: TrackableEntry;
  source?: string;
  execId?: string;
  origin?: string;
  compact?: boolean;
  block?: boolean;
  style?: StyleProp<ViewStyle>;
  onTracked?: (result: TrackResult) => void;
};

/** The one control that tracks an entry; it follows the tracked-key set. */
export function TrackOpChip({
  entry,
  source,
  execId,
  origin,
  compact = false,
  block = false,
  style,
  onTracked,
}: TrackOpChipProps) {
  const { t } = useI18n();
  const { ensureTrackedKeysLoaded, trackOperation } = useTrackedOpsService();
  const [busy, setBusy] = useState(false);
  // The initializer runs only on mount, so a later change of `entry` is picked up by the effect,
  // not here.
  const [tracked, setTracked] = useState(() => isEntryTracked(entry));
  // A second press before the first one's state update lands is still refused.
  const running = useRef(false);

  // Runs again when `entry` changes identity, so a caller that builds a new object on each render
  // makes the chip resubscribe each time.
  useEffect(() => {
    let alive = true;
    const update = () => {
      if (alive) setTracked(isEntryTracked(entry));
    };
    // Subscribing comes before the load, so a key change announced while the load is under way is
    // not missed.
    const unsubscribe = subscribeTrackedKeys(update);
    // A failed load is swallowed here: the chip keeps showing what the known keys say.
    ensureTrackedKeysLoaded().then(update, () => undefined);
    // Reads the set at once, without waiting for the load: the keys may have changed since the
    // render, or `entry` may be a new one.
    update();
    return () => {
      // The load's promise cannot be cancelled, so this flag stops a late `update` from setting
      // state for an old entry or an unmounted chip.
      alive = false;
      unsubscribe();
    };
  }, [entry, ensureTrackedKeysLoaded]);

  const press = async () => {
    if (running.current || tracked) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await trackOperation(entry, { source, execId, origin });
      // A duplicate counts as tracked, since the entry is already there. Any other status leaves
      // the chip pressable for another try, and `onTracked` still receives it.
      if (result.status === 'added' || result.status === 'duplicate') setTracked(true);
      onTracked?.(result);
    } finally {
      // Released in `finally`, so a throwing request or callback does not leave the chip blocked
      // and spinning.
      running.current = false;
      setBusy(false);
    }
  };

  const label = tracked ? t('tracked_ops_tracked_short') : t('tracked_ops_track_action');
  const iconSize = compact ? 13 : 16;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || tracked, busy }}
      disabled={busy || tracked}
      onPress={() => void press()}
      testID="track-op-chip"
      style={[
        styles.pill,
        compact && styles.compact,
        block && styles.block,
        tracked ? styles.tracked : styles.untracked,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Icon
          name={tracked ? 'checkmark-circle' : 'eye-outline'}
          size={iconSize}
          color={tracked ? colors.accent : colors.white}
        />
      )}
      <Text
        numberOfLines={1}
        style={[styles.label, compact && styles.labelCompact, tracked && styles.labelTracked]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  compact: { paddingHorizontal: space.sm, paddingVertical: 3 },
  block: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingVertical: space.md,
  },
  untracked: { backgroundColor: colors.indigo, borderColor: colors.infoLight },
  tracked: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  label: { color: colors.white, fontSize: font.size.md, fontWeight: font.weight.bold },
  labelCompact: { fontSize: font.size.xs },
  labelTracked: { color: colors.accentMint },
});
