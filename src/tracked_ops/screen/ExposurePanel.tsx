/*
 * Shows a collapsible panel with the count of open operations, the backend's warnings and the load
 * per symbol and currency. Two conditions steer it: the local `expanded` flag, flipped by pressing
 * the head, and whether there are warnings. Warnings open the body on their own, while the two
 * breakdowns wait for the user to expand.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import type { TrackedOpsExposure } from '../trackedOpsReaders';

/** How the open operations load each symbol and currency, with the backend's warnings. */
export function ExposurePanel({ exposure }: { exposure: TrackedOpsExposure }) {
  const { t } = useI18n();
  // Lives in this component, so the panel starts collapsed again whenever it is mounted anew.
  const [expanded, setExpanded] = useState(false);
  // Drives the border, the icon colour, the extra warning icon and the body's visibility. With one
  // warning and a collapsed panel, the warning text is readable but no symbol or currency rows
  // appear; collapsing can't hide it.
  const warned = exposure.warnings.length > 0;
  return (
    <View style={[styles.panel, warned ? styles.warned : null]} testID="exposure-panel">
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        style={styles.head}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID="exposure-head"
      >
        <Icon
          name="pie-chart-outline"
          size={16}
          color={warned ? colors.warning : colors.accentTeal}
        />
        <Text style={styles.title}>{`${t('tops_exposure')} · ${exposure.openCount}`}</Text>
        {warned ? <Icon name="warning" size={14} color={colors.warning} /> : null}
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textMuted} />
      </Pressable>
      {expanded || warned ? (
        <View style={styles.body}>
          {exposure.warnings.map((w, i) => (
            <Text key={`w${i}`} style={styles.warning}>
              ⚠️ {w}
            </Text>
          ))}
          {expanded
            ? exposure.bySymbol.map((row, i) => (
                <Text key={`s${i}`} style={styles.row}>
                  {`${row.symbol}: ${row.buy} BUY · ${row.sell} SELL`}
                </Text>
              ))
            : null}
          {expanded
            ? exposure.byCurrency.map((row, i) => (
                <Text key={`c${i}`} style={styles.row}>
                  {`${row.currency}: ${row.long} long · ${row.short} short (${row.symbols.join(', ')})`}
                </Text>
              ))
            : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `warned` replaces just the border colour, so it must come after `panel` in the style array to
 * take effect.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
  },
  warned: { borderColor: colors.warning },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  body: { marginTop: space.sm, gap: 3 },
  warning: { color: colors.warning, fontSize: font.size.sm },
  row: { color: colors.textBody, fontSize: font.size.sm },
});
