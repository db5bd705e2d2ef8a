// What the two AI job screens share on screen: the column from the error card to the disclaimer.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { AI_JOB_COLORS, colors, font, radius, sharedStyles, space } from '../../app/theme';
import { Button, ContentColumn, Icon, ScreenHeader } from '../../app/ui';
import { jobScreenView, type JobChoices, type JobScreenState } from './jobScreenState';
import { finishTimeText, retryTimeText } from './jobTimes';
import type { AiJobState, AiSource, AiToolCall } from './jobState';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

export interface JobScreenTexts {
  title: string;
  subtitle: string;
  runningTitle: string;
  runningHint: string;
  intro: string;
  defaultError: string;
  defaultUnavailable: string;
  retryAt: (time: string) => string;
  switchText: string;
  startLabel: string;
  redoLabel: string;
  cancel: string;
  summaryTitle: string;
  doneAtLabel: string;
  madeWith: (tier: string, effort: string) => string;
  sentText: string;
  sendLabel: string;
  events: string;
  sources: string;
  tools: string;
  disclaimer: string;
}

export interface JobScreenLayoutProps {
  state: JobScreenState<JobChoices>;
  texts: JobScreenTexts;
  onBack: () => void;
  onStart: () => void;
  onSend: () => void;
  onRedo: () => void;
  onCancelRedo: () => void;
  onTelegram: (on: boolean) => void;
  onOpenSource: (url: string) => void;
  /** The discovery screen's settings card needs the backend's options. */
  needsOptions?: boolean;
  choices: ReactNode;
  validity: string;
  /** The screen's own lines of the summary card, and additions after the made-with text. */
  summaryLines?: ReactNode;
  madeWithExtra?: string;
  /** Sections between the summary card and the events card (picks among them). */
  sections: ReactNode;
  /** The events, sources and tools of the result. */
  lists: { events: readonly string[]; sources: readonly AiSource[] };
  glyphs: Readonly<Record<string, string>>;
}

const toolText = (call: AiToolCall, glyphs: Readonly<Record<string, string>>) =>
  `${Object.prototype.hasOwnProperty.call(glyphs, call.tool) ? glyphs[call.tool] : '•'} ${call.arg ? call.arg : call.tool}`;

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function SettingsCard(
  props: JobScreenLayoutProps & {
    job: AiJobState;
    intro: boolean;
    warning: boolean;
    redo: boolean;
  },
) {
  const { job, texts, state } = props;
  const retry = retryTimeText(job.retry_at);
  const disabled = state.starting || !job.available;
  return (
    <Card testID="ai-job-settings">
      {props.intro ? <Text style={styles.body}>{texts.intro}</Text> : null}
      {props.warning ? (
        <Text style={styles.warning}>{job.message || texts.defaultError}</Text>
      ) : null}
      {!job.available ? (
        <View style={styles.row} testID="ai-job-unavailable">
          <Icon name="time-outline" size={16} color={colors.warningAmber} />
          <Text style={styles.unavailable}>
            {job.unavailable_reason || texts.defaultUnavailable}
            {retry ? ` ${texts.retryAt(retry)}` : ''}
          </Text>
        </View>
      ) : null}
      {props.choices}
      {job.telegram_linked ? (
        <View style={styles.switchRow}>
          <Text style={styles.body}>{texts.switchText}</Text>
          <Switch
            value={state.telegram}
            onValueChange={props.onTelegram}
            testID="ai-job-telegram-switch"
          />
        </View>
      ) : null}
      <Button
        title={props.redo ? texts.redoLabel : texts.startLabel}
        icon="sparkles"
        busy={state.starting}
        disabled={disabled}
        onPress={props.onStart}
        testID="ai-job-start"
      />
      {props.redo ? (
        <Button
          title={texts.cancel}
          variant="ghost"
          size="sm"
          onPress={props.onCancelRedo}
          testID="ai-job-cancel-redo"
        />
      ) : null}
    </Card>
  );
}

