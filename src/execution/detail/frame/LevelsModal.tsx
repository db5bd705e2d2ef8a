/*
 * Shows a list of price levels as a table in a modal and copies it as text. `useLevelsModal` owns
 * the state: `openNiveles` stores a title with its items, and `close` sets it back to null.
 * `LevelsModal` is drawn from that state and holds none itself, so it closes only when the
 * parent's `onClose` clears it. Rows and copied text are both derived from the same raw items.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { usePorts } from '../../../app/ports';
import { copyText as platformCopy } from '../../../app/platform/clipboard';
import { colors, font, space } from '../../../app/theme';
import { AppModal, Button } from '../../../app/ui';
import { modalCard } from '../helpers/smallControls';
import { levelRow, levelsCopyText, type LevelRow } from './frameValues';

/**
 * The items stay raw here; `levelRow` reads each one at render time, so strings, pairs and objects
 * can share a list.
 */
export interface LevelsModalState {
  title: string;
  items: readonly unknown[];
}

/** The levels modal's state and its opener; a missing or empty list opens nothing. */
export function useLevelsModal() {
  // Null means closed. Title and items are set together, so the modal is never visible without its
  // rows.
  const [levels, setLevels] = useState<LevelsModalState | null>(null);
  // Takes `unknown` and checks it here, so callers can pass on a field of a run without testing it
  // first.
  const openNiveles = useCallback((items: unknown, title?: string) => {
    // Leaves the state as it was, so a bad call neither opens the modal nor closes one that is
    // open.
    if (!Array.isArray(items) || items.length === 0) return;
    // `||` makes an empty title fall back as well. The array is kept by reference, not copied, so
    // it should not be changed while the modal shows it.
    setLevels({ title: title || 'Niveles', items });
  }, []);
  const close = useCallback(() => setLevels(null), []);
  // Both callbacks have empty dependency lists and keep their identity between renders, so they
  // can be handed to memoised children or used as effect dependencies.
  return { levels, openNiveles, close };
}

/**
 * Keyed by the tone type, so a tone added to `LevelRow` fails to compile until it has a colour.
 */
const TONE_COLOR: Record<LevelRow['tone'], string> = {
  high: colors.dangerAlt,
  medium: colors.warningOrange,
  low: colors.success,
};

export type LevelsModalProps = {
  levels: LevelsModalState | null;
  onClose: () => void;
  copyText?: (text: string) => Promise<boolean>;
};

/** Support or resistance levels with their touches as bars; they can be copied. */
export function LevelsModal({ levels, onClose, copyText = platformCopy }: LevelsModalProps) {
  const { notify } = usePorts();
  const onCopy = async () => {
    if (!levels) return;
    // A rejected copy becomes false, so it ends in the same error alert as a refused one. The text
    // comes from the raw items, not from the drawn rows: the pair [1.1, 30] shows as 1.1 and
    // "[30]" but is copied as "1.1,30".
    const ok = await copyText(levelsCopyText(levels.items)).catch(() => false);
    if (ok) notify.alert(tl('alert_title_success'), tl('alert_msg_content_copied'));
    else notify.alert(tl('alert_title_error'), tl('monitor_copy_error'));
  };
  return (
    <AppModal visible={levels !== null} onRequestClose={onClose} testID="detail-levels-modal">
      {levels ? (
        <View style={modalCard.card}>
          <Text style={[font.title, modalCard.title]}>{levels.title}</Text>
          <View style={styles.head}>
            <Text style={[styles.headText, styles.price]}>{tl('tx_precio_18e07')}</Text>
            <Text style={[styles.headText, styles.barCol]}>{tl('tx_intensidad_b998e')}</Text>
            <Text style={[styles.headText, styles.touches]}>{tl('detalle_touches')}</Text>
          </View>
          <ScrollView style={styles.table}>
            {levels.items.map((item, i) => {
              // For example "1.2345, 12" gives the price 1.2345, seven filled cells out of twelve
              // and the tone medium, drawn in orange.
              const row = levelRow(item);
              return (
                <View key={i} style={styles.row} testID="detail-level-row">
                  <Text style={[styles.cell, styles.price]} numberOfLines={1}>
                    {row.price}
                  </Text>
                  <Text
                    style={[styles.bar, styles.barCol, { color: TONE_COLOR[row.tone] }]}
                    numberOfLines={1}
                  >
                    {row.bar}
                  </Text>
                  <Text style={[styles.cell, styles.touches]}>{`[${row.touches}]`}</Text>
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.actions}>
            <Button title={tl('common_copy')} onPress={() => void onCopy()} size="sm" />
            <Button title={tl('btn_close')} onPress={onClose} size="sm" variant="ghost" />
          </View>
        </View>
      ) : null}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', gap: space.sm },
  headText: { fontSize: font.size.sm, fontWeight: font.weight.bold, color: colors.textSoft },
  table: { maxHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  cell: { fontSize: font.size.md, color: colors.text },
  price: { flex: 3 },
  barCol: { flex: 4 },
  touches: { flex: 2, textAlign: 'right' },
  bar: { fontSize: font.size.md, letterSpacing: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
});
