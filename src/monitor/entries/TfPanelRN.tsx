/*
 * Draws the card of one symbol and timeframe: score, messages, cost inputs, events, alerts and the
 * suggested entries with their simulated profit. Data comes in through props, and the rule
 * functions turn it into chips, counts, a filtered list and a profit line. The panel itself keeps
 * only the unfinished cost texts, the settings they were based on and the chosen source; costs and
 * view mode belong to the parent, which is told through callbacks and answers with new props.
 * Novice mode leaves out the score, costs, events and alerts.
 */
import { SIMULATION_BROKER } from '../../engine/stats/brokerRisk';
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { fmtTimeTZ } from '../../app/format/formatters';
import { colors, font, radius, space, tint } from '../../app/theme';
import { Button } from '../../app/ui';
import type { EconomicEvent } from '../../engine/entryTypes';
import type { SourceSideStats } from '../../engine/stats/sourceStats';
import { qvS } from '../components';
import type { BacktestStats, MonitorEntry } from '../loop';
import type { GlobalStats } from './listRules';
import {
  alertTint,
  ALL_SOURCES_CHIP,
  chipCount,
  countBySource,
  entriesOfSource,
  MAX_ALERT_LINES,
  pnlLine,
  readCostInput,
  sourceChips,
  type AlertKind,
  type EntryType,
} from './tfPanelRules';
import { VirtualizedEntryList } from './VirtualizedEntryList';

export type EntryCardMode = 'compact' | 'enhanced';

/**
 * Lists and callbacks are compared by identity, so a parent that builds them anew on each render
 * makes the panel draw again each time.
 */
export type TfPanelRNProps = {
  tf: string;
  symbol: string;
  novice?: boolean;
  backoffMsg?: string | null;
  events?: readonly EconomicEvent[];
  alertasTecnicas?: readonly string[];
  alertasEventos?: readonly string[];
  entradas?: readonly MonitorEntry[];
  /**
   * Used only for the profit line, next to entradas; these entries are not listed or counted in
   * the chips.
   */
  entradasHistoricas?: readonly MonitorEntry[] | null;
  aggScore?: number;
  aggBadge?: string;
  loading?: boolean;
  error?: string | null;
  spreadPips: number;
  /**
   * Called when the field loses focus, not on each key. null stands for text that gives no usable
   * cost, such as '' or '0', and the parent decides what to do with it.
   */
  onSpreadChange: (value: number | null) => void;
  onSpreadReset: () => void;
  commissionPct: number;
  onCommissionChange: (value: number | null) => void;
  onCommissionReset: () => void;
  userTZ?: string;
  onEntradaPress?: (entry: MonitorEntry) => void;
  backtestStats?: BacktestStats;
  globalBacktestStats?: GlobalStats;
  sourceStats?: ReadonlyMap<string, SourceSideStats> | null;
  selectedBroker?: string;
  entryCardMode?: EntryCardMode;
  /**
   * Without this callback the mode buttons are still drawn, but pressing them does nothing.
   */
  setEntryCardMode?: (mode: EntryCardMode) => void;
  entryTypes?: readonly EntryType[];
};

/**
 * One shared array keeps the identity of a left-out list the same between renders. Writing [] as
 * the default would make a new array each time and defeat the useMemo calls that depend on it.
 */
const NONE: readonly never[] = [];
const noop = () => undefined;
/**
 * Turns a loosely typed value into text: 1.2 becomes '1.2', a string stays as it is, and NaN,
 * infinity, null or undefined become '', so such words never reach the screen.
 */
const plain = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/**
 * Only a missing or empty date is left blank; the number 0 counts as a date and is formatted. The
 * test's first event reads '12:00 · USD · Evento 0 · Impacto:=high' in UTC.
 */
function eventLine(ev: EconomicEvent, zone: string, impactLabel: string): string {
  const time =
    ev.date === undefined || ev.date === null || ev.date === '' ? '' : fmtTimeTZ(ev.date, zone);
  // The separators stay even when a field is blank, so an event without a date starts with ' · '.
  return `${time} · ${plain(ev.currency)} · ${plain(ev.event)} · ${impactLabel}=${plain(ev.impact)}`;
}

