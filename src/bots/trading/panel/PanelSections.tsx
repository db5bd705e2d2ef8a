/*
 * Draws the panel's sections: the automatic bot with its open positions, the review of ticked
 * entries, the comparison of backtest and live results, the available entries, the history and the
 * export buttons. Each section gets the same view object, works out its figures from view.s with
 * helpers from other modules, and sends presses to view.controller or the host. Nothing is stored
 * here; even the fold state of a section is a flag in the controller's state. A press therefore
 * changes the state first, and the section redraws from it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space, tint } from '../../../app/theme';
import { FoldHeader, Icon, type IconName } from '../../../app/ui';
import { BotAutoTrackSelect } from '../../common/BotAutoTrackSelect';
import { activePositionEntries, historyRows } from '../botState';
import {
  positionPreview,
  TradingEntryCard,
  TradingHistoryRow,
  TradingPositionSummaryCard,
} from '../components';
import { preExecutionReview } from '../entrySelection';
import { computeBacktestVsLive } from '../panelRecords';
import {
  executionLogStats,
  exportCounter,
  filterSummaryLines,
  money,
  openOperationsSubtitle,
  percent1,
  refusalLine,
  stoppedNotice,
  variancePnl,
  varianceWinRate,
} from './panelValues';
import type { PanelView } from './panelView';
import { looseString } from '../../../engine/values/json';

/**
 * One view object serves every section, so the figures on the panel come from the same state.
 * Besides s, controller and host, the review reads its selected entries and the entries section
 * reads listed and refused.
 */
type SectionProps = { view: PanelView };

/** Refused entries named in section 5; the count covers them all. */
const REFUSALS_SHOWN = 20;

/**
 * The shared box around a section. The active style comes second in the array, so its border and
 * background replace the normal ones; when active is missing, the falsy value is ignored by React
 * Native.
 */
function Frame(p: { children: ReactNode; testID: string; active?: boolean }) {
  return (
    <View style={[styles.section, p.active && styles.sectionActive]} testID={p.testID}>
      {p.children}
    </View>
  );
}

/** A header row that folds its section. */
function PanelFoldHeader(p: { title: string; open: boolean; onPress: () => void; testID: string }) {
  // All four props are spread into FoldHeader, so their names have to match the ones it expects.
  // The header does not fold anything itself: open comes from the state, and onPress must flip
  // that flag.
  return (
    <FoldHeader
      {...p}
      chevron="trailing"
      icons={{ open: 'chevron-up', closed: 'chevron-down' }}
      iconSize={18}
      iconColor={colors.slate400}
      style={styles.head}
      titleStyle={styles.title}
    />
  );
}

/**
 * Label on the left, value on the right. The value arrives already formatted as text, and without
 * a colour it keeps the one from the stylesheet.
 */
function StatRow(p: { label: string; value: string; color?: string; testID?: string }) {
  return (
    <View style={styles.statRow}>
      <Text style={styles.statLabel}>{p.label}</Text>
      <Text style={[styles.statValue, p.color ? { color: p.color } : null]} testID={p.testID}>
        {p.value}
      </Text>
    </View>
  );
}

