/*
 * Renders one translated sentence as small, centred, muted text; it takes no props, and the
 * wording comes whole from the language table through `tl`.
 */
import { StyleSheet, Text } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';

/** The closing line of the screen. */
export function Disclaimer() {
  return (
    <Text style={styles.text} testID="detail-disclaimer">
      {tl('tx_aviso_esto_no_es_31413')}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    marginTop: space.lg,
    marginBottom: space.lg,
    textAlign: 'center',
    fontSize: font.size.sm,
    color: colors.textMuted,
  },
});
