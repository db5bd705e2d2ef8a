/*
 * Draws the card where the user starts and stops the automatic bot and follows its results. What
 * it shows is worked out on each render from the view's state, and the component keeps no state of
 * its own. Presses go to the controller, and the change comes back with the next snapshot in the
 * view. A running bot adds a running mark and its filter summary; a stopped one with orders in the
 * log shows a closing notice instead. Active positions appear in both cases.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, radius, space, tint } from '../../../../app/theme';
import { Icon, type IconName } from '../../../../app/ui';
import { BotAutoTrackSelect } from '../../../common';
import { activePositionEntries } from '../../botState';
import { positionPreview, TradingPositionSummaryCard } from '../../components';
import {
  executionLogStats,
  filterSummaryLines,
  money,
  openOperationsSubtitle,
  percent1,
  stoppedNotice,
} from '../panelValues';
import { PanelStatRow, SectionFrame, sectionStyles, type PanelSectionProps } from './sectionParts';

/** Section 3, the automatic bot, holding section 4 while positions are open. */
export function TradingAutoBotSection({ view }: PanelSectionProps) {
  const { t } = useI18n();
  // `host` is not used here but handed on to the position cards; it was built from the same
  // snapshot as `s`, so cards and section agree.
  const { s, controller, host } = view;
  const active = s.autoBotActive;
  // Event rows are left out, so a log holding only those does not bring up the stopped notice,
  // which needs `total` above 0. With one success, one error and one order still "sent", the rows
  // read 1, 1 and "33.3%", and the notice speaks of 3 orders.
  const stats = executionLogStats(s.executionLog);
  // Pairs of key and position, without closed ones. The length feeds the badge and decides whether
  // section 4 is drawn at all. The cards come from `positionPreview(s)`, which works from the
  // state and not from this list, so do not take the badge for the number of cards.
  const positions = activePositionEntries(s);
  // Only an exact `true` counts as restored; a position without the flag counts as live. Since
  // this filters `positions`, it cannot exceed their number, which the subtraction in
  // `openOperationsSubtitle` relies on: 3 positions with 1 restored read as 1 restored and 2 live.
  const restored = positions.filter(([, p]) => p.restoredFromPersistence === true).length;
  // Worked out on every render but drawn only while the bot runs. `warn` also picks the test id
  // and adds the tip line under the summary.
  const summary = filterSummaryLines(s);
  // One colour for the border and the text, so the whole box turns yellow when no accuracy badge
  // is chosen.
  const summaryColor = summary.warn ? colors.warningYellow : colors.success;
  // Text, icon, colour and action are chosen together, so the label cannot disagree with what a
  // press does. The two actions differ in kind: stopping calls the controller's stop at once,
  // while starting calls the method that opens the simulation sheet. Both methods are handed over
  // bare, so they must work without `this`, and they receive the press event as their argument.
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
  // Shared by the wide button and the small one in section 4, so both open the same layer through
  // the same flag.
  const openPositions = () => controller.setUi({ showOpenPositions: true });
  // The cold warning does not depend on `active`: choosing 'cold' shows it while the bot is
  // stopped too. With no accuracy chosen the set lacks 'cold', so that warning stays away and the
  // yellow summary covers the case while the bot runs. The total pnl is red only below 0, so a
  // fresh log with 0 shows the success colour, and the error count stays grey until the first
  // error.
  return (
    <SectionFrame testID="trading-section-autobot" active={active}>
      <Text
        style={[sectionStyles.title, active && { color: colors.success }]}
        testID="autobot-title"
      >
        {active ? '3) 🤖 Auto-Bot Activo' : '3) 🤖 Auto-Bot Inactivo'}
      </Text>
      <View style={sectionStyles.box}>
        <Text style={styles.boxTitle}>{t('tx_auto_ejecucion_bb423')}</Text>
        <Text style={sectionStyles.muted}>{t('tx_ejecuta_entradas_filtradas_autom_b3822')}</Text>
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
        <PanelStatRow
          label={t('tx_ejecutadas_0baa8')}
          value={String(stats.successful)}
          color={colors.success}
          testID="stat-successful"
        />
        <PanelStatRow
          label={t('tx_errores_7a697')}
          value={String(stats.failed)}
          color={stats.failed > 0 ? colors.dangerAlt : colors.slate400}
          testID="stat-failed"
        />
        <PanelStatRow
          label={t('tx_tasa_de_exito_5efa0')}
          value={percent1(stats.successRate)}
          testID="stat-rate"
        />
        <PanelStatRow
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
            <View style={sectionStyles.head}>
              <Text style={sectionStyles.title}>{t('tx_4_operaciones_abiertas_3231a')}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={openPositions}
                style={styles.small}
                testID="open-positions-panel"
              >
                <Text style={styles.smallText}>{t('tx_ver_panel_b65ba')}</Text>
              </Pressable>
            </View>
            <Text style={sectionStyles.muted}>
              {openOperationsSubtitle(restored, positions.length)}
            </Text>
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
    </SectionFrame>
  );
}

/**
 * Colours that depend on the state, such as those of the start button and the summary, are set
 * inline in the render and must not be fixed here. The dot is round because its radius is half its
 * side, 4 of 8. The badge has a minimum width only, so it grows with the digits of a larger count.
 */
const styles = StyleSheet.create({
  boxTitle: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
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
});
