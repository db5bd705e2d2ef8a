/*
 * Draws the filter sheet of the all-entries list as a fully controlled form. It keeps no filter
 * state: the current values come in through props, and each edit goes out at once as a key and a
 * value for the owner to store and pass back. Four filters are picked from rows of chips, while
 * the symbol and the minimum score are typed. An empty string stands for "no filter" in the chip
 * rows and is shown as the ALL chip being selected.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { SheetModal } from '../../app/platform/sheetModal';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import { entryStatusLabel } from '../runEntries';
import {
  ALL,
  chipValue,
  parseMinScore,
  SIDE_CHIPS,
  TIMEFRAME_CHIPS,
  type AllEntriesFilters,
  type TextFilterKey,
} from './allEntriesRules';
import { sheetFrame } from '../components';

/**
 * What the owner of the filters supplies. It must pass updated filters after onChange, or the
 * fields and chips keep showing the old values.
 */
export type AllEntriesFilterSheetProps = {
  visible: boolean;
  filters: AllEntriesFilters;
  /**
   * Drawn as chips exactly as given: an ALL chip appears only if the list contains it. The strings
   * also serve as React keys, so they must be unique; the same holds for statuses.
   */
  sources: readonly string[];
  statuses: readonly string[];
  /**
   * K ties the value to its key, so the type checker rejects a value whose type does not fit the
   * filter being changed.
   */
  onChange: <K extends keyof AllEntriesFilters>(key: K, value: AllEntriesFilters[K]) => void;
  /**
   * Clearing does not close the sheet from here; it stays open while visible is true.
   */
  onClear: () => void;
  onClose: () => void;
};

/**
 * One single-choice row of chips. It reports the value to store rather than the chip pressed:
 * chipValue gets both the current value and the chip, so the rule for what a press means,
 * including a press on the selected chip, lives in allEntriesRules.
 */
function Chips({
  name,
  chips,
  current,
  label,
  onPick,
}: {
  /**
   * Used only to build the test ids, for example filter-side-long; which filter changes is decided
   * by the onPick the parent passes.
   */
  name: TextFilterKey;
  chips: readonly string[];
  /**
   * The stored filter value, not a label; an empty string means nothing is filtered.
   */
  current: string;
  label: (chip: string) => string;
  onPick: (value: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {chips.map((chip) => {
        // ALL is matched against the empty string because the stored value is never compared with
        // ALL itself. With current '' only ALL lights up; with current 'long' only the 'long' chip
        // does. A value that is not among the chips leaves the whole row unselected.
        const on = chip === ALL ? current === '' : chip === current;
        return (
          <Pressable
            key={chip}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onPick(chipValue(current, chip))}
            style={[styles.chip, on && styles.chipOn]}
            testID={`filter-${name}-${chip}`}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{label(chip)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The filter sheet: every change acts on the list at once; "Aplicar" only closes. */
export function AllEntriesFilterSheet(p: AllEntriesFilterSheetProps) {
  const { t } = useI18n();
  const f = p.filters;
  // Wraps a label function so that ALL gets the translated word and other chips go to fn. Source
  // and status use it; timeframe shows its chips as they are, and side labels whatever is not
  // 'long' as short.
  const allOr = (fn: (chip: string) => string) => (chip: string) =>
    chip === ALL ? t('common_all') : fn(chip);
  // Both text fields show the stored filter, not the raw typing. The symbol is upper-cased before
  // it is stored, so 'btc' comes back as 'BTC' even if the keyboard ignores autoCapitalize. The
  // score is parsed on every keystroke, and the field then shows the parsed number as text.
  return (
    <SheetModal visible={p.visible} onRequestClose={p.onClose}>
      <View style={[sheetFrame.backdrop, styles.backdrop]}>
        <View style={[sheetFrame.panel, styles.panel]} testID="filter-sheet">
          <View style={[sheetFrame.header, styles.header]}>
            <Text style={styles.title}>{t('all_entries_filter_title')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('btn_close')}
              onPress={p.onClose}
              testID="filter-sheet-close"
            >
              <Icon name="close" size={22} color={colors.white} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.label}>{t('all_entries_filter_symbol')}</Text>
            <TextInput
              value={f.symbol}
              onChangeText={(text) => p.onChange('symbol', text.toUpperCase())}
              placeholder={t('all_entries_filter_symbol_placeholder')}
              placeholderTextColor={colors.textFaint}
              autoCapitalize="characters"
              style={styles.input}
              testID="filter-symbol"
            />
            <Text style={styles.label}>{t('all_entries_filter_timeframe')}</Text>
            <Chips
              name="timeframe"
              chips={TIMEFRAME_CHIPS}
              current={f.timeframe}
              label={(c) => c}
              onPick={(v) => p.onChange('timeframe', v)}
            />
            <Text style={styles.label}>{t('all_entries_filter_side')}</Text>
            <Chips
              name="side"
              chips={SIDE_CHIPS}
              current={f.side}
              label={(c) => t(c === 'long' ? 'common_long' : 'common_short')}
              onPick={(v) => p.onChange('side', v)}
            />
            <Text style={styles.label}>{t('all_entries_filter_source')}</Text>
            <Chips
              name="source"
              chips={p.sources}
              current={f.source}
              label={allOr((c) => c)}
              onPick={(v) => p.onChange('source', v)}
            />
            <Text style={styles.label}>{t('all_entries_filter_status')}</Text>
            <Chips
              name="status"
              chips={p.statuses}
              current={f.status}
              label={allOr((c) => entryStatusLabel(c, t))}
              onPick={(v) => p.onChange('status', v)}
            />
            <Text style={styles.label}>
              {`${t('all_entries_filter_min_score')}: ${f.minScore}`}
            </Text>
            <TextInput
              value={String(f.minScore)}
              onChangeText={(text) => p.onChange('minScore', parseMinScore(text))}
              placeholder={t('all_entries_filter_min_score_placeholder')}
              placeholderTextColor={colors.textFaint}
              keyboardType="numeric"
              style={styles.input}
              testID="filter-min-score"
            />
          </ScrollView>
          <View style={styles.buttons}>
            <Button
              title={t('btn_clear')}
              variant="secondary"
              onPress={p.onClear}
              testID="filter-clear"
            />
            <Button title={t('btn_apply')} onPress={p.onClose} testID="filter-apply" />
          </View>
        </View>
      </View>
    </SheetModal>
  );
}

/**
 * These entries are listed after the shared sheetFrame styles, and chipOn after chip, because the
 * later style in an array wins. The panel is capped at 85% of its parent's height, with the
 * filters in a scroll view between header and buttons.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdrop },
  panel: { maxHeight: '85%' },
  header: { justifyContent: 'space-between' },
  title: { color: colors.white, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  body: { padding: space.md, gap: space.sm },
  label: { color: colors.slate300, fontSize: font.size.md, fontWeight: font.weight.bold },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
    borderRadius: radius.sm,
    color: colors.white,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: font.size.base,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  chipOn: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  chipText: { color: colors.slate300, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  chipTextOn: { color: colors.accent },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.sm,
    padding: space.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
