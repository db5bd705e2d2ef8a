/*
 * Draws the backend's advice on an operation as a tinted box. `adviceView` turns the raw advice
 * into an action, a word and reasons, and a null from it renders nothing; the action then picks
 * one colour for title, border and background.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { ADVICE_COLORS, colors, font, radius, space, tint } from '../../app/theme';
import type { TrackedOp } from '../trackedOpRecord';
import { adviceView } from './cardModel';

/** The backend's advice for the operation with up to three of its reasons. */
export function AdviceLine({ advice }: { advice: TrackedOp['advice'] }) {
  const { t } = useI18n();
  const view = adviceView(advice);
  if (!view) return null;
  // The own-property test keeps an unlisted action, even one named like an inherited member, on
  // the muted colour.
  const color = Object.hasOwn(ADVICE_COLORS, view.action)
    ? ADVICE_COLORS[view.action]
    : colors.textMuted;
  return (
    <View
      style={[styles.box, { borderColor: tint(color, '50'), backgroundColor: tint(color, '15') }]}
      testID="advice-line"
    >
      <Text style={[styles.title, { color }]}>{`${t('tops_advice')}: ${view.word}`}</Text>
      {view.reasons.map((reason, i) => (
        <Text key={i} style={styles.reason}>
          {reason}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.sm, padding: space.sm, borderRadius: radius.sm, borderWidth: 1, gap: 2 },
  title: { fontSize: font.size.sm, fontWeight: font.weight.heavy },
  reason: { color: colors.textBody, fontSize: font.size.sm },
});
