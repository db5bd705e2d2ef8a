/*
 * Shows the closed entries as selectable text for one track at a time, with tabs to change the
 * track and a button to copy the text. The selected track is state, and each render builds the
 * text anew from it, so the box and the copy hold the same string. A copy reports its result in a
 * toast and, on success, puts the button into a copied state for COPIED_MS. That state is kept in
 * two places that change together: the copied flag for rendering and the timer ref for deciding
 * whether a period is still running.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '../../../app/log';
import { copyText } from '../../../app/platform/clipboard';
import { useI18n } from '../../../app/i18n';
import { usePorts } from '../../../app/ports';
import {
  colors,
  font,
  MONITOR_STYLE_COLORS,
  radius,
  space,
  tint,
  TRACK_COLORS,
} from '../../../app/theme';
import { Button } from '../../../app/ui';
import {
  buildBreakdownText,
  CAPITAL_TRACKS,
  isClosedEntry,
  type BreakdownEntry,
  type CapitalTrack,
} from './breakdownText';

const log = createLogger('EntriesBreakdownTable');
/**
 * How long, in milliseconds, the button keeps its copied look after a successful copy.
 */
export const COPIED_MS = 2000;

/**
 * Typed as a Record over CapitalTrack, so a new track does not compile until it has a tab label
 * here.
 */
const TAB_KEYS: Record<CapitalTrack, string> = {
  base: 'monitor_strategy_base_tab',
  expert: 'monitor_strategy_expert_tab',
  tecnico: 'monitor_strategy_tecnico_tab',
};

export type EntriesBreakdownTableProps = {
  entries?: readonly BreakdownEntry[] | null;
  initialCapital?: number | null;
  userTZ?: string;
  /** Where the copy goes; the device clipboard unless a caller gives its own. */
  copy?: (text: string) => Promise<boolean>;
};

/** The closed entries of a capital simulation as tab-separated text, one track at a time. */
export function EntriesBreakdownTable({
  entries,
  initialCapital,
  userTZ = 'UTC',
  copy = copyText,
}: EntriesBreakdownTableProps) {
  const { t } = useI18n();
  const { notify, now } = usePorts();
  const [track, setTrack] = useState<CapitalTrack>('base');
  const [copied, setCopied] = useState(false);
  // Non-null exactly while the copied state runs. It is a ref because onCopy must read the current
  // value after its await, not the one captured at render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount, where it stops a pending timer
  // from setting state on a component that is gone.
  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Null, undefined and empty lists end here too, as does a list with just pending or expired
  // entries. The return has to stay below the hooks, which must run in the same order on each
  // render.
  if (!entries?.some(isClosedEntry)) return null;

  let text: string;
  // A failure while formatting, for example from a bad time zone, is logged and its message takes
  // the place of the text, so the rest of the screen still renders.
  try {
    text = buildBreakdownText({ entries, track, initialCapital, userTZ, now: now(), t });
  } catch (error) {
    log.error('[EntriesBreakdownTable] Error generating text:', error);
    text = t('monitor_breakdown_error');
  }

  // Copies the text of the render that created this handler, so a tab change during the await does
  // not alter what is copied.
  const onCopy = async () => {
    let ok: boolean;
    // A rejected promise and a result of false are treated alike: both end in the error toast, and
    // the button keeps its label.
    try {
      ok = await copy(text);
    } catch {
      ok = false;
    }
    if (!ok) {
      notify.toast(t('monitor_copy_error'), 'alert-circle-outline');
      return;
    }
    notify.toast(t('monitor_copy_success'), 'copy-outline');
    // A copy while the copied state lasts does not extend it.
    if (copiedTimer.current !== null) return;
    setCopied(true);
    // The ref is cleared as the timer fires, which lets the next copy start a new period; left
    // set, it would make later copies return early and the button would not change again.
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  const color = TRACK_COLORS[track];
  return (
    <View testID="breakdown-table" style={styles.wrap}>
      <Text style={styles.title}>{t('monitor_breakdown_section_title')}</Text>
      <View style={styles.tabs}>
        {CAPITAL_TRACKS.map((key) => {
          const on = key === track;
          const tabColor = TRACK_COLORS[key];
          return (
            <Pressable
              key={key}
              testID={`breakdown-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTrack(key)}
              style={[
                styles.tab,
                on && { backgroundColor: tint(tabColor, '20'), borderBottomColor: tabColor },
              ]}
            >
              <Text
                style={[styles.tabText, on && { color: tabColor, fontWeight: font.weight.bold }]}
              >
                {t(TAB_KEYS[key])}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView nestedScrollEnabled style={[styles.box, { borderColor: color }]}>
        <Text testID="breakdown-text" selectable style={styles.mono}>
          {text}
        </Text>
      </ScrollView>
      <Button
        testID="breakdown-copy"
        title={copied ? '✅ COPIADO' : '📋 COPIAR AL PORTAPAPELES'}
        tint={copied ? MONITOR_STYLE_COLORS.copiedButton : MONITOR_STYLE_COLORS.copyButton}
        size="sm"
        onPress={() => void onCopy()}
      />
      <Text style={styles.hint}>{t('monitor_copy_hint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.sm, marginTop: space.md },
  title: font.section,
  tabs: { flexDirection: 'row', gap: space.xs },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderBottomWidth: 2,
    borderBottomColor: colors.border,
  },
  tabText: { fontSize: font.size.sm, color: colors.textMuted },
  box: {
    maxHeight: 300,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.sm,
    backgroundColor: colors.bgCard,
  },
  mono: { fontFamily: 'monospace', fontSize: font.size.xxs, color: colors.textBody },
  hint: { fontSize: font.size.xs, color: colors.textMuted, textAlign: 'center' },
});