/** Section 3, the automatic bot, holding section 4 while positions are open. */
export function TradingAutoBotSection({ view }: SectionProps) {
  // Several blocks depend on the state. The running line and the filter summary appear while the
  // bot is active, and the stopped notice appears when it is inactive but the log has orders. The
  // open positions show in both cases, as long as there are some. The warning about cold entries
  // depends only on the accuracy filter, so it can be seen before the bot is started.
  const { t } = useI18n();
  const { s, controller, host } = view;
  const active = s.autoBotActive;
  // Counts and total come from the whole execution log on each render. The total is coloured by
  // testing that it is not below zero, so 0 is green and -0.01 is red. The error count turns red
  // from 1 upwards and is grey at 0.
  const stats = executionLogStats(s.executionLog);
  const positions = activePositionEntries(s);
  // Only a flag that is exactly true counts, so positions without the field are left out. The
  // subtitle of section 4 receives this number next to the count of all open positions.
  const restored = positions.filter(([, p]) => p.restoredFromPersistence === true).length;
  // The warn flag drives four things at once: the colour of the border and text, the testID, and
  // the extra tip below the lines. The first line is styled as a heading, so the order of the
  // lines matters. Each line is also its own React key, which requires the lines to differ from
  // one another.
  const summary = filterSummaryLines(s);
  const summaryColor = summary.warn ? colors.warningYellow : colors.success;
  // One button with two roles. Stopping calls the controller at once, while starting just opens
  // the simulation sheet, where the user still has to confirm. The controller's methods are handed
  // over as bare functions, here and at other buttons, so they have to work without being called
  // on the controller object.
  const button: { text: string; icon: IconName; color: string; onPress: () => void } = active
    ? {
        text: 'DETENER BOT',
        icon: 'pause-circle',
        color: colors.dangerAlt,
        onPress: controller.stopTradingBot,
      }
    : {
        text: 'INICIAR BOT',
        icon: 'play-circle',
        color: colors.success,
        onPress: controller.openAutoBotSimulationSheet,
      };
  // Shared by the wide button with the badge and the small one in the header of section 4; both
  // open the same modal.
  const openPositions = () => controller.setUi({ showOpenPositions: true });
  return (
    <Frame testID="trading-section-autobot" active={active}>
      <Text style={[styles.title, active && { color: colors.success }]} testID="autobot-title">
        {active ? '3) 🤖 Auto-Bot Activo' : '3) 🤖 Auto-Bot Inactivo'}
      </Text>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>{t('tx_auto_ejecucion_bb423')}</Text>
        <Text style={styles.muted}>{t('tx_ejecuta_entradas_filtradas_autom_b3822')}</Text>
      </View>
      {active ? (
        <View style={styles.running}>
          <View style={styles.dot} />
          <Text style={styles.runningText}>{t('tx_ejecutando_automaticamente_3b94f')}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={button.onPress}
        style={[styles.startStop, { backgroundColor: button.color }]}
        testID="autobot-toggle"
      >
        <Icon name={button.icon} size={22} color={colors.white} />
        <Text style={styles.startStopText}>{button.text}</Text>
      </Pressable>
      <BotAutoTrackSelect
        mode={s.autoTrackMode}
        onChange={controller.setAutoTrackMode}
        note={s.autoTrackNote ?? undefined}
      />
      <View style={styles.stats}>
        <StatRow
          label={t('tx_ejecutadas_0baa8')}
          value={String(stats.successful)}
          color={colors.success}
          testID="stat-successful"
        />
        <StatRow
          label={t('tx_errores_7a697')}
          value={String(stats.failed)}
          color={stats.failed > 0 ? colors.dangerAlt : colors.slate400}
          testID="stat-failed"
        />
        <StatRow
          label={t('tx_tasa_de_exito_5efa0')}
          value={percent1(stats.successRate)}
          testID="stat-rate"
        />
        <StatRow
          label={t('tx_pnl_total_1f178')}
          value={money(stats.totalPnL)}
          color={!(stats.totalPnL < 0) ? colors.success : colors.dangerAlt}
          testID="stat-pnl"
        />
      </View>
      {positions.length > 0 ? (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={openPositions}
            style={styles.wide}
            testID="open-positions-button"
          >
            <Icon name="pulse-outline" size={18} color={colors.white} />
            <Text style={styles.wideText}>{t('tx_posiciones_abiertas_03d9f')}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{positions.length}</Text>
            </View>
          </Pressable>
          <View style={styles.inner} testID="trading-section-open">
            <View style={styles.head}>
              <Text style={styles.title}>{t('tx_4_operaciones_abiertas_3231a')}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={openPositions}
                style={styles.small}
                testID="open-positions-panel"
              >
                <Text style={styles.smallText}>{t('tx_ver_panel_b65ba')}</Text>
              </Pressable>
            </View>
            <Text style={styles.muted}>{openOperationsSubtitle(restored, positions.length)}</Text>
            {positionPreview(s).map(([key, position]) => (
              <TradingPositionSummaryCard key={key} position={position} host={host} />
            ))}
          </View>
        </>
      ) : null}
      {active ? (
        <View
          style={[styles.summary, { borderColor: summaryColor }]}
          testID={summary.warn ? 'filter-summary-warn' : 'filter-summary'}
        >
          {summary.lines.map((line, i) => (
            <Text
              key={line}
              style={[i === 0 ? styles.summaryHead : styles.summaryLine, { color: summaryColor }]}
            >
              {line}
            </Text>
          ))}
          {summary.warn ? (
            <Text style={[styles.summaryLine, { color: colors.warningYellow }]}>
              {t('tx_tip_selecciona_filtros_de_3d9b1')}
            </Text>
          ) : null}
        </View>
      ) : null}
      {!active && stats.total > 0 ? (
        <Text style={styles.stopped} testID="stopped-notice">
          {stoppedNotice(stats)}
        </Text>
      ) : null}
      {s.filters.filterByAccuracy.has('cold') ? (
        <Text style={styles.cold} testID="cold-warning">
          {`⚠\uFE0F${t('tx_atencion_estas_ejecutando_entrad_0e198')}`}
        </Text>
      ) : null}
    </Frame>
  );
}

/** The ticked entries' exposure, risk and the capital they need; it only informs. */
export function TradingReviewSection({ view }: SectionProps) {
  // Folding hides the figures but the header stays, so the section can be opened again. No button
  // here starts an order, and the verdict line does not block one either.
  const { t } = useI18n();
  const { s, controller } = view;
  // Runs on the ticked entries on each render, also while the section is folded, so the figures
  // are current as soon as it opens.
  const review = preExecutionReview(view.selected);
  // Colours the row of available capital and nothing else. Equal amounts count as enough: 100
  // available for 100 needed is green. The verdict at the bottom follows review.canExecute
  // instead, so a change to the rule for executing belongs in preExecutionReview.
  const enough = review.capitalAvailable >= review.capitalNeeded;
  return (
    <Frame testID="trading-section-review">
      <PanelFoldHeader
        title={t('tx_revision_pre_ejecucion_b5f8f')}
        open={s.showPreExecutionReview}
        onPress={() => controller.setUi({ showPreExecutionReview: !s.showPreExecutionReview })}
        testID="review-toggle"
      />
      {s.showPreExecutionReview ? (
        <View style={styles.box}>
          <StatRow label={t('tx_ordenes_seleccionadas_c8a06')} value={`${review.selectedCount}`} />
          <StatRow
            label={t('tx_exposicion_total_834d7')}
            value={money(review.totalExposure)}
            color={colors.warningOrange}
          />
          <StatRow
            label={t('tx_riesgo_total_7faed')}
            value={money(review.totalRisk)}
            color={colors.dangerAlt}
          />
          <StatRow label={t('tx_capital_necesario_62294')} value={money(review.capitalNeeded)} />
          <StatRow
            label={t('tx_capital_disponible_47365')}
            value={money(review.capitalAvailable)}
            color={enough ? colors.success : colors.dangerAlt}
            testID="review-available"
          />
          <Text
            style={[
              styles.verdict,
              { color: review.canExecute ? colors.success : colors.dangerAlt },
            ]}
          >
            {review.canExecute
              ? '✅ Ejecución permitida - Capital suficiente'
              : '❌ Fondos insuficientes para esta operación'}
          </Text>
        </View>
      ) : null}
    </Frame>
  );
}

/**
 * Zero counts as good: a difference of 0 is green and -0.1 is red. A NaN fails the comparison and
 * takes the red colour.
 */
const toneOf = (n: number) => (n >= 0 ? colors.success : colors.dangerAlt);

/** The first backtest row against the live orders of the log. */
export function TradingComparisonSection({ view }: SectionProps) {
  // Each row of the table puts the backtest figure, the live figure and their difference side by
  // side. The difference is coloured by its sign for win rate and average result. The trade counts
  // are not compared: that row shows a dash in a fixed colour.
  const { t } = useI18n();
  const { s, controller } = view;
  const open = s.showBacktestComparison;
  // The comparison is worked out only while the section is open; folded, it costs nothing and
  // record is null.
  const record = open ? computeBacktestVsLive(s.inputs.backtestStats, s.executionLog) : null;
  // Undefined when there is no record or its list of backtest rows is empty. The table needs both
  // values, so in those cases an open section shows its header alone.
  const base = record?.backtestStats[0];
  return (
    <Frame testID="trading-section-comparison">
      <PanelFoldHeader
        title={t('tx_backtesting_vs_ejecucion_real_1a4eb')}
        open={open}
        onPress={() => controller.setUi({ showBacktestComparison: !open })}
        testID="comparison-toggle"
      />
      {record && base ? (
        <View style={styles.table}>
          <TableRow
            cells={[
              t('tx_metrica_200c7'),
              t('monitor_backtest_statistics_title'),
              t('tx_ejecucion_real_e2803'),
              t('tx_varianza_08e25'),
            ]}
            head
          />
          <TableRow
            cells={[
              t('tx_win_rate_49a38'),
              percent1(base.winRate),
              percent1(record.liveWinRate),
              varianceWinRate(record.variance.winRateDelta),
            ]}
            last={toneOf(record.variance.winRateDelta)}
          />
          <TableRow
            cells={[
              t('tx_promedio_pnl_28878'),
              money(base.avgPnL),
              money(record.liveAvgPnL),
              variancePnl(record.variance.pnlDelta),
            ]}
            last={toneOf(record.variance.pnlDelta)}
          />
          <TableRow
            cells={[
              t('tx_total_trades_002b4'),
              looseString(base.totalTrades),
              String(record.liveTradeCount),
              '-',
            ]}
            last={colors.warningAmber}
          />
        </View>
      ) : null}
    </Frame>
  );
}

/**
 * One line of the comparison table. The cells share the width equally, so columns line up only if
 * every row has the same number of cells; the rows above all pass four. The colour in last goes to
 * the final cell, which holds the difference, and the heading row leaves it out. The index is
 * enough as a key because cells keep their places.
 */
function TableRow(p: { cells: string[]; head?: boolean; last?: string }) {
  return (
    <View style={[styles.tableRow, p.head && styles.tableHead]}>
      {p.cells.map((cell, i) => (
        <Text
          key={i}
          style={[
            styles.cell,
            p.head && styles.cellHead,
            i === p.cells.length - 1 && p.last ? { color: p.last } : null,
          ]}
        >
          {cell}
        </Text>
      ))}
    </View>
  );
}

/** Section 5: the listed entries; a tap ticks one for the review. */
export function TradingEntriesSection({ view }: SectionProps) {
  // The body has three forms: a hint while folded, a message when no entry is listed, or the
  // cards. The box of refused entries stands outside that choice, so it shows even when the
  // section is folded. With 25 refusals its title says 25 while 20 are named below.
  const { t } = useI18n();
  // An entry counts as ticked when the text of its id is in selectedEntryIds, so that set has to
  // hold ids in the form looseString gives them. The React keys add the index to the id, which
  // keeps them distinct when two entries share an id.
  const { s, controller, listed, host } = view;
  const open = s.showEntriesSection;
  return (
    <Frame testID="trading-section-entries">
      <PanelFoldHeader
        title={`${t('tx_5_entradas_disponibles_9dcde')}${listed.length})`}
        open={open}
        onPress={() => controller.setUi({ showEntriesSection: !open })}
        testID="entries-toggle"
      />
      {!open ? (
        <Text style={styles.muted}>{t('tx_seccion_colapsada_toca_para_40182')}</Text>
      ) : listed.length === 0 ? (
        <Text style={styles.muted}>{t('tx_no_hay_entradas_que_ef86b')}</Text>
      ) : (
        listed.map((entry, i) => (
          <TradingEntryCard
            key={`${looseString(entry.id)}-${i}`}
            entry={entry as never}
            selected={s.selectedEntryIds.has(looseString(entry.id))}
            host={host}
          />
        ))
      )}
      {view.refused.length > 0 ? (
        <View style={styles.box} testID="entries-refused">
          <Text style={styles.muted}>{t('bot_refused_title', { n: view.refused.length })}</Text>
          {view.refused.slice(0, REFUSALS_SHOWN).map((r, i) => (
            <Text key={`${looseString(r.entry.id)}-${i}`} style={styles.muted}>
              {refusalLine(r, t)}
            </Text>
          ))}
        </View>
      ) : null}
    </Frame>
  );
}

/** Section 6: the last finished orders, newest first. */
export function TradingHistorySection({ view }: SectionProps) {
  // The rows get more than the order itself: the open positions, the stored snapshots and the
  // current entries go along with each one, so a row can draw on the position or entry behind it.
  // There is no fold here; an empty history shows a short message in place of the rows.
  const { t } = useI18n();
  const { s, host } = view;
  // The order on screen is the one historyRows returns; nothing is sorted or cut here. As with the
  // entries, the index in the key keeps rows apart when they carry the same correlation id.
  const rows = historyRows(s);
  return (
    <Frame testID="trading-section-history">
      <View style={styles.titleRow}>
        <Icon name="list-outline" size={18} color={colors.slate400} />
        <Text style={styles.title}>{t('tx_6_historial_de_operaciones_71a83')}</Text>
      </View>
      {rows.length === 0 ? (
        <View style={styles.box}>
          <Text style={styles.muted}>{t('tx_aun_no_hay_ejecuciones_1f721')}</Text>
        </View>
      ) : (
        rows.map((row, i) => (
          <TradingHistoryRow
            key={`${row.correlationId}-${i}`}
            row={row}
            openPositions={s.openPositions}
            positionSnapshots={s.positionSnapshots}
            entries={s.inputs.entries as never}
            host={host}
          />
        ))
      )}
    </Frame>
  );
}

/** Section 7: the CSV, the copy of everything and the clearing of the history. */
export function TradingExportSection({ view }: SectionProps) {
  // Export, copy and clear are handled by the controller; the section adds just the question
  // before clearing and the counter in its header.
  const { t } = useI18n();
  const { s, controller, host } = view;
  // Clearing takes two steps: this function asks, and the log is emptied only from the answer.
  const clear = () => {
    // With nothing logged there is nothing to confirm, so the user gets a notice and the delete
    // question is skipped.
    if (s.executionLog.length === 0) {
      host.notify.alert(t('info_no_data'), t('tx_no_hay_ejecuciones_para_b8942'));
      return;
    }
    // The delete button is the only path to clearExecutionLog; cancel carries no handler, so
    // choosing it leaves the log as it was.
    host.notify.alert(t('tx_limpiar_historial_2e8aa'), t('tx_eliminar_todos_los_registros_3838e'), [
      { text: t('btn_cancel'), style: 'cancel' },
      { text: t('btn_delete'), style: 'destructive', onPress: controller.clearExecutionLog },
    ]);
  };
  // The three buttons differ only in these values and share the markup below. Their order here is
  // their order on screen, and id serves both as React key and as testID, so it has to be unique.
  const buttons: {
    text: string;
    icon: IconName;
    color: string;
    onPress: () => void;
    id: string;
  }[] = [
    {
      text: 'CSV',
      icon: 'document',
      color: colors.successAlt,
      onPress: controller.exportHistoryCsv,
      id: 'export-csv',
    },
    {
      text: t('tx_copiar_todo_02425'),
      icon: 'copy',
      color: colors.infoAlt,
      // The wrapper discards the returned promise, because a press handler is expected to return
      // nothing. A failure is therefore not seen here and has to be dealt with inside the
      // controller.
      onPress: () => void controller.copyOperationsToClipboard(),
      id: 'export-copy',
    },
    {
      text: t('btn_clear'),
      icon: 'trash',
      color: colors.dangerAlt,
      onPress: clear,
      id: 'export-clear',
    },
  ];
  // The buttons stay enabled with an empty log: the clear button answers that case with its
  // notice, and the other two pass it on to the controller.
  return (
    <Frame testID="trading-section-export">
      <View style={styles.head}>
        <Text style={styles.title}>{t('tx_7_exportar_historial_9d2be')}</Text>
        <Text style={styles.counter} testID="export-counter">
          {exportCounter(s)}
        </Text>
      </View>
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            onPress={b.onPress}
            style={[styles.exportButton, { backgroundColor: b.color }]}
            testID={b.id}
          >
            <Icon name={b.icon} size={16} color={colors.white} />
            <Text style={styles.exportText}>{b.text}</Text>
          </Pressable>
        ))}
      </View>
    </Frame>
  );
}

