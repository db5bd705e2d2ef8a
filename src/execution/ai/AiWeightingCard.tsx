import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { EXECUTION_COLORS } from '../../app/theme/executionColors';
import { Icon } from '../../app/ui';
import {
  signed,
  validityText,
  type AiFundamentalReading,
  type AiWeightingView,
} from '../../app/aiWeighting';

const BIAS_COLOR: Readonly<Record<string, string>> = {
  alcista: EXECUTION_COLORS.aiBullish,
  bajista: EXECUTION_COLORS.aiBearish,
  neutral: EXECUTION_COLORS.aiNeutral,
};

function ReadingBlock({ symbol, reading }: { symbol: string; reading: AiFundamentalReading }) {
  const { t } = useI18n();
  const bias = reading.bias ?? 'neutral';
  const ok = reading.status === 'ok';
  return (
    <View style={[styles.block, !reading.applies && styles.dimmed]} testID={`ai-reading-${symbol}`}>
      <Text style={[font.subtitle, styles.symbol]}>{reading.symbol ?? symbol}</Text>
      {ok ? (
        <Text style={[styles.body, styles.text]}>
          <Text style={{ color: BIAS_COLOR[bias] ?? EXECUTION_COLORS.aiNeutral }}>
            {t(`ai_bias_${bias}`)}
          </Text>
          {` · ${reading.confidence ?? '—'}% · ${tl('ai_points', { pts: signed(reading.points ?? 0) })}`}
        </Text>
      ) : (
        <Text style={[styles.body, styles.noReading]}>{reading.message || t('ai_no_reading')}</Text>
      )}
      {reading.summary ? <Text style={[styles.body, styles.text]}>{reading.summary}</Text> : null}
      {reading.drivers.length ? (
        <Text style={[styles.body, styles.soft]}>{reading.drivers.join(' · ')}</Text>
      ) : null}
      {reading.risks ? (
        <Text style={[styles.body, styles.soft]}>{`⚠️ ${reading.risks}`}</Text>
      ) : null}
      {reading.backtestSummary ? (
        <Text style={[styles.body, styles.soft]}>{`📊 ${reading.backtestSummary}`}</Text>
      ) : null}
      {ok ? <Text style={[styles.body, styles.hint]}>{validityText(reading.validity)}</Text> : null}
    </View>
  );
}

/** What the AI says about the run's symbols, folded under one header. */
export function AiWeightingCard({ view }: { view: AiWeightingView | null }) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  if (!view || (!view.fundamental.length && !view.enabled.review)) return null;
  const readings = view.fundamental;
  const parts: string[] = [];
  if (readings.length) {
    parts.push(
      tl('ai_card_readings', {
        n: readings.filter(([, r]) => r.applies).length,
        total: readings.length,
      }),
    );
  }
  if (view.enabled.review) {
    parts.push(tl('ai_card_review_on', { n: view.review.filter((r) => r.applies).length }));
  }
  return (
    <View style={styles.card} testID="ai-weighting-card">
      <Pressable
        onPress={() => setOpen((v) => !v)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.header}
        testID="ai-weighting-toggle"
      >
        <View style={styles.title}>
          <Icon name="sparkles" size={14} color={colors.accent} />
          <Text style={[font.subtitle, styles.text]}>{t('ai_card_title')}</Text>
        </View>
        <Text style={[styles.body, styles.hint]}>{parts.join(' · ')}</Text>
      </Pressable>
      {open ? (
        <View style={styles.content}>
          {readings.map(([symbol, reading]) => (
            <ReadingBlock key={symbol} symbol={symbol} reading={reading} />
          ))}
          {view.enabled.review ? (
            <Text style={[styles.body, styles.soft]}>
              {tl('ai_card_review_note', { max: view.maxPonder ?? '—' })}
            </Text>
          ) : null}
          <Text style={[styles.body, styles.hint]}>
            {tl('ai_card_footer', { pts: view.maxPoints ?? '—', h: view.validHours ?? '—' })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.sm,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  content: { gap: space.sm },
  body: { fontSize: font.size.sm },
  block: { gap: space.xs },
  dimmed: { opacity: 0.6 },
  symbol: { color: colors.text },
  text: { color: colors.textBody },
  soft: { color: colors.textMuted },
  hint: { color: colors.textHint },
  noReading: { color: EXECUTION_COLORS.aiNoReading },
});
