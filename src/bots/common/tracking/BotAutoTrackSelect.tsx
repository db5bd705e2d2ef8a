/*
 * Draws a card with one radio button per tracking mode, a hint for the current mode and an
 * optional note. The parent owns the mode: a press only calls onChange, and the selection moves
 * once the parent passes the new value back. Labels and hints come from autoTrack, so the options
 * follow its list of modes and their order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import {
  BOT_AUTO_TRACK_MODES,
  botAutoTrackHint,
  botAutoTrackLabel,
  type BotAutoTrackMode,
} from './autoTrack';

export type BotAutoTrackSelectProps = {
  mode: BotAutoTrackMode;
  /**
   * Called on every press, including one on the option already selected, so the handler must
   * accept an unchanged mode.
   */
  onChange: (mode: BotAutoTrackMode) => void;
  /** The latest tracking line, shown under the hint. */
  note?: string;
};

/** The card where a bot panel picks whether and with which leverage its positions are tracked. */
export function BotAutoTrackSelect({ mode, onChange, note }: BotAutoTrackSelectProps) {
  const { t } = useI18n();
  // An empty note shows no line, just like a missing one. The accented border marks any mode other
  // than off.
  return (
    <View style={[styles.card, mode !== 'off' && styles.cardOn]}>
      <View style={styles.header}>
        <Icon name="eye-outline" size={16} color={colors.accent} />
        <Text style={styles.title}>{t('bot_autotrack_title')}</Text>
      </View>
      <View style={styles.options} accessibilityRole="radiogroup">
        {BOT_AUTO_TRACK_MODES.map((option) => {
          // Drives both the look and the accessibility state, so what a screen reader announces
          // cannot differ from what is highlighted.
          const selected = option === mode;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              onPress={() => onChange(option)}
              style={[styles.option, selected && styles.optionOn]}
            >
              <Text numberOfLines={1} style={[styles.optionText, selected && styles.optionTextOn]}>
                {botAutoTrackLabel(option)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint}>{botAutoTrackHint(mode)}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * Every option has flex 1 and so takes an equal share of the row, which is why its label is held
 * to a single line.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSoft,
    padding: space.md,
    gap: space.sm,
  },
  cardOn: { borderColor: colors.borderAccent },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  options: { flexDirection: 'row', gap: space.xs },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionText: { color: colors.textMuted, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  optionTextOn: { color: colors.bgCard },
  hint: { color: colors.textMuted, fontSize: font.size.sm },
  note: { color: colors.success, fontSize: font.size.sm },
});
