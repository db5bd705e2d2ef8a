/*
 * Draws small controls from their props alone; none of them holds state. The caller owns the
 * chosen option and the visibility, gets taps back through `onChange` and `onClose`, and must pass
 * new props for the picture to change. An explanation text runs through `paragraphsOf` on its way
 * into the tooltip, unless the tooltip is given children.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { AppModal, Button } from '../../../app/ui';

/**
 * Options must differ as text, because `String(option)` serves as React key and as the end of the
 * chip's test id: 3 and "3" in one list would collide.
 */
export type ChipsProps<T extends string | number> = {
  options: readonly T[];
  /**
   * May match none of the options; then no chip is marked.
   */
  value: T;
  /**
   * Also called when the marked chip is tapped, so a caller that wants a toggle can compare with
   * `value`.
   */
  onChange: (option: T) => void;
  labelFor?: (option: T) => string;
  testID?: string;
};

/** One choice among options, in a horizontally scrolling row. */
export function Chips<T extends string | number>({
  options,
  value,
  onChange,
  labelFor,
  testID,
}: ChipsProps<T>) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID}>
      <View style={styles.chipRow}>
        {options.map((option) => {
          // Strict equality: the option 3 is not marked by a value of "3".
          const on = option === value;
          return (
            <Pressable
              key={String(option)}
              onPress={() => onChange(option)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              style={[styles.chip, on && styles.chipOn]}
              testID={testID ? `${testID}-${String(option)}` : undefined}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>
                {labelFor ? labelFor(option) : String(option)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * The pill aligns itself to the start, so in a column it stays as wide as its label.
 */
export function Badge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/**
 * Both texts are drawn as given; the caller formats and translates them.
 */
export function MiniKV({ k, v }: { k: string; v: string }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvKey}>{k}</Text>
      <Text style={styles.kvValue}>{v}</Text>
    </View>
  );
}

/** Paragraphs of an explanation: split at blank lines, empty ones dropped. */
export function paragraphsOf(text: string): string[] {
  // "A\n\n\n\nB" splits into "A", "" and "B", and the filter drops the middle one. Trimming comes
  // first so that a piece of blanks is dropped too.
  return text
    .split('\n\n')
    .map((p) => p.trim())
    .filter(Boolean);
}

export type InfoTooltipProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  /**
   * Used only while `children` is null or undefined; any other child, even `false`, takes its
   * place.
   */
  text?: string;
  children?: ReactNode;
};

/** An explanation over the darkened screen; the system back closes it too. */
export function InfoTooltip({ visible, onClose, title, text = '', children }: InfoTooltipProps) {
  const { t } = useI18n();
  // `onClose` serves both the modal's close request and the button, so the caller handles closing
  // in one place.
  return (
    <AppModal visible={visible} onRequestClose={onClose} testID="info-tooltip">
      <View style={modalCard.card}>
        <Text style={[font.title, modalCard.title]}>{title}</Text>
        <ScrollView style={styles.tooltipBody}>
          {children ??
            paragraphsOf(text).map((p, i) => (
              <Text key={i} style={styles.paragraph}>
                {p}
              </Text>
            ))}
        </ScrollView>
        <View style={styles.tooltipActions}>
          <Button title={t('btn_close')} onPress={onClose} />
        </View>
      </View>
    </AppModal>
  );
}

/** The card a detail modal draws on, with its centred title. */
export const modalCard = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: colors.bgCard,
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  title: { textAlign: 'center' },
});

/**
 * The marked-chip styles change colours only, so marking a chip does not shift the row. The height
 * limit on `tooltipBody` makes a long text scroll and keeps the close button below it.
 */
const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', gap: space.xs },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.sm + 2,
    paddingVertical: space.xs,
  },
  chipOn: { backgroundColor: colors.bgCardLight, borderColor: colors.accent },
  chipText: { fontSize: font.size.sm, color: colors.steelBlue },
  chipTextOn: { color: colors.white },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    backgroundColor: colors.bgCardLight,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs / 2,
  },
  badgeText: { fontSize: font.size.xs, fontWeight: font.weight.semibold, color: colors.steelBlue },
  kv: {
    borderRadius: radius.sm,
    backgroundColor: colors.bgCardLight,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  kvKey: { fontSize: font.size.xs, fontWeight: font.weight.bold, color: colors.accentTeal },
  kvValue: { fontSize: font.size.sm, color: colors.steelBlue },
  tooltipBody: { maxHeight: 260 },
  paragraph: {
    fontSize: font.size.base,
    color: colors.textBody,
    textAlign: 'justify',
    marginBottom: space.sm,
  },
  tooltipActions: { alignItems: 'flex-end' },
});
