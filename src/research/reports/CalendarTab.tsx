/*
 * Draws the calendar tab from props alone: a card of filter chips and export buttons, then the
 * events grouped into one card per day. A chip reports its change through `onChange`, and the new
 * choice appears only when the owner passes changed `prefs` back. The events arrive already
 * filtered, so the count on the download button and the day cards come from the same list.
 * Loading, error and empty states replace the day cards only, which leaves the filters usable
 * meanwhile.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fmtClock } from '../../app/format';
import { tl } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { Button, TitledCard } from '../../app/ui';
import type { ReplyEconomicEvent } from '../../app/economicEvents';
import { ImpactStars } from '../../tracked_ops';
import {
  CALENDAR_ALARM_CHOICES,
  CALENDAR_DAY_CHOICES,
  CALENDAR_IMPACTS,
  type CalendarPrefs,
} from './calendarPrefs';
import { eventMeta, groupByDay, toggle, type DayGroup } from './calendarView';
import { fmtDay } from './formats';
import { ReportChip } from './ReportChip';
import type { CalendarState } from './reportsState';

export interface CalendarTabProps {
  prefs: CalendarPrefs;
  calendar: CalendarState;
  /**
   * Already narrowed by the owner; nothing here filters again. `calendar.currencies` supplies the
   * currency chips separately, so choosing one currency does not take the other chips away.
   */
  filtered: readonly ReplyEconomicEvent[];
  /**
   * Must be the same zone for headings and clocks, otherwise an event near midnight could show a
   * time that does not belong to the day in its heading.
   */
  zone: string;
  locale: string;
  /**
   * Receives only the field that changed, for example `{ currencies: [] }` from the "all" chip, so
   * the owner has to merge it into the present prefs instead of replacing them.
   */
  onChange: (change: Partial<CalendarPrefs>) => void;
  onDownload: () => void;
  /**
   * Blocked together with `onCopy` while `calendar.feedBusy` is set, so a second feed action
   * cannot start from these buttons; the download button stays enabled.
   */
  onSubscribe: () => void;
  onCopy: () => void;
}

/**
 * Translation keys, turned into text at render. The plain string key type does not make the
 * compiler ask for each level, so a level added to CALENDAR_IMPACTS needs its entry here as well.
 */
const IMPACT_LABEL: Record<string, string> = {
  high: 'tracked_ops_risk_high',
  medium: 'tracked_ops_risk_medium',
};

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Expects a group with at least one event, because the heading is formatted from the first event's
 * date. The number after the dot is the group's event count: a day with three events ends in "·
 * 3". Rows are keyed by position, which suits them since they hold no state of their own.
 */
function DayCard({ group, zone, locale }: { group: DayGroup; zone: string; locale: string }) {
  // Looked up once per card and shared by its rows, instead of once per event.
  const words = { estimate: tl('tracked_ops_estimate'), actual: tl('tracked_ops_actual') };
  // A group with an empty key gets a dash as its heading, and its rows get a blank clock, so its
  // dates do not reach the formatters.
  const title = group.key ? fmtDay(group.events[0].date, zone, locale) : '—';
  return (
    <TitledCard title={`${title} · ${group.events.length}`} testID="reports-day">
      {group.events.map((event, i) => (
        <View key={i} style={styles.event}>
          <Text style={styles.clock}>{group.key ? fmtClock(event.date, zone) : ''}</Text>
          <View style={styles.eventBody}>
            <Text style={styles.eventName} numberOfLines={1}>
              {event.event ?? ''}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {eventMeta(event, words)}
            </Text>
          </View>
          <ImpactStars impact={event.impact ?? ''} />
        </View>
      ))}
    </TitledCard>
  );
}

