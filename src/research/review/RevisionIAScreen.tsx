/*
 * Turns the state of one review job into props for the shared job layout: translated texts, a
 * validity line, the tier and effort chooser, and the list of picks. All of it is derived on each
 * render from what useRevisionIA returns, so the component keeps no state of its own. Presses
 * travel back through the hook's callbacks, and job fields are read with optional chaining because
 * the job may still be absent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font } from '../../app/theme';
import { validityText } from '../../app/aiWeighting';
import { JobScreenLayout, jobStyles, type JobScreenTexts } from '../aiJobs';
import { ReviewChooser } from './ReviewChooser';
import { ReviewPickCard } from './ReviewPickCard';
import { REVIEW_TOOL_GLYPHS } from './reviewTable';
import { useRevisionIA } from './useRevisionIA';

function reviewTexts(t: (key: string) => string): JobScreenTexts {
  return {
    title: t('review_title'),
    subtitle: t('review_subtitle'),
    runningTitle: t('review_running'),
    runningHint: t('review_running_hint'),
    intro: t('review_what'),
    defaultError: t('review_error'),
    defaultUnavailable: t('review_unavailable'),
    retryAt: (time) => tl('review_retry_at', { time }),
    switchText: t('review_telegram_opt'),
    startLabel: t('review_start'),
    redoLabel: t('review_redo'),
    cancel: t('common_cancel'),
    summaryTitle: t('review_summary'),
    doneAtLabel: t('review_done_at'),
    // Builds the text keys from the ids: tier 'basic' with effort 'medium' looks up
    // review_tier_basic and review_effort_medium, so a new id needs texts under matching keys.
    madeWith: (tier, effort) =>
      tl('review_made_with', {
        model: t(`review_tier_${tier}`),
        effort: t(`review_effort_${effort}`).toLowerCase(),
      }),
    sentText: t('review_telegram_sent'),
    sendLabel: t('review_telegram_send'),
    events: t('review_events'),
    sources: t('review_sources'),
    tools: t('review_tools'),
    disclaimer: t('review_disclaimer'),
  };
}

/** The AI review of one analysis run. */
export function RevisionIAScreen() {
  const { t } = useI18n();
  const screen = useRevisionIA();
  const { state } = screen;
  const job = state.job;
  const review = job?.review;
  // A missing job or validity counts as no superseded symbols, so the length test and the join
  // below need no guard.
  const superseded = job?.validity?.supersededSymbols ?? [];
  // Up to two sentences joined by one space. Empty ones are dropped first, so no stray space
  // remains when just one applies, and the result is '' when neither does.
  const validity = [
    validityText(job?.validity),
    superseded.length > 0 ? tl('ai_superseded_symbols', { symbols: superseded.join(', ') }) : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Without a review the sections prop is null, while a review with no picks still gets its
  // heading and a card saying so. The pick key starts with the index, so a symbol picked twice
  // keeps distinct keys.
  return (
    <JobScreenLayout
      state={state}
      texts={reviewTexts(t)}
      onBack={screen.goBack}
      onStart={() => void screen.start()}
      onSend={() => void screen.send()}
      onRedo={screen.redo}
      onCancelRedo={screen.cancelRedo}
      onTelegram={screen.setTelegram}
      onOpenSource={screen.openSource}
      validity={validity}
      glyphs={REVIEW_TOOL_GLYPHS}
      lists={{ events: review?.events ?? [], sources: review?.sources ?? [] }}
      choices={
        <ReviewChooser
          options={job?.options}
          tier={state.choices.tier}
          effort={state.choices.effort}
          onTier={(tier) => screen.setChoices({ tier })}
          onEffort={(effort) => screen.setChoices({ effort })}
          t={t}
        />
      }
      sections={
        review ? (
          <View style={styles.sections}>
            <Text style={styles.sectionTitle}>{t('review_picks')}</Text>
            {review.picks.length === 0 ? (
              <View style={jobStyles.card}>
                <Text style={jobStyles.body}>{t('review_no_picks')}</Text>
              </View>
            ) : (
              review.picks.map((pick, i) => (
                <ReviewPickCard
                  key={`${i}:${pick.symbol}`}
                  pick={pick}
                  t={t}
                  onMonitor={() => screen.openMonitor(pick.symbol)}
                />
              ))
            )}
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  sections: { gap: 12 },
  sectionTitle: { color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.bold },
});
