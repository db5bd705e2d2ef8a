import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';

/** The bots' "Apalancamientos" box: one line per leverage figure, as each bot words them. */
export function LeverageLinesBox({ lines, testID }: { lines: readonly string[]; testID: string }) {
  const { t } = useI18n();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{t('tx_apalancamientos_fffeb')}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 2,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { color: colors.slateLight, fontSize: font.size.xs, fontWeight: font.weight.bold },
  line: { color: colors.slate300, fontSize: font.size.xs },
});
