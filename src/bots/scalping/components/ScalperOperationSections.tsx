/*
 * Draws sections 4 to 8 of the scalper panel: bot controls with counters and exports, timeframe
 * suitability, entry candidates, open positions and history. The sections hold no state of their
 * own; data and flags such as `active` and `expanded` arrive as props, and a press calls a
 * callback, so the screen changes when the parent passes new values. Derived texts and counter
 * rows come from helpers in `scalperPanelView`, while cards and history rows receive a `host`
 * through which they format dates and act. Sections 5 and 6 stay on screen with a text when their
 * list is empty, whereas 7 and 8 disappear.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, SCALPING_PANEL_COLORS as SP } from '../../../app/theme';
import { Icon, type IconName } from '../../../app/ui';
import { type BotAutoTrackMode, BotAutoTrackSelect } from '../../common';
import { rangeReasonText } from '../rangeReasons';
import type { ScalperCardHost } from '../scalperCardActions';
import type { ScalperEntry } from '../scalperEntryKey';
import type { ScalperPositionView } from '../scalperRecordViews';
import type {
  ScalperBotStats,
  ScalperHistoryRecord,
  TfSuitability,
  UnsafeTfAlert,
} from '../scalperTypes';
import { ScalperEntryCard } from './ScalperEntryCard';
import { ScalperHistoryRow } from './ScalperHistoryRow';
import { ScalperPositionCard } from './ScalperPositionCard';
import {
  counterRows,
  entriesEmptyText,
  exportsEnabled,
  runningFiltersLine,
  suitabilityCount,
  unsafeAlertLines,
  type CounterRow,
  type RunningFilters,
} from './scalperPanelView';
import { scalpingPanelStyles as s, type PanelFrame } from './scalperPanelStyles';

/**
 * Text colour of a counter value by the tone `counterRows` gives its row. The `Record` type makes
 * this table complete: a tone added to `CounterRow` does not compile until it has a colour here.
 */
const TONES: Record<CounterRow['tone'], string> = {
  success: colors.success,
  danger: colors.dangerAlt,
  muted: colors.slate400,
  info: colors.infoAlt,
};

export interface AutoBotSectionProps {
  frame: PanelFrame;
  /**
   * Selects `onStop` or `onStart` for the big button and switches the frame, title, running row
   * and filters line. A press does not flip it here; the parent has to pass the new value.
   */
  active: boolean;
  autoTrackMode: BotAutoTrackMode;
  onAutoTrackChange: (mode: BotAutoTrackMode) => void;
  onStart: () => void;
  onStop: () => void;
  stats: ScalperBotStats;
  /**
   * Printed in the label of the CSV button and, together with `openCount`, used to decide which
   * exports are enabled.
   */
  historyCount: number;
  openCount: number;
  onCsv: () => void;
  onCopy: () => void;
  /**
   * Shown only while `active` is true, so a change to the filters of a stopped bot is not visible
   * in this section.
   */
  filters: RunningFilters;
  unsafeTfAlerts: readonly UnsafeTfAlert[];
}

/**
 * Draws one export action. `enabled` alone drives the colour, the blocked press and the state told
 * to screen readers, so the three cannot disagree.
 */
function ExportButton(p: {
  icon: IconName;
  label: string;
  enabled: boolean;
  tone: string;
  onPress: () => void;
  testID: string;
}) {
  // The disabled colour replaces the caller's tone for the border, icon and label at once.
  const tone = p.enabled ? p.tone : SP.disabled;
  return (
    <Pressable
      onPress={p.onPress}
      disabled={!p.enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !p.enabled }}
      testID={p.testID}
      style={[s.toggle, s.grow, s.exportButton, { borderColor: tone }]}
    >
      <Icon name={p.icon} size={16} color={tone} />
      <Text style={[s.toggleText, { color: tone }]}>{p.label}</Text>
    </Pressable>
  );
}

