/*
 * Renders two blocks about the economic events around an operation: a list of upcoming and recent
 * releases, and a summary of event signals with a verdict. Both shorten what they list but return
 * null when there is nothing to show. Neither keeps a clock or state: countdowns are worked out
 * from the `now` prop, so they move on when the parent renders again with a newer time. Colours
 * and icons come from lookup tables shared by the rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space, tint } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';
import { ImpactStars } from '../ImpactStars';
import { fmtCountdown, fmtVal, splitEvents } from '../opsList';
import type { TrackedOpEventRow, TrackedOpRisk } from '../trackedOpsReaders';
import { fmtClock } from '../../app/format/dates';
import { fmtScore, signalVerdict, surpriseText, type EventsVerdict } from './cardModel';

/**
 * In milliseconds, 15 minutes. A release 14 minutes away gets the warning colour; one exactly 15
 * minutes away does not, because the comparison is strict.
 */
const NEAR_MS = 900000;

function Title({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.title}>
      <Icon name={icon} size={13} color={colors.textSoft} />
      <Text style={styles.titleText}>{text}</Text>
    </View>
  );
}

/** Upcoming releases (first 5) and recently published ones (first 3) of the operation's symbol. */
export function EventList({ events, now }: { events: readonly TrackedOpEventRow[]; now: number }) {
  const { t } = useI18n();
  // Each entry pairs the row with its time `ts` in milliseconds. Upcoming rows count `ts - now`;
  // recent ones count `now - ts` and write the minus sign themselves, so `fmtCountdown` is given
  // the elapsed time.
  const { upcoming, recent } = splitEvents(events, now);
  // With one list empty the box still appears, and just that list's section is left out.
  if (upcoming.length === 0 && recent.length === 0) return null;
  return (
    <View style={styles.box} testID="event-list">
      {upcoming.length > 0 ? (
        <View>
          <Title icon="timer-outline" text={t('tracked_ops_upcoming_events')} />
          {upcoming.slice(0, 5).map(({ row, ts }, i) => (
            <View key={`u${i}`} style={styles.row} testID="event-upcoming">
              <Text
                style={[styles.when, ts - now < NEAR_MS ? styles.near : null]}
                testID="event-countdown"
              >
                {fmtCountdown(ts - now)}
              </Text>
              <View style={styles.body}>
                <Text style={styles.name} numberOfLines={1}>
                  {row.event}
                </Text>
                <Text style={styles.sub}>
                  {row.currency} · {fmtClock(row.date)}
                </Text>
              </View>
              <ImpactStars impact={row.impact} />
            </View>
          ))}
        </View>
      ) : null}
      {recent.length > 0 ? (
        <View>
          <Title icon="newspaper-outline" text={t('tracked_ops_recent_events')} />
          {recent.slice(0, 3).map(({ row, ts }, i) => (
            <View key={`r${i}`} style={styles.row} testID="event-recent">
              <Text style={[styles.when, styles.past]}>-{fmtCountdown(now - ts)}</Text>
              <View style={styles.body}>
                <Text style={styles.name} numberOfLines={1}>
                  {row.event}
                </Text>
                <Text style={styles.sub}>
                  {`${row.currency} · ${t('tracked_ops_actual')} ${fmtVal(row.actual)} · ${t(
                    'tracked_ops_estimate',
                  )} ${fmtVal(row.estimate)}${surpriseText(row.actual, row.estimate)}`}
                </Text>
              </View>
              <ImpactStars impact={row.impact} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keyed by plain strings because the direction comes from data; whatever is not listed here takes
 * `FLAT_LOOK`.
 */
const DIRECTION_LOOK: Record<string, { icon: IconName; color: string }> = {
  bullish: { icon: 'trending-up', color: colors.success },
  bearish: { icon: 'trending-down', color: colors.dangerAlt },
};
const FLAT_LOOK = { icon: 'remove' as IconName, color: colors.slate400 };

/**
 * Typed by `EventsVerdict`, so a verdict added to that type fails to compile until it has an entry
 * here. That is why the lookup needs no fallback, unlike the one for directions.
 */
const VERDICT_LOOK: Record<EventsVerdict, { prefix: string; key: string; color: string }> = {
  against: { prefix: '⚠️ ', key: 'tracked_ops_verdict_against', color: colors.dangerAlt },
  favorable: { prefix: '✅ ', key: 'tracked_ops_verdict_favorable', color: colors.success },
  neutral: { prefix: '— ', key: 'tracked_ops_verdict_neutral', color: colors.gray400 },
};

/**
 * A missing score and a score of 0 share the neutral grey; otherwise the sign decides, so 0.4 is
 * green and -0.4 red.
 */
const scoreColor = (score: number | undefined) =>
  score === undefined || score === 0
    ? colors.slate400
    : score > 0
      ? colors.success
      : colors.dangerAlt;

/** The first three event signals and the verdict of all of them for the operation's side. */
export function SignalSummary({
  signals,
  direction,
}: {
  signals: TrackedOpRisk['signals'] | undefined;
  /**
   * Left unchecked here and handed to `signalVerdict` as it is.
   */
  direction: unknown;
}) {
  const { t } = useI18n();
  // Has to stay below `useI18n`, since React needs the same hooks to run on each render, with or
  // without signals.
  if (!signals || signals.length === 0) return null;
  // Computed from the full list before the cut to three, so with five signals the last two still
  // count although they have no row. The verdict can therefore differ from what the visible rows
  // suggest.
  const verdict = VERDICT_LOOK[signalVerdict(signals, direction)];
  return (
    <View style={styles.box} testID="signal-summary">
      <Title icon="pulse-outline" text={t('tracked_ops_signals_title')} />
      {signals.slice(0, 3).map((s, i) => {
        // Own keys only, so an unexpected direction can't pick up an inherited member in place of
        // a look.
        const look = Object.hasOwn(DIRECTION_LOOK, s.direction)
          ? DIRECTION_LOOK[s.direction]
          : FLAT_LOOK;
        return (
          <View key={i} style={styles.row}>
            <Icon name={look.icon} size={14} color={look.color} />
            <Text style={[styles.name, styles.body]} numberOfLines={1}>
              {s.event}
            </Text>
            <ImpactStars impact={s.impact} />
            <Text style={[styles.score, { color: scoreColor(s.score) }]}>{fmtScore(s.score)}</Text>
          </View>
        );
      })}
      <View
        style={[
          styles.verdict,
          { borderColor: tint(verdict.color, '50'), backgroundColor: tint(verdict.color, '15') },
        ]}
        testID="signal-verdict"
      >
        <Text style={[styles.verdictText, { color: verdict.color }]}>
          {verdict.prefix}
          {t(verdict.key)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The minimum widths of `when` and `score` keep the columns lined up while their texts vary in
 * length, and `body` takes the space between them.
 */
const styles = StyleSheet.create({
  box: { marginTop: space.sm, gap: 4 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  titleText: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: 2 },
  when: {
    minWidth: 52,
    color: colors.textSoft,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
  },
  near: { color: colors.dangerAlt },
  past: { color: colors.textMuted },
  body: { flex: 1 },
  name: { color: colors.textBody, fontSize: font.size.sm },
  sub: { color: colors.textMuted, fontSize: font.size.xs },
  score: { minWidth: 44, textAlign: 'right', fontSize: font.size.sm, fontWeight: font.weight.bold },
  verdict: { marginTop: 4, padding: space.sm, borderRadius: radius.sm, borderWidth: 1 },
  verdictText: { fontSize: font.size.sm, fontWeight: font.weight.heavy },
});
