/*
 * Lays out the AI discovery job: its settings, its progress and the opportunities it found. State
 * and actions come from useDescubrirIA, and the shared job layout decides how they are framed;
 * what is supplied here is the wording, the chooser and the result sections. Choices flow from the
 * hook into the chooser and back through its change callback. Tapping one pick or the button for
 * all recommended ones leads to the same analyze action with a list of symbols.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { Button } from '../../app/ui';
import { JobScreenLayout, jobStyles, type JobScreenTexts } from '../aiJobs';
import { DiscoverPickCard } from './DiscoverPickCard';
import { DiscoveryChooser } from './DiscoveryChooser';
import {
  discoveryValidity,
  DISCOVERY_TOOL_GLYPHS,
  recommendedSymbols,
  discoveryUniverseLabel,
} from './discoveryTable';
import { useDescubrirIA } from './useDescubrirIA';

/**
 * Builds the wording the shared layout asks for. Fixed texts go through the t it is given, while
 * those with inserted values use tl, so both functions are needed.
 */
function discoveryTexts(t: (key: string) => string): JobScreenTexts {
  return {
    title: t('dai_title'),
    subtitle: t('dai_subtitle'),
    runningTitle: t('dai_running'),
    runningHint: t('dai_running_hint'),
    intro: t('dai_what'),
    defaultError: t('dai_error'),
    defaultUnavailable: t('dai_unavailable'),
    retryAt: (time) => tl('review_retry_at', { time }),
    switchText: t('dai_telegram_opt'),
    startLabel: t('dai_start'),
    redoLabel: t('dai_redo'),
    cancel: t('common_cancel'),
    summaryTitle: t('dai_summary'),
    doneAtLabel: t('dai_done_at'),
    // The keys are built from the job's own values, so tier 'pro' looks up review_tier_pro. Every
    // tier or effort that can be offered therefore needs a matching translation key. The effort is
    // lowercased because it lands inside a sentence.
    madeWith: (tier, effort) =>
      tl('dai_made_with', {
        model: t(`review_tier_${tier}`),
        effort: t(`review_effort_${effort}`).toLowerCase(),
      }),
    sentText: t('dai_telegram_sent'),
    sendLabel: t('review_telegram_send'),
    events: t('review_events'),
    sources: t('review_sources'),
    tools: t('review_tools'),
    disclaimer: t('dai_disclaimer'),
  };
}

function Line({ label, text }: { label: string; text?: string }) {
  // An empty text gives nothing, just like an undefined one, so a label never stands alone without
  // its content.
  return text ? <Text style={jobStyles.body}>{`${label}: ${text}`}</Text> : null;
}

/** Opportunities the AI found over the explorer's data. */
export function DescubrirIAScreen() {
  const { t } = useI18n();
  const screen = useDescubrirIA();
  const { state } = screen;
  const job = state.job;
  // Undefined until there is a job that carries an analysis. The summary lines and the result
  // sections below both depend on it, while the chooser is handed over regardless.
  const analysis = job?.analysis;
  // Worked out once per render, so the number on the analyse-all button and the symbols it sends
  // cannot differ. Before any analysis the empty fallback gives an empty list.
  const recommended = recommendedSymbols(analysis?.picks ?? []);
  // The keys of themes and picks combine the index with the content, because the same theme or
  // symbol may appear twice in an answer and would otherwise produce duplicate React keys. An
  // analysis without picks still shows its heading, followed by a card saying there are none.
  return (
    <JobScreenLayout
      state={state}
      texts={discoveryTexts(t)}
      onBack={screen.goBack}
      onStart={() => void screen.start()}
      onSend={() => void screen.send()}
      onRedo={screen.redo}
      onCancelRedo={screen.cancelRedo}
      onTelegram={screen.setTelegram}
      onOpenSource={screen.openSource}
      needsOptions
      validity={discoveryValidity(job?.validity)}
      glyphs={DISCOVERY_TOOL_GLYPHS}
      lists={{ events: analysis?.events ?? [], sources: analysis?.sources ?? [] }}
      summaryLines={
        analysis ? (
          <>
            <Line label={t('dai_market')} text={analysis.market} />
            <Line label={t('dai_sectors')} text={analysis.sectors} />
          </>
        ) : null
      }
      madeWithExtra={job?.universe ? ` · ${discoveryUniverseLabel(job.universe)}` : undefined}
      choices={
        <DiscoveryChooser
          options={job?.options}
          choices={state.choices}
          onChange={screen.setChoices}
          t={t}
        />
      }
      sections={
        analysis ? (
          <View style={styles.sections}>
            {analysis.themes.length > 0 ? (
              <View style={jobStyles.card} testID="dai-themes">
                <Text style={styles.sectionTitle}>{t('dai_themes')}</Text>
                {analysis.themes.map((theme, i) => (
                  <Text key={`${i}-${theme}`} style={jobStyles.body}>{`• ${theme}`}</Text>
                ))}
              </View>
            ) : null}
            <View style={styles.head}>
              <Text style={styles.sectionTitle}>{t('dai_picks')}</Text>
              {recommended.length > 0 ? (
                <Button
                  title={tl('dai_analyze_all', { n: recommended.length })}
                  icon="play"
                  size="sm"
                  onPress={() => screen.analyze(recommended)}
                  testID="dai-analyze-all"
                />
              ) : null}
            </View>
            {analysis.picks.length === 0 ? (
              <View style={jobStyles.card}>
                <Text style={jobStyles.body}>{t('dai_no_picks')}</Text>
              </View>
            ) : (
              analysis.picks.map((pick, i) => (
                <DiscoverPickCard
                  key={`${i}:${pick.symbol}`}
                  pick={pick}
                  t={t}
                  onAnalyze={() => screen.analyze([pick.symbol])}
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
  sections: { gap: space.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  sectionTitle: { color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.bold },
});