function ResultBlock(props: JobScreenLayoutProps & { job: AiJobState }) {
  const { job, texts, state } = props;
  const finished = finishTimeText(job.finishedAt);
  const parts: string[] = [];
  if (finished) parts.push(`${texts.doneAtLabel} ${finished}`);
  if (job.tier && job.effort) parts.push(texts.madeWith(job.tier, job.effort));
  const doneLine = parts.join(' · ') + (props.madeWithExtra ?? '');
  const summary = job.review?.summary ?? job.analysis?.summary ?? '';
  return (
    <>
      <Card testID="ai-job-summary">
        <View style={styles.headRow}>
          <Text style={styles.cardTitle}>{texts.summaryTitle}</Text>
          {!state.redo ? (
            <Pressable
              onPress={props.onRedo}
              disabled={state.starting}
              accessibilityRole="button"
              style={[styles.row, state.starting && styles.dim]}
              testID="ai-job-redo"
            >
              <Icon name="refresh" size={14} color={colors.link} />
              <Text style={styles.link}>{texts.redoLabel}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.body}>{summary}</Text>
        {job.validity ? (
          <Text
            style={[
              styles.small,
              { color: job.validity.expired ? AI_JOB_COLORS.expired : AI_JOB_COLORS.valid },
            ]}
          >
            {props.validity}
          </Text>
        ) : null}
        {props.summaryLines}
        {doneLine ? <Text style={styles.small}>{doneLine}</Text> : null}
        {job.telegram_linked ? (
          job.telegram_sent ? (
            <View style={styles.row} testID="ai-job-sent">
              <Icon name="checkmark-circle" size={16} color={colors.accent} />
              <Text style={styles.sent}>{texts.sentText}</Text>
            </View>
          ) : (
            <Button
              title={texts.sendLabel}
              icon="paper-plane"
              size="sm"
              variant="outline"
              busy={state.sending}
              disabled={state.sending}
              onPress={props.onSend}
              testID="ai-job-send"
            />
          )
        ) : null}
      </Card>
      {props.sections}
      {props.lists.events.length > 0 ? (
        <Card testID="ai-job-events">
          <Text style={styles.cardTitle}>{texts.events}</Text>
          {props.lists.events.map((event, i) => (
            <Text key={`${i}:${event}`} style={styles.body}>{`• ${event}`}</Text>
          ))}
        </Card>
      ) : null}
      {props.lists.sources.length > 0 ? (
        <Card testID="ai-job-sources">
          <Text style={styles.cardTitle}>{texts.sources}</Text>
          {props.lists.sources.map((source, i) => (
            <Text
              key={`${i}:${source.url}`}
              style={styles.link}
              onPress={() => props.onOpenSource(source.url)}
            >
              {`↗ ${source.title}`}
            </Text>
          ))}
        </Card>
      ) : null}
      {job.tools.length > 0 ? (
        <Card testID="ai-job-tools">
          <Text style={styles.cardTitle}>{texts.tools}</Text>
          <View style={styles.chips}>
            {job.tools.map((call, i) => (
              <Text key={`${i}:${call.tool}`} style={styles.chip}>
                {toolText(call, props.glyphs)}
              </Text>
            ))}
          </View>
        </Card>
      ) : null}
    </>
  );
}

export function JobScreenLayout(props: JobScreenLayoutProps) {
  const { state, texts } = props;
  const view = jobScreenView(state, props.needsOptions);
  const job = state.job;
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScreenHeader title={texts.title} subtitle={texts.subtitle} onBack={props.onBack} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ContentColumn style={styles.column} testID="ai-job-column">
          {state.error !== null ? (
            <Card testID="ai-job-error">
              <Text style={styles.error}>{state.error}</Text>
            </Card>
          ) : null}
          {view.spinner ? (
            <ActivityIndicator color={colors.accent} testID="ai-job-loading" />
          ) : null}
          {view.running ? (
            <Card testID="ai-job-running">
              <ActivityIndicator color={colors.accent} />
              <Text style={styles.cardTitle}>{texts.runningTitle}</Text>
              <Text style={styles.small}>{texts.runningHint}</Text>
            </Card>
          ) : null}
          {job && view.settings ? <SettingsCard {...props} job={job} {...view.settings} /> : null}
          {job && view.result ? <ResultBlock {...props} job={job} /> : null}
          <Text style={styles.disclaimer}>{texts.disclaimer}</Text>
        </ContentColumn>
      </ScrollView>
    </ImageBackground>
  );
}

export const jobStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: space.sm,
  },
  cardTitle: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  body: { color: colors.textSoft, fontSize: font.size.sm, flexShrink: 1 },
  small: { color: colors.textMuted, fontSize: font.size.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});

const styles = StyleSheet.create({
  ...jobStyles,
  scroll: { padding: space.md, paddingBottom: space.lg },
  column: { gap: space.md },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
  },
  warning: { color: colors.warningText, fontSize: font.size.sm },
  unavailable: { color: colors.warningAmber, fontSize: font.size.sm, flexShrink: 1 },
  error: { color: colors.danger, fontSize: font.size.sm },
  link: { color: colors.link, fontSize: font.size.sm },
  sent: { color: colors.accent, fontSize: font.size.sm },
  dim: { opacity: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    color: colors.textSoft,
    fontSize: font.size.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  disclaimer: { color: colors.textMuted, fontSize: font.size.xs, textAlign: 'center' },
});