/**
 * The kind is used twice: it builds the test ids and selects the tint. The caller checks for an
 * empty list first, since this block would otherwise show a title with nothing under it.
 */
function AlertBlock({
  kind,
  title,
  lines,
}: {
  kind: AlertKind;
  title: string;
  lines: readonly string[];
}) {
  // Cut before tinting, because alertTint is given the position among the lines shown: with seven
  // alerts and a cap of five it gets a length of 5, not 7. The key joins index and text, so two
  // alerts with the same words don't clash.
  const shown = lines.slice(0, MAX_ALERT_LINES);
  return (
    <View testID={`tf-panel-${kind}-alerts`} style={styles.block}>
      <Text style={styles.blockTitle}>{title}</Text>
      {shown.map((line, i) => (
        <Text
          key={`${i}-${line}`}
          testID={`tf-panel-${kind}-alert`}
          style={[styles.alert, alertTint(kind, i, shown.length)]}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Has no state of its own. The parent holds the text and parses it on blur, so a half-typed number
 * such as '0,' is left alone while the user types. The reset button's test id is the input's id
 * plus '-reset'.
 */
function CostInput({
  label,
  text,
  placeholder,
  onChangeText,
  onBlur,
  onReset,
  testID,
}: {
  label: string;
  text: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  onReset: () => void;
  testID: string;
}) {
  const { t } = useI18n();
  return (
    <View style={styles.cost}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        keyboardType="decimal-pad"
        value={text}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        onChangeText={onChangeText}
        onBlur={onBlur}
      />
      <Button
        title={t('btn_reset')}
        onPress={onReset}
        variant="secondary"
        size="sm"
        testID={`${testID}-reset`}
      />
    </View>
  );
}

/**
 * On each render the cost texts are first brought in line with the props, then the derived lists
 * are computed, then the card is drawn. A source chip changes local state and so filters at once,
 * while costs and view mode take effect only when the parent passes new props.
 */
function TfPanelView({
  tf,
  symbol,
  novice = false,
  backoffMsg,
  events = NONE,
  alertasTecnicas = NONE,
  alertasEventos = NONE,
  entradas = NONE,
  entradasHistoricas,
  aggScore,
  aggBadge,
  loading = false,
  error,
  spreadPips,
  onSpreadChange,
  onSpreadReset,
  commissionPct,
  onCommissionChange,
  onCommissionReset,
  userTZ = 'UTC',
  onEntradaPress,
  backtestStats,
  globalBacktestStats = null,
  sourceStats = null,
  selectedBroker = SIMULATION_BROKER,
  entryCardMode = 'enhanced',
  setEntryCardMode = noop,
  entryTypes = NONE,
}: TfPanelRNProps) {
  const { t } = useI18n();
  // Kept as text rather than a number, so that '0,' or an empty field can exist during an edit.
  const [spreadText, setSpreadText] = useState(() => plain(spreadPips));
  const [commissionText, setCommissionText] = useState(() => plain(commissionPct));
  // The choice outlives a change of entradas, so it may point to a source that has no entries
  // left; the list then gives way to a message.
  const [chosen, setChosen] = useState(ALL_SOURCES_CHIP);

  // A change of either setting from outside replaces both unfinished edits.
  const [settings, setSettings] = useState({ spreadPips, commissionPct });
  // Setting state during render makes React run the component again before it draws the children,
  // so the old text never shows. Object.is is needed because NaN !== NaN is true: with a NaN
  // setting a plain comparison would never settle and React would stop with an error for too many
  // renders.
  if (
    !Object.is(settings.spreadPips, spreadPips) ||
    !Object.is(settings.commissionPct, commissionPct)
  ) {
    // The new pair must be stored along with the texts, or the condition would hold again on the
    // next pass. After typing '0,5' and leaving, a parent that accepts 0.5 sends it back as a new
    // prop, and the field then reads '0.5'.
    setSettings({ spreadPips, commissionPct });
    setSpreadText(plain(spreadPips));
    setCommissionText(plain(commissionPct));
  }

  // Depends on t as well, so the chips are rebuilt when the translation function changes.
  const chips = useMemo(() => sourceChips(entryTypes, t), [entryTypes, t]);
  // Counted over all entries, not the filtered ones, so the numbers on the chips stay the same
  // whichever chip is chosen.
  const counts = useMemo(() => countBySource(entradas), [entradas]);
  // The memo also keeps the array's identity, so typing a cost does not hand the list a new one.
  const filtered = useMemo(() => entriesOfSource(entradas, chosen), [entradas, chosen]);
  // Covers every entry in entradas whatever chip is chosen. The result can be null for a list that
  // isn't empty, for example when nothing in it has closed, and the line is then left out.
  const pnl = useMemo(
    () => (entradas.length > 0 ? pnlLine(entradas, entradasHistoricas, selectedBroker) : null),
    [entradas, entradasHistoricas, selectedBroker],
  );

  // The score is tested by type, not truthiness, so 0 is drawn as '0.000' while NaN is left out.
  // The error waits until loading ends, but the back-off message does not. The blur handlers read
  // the text of the latest render, which already includes the last key typed. The entries block
  // depends on entradas, not on the filtered list, so the chips remain when a source is empty and
  // the user can pick another.
  return (
    <View testID="tf-panel" style={[qvS.tfPanelCard, styles.card]}>
      <View style={qvS.tfPanelHeader}>
        <Text style={qvS.tfPanelTitle}>{`${symbol} · ${tf}`}</Text>
        {novice ? null : (
          <View testID="tf-panel-sentiment" style={styles.sentiment}>
            {aggBadge ? <Text style={styles.badge}>{aggBadge}</Text> : null}
            {typeof aggScore === 'number' && Number.isFinite(aggScore) ? (
              <Text style={styles.score}>{aggScore.toFixed(3)}</Text>
            ) : null}
          </View>
        )}
      </View>

      {error && !loading ? (
        <Text style={styles.error}>{`${t('monitor_error_events')} ${error}`}</Text>
      ) : null}
      {backoffMsg ? <Text style={styles.backoff}>{backoffMsg}</Text> : null}

      {novice ? null : (
        <View testID="tf-panel-costs" style={styles.costs}>
          <CostInput
            testID="tf-panel-spread"
            label={t('monitor_spread_label')}
            text={spreadText}
            placeholder={plain(spreadPips)}
            onChangeText={setSpreadText}
            onBlur={() => onSpreadChange(readCostInput(spreadText))}
            onReset={onSpreadReset}
          />
          <CostInput
            testID="tf-panel-commission"
            label={t('monitor_commission_label')}
            text={commissionText}
            placeholder={plain(commissionPct)}
            onChangeText={setCommissionText}
            onBlur={() => onCommissionChange(readCostInput(commissionText))}
            onReset={onCommissionReset}
          />
        </View>
      )}

      {!novice && events.length > 0 ? (
        <View testID="tf-panel-events" style={styles.block}>
          <Text style={styles.blockTitle}>{t('monitor_upcoming_econ_events')}</Text>
          {events.slice(0, 5).map((ev, i) => (
            <Text key={i} testID="tf-panel-event" style={styles.line}>
              {eventLine(ev, userTZ, t('detalle_impact_label'))}
            </Text>
          ))}
        </View>
      ) : null}
      {!novice && alertasTecnicas.length > 0 ? (
        <AlertBlock
          kind="technical"
          title={t('monitor_technical_alerts')}
          lines={alertasTecnicas}
        />
      ) : null}
      {!novice && alertasEventos.length > 0 ? (
        <AlertBlock kind="event" title={t('monitor_event_alerts')} lines={alertasEventos} />
      ) : null}

      {entradas.length > 0 ? (
        <View testID="tf-panel-entries" style={styles.block}>
          <Text style={styles.blockTitle}>{t('monitor_entries_suggested')}</Text>
          {pnl ? (
            <Text testID="tf-panel-pnl" style={styles.line}>
              {`${t('tx_ganadas_ba224')} ${pnl.wins} ${t('tx_perdidas_d37c9')} ${pnl.losses} ${t('tx_pnl_79d83')} ${pnl.pnl.toFixed(2)} ${t('tx_final_d86cd')} ${pnl.finalCapital.toFixed(2)}`}
            </Text>
          ) : null}
          <View style={styles.modeRow}>
            <Text style={styles.label}>{t('monitor_view_mode_label')}</Text>
            {(['compact', 'enhanced'] as const).map((mode) => {
              // Compared with the prop, so a pressed button is marked only once the parent passes
              // the new mode.
              const on = entryCardMode === mode;
              return (
                <Pressable
                  key={mode}
                  testID={`tf-panel-mode-${mode}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => setEntryCardMode(mode)}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>
                    {t(mode === 'compact' ? 'monitor_view_compact' : 'monitor_view_enhanced')}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {chips.map((chip) => {
              // Compared with local state, so the mark moves at once. chipCount gets the list as
              // well as the counts per source because the 'all' chip stands for the whole list: in
              // the tests it shows 30 and each of the three sources 10.
              const on = chip.key === chosen;
              return (
                <Pressable
                  key={chip.key}
                  testID={`tf-panel-chip-${chip.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => setChosen(chip.key)}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>
                    {`${chip.emoji} ${chip.label} (${chipCount(chip.key, entradas, counts)})`}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {filtered.length > 0 ? (
            <VirtualizedEntryList
              entries={filtered}
              onEntradaPress={onEntradaPress}
              showOutcomeChip={chosen === 'qv' || chosen === 'event'}
              userTZ={userTZ}
              backtestStats={backtestStats}
              globalBacktestStats={globalBacktestStats}
              sourceStats={sourceStats}
              entryCardMode={entryCardMode}
            />
          ) : (
            <Text style={styles.empty}>{t('tx_no_entries_for_selected_9498b')}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** The detail panel of one monitored symbol and timeframe. */
export const TfPanelRN = memo(TfPanelView);
// memo compares props shallowly and does not hold back the panel's own state changes. The name is
// set on the memo wrapper because the function inside it is called TfPanelView.
TfPanelRN.displayName = 'TfPanelRN';

/**
 * Chips and mode buttons share the chip styles. chipOn and chipTextOn must come after the base
 * style in the arrays, since later entries win; when the chip is off, the array holds false, which
 * React Native ignores. The alert style sets no background, as alertTint adds it per line. The
 * badge and alerts need overflow 'hidden' because a Text on iOS does not clip its background to
 * the rounded corners without it.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  sentiment: { alignItems: 'flex-end', gap: 2 },
  badge: {
    color: colors.accentMint,
    backgroundColor: tint(colors.accentMint, '20'),
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  score: { color: colors.slate400, fontSize: font.size.xs },
  error: { color: colors.dangerAlt, fontSize: font.size.sm },
  backoff: { color: colors.warningAmber, fontSize: font.size.sm },
  costs: { flexDirection: 'row', gap: space.sm },
  cost: { flex: 1, gap: space.xs },
  label: { color: colors.slate400, fontSize: font.size.xs },
  input: {
    color: colors.white,
    backgroundColor: colors.inputFill,
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    fontSize: font.size.sm,
  },
  block: { gap: space.xs },
  blockTitle: { color: colors.slateLight, fontSize: font.size.sm, fontWeight: font.weight.bold },
  line: { color: colors.slate300, fontSize: font.size.xs },
  alert: {
    color: colors.slateLight,
    fontSize: font.size.xs,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    overflow: 'hidden',
  },
  modeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  chips: { flexDirection: 'row', gap: space.xs },
  chip: {
    borderWidth: 1,
    borderColor: colors.slate700,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  chipOn: { borderColor: colors.accentMint, backgroundColor: tint(colors.accentMint, '20') },
  chipText: { color: colors.slate400, fontSize: font.size.xs, fontWeight: font.weight.semibold },
  chipTextOn: { color: colors.accentMint },
  empty: { color: colors.slate400, fontSize: font.size.sm, paddingVertical: space.sm },
});
