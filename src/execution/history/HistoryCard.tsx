/*
 * Draws one run of the history as a pressable card. The values arrive ready in a HistoryCardModel,
 * so the card only translates labels, formats the creation date and leaves out the blocks that
 * have nothing to show: facts, the hint for an old run, and options. The whole card is one button
 * that hands the run's execId to onOpen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDateTime } from '../../app/format';
import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import type { HistoryCardModel } from './historyRules';
import { StatusPill } from './StatusPill';

/**
 * Both a missing time (0) and a formatter result of '' end as a dash, so the line never starts
 * with a blank date.
 */
const createdText = (ms: number): string => (ms ? fmtDateTime(ms) : '') || '—';

/**
 * One labelled value; the label comes in already translated, because the model holds translation
 * keys.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={[font.section, styles.factLabel]}>{label}</Text>
      <Text style={[font.subtitle, styles.factValue]}>{value}</Text>
    </View>
  );
}

/**
 * onOpen gets execId, not the card's id. The two can differ: id names the card in the list and in
 * its testID, execId names the run to open.
 */
export type HistoryCardProps = { card: HistoryCardModel; onOpen: (execId: string) => void };

/** One run of the history: state, date, file count, facts, options; opens the run's detail. */
export function HistoryCard({ card, onOpen }: HistoryCardProps) {
  const { t } = useI18n();
  // The plural is made by adding "s" for any count but 1: 0 gives "0 archivos", 1 gives "1
  // archivo". A translation of history_file must therefore be a singular that takes a plain "s".
  const { files } = card;
  return (
    <Pressable
      onPress={() => onOpen(card.execId)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`history-card-${card.id}`}
    >
      <View style={styles.head}>
        <Text style={[font.title, styles.title]} numberOfLines={2}>
          {card.title}
        </Text>
        <StatusPill status={card.status} />
      </View>
      <Text style={font.subtitle}>
        {`${createdText(card.createdMs)} · ${files} ${t('history_file')}${files === 1 ? '' : 's'}`}
      </Text>
      {card.facts.length > 0 ? (
        <View style={styles.facts}>
          {card.facts.map(({ key, value }) => (
            <Fact key={key} label={t(key)} value={value} />
          ))}
        </View>
      ) : null}
      {card.old ? (
        <View style={styles.hint} testID="history-old-hint">
          <Icon name="time-outline" size={14} color={colors.warningAmber} />
          <Text style={[font.subtitle, styles.hintText]}>
            {t('tx_sugerido_nuevo_analisis_3548a')}
          </Text>
        </View>
      ) : null}
      {card.options ? (
        <Text
          style={[font.subtitle, styles.options]}
        >{`${t('tx_opciones_ac074')} ${card.options}`}</Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={[font.section, styles.link]}>{t('history_view_detail')}</Text>
        <Icon name="chevron-forward" size={16} color={colors.accent} />
      </View>
    </Pressable>
  );
}

/**
 * The title has flex 1, so a long one wraps within its two lines and leaves the status pill its
 * room on the right.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: space.md,
    marginBottom: space.md,
    gap: space.xs,
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { flex: 1, fontSize: font.size.h4 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.xs },
  fact: { minWidth: 64 },
  factLabel: { letterSpacing: 0 },
  factValue: { color: colors.text },
  hint: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  hintText: { color: colors.warningAmber, flex: 1 },
  options: { color: colors.textBody },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.xs,
    marginTop: space.xs,
  },
  link: { color: colors.accent, letterSpacing: 0 },
});
