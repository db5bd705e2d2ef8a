/*
 * Shows a bottom sheet with the market data of one symbol. The symbol drives everything: a filled
 * one opens the sheet and makes `useInsight` load, and null closes it. The hook's result selects
 * one of three bodies, an error line, the filled sections or a spinner. The filled body only
 * formats an already prepared view and sends presses back up: analysing goes to the parent with
 * the symbol, and a news press passes a link check before the address is opened.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deviceTimeZone, fmtCalendarDate } from '../../app/format';
import { tl, useI18n } from '../../app/i18n';
import { createLogger } from '../../app/log';
import { isSafeContentLink, openContentLink } from '../../app/platform/linkOpener';
import { usePorts } from '../../app/ports';
import { colors, font, layout, radius, RESEARCH_COLORS, space } from '../../app/theme';
import { AppModal, Button, Icon } from '../../app/ui';
import { compact, MISSING, pct, pctColor, price } from './formats';
import { daysUntil, type InsightView } from './insight';
import { useInsight } from './useInsight';

const log = createLogger('Descubrir');

/**
 * The parent owns the open state: the sheet asks to close through `onClose` and disappears only
 * when `symbol` becomes empty. Pressing analyse does not close it either; the parent decides that
 * in `onAnalyze`.
 */
export interface InsightModalProps {
  /**
   * Both the data to load and the open flag; null or an empty text keeps the sheet hidden.
   */
  symbol: string | null;
  onClose: () => void;
  onAnalyze: (symbol: string) => void;
  /** Opens a news address; the device's content-link opener unless a test gives its own. */
  openLink?: (address: string) => Promise<boolean>;
}

/** The profile sheet of one symbol over the market explorer. */
export function InsightModal({
  symbol,
  onClose,
  onAnalyze,
  openLink = openContentLink,
}: InsightModalProps) {
  const ports = usePorts();
  const { t } = useI18n();
  // Neither `insight` nor `failed` set means the answer is still awaited, which is what the
  // spinner branch below relies on.
  const { insight, failed } = useInsight(symbol, ports);
  // Kept stable between renders as long as `openLink` does not change.
  const openNews = useCallback(
    (url: string) => {
      // News addresses come from the backend's data, so the scheme is checked before anything is
      // opened. The check sits here and not in the opener, so it also holds when a test passes its
      // own `openLink`.
      if (!isSafeContentLink(url)) {
        // Cut to 80 characters so that a very long address cannot flood the log.
        log.warn('[Descubrir] news link refused', String(url).slice(0, 80));
        return;
      }
      // Trimmed because an address may carry spaces around it. Nothing waits for the result, so
      // the press handler returns at once.
      void openLink(url.trim());
    },
    [openLink],
  );
  // The order of the branches matters: `failed` is tested first, so an error wins over any data.
  // Testing `symbol` beside `insight` also narrows it from null, which `onAnalyze` needs. The
  // header stands outside the branches, so the symbol and the close button are there while loading
  // and after a failure too.
  return (
    <AppModal visible={!!symbol} onRequestClose={onClose} placement="bottom">
      <View style={styles.sheet} testID="insight-sheet">
        <View style={styles.head}>
          <View style={styles.grow}>
            <Text style={styles.symbol}>{symbol}</Text>
            {insight?.companyName ? (
              <Text style={styles.name} numberOfLines={1}>
                {insight.companyName}
              </Text>
            ) : null}
            {insight?.sectorLine ? <Text style={styles.muted}>{insight.sectorLine}</Text> : null}
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('btn_close')}
            hitSlop={8}
            testID="insight-close"
          >
            <Icon name="close" size={24} color={colors.textMuted} />
          </Pressable>
        </View>
        {failed ? (
          <Text style={styles.error}>{t('disc_error')}</Text>
        ) : insight && symbol ? (
          <InsightBody
            insight={insight}
            onAnalyze={() => onAnalyze(symbol)}
            onNews={openNews}
            now={ports.now()}
          />
        ) : (
          <ActivityIndicator
            color={colors.accent}
            style={styles.spinner}
            testID="insight-loading"
          />
        )}
      </View>
    </AppModal>
  );
}

