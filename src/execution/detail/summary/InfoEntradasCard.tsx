/*
 * Draws the summary of one signal as a card: badges, detected patterns, level tiles, leverage
 * tiles and buttons that open the levels lists. The exported component first checks that there is
 * an object to read and then runs the body inside a try, so a malformed record costs the card and
 * not the screen. The texts and the rules for leaving an entry out come from the functions of
 * `signalSummary`; the body only lays out what they return.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { Badge, MiniKV } from '../helpers/smallControls';
import {
  signalLevelButtons,
  signalLevelTiles,
  signalLeverageTiles,
  signalPatterns,
  signalSummaryBadges,
} from './signalSummary';
import { createLogger } from '../../../app/log';

const log = createLogger('run-detail');

export type InfoEntradasCardProps = {
  /**
   * Unknown because the record is taken as it comes; the object check happens at render time.
   */
  entradas: unknown;
  symbol?: string;
  /**
   * Receives the formatted "price, touches" items of one list, together with the title to show
   * above them.
   */
  onShowNiveles: (items: unknown[], title: string) => void;
  t: (key: string) => string;
};

function CardBody({ entradas, symbol, onShowNiveles, t }: InfoEntradasCardProps) {
  // This cast relies on the object check in `InfoEntradasCard`. Individual fields may still be
  // missing or of another type, which the builders handle one by one.
  const e = entradas as Record<string, unknown>;
  const patterns = signalPatterns(e);
  const leverages = signalLeverageTiles(e);
  return (
    <TitledCard title={t('detalle_signal_summary')} testID="detail-signal-summary">
      <View style={styles.wrap}>
        {signalSummaryBadges(e, symbol).map((b) => (
          <Badge key={b.label} label={`${b.label}: ${b.value}`} />
        ))}
      </View>
      {patterns ? (
        <Text style={styles.line}>
          {t('ia_label_patterns_detected')}: {patterns}
        </Text>
      ) : null}
      <View style={styles.wrap}>
        {signalLevelTiles(e, symbol).map((tile) => (
          <MiniKV key={tile.label} k={tile.label} v={tile.value} />
        ))}
      </View>
      <Text style={styles.note}>{t('detalle_leverage_suggested_note')}</Text>
      <View style={styles.wrap}>
        {leverages.levels.map((tile) => (
          <MiniKV key={tile.label} k={tile.label} v={tile.value} />
        ))}
      </View>
      {leverages.theoretical ? (
        <View style={[styles.wrap, styles.dim]}>
          {leverages.theoretical.map((tile) => (
            <MiniKV key={tile.label} k={tile.label} v={tile.value} />
          ))}
        </View>
      ) : null}
      <View style={styles.wrap}>
        {signalLevelButtons(e, symbol).map((b) => (
          <Pressable
            key={b.label}
            accessibilityRole="button"
            onPress={() => onShowNiveles(b.items, b.title)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </TitledCard>
  );
}

/** What the analysis says about the selected signal; display only. */
export function InfoEntradasCard(props: InfoEntradasCardProps) {
  if (props.entradas === null || typeof props.entradas !== 'object') return null;
  try {
    // Called as a plain function, not as an element, so that errors thrown by the builders surface
    // inside this try. As `<CardBody />` it would run later, after the try had ended. Errors
    // inside the child components are still not caught here.
    return CardBody(props);
  } catch (error) {
    log.warn('[InfoEntradasCard] Render error:', error);
    return null;
  }
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  line: { fontSize: font.size.sm, color: colors.text, marginTop: space.sm },
  note: { fontSize: font.size.sm, color: colors.textHint, marginTop: space.sm },
  dim: { opacity: 0.6 },
  button: {
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
  },
  buttonText: { fontSize: font.size.sm, color: colors.text },
});
