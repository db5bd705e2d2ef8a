import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../../app/theme';
import { joinTfs } from './modalRules';
import { ms } from './modalStyles';

export interface VariantPickerProps {
  variants: readonly (readonly string[])[];
  index: number;
  label: string;
  onPick: (index: number) => void;
}

/** The next variant index after a step, wrapping around at both ends. */
export function wrapIndex(index: number, step: number, n: number): number {
  return (index + step + n) % n;
}

/** Arrows, "Var i/n", the variant's codes and one numbered chip per variant. */
export function VariantPicker({ variants, index, label, onPick }: VariantPickerProps) {
  const n = variants.length;
  if (n === 0) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.arrows}>
        <Pressable
          onPress={() => onPick(wrapIndex(index, -1, n))}
          accessibilityRole="button"
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>◀</Text>
        </Pressable>
        <Text style={styles.count}>{`${label} ${index + 1}/${n}`}</Text>
        <Pressable
          onPress={() => onPick(wrapIndex(index, 1, n))}
          accessibilityRole="button"
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>▶</Text>
        </Pressable>
      </View>
      <Text style={styles.codes}>{joinTfs(variants[index] ?? [], ' → ')}</Text>
      <View style={[ms.row, styles.chips]}>
        {variants.map((_, i) => (
          <Pressable
            key={i}
            onPress={() => onPick(i)}
            accessibilityRole="button"
            accessibilityState={{ selected: i === index }}
            style={[ms.chip, i === index && ms.chipActive]}
          >
            <Text style={[ms.chipText, i === index && ms.chipTextActive]}>{String(i + 1)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: space.sm, alignItems: 'center' },
  arrows: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  arrow: { padding: space.sm },
  arrowText: { color: colors.accent, fontSize: font.size.h4 },
  count: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.lg },
  codes: { color: colors.textSoft, marginTop: space.xs, fontWeight: font.weight.bold },
  chips: { marginTop: space.sm, justifyContent: 'center' },
});