function Section({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/**
 * Lays label and value pairs out in a wrapping grid. The label is the React key, so labels must be
 * unique within one list. A cell without a colour keeps the normal text colour.
 */
function Cells({ cells }: { cells: { label: string; value: string; color?: string }[] }) {
  return (
    <View style={styles.grid}>
      {cells.map((c) => (
        <View key={c.label} style={styles.cell}>
          <Text style={styles.muted}>{c.label}</Text>
          <Text style={[styles.value, c.color ? { color: c.color } : null]}>{c.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws a finished insight from top to bottom. Price, market cap with beta, and the performance
 * heading are drawn even without data, using placeholders where a number is missing; the other
 * sections appear only when their data exists, so a heading never stands over nothing.
 */
function InsightBody({
  insight,
  onAnalyze,
  onNews,
  now,
}: {
  /**
   * Already cleaned and typed by the insight reader, so this component tests only for presence and
   * does no parsing.
   */
  insight: InsightView;
  onAnalyze: () => void;
  onNews: (url: string) => void;
  /**
   * Passed in from the ports instead of read from the system clock, so tests can fix the day that
   * the earnings countdown starts from.
   */
  now: number;
}) {
  const zone = deviceTimeZone();
  // Used twice with different limits. The warning box needs 0 to 7 days, while the text beside the
  // next date needs only 0 or more: 3 days shows both, 10 shows the text alone, and a past date
  // shows neither. Comparing with undefined keeps day 0, which a plain truth test would lose.
  const days = daysUntil(insight.nextEarnings, now, zone);
  // The consensus counts serve directly as flex weights of the bar: 30, 8 and 2 fill 75%, 20% and
  // 5% of its width. `surprise` is shown only inside the last earnings line, so it needs a date
  // there; a surprise of 0 is still shown.
  const { consensus, target, lastEarnings, surprise } = insight;
  // News keys join the index and the title because two items may share a title. An item without an
  // address stays readable, but is disabled and not announced as a link.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <View style={styles.priceRow}>
        <Text style={styles.price}>
          {price(insight.price)} <Text style={styles.muted}>{insight.currency ?? ''}</Text>
        </Text>
        <Button
          title={tl('disc_analyze')}
          icon="play"
          size="sm"
          onPress={onAnalyze}
          testID="insight-analyze"
        />
      </View>
      <Text style={styles.muted}>
        {`${tl('disc_col_mcap')} ${compact(insight.marketCap)} · Beta ${insight.beta === undefined ? MISSING : insight.beta.toFixed(2)}`}
      </Text>
      {days !== undefined && days >= 0 && days <= 7 ? (
        <View
          style={[styles.box, { borderColor: colors.warningText }]}
          testID="insight-earnings-warning"
        >
          <Icon name="warning-outline" size={16} color={colors.warningText} />
          <Text style={[styles.boxText, { color: colors.warningText }]}>
            {tl('disc_earnings_warn', { v: days })}
          </Text>
        </View>
      ) : null}
      {insight.smartMoney ? (
        <View
          style={[styles.box, { borderColor: colors.successSoft }]}
          testID="insight-smart-money"
        >
          <Icon name="sparkles-outline" size={16} color={colors.successSoft} />
          <Text style={[styles.boxText, { color: colors.successSoft }]}>
            {tl('disc_smart_money', {
              i: insight.smartMoney.insiderBuys,
              c: insight.smartMoney.congressBuys,
            })}
          </Text>
        </View>
      ) : null}
      <Section title={tl('disc_perf')} />
      <Cells
        cells={insight.perf.map((p) => ({
          label: p.label,
          value: pct(p.change),
          color: pctColor(p.change),
        }))}
      />
      {consensus ? (
        <>
          <Section title={`${tl('disc_consensus')} · ${consensus.label}`} />
          <View style={styles.bar}>
            <View style={{ flex: consensus.buy, backgroundColor: RESEARCH_COLORS.consensusBuy }} />
            <View
              style={{ flex: consensus.hold, backgroundColor: RESEARCH_COLORS.consensusHold }}
            />
            <View
              style={{ flex: consensus.sell, backgroundColor: RESEARCH_COLORS.consensusSell }}
            />
          </View>
          <Text style={styles.muted}>
            {`${tl('disc_buy')} ${consensus.buy} · ${tl('disc_hold')} ${consensus.hold} · ${tl('disc_sell')} ${consensus.sell}`}
          </Text>
        </>
      ) : null}
      {target ? (
        <>
          <Section title={tl('disc_target')} />
          <Text style={styles.value}>
            {`${price(target.value)}  ${tl('disc_upside')} `}
            <Text style={{ color: pctColor(target.upside) }}>{pct(target.upside)}</Text>
          </Text>
          <Text style={styles.muted}>{`${price(target.low)} – ${price(target.high)}`}</Text>
        </>
      ) : null}
      {insight.rating ? (
        <>
          <Section title={tl('disc_rating')} />
          <Text style={styles.value}>{insight.rating}</Text>
        </>
      ) : null}
      {insight.fundamentals.length > 0 ? (
        <>
          <Section title={tl('disc_fundamentals')} />
          <Cells cells={insight.fundamentals} />
        </>
      ) : null}
      {insight.nextEarnings || lastEarnings?.date ? (
        <>
          <Section title={tl('disc_earnings_sec')} />
          {insight.nextEarnings ? (
            <Text style={styles.value}>
              {`${tl('disc_next_earnings')}: ${fmtCalendarDate(insight.nextEarnings)}`}
              {days !== undefined && days >= 0 ? `  ·  ${tl('disc_in_days', { v: days })}` : ''}
            </Text>
          ) : null}
          {lastEarnings?.date ? (
            <Text style={styles.value}>
              {`${tl('disc_last_earnings')}: ${fmtCalendarDate(lastEarnings.date)}`}
              {surprise !== undefined ? (
                <Text style={{ color: pctColor(surprise) }}>
                  {`  ${tl('disc_surprise')} ${pct(surprise)}`}
                </Text>
              ) : null}
            </Text>
          ) : null}
        </>
      ) : null}
      {insight.description ? (
        <Text style={styles.description} numberOfLines={6}>
          {insight.description}
        </Text>
      ) : null}
      {insight.news.length > 0 ? (
        <>
          <Section title={tl('disc_news')} />
          {insight.news.map((n, i) => (
            <Pressable
              key={`${i}-${n.title}`}
              onPress={n.url ? () => onNews(n.url!) : undefined}
              disabled={!n.url}
              accessibilityRole={n.url ? 'link' : undefined}
              style={styles.news}
              testID={`insight-news-${i}`}
            >
              <Text style={styles.value}>{n.title}</Text>
              {n.byline ? <Text style={styles.muted}>{n.byline}</Text> : null}
            </Pressable>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * A cell takes a third of the width, so three fit in a row; a column gap on `grid` would push the
 * third onto the next line. `overflow: 'hidden'` on `bar` clips the coloured parts to its rounded
 * corners, and `flex: 1` on `boxText` lets long text wrap beside the icon.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.bgDeep,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    padding: space.lg,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1 },
  symbol: { fontSize: font.size.display, fontWeight: font.weight.black, color: colors.text },
  name: { fontSize: font.size.lg, color: colors.textSoft },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  error: { marginTop: space.md, fontSize: font.size.base, color: colors.danger },
  spinner: { marginVertical: space.lg * 2 },
  scroll: { maxHeight: 520, marginTop: space.md },
  body: { gap: space.sm, paddingBottom: space.lg },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: font.size.h3, fontWeight: font.weight.heavy, color: colors.text },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.sm,
  },
  boxText: { flex: 1, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  section: { ...font.section, marginTop: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm },
  cell: { width: '33.33%' },
  value: { fontSize: font.size.base, color: colors.text },
  bar: { flexDirection: 'row', height: 8, borderRadius: radius.sm, overflow: 'hidden' },
  description: { fontSize: font.size.sm, color: colors.textSoft, lineHeight: 18 },
  news: { paddingVertical: space.xs },
});