/**
 * Some entries are meant to be laid over others: sectionActive over section, where the border
 * grows from 1 to 2, tableHead over tableRow and cellHead over cell. Colours that depend on data,
 * such as those of the start button, the summary and the export buttons, are not set here but
 * added inline by the sections.
 */
const styles = StyleSheet.create({
  section: {
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCardLight,
  },
  sectionActive: {
    borderWidth: 2,
    borderColor: colors.success,
    backgroundColor: tint(colors.success, '15'),
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  box: {
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSoft,
  },
  boxTitle: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  muted: { color: colors.slate400, fontSize: font.size.xs },
  running: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  runningText: { color: colors.success, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  startStop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    borderRadius: radius.sm,
  },
  startStopText: {
    color: colors.white,
    fontSize: font.size.base,
    fontWeight: font.weight.heavy,
    letterSpacing: 0.8,
  },
  stats: { gap: space.xs },
  statRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  statLabel: { color: colors.slate400, fontSize: font.size.sm },
  statValue: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.sm,
    backgroundColor: colors.infoAlt,
  },
  wideText: { flex: 1, color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
  badge: {
    minWidth: 24,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  badgeText: { color: colors.infoAlt, fontSize: font.size.sm, fontWeight: font.weight.heavy },
  inner: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderDivider,
    backgroundColor: colors.bgCard,
  },
  small: {
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.infoAlt,
  },
  smallText: { color: colors.infoLight, fontSize: font.size.xxs, fontWeight: font.weight.bold },
  summary: { gap: 2, padding: space.md, borderRadius: radius.sm, borderWidth: 1 },
  summaryHead: { fontSize: font.size.sm, fontWeight: font.weight.bold, marginBottom: space.xs },
  summaryLine: { fontSize: font.size.xs },
  stopped: {
    color: colors.slate400,
    fontSize: font.size.xs,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSoft,
  },
  cold: {
    color: colors.dangerAlt,
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: tint(colors.dangerAlt, '15'),
  },
  verdict: { fontSize: font.size.sm, fontWeight: font.weight.bold, marginTop: space.xs },
  table: { borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.surfaceSoft },
  tableRow: { flexDirection: 'row', paddingVertical: space.xs, paddingHorizontal: space.sm },
  tableHead: { backgroundColor: colors.surfaceStrong },
  cell: { flex: 1, color: colors.text, fontSize: font.size.xs },
  cellHead: { color: colors.slate400, fontWeight: font.weight.bold },
  counter: { color: colors.slate400, fontSize: font.size.xxs },
  buttons: { flexDirection: 'row', gap: space.sm },
  exportButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
  },
  exportText: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