/** The calendar's filters, its three actions and the events of the horizon by day. */
export function CalendarTab(props: CalendarTabProps) {
  const { prefs, calendar, filtered, zone, locale, onChange } = props;
  // Regrouped on each render from the filtered events. An empty result here means that no event
  // passed the filters, which may happen although `calendar.events` has some.
  const groups = groupByDay(filtered);
  // An empty list stands for every currency, not for none: the "all" chip is then lit and the
  // heading shows the "all" word. With two codes chosen the heading shows (2) and the "all" chip
  // goes dark.
  const chosen = prefs.currencies;
  // The order of the cases is the rule: loading hides an earlier error, and an error hides both
  // the empty text and events still held in the state. Only a finished load without error can say
  // that the calendar is empty.
  let body;
  if (calendar.loading) body = <ActivityIndicator color={colors.accent} style={styles.gap} />;
  else if (calendar.error)
    body = (
      <Text style={styles.error} testID="reports-cal-error">
        {calendar.error}
      </Text>
    );
  else if (groups.length === 0) body = <Text style={styles.muted}>{tl('reports_cal_empty')}</Text>;
  else
    body = groups.map((g) => <DayCard key={g.key || '—'} group={g} zone={zone} locale={locale} />);
  return (
    <View>
      <TitledCard title={tl('reports_cal_filters')}>
        <Label text={tl('reports_cal_days')} />
        <View style={styles.row}>
          {CALENDAR_DAY_CHOICES.map((d) => (
            <ReportChip
              key={d}
              label={`${d} ${tl('reports_days')}`}
              selected={prefs.days === d}
              onPress={() => onChange({ days: d })}
              testID={`reports-days-${d}`}
            />
          ))}
        </View>
        <Label text={tl('reports_cal_impact')} />
        <View style={styles.row}>
          {CALENDAR_IMPACTS.map((level) => (
            <ReportChip
              key={level}
              label={tl(IMPACT_LABEL[level])}
              leading={<ImpactStars impact={level} size={10} />}
              selected={prefs.impacts.includes(level)}
              onPress={() => toggle(prefs.impacts, level, (impacts) => onChange({ impacts }), 1)}
              testID={`reports-impact-${level}`}
            />
          ))}
        </View>
        {calendar.currencies.length > 0 ? (
          <>
            <Label
              text={`${tl('reports_cal_currencies')} (${chosen.length > 0 ? chosen.length : tl('tops_filter_all')})`}
            />
            <View style={styles.row}>
              <ReportChip
                label={tl('tops_filter_all')}
                selected={chosen.length === 0}
                onPress={() => onChange({ currencies: [] })}
                testID="reports-cur-all"
              />
              {calendar.currencies.map((code) => (
                <ReportChip
                  key={code}
                  label={code}
                  selected={chosen.includes(code)}
                  onPress={() => toggle(chosen, code, (currencies) => onChange({ currencies }))}
                  testID={`reports-cur-${code}`}
                />
              ))}
            </View>
          </>
        ) : null}
        <Label text={tl('reports_cal_alarm')} />
        <View style={styles.row}>
          {CALENDAR_ALARM_CHOICES.map((m) => (
            <ReportChip
              key={m}
              label={`${m} ${tl('tops_min')}`}
              selected={prefs.alarm === m}
              onPress={() => onChange({ alarm: m })}
              testID={`reports-alarm-${m}`}
            />
          ))}
        </View>
        <View style={styles.actions}>
          <Button
            title={`${tl('reports_cal_download')} (${filtered.length})`}
            icon="download-outline"
            size="sm"
            onPress={props.onDownload}
            testID="reports-download"
          />
          <Button
            title={tl('reports_cal_subscribe')}
            icon="logo-google"
            size="sm"
            variant="secondary"
            busy={calendar.feedBusy}
            disabled={calendar.feedBusy}
            onPress={props.onSubscribe}
            testID="reports-subscribe"
          />
          <Button
            title={tl('reports_cal_copy_url')}
            icon="link-outline"
            size="sm"
            variant="secondary"
            disabled={calendar.feedBusy}
            onPress={props.onCopy}
            testID="reports-copy"
          />
        </View>
        <Text style={styles.muted}>{tl('reports_cal_hint')}</Text>
        {calendar.feedUrl ? (
          <Text style={styles.feed} selectable numberOfLines={2} testID="reports-feed-url">
            {calendar.feedUrl}
          </Text>
        ) : null}
      </TitledCard>
      {body}
    </View>
  );
}

/**
 * The clock has a fixed width so that event names line up, also in rows whose clock is blank. The
 * event body takes the remaining width, which lets long names shorten instead of pushing the stars
 * out of the row.
 */
const styles = StyleSheet.create({
  label: {
    color: colors.textHint,
    fontSize: font.size.sm,
    marginTop: space.md,
    marginBottom: space.xs,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginVertical: space.md },
  muted: { color: colors.textMuted, fontSize: font.size.sm, marginVertical: space.sm },
  feed: { color: colors.link, fontSize: font.size.xs, marginTop: space.xs },
  error: { color: colors.danger, fontSize: font.size.base, marginVertical: space.md },
  gap: { marginVertical: space.lg },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
  },
  clock: { color: colors.textSoft, fontSize: font.size.sm, width: 44 },
  eventBody: { flex: 1 },
  eventName: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.semibold },
  meta: { color: colors.textMuted, fontSize: font.size.xs },
});