/** Section 4: start and stop, auto-tracking, counters, exports and the running filters. */
export function AutoBotSection(p: AutoBotSectionProps) {
  const { t } = useI18n();
  // Both flags come from counts, not from the lists themselves, so the parent must pass counts
  // that match what `onCsv` and `onCopy` will export.
  const enabled = exportsEnabled(p.historyCount, p.openCount);
  // Built before the markup because the number of lines, not the number of alerts, decides whether
  // the amber box appears. The lines are plain text without state, which is why their index is
  // enough as a key.
  const unsafe = unsafeAlertLines(t, p.unsafeTfAlerts);
  // While the bot runs, a green border of width 2 and a fixed ground replace the frame's border
  // and background; the counter labels keep the frame's colour in both cases. Each counter's
  // `row.key` is at once React key, translation key and part of the test ID, so it must be unique
  // and translatable. The CSV label adds the count and a closing bracket, which means the
  // translated text has to end with the opening one: 12 records append `12)`.
  return (
    <View
      testID="scalper-section-4"
      style={[
        s.section,
        p.active
          ? { borderColor: colors.success, borderWidth: 2, backgroundColor: SP.runningGround }
          : { borderColor: p.frame.border, backgroundColor: p.frame.bg },
      ]}
    >
      <Text
        style={[s.title, { color: p.active ? colors.success : p.frame.text }]}
        testID="scalper-autobot-title"
      >
        {p.active ? '4) 🤖 Auto-Bot Activo' : '4) 🤖 Auto-Bot Inactivo'}
      </Text>
      <View style={[s.box, { backgroundColor: SP.darkGreenBox }]}>
        <Text style={[s.label, s.bold]}>{t('tx_auto_ejecucion_bb423')}</Text>
        <Text style={s.boxText}>{t('tx_ejecuta_entradas_de_scalping_fa662')}</Text>
      </View>
      {p.active ? (
        <View style={s.runningRow} testID="scalper-running">
          <View style={s.dot} />
          <Text style={[s.sub, { color: colors.successLight }]}>
            {t('tx_ejecutando_automaticamente_3b94f')}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={p.active ? p.onStop : p.onStart}
        testID="scalper-start-stop"
        style={[s.bigButton, { backgroundColor: p.active ? colors.dangerAlt : colors.success }]}
      >
        <Icon name={p.active ? 'pause-circle' : 'play-circle'} size={22} color={colors.white} />
        <Text style={s.bigButtonText}>{p.active ? 'DETENER BOT' : 'INICIAR BOT'}</Text>
      </Pressable>
      <BotAutoTrackSelect mode={p.autoTrackMode} onChange={p.onAutoTrackChange} />
      <View style={s.divider} />
      {counterRows(p.stats).map((row) => (
        <View key={row.key} style={s.row} testID={`scalper-counter-${row.key}`}>
          <Text style={[s.sub, { color: p.frame.sub }]}>{t(row.key)}</Text>
          <Text style={[s.value, { color: TONES[row.tone] }]}>{row.value}</Text>
        </View>
      ))}
      <View style={s.pair}>
        <ExportButton
          icon="download-outline"
          label={`${t('tx_csv_287d8')}${p.historyCount})`}
          enabled={enabled.csv}
          tone={SP.violet}
          onPress={p.onCsv}
          testID="scalper-export-csv"
        />
        <ExportButton
          icon="copy-outline"
          label={t('tx_copiar_abiertas_cerradas_af318')}
          enabled={enabled.copy}
          tone={colors.infoAlt}
          onPress={p.onCopy}
          testID="scalper-export-copy"
        />
      </View>
      {p.active ? (
        <View
          style={[s.barBox, { borderLeftColor: colors.success, backgroundColor: SP.greenBanner }]}
          testID="scalper-running-filters"
        >
          <Text style={[s.sub, { color: colors.successLight }]}>
            {runningFiltersLine(t, p.filters)}
          </Text>
        </View>
      ) : null}
      {unsafe.length > 0 ? (
        <View
          style={[s.barBox, { borderLeftColor: colors.warningAmber, backgroundColor: SP.amberBg }]}
          testID="scalper-unsafe-alerts"
        >
          <Text style={[s.boxTitle, { color: colors.warningAmber }]}>
            {t('tx_timeframes_que_dejaron_de_cded9')}
          </Text>
          {unsafe.map((line, i) => (
            <Text key={i} style={s.boxText}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface SuitabilitySectionProps {
  frame: PanelFrame;
  /**
   * Drawn in the order given, unsuitable timeframes included; the section neither sorts nor
   * filters.
   */
  rows: readonly TfSuitability[];
  /**
   * Swaps the refresh icon for a spinner and nothing else. The button still accepts presses
   * meanwhile, so `onRefresh` can be called during a running analysis.
   */
  analyzing: boolean;
  onRefresh: () => void;
}

/** Section 5: which monitored timeframes suit range scalping. */
export function SuitabilitySection(p: SuitabilitySectionProps) {
  const { t } = useI18n();
  // `confidence` is rounded but not scaled, so it is expected on a 0 to 100 scale: 72.6 is shown
  // as `73%`, whereas 0.726 would become `1%`. The key joins symbol and timeframe, so that pair
  // must be unique among the rows. The test ID holds just the timeframe and is therefore shared by
  // two symbols with the same one.
  return (
    <View
      style={[s.section, { borderColor: p.frame.border, backgroundColor: p.frame.bg }]}
      testID="scalper-section-5"
    >
      <View style={s.row}>
        <Text style={[s.title, s.grow, { color: p.frame.text }]}>
          {t('tx_5_idoneidad_activo_temporalidad_cce52')}
        </Text>
        <Pressable
          onPress={p.onRefresh}
          accessibilityRole="button"
          accessibilityLabel="refresh"
          style={s.roundButton}
          testID="scalper-suitability-refresh"
        >
          {p.analyzing ? (
            <ActivityIndicator size="small" color={colors.infoLight} />
          ) : (
            <Icon name="refresh" size={16} color={colors.infoLight} />
          )}
        </Pressable>
      </View>
      <Text style={[s.sub, { color: p.frame.sub }]} testID="scalper-suitability-count">
        {suitabilityCount(t, p.rows)}
      </Text>
      {p.rows.length === 0 ? (
        <Text style={[s.sub, { color: p.frame.sub }]} testID="scalper-suitability-empty">
          {t('tx_sin_datos_suficientes_de_1ae39')}
        </Text>
      ) : (
        p.rows.map((row) => (
          <View
            key={`${row.symbol}-${row.timeframe}`}
            style={s.suitRow}
            testID={`scalper-suitability-${row.timeframe}`}
          >
            <Icon
              name={row.suitable ? 'power' : 'power-outline'}
              size={16}
              color={row.suitable ? colors.success : colors.slate500}
            />
            <Text style={[s.label, s.bold]}>{row.timeframe}</Text>
            <Text style={[s.sub, { color: p.frame.sub }]}>{`${Math.round(row.confidence)}%`}</Text>
            <Text
              numberOfLines={2}
              style={[
                s.sub,
                s.grow,
                s.reason,
                { color: row.suitable ? colors.successLight : SP.lightRed },
              ]}
            >
              {rangeReasonText(row.reason, t)}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/** Refused candidates named in section 6; the count covers them all. */
const REFUSALS_SHOWN = 20;

export interface EntriesSectionProps {
  /** While the bot runs: the candidates its gates refuse, with the reason. */
  refusals: readonly { entry: ScalperEntry; message: string }[];
  frame: PanelFrame;
  /**
   * Kept by the parent. It folds the entry cards only; the refusals below them are shown whether
   * the section is open or not.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * The entries left after filtering, already chosen by the caller. The badge counts these, also
   * while the section is folded.
   */
  visibleEntries: readonly ScalperEntry[];
  /**
   * Read when `visibleEntries` is empty, so that the text shown then can depend on how many
   * entries existed before the filters.
   */
  generatedCount: number;
  /**
   * Narrowed to the two members an entry card needs, so a caller of this section need not supply
   * the chart, close or delete parts of a full host.
   */
  host: Pick<ScalperCardHost, 'leverageMode' | 'formatScalperDateTime'>;
}

/** Section 6: the generated entries that pass the filters. */
export function EntriesSection(p: EntriesSectionProps) {
  const { t } = useI18n();
  // The refusal title uses the full count while the list is cut at `REFUSALS_SHOWN`: with 35
  // refusals the title receives 35 and 20 lines follow. A missing symbol, timeframe or side
  // becomes an empty text instead of the word "undefined". Keys join the id with the index, so two
  // entries with the same id still get different keys; the price is that an entry which moves to
  // another place is mounted anew.
  return (
    <View
      style={[s.section, { borderColor: p.frame.border, backgroundColor: p.frame.bg }]}
      testID="scalper-section-6"
    >
      <Pressable
        style={s.row}
        onPress={p.onToggle}
        accessibilityRole="button"
        testID="scalper-entries-toggle"
      >
        <Text style={[s.title, s.grow, { color: p.frame.text }]}>
          {t('tx_6_entradas_generadas_por_070a4')}
        </Text>
        <View style={s.badge} testID="scalper-entries-count">
          <Text style={s.badgeText}>{p.visibleEntries.length}</Text>
        </View>
        <Text style={[s.title, { color: p.frame.sub }]}>{p.expanded ? '▼' : '▶'}</Text>
      </Pressable>
      {p.expanded ? (
        <View style={s.block}>
          <Text style={[s.sub, { color: p.frame.sub }]}>
            {t('tx_se_generan_automaticamente_cuand_0fcdd')}
          </Text>
          {p.visibleEntries.length === 0 ? (
            <Text style={[s.sub, { color: p.frame.sub }]} testID="scalper-entries-empty">
              {entriesEmptyText(p.generatedCount)}
            </Text>
          ) : (
            p.visibleEntries.map((entry, i) => (
              <ScalperEntryCard key={`${String(entry.id)}-${i}`} entry={entry} host={p.host} />
            ))
          )}
        </View>
      ) : null}
      {p.refusals.length > 0 ? (
        <View testID="scalper-entries-refused">
          <Text style={[s.sub, { color: p.frame.sub }]}>
            {t('bot_refused_title', { n: p.refusals.length })}
          </Text>
          {p.refusals.slice(0, REFUSALS_SHOWN).map((r, i) => (
            <Text key={`${String(r.entry.id)}-${i}`} style={[s.sub, { color: SP.lightRed }]}>
              {`${String(r.entry.symbol ?? '')} ${String(r.entry.timeframe ?? '')} ${String(r.entry.side ?? '').toUpperCase()} · ${r.message}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Section 7: the open paper positions, oldest first. */
export function OpenPositionsSection(p: {
  /**
   * Not sorted here, so the caller must pass the positions in the order they should appear.
   */
  positions: readonly ScalperPositionView[];
  /**
   * The full host, unlike in section 6, because a position card also opens charts and closes,
   * deletes or copies its record.
   */
  host: ScalperCardHost;
}) {
  const { t } = useI18n();
  // With no open position the whole section, title included, is left out. This return must stay
  // below `useI18n`, since React needs the same hooks to run in every render.
  if (p.positions.length === 0) return null;
  // The key is the id without an index, so a card keeps its identity when an earlier position
  // closes and the rest move up. Ids must therefore be unique among the open positions. The title
  // works like the CSV label: the translation opens the bracket and three positions append `3)`.
  return (
    <View
      style={[
        s.section,
        { borderColor: colors.successAlt, borderWidth: 1.5, backgroundColor: SP.openGround },
      ]}
      testID="scalper-section-7"
    >
      <View style={s.runningRow}>
        <Icon name="pulse-outline" size={18} color={colors.successAlt} />
        <Text style={[s.title, { color: colors.successLight }]}>
          {`${t('tx_7_posiciones_abiertas_83d76')}${p.positions.length})`}
        </Text>
      </View>
      {p.positions.map((position) => (
        <ScalperPositionCard key={String(position.id)} position={position} host={p.host} />
      ))}
    </View>
  );
}

/** Section 8: the newest history records, newest first. */
export function HistorySection(p: {
  /**
   * Every record passed is drawn, so the caller sets both the order and the limit. The count in
   * the title is the length of this list, not that of a longer history it may be cut from.
   */
  records: readonly ScalperHistoryRecord[];
  host: ScalperCardHost;
}) {
  const { t } = useI18n();
  // Placed after the hook for the same reason as in section 7.
  if (p.records.length === 0) return null;
  // `nestedScrollEnabled` lets this list scroll inside an outer scrolling view on Android. A plain
  // `ScrollView` mounts all rows at once, so a longer list costs more on each render. The index in
  // the key keeps two records apart even if they share both id and timestamp.
  return (
    <View
      style={[
        s.section,
        { borderColor: colors.indigo, borderWidth: 1.5, backgroundColor: SP.historyGround },
      ]}
      testID="scalper-section-8"
    >
      <View style={s.runningRow}>
        <Icon name="list-outline" size={18} color={colors.indigo} />
        <Text style={[s.title, { color: colors.infoLight }]}>
          {`${t('tx_8_historial_de_operaciones_fc72a')}${p.records.length})`}
        </Text>
      </View>
      <ScrollView style={s.history} nestedScrollEnabled contentContainerStyle={s.block}>
        {p.records.map((record, i) => (
          <ScalperHistoryRow
            key={`${record.id}-${record.timestamp}-${i}`}
            record={record}
            host={p.host}
          />
        ))}
      </ScrollView>
    </View>
  );
}
