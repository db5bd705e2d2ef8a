import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../../theme';
import { Icon } from '../Icon';
import { DialogButtons } from './DialogButtons';
import type { DialogRow, DialogSpec } from './types';

export type DialogCardProps = {
  spec: DialogSpec;
  /** Whether the remember box is ticked. */
  remember: boolean;
  onToggleRemember: () => void;
  onPress: (key: string) => void;
  maxHeight: number;
};

const ROW_ACCENTS = {
  ok: colors.accent,
  warn: colors.warningAmber,
  danger: colors.dangerSoft,
} as const;

function Rows({ rows }: { rows: DialogRow[] }) {
  return (
    <View style={styles.rows}>
      {rows.map((row, index) => {
        const valueColor = row.accent ? ROW_ACCENTS[row.accent] : colors.text;
        return (
          <View
            key={`${index}-${row.label}`}
            style={[row.stacked ? styles.rowStacked : styles.row, index > 0 && styles.rowDivider]}
          >
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text
              style={[
                row.stacked ? styles.rowValueStacked : styles.rowValue,
                { color: valueColor },
              ]}
            >
              {row.value}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The content of one dialog: header, message, rows, note, remember box and buttons. */
export function DialogCard({
  spec,
  remember,
  onToggleRemember,
  onPress,
  maxHeight,
}: DialogCardProps) {
  const label = spec.rememberLabel ?? 'No volver a mostrar en esta pantalla';
  return (
    <View style={[styles.card, { maxHeight }]} testID="dialog-card">
      <ScrollView bounces={false} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.iconTile}>
            <Icon
              name={spec.icon ?? 'information-circle-outline'}
              size={22}
              color={spec.iconColor ?? colors.accent}
            />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {spec.title}
          </Text>
        </View>
        {spec.message ? <Text style={styles.message}>{spec.message}</Text> : null}
        {spec.rows && spec.rows.length > 0 ? <Rows rows={spec.rows} /> : null}
        {spec.note ? <Text style={styles.note}>{spec.note}</Text> : null}
        {spec.rememberKey ? (
          <Pressable
            onPress={onToggleRemember}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: remember }}
            accessibilityLabel={label}
            style={styles.remember}
            testID="dialog-remember"
          >
            <Icon
              name={remember ? 'checkbox' : 'square-outline'}
              size={20}
              color={remember ? colors.accent : colors.textMuted}
            />
            <Text style={styles.rememberLabel}>{label}</Text>
          </Pressable>
        ) : null}
        <DialogButtons buttons={spec.buttons} onPress={onPress} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.dialog,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  content: { padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
    borderWidth: 1,
    borderColor: colors.borderAccent,
  },
  title: { flex: 1, color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.heavy },
  message: { color: colors.textBody, fontSize: font.size.base, lineHeight: 20 },
  rows: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.surfaceSoft,
    paddingHorizontal: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 9,
  },
  rowStacked: { paddingVertical: 9, gap: 3 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowLabel: { color: colors.textMuted, fontSize: font.size.sm, flexShrink: 1 },
  rowValue: {
    fontSize: font.size.base,
    fontWeight: font.weight.bold,
    textAlign: 'right',
    maxWidth: '65%',
  },
  rowValueStacked: {
    fontSize: font.size.base,
    fontWeight: font.weight.bold,
    textAlign: 'left',
    width: '100%',
  },
  note: { color: colors.textHint, fontSize: font.size.sm, lineHeight: 17 },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  rememberLabel: { flex: 1, color: colors.textSoft, fontSize: font.size.md },
});
