/*
 * Draws the monitor's summary cards for the bots, processing, live statistics and global entries;
 * pressing one asks the parent to open its panel. `BotCardsRow` hands each card just the values it
 * needs. Memoisation works in two layers: the cards compare props by identity, and the parts
 * inside them use `sameProps` to compare by value, which stops a redraw when a new list gives the
 * same figures. Counting and colour choices come from the summary and card value helpers, while
 * the components here arrange and translate them. `SummaryCard` is the common frame around them.
 */
import { memo, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { I18nContext, tl } from '../../../app/i18n';
import { BOT_CARD_COLORS as B, colors, font, radius, space, tint } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import { sameProps } from '../../../app/ui/sameData';
import type { LivePreviewStats, SourceCount } from '../../../engine/stats/panelStats';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import type { StatsEntry } from '../../../engine/stats/statsEntry';
import { type ProcessingRankRow, type SourceRankingChip } from '../rows/sourceRankingRows';
import { CompactProcessingRows } from '../rows/SourceRankingRows';
import {
  scalpingSummary,
  sourceChipLook,
  type ScalpingSummary,
  type TradingSummary,
  sourceCountColor,
  sourceChipText,
  tradingSummary,
  type StrategySummary,
} from './botSummaries';
import {
  globalEntryChips,
  liveStatsFigures,
  PROCESSING_CARD_ROWS,
  type CardFigure,
  type CountChip,
} from './cardValues';

// The parts below are memoised on their values as data: the live lists they are counted from
// are new objects on every beat, their counts mostly are not.
const SourceChips = memo(function SourceChips({ counts }: { counts: readonly SourceCount[] }) {
  // One chip per source, in the order given. The source key is the React key, so a source may
  // appear once.
  return (
    <View style={styles.chips}>
      {counts.map((c) => {
        // The look depends on both the count and the source's colour. `opacity` is set on the
        // container, so it fades the border, background and text together.
        const { opacity, ...look } = sourceChipLook(c.count, sourceCountColor(c.key));
        return (
          <View
            key={c.key}
            style={[
              styles.chip,
              { opacity, backgroundColor: look.backgroundColor, borderColor: look.borderColor },
            ]}
            testID={`summary-chip-${c.key}`}
          >
            <Text style={[styles.chipText, { color: look.color }]}>{sourceChipText(c)}</Text>
          </View>
        );
      })}
    </View>
  );
}, sameProps);

/**
 * A titled cell of a summary row. Columns share the width equally through `flex: 1` and wrap when
 * the row is too narrow.
 */
function Column({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnTitle}>{title}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/** The count line, the bot's own columns, the average confluence and the source chips. */
function SignalSummary(p: {
  /**
   * The complete line with its label, since the trading and scalping summaries word it
   * differently.
   */
  count: string;
  countColor: string;
  /**
   * A number already on a percentage scale: 72 is drawn as "72%", with no rounding here.
   */
  confluenceAvg: number;
  confluenceColor: string;
  sourceCounts: readonly SourceCount[];
  /**
   * The bot's own columns, placed before the shared confluence column.
   */
  children: ReactNode;
}) {
  return (
    <View style={styles.gap}>
      <Text style={[styles.count, { color: p.countColor }]}>{p.count}</Text>
      <View style={styles.row}>
        {p.children}
        <Column title={tl('tx_confluencia_avg_269b8')}>
          <Text style={[styles.value, { color: p.confluenceColor }]}>{`${p.confluenceAvg}%`}</Text>
        </Column>
      </View>
      <SourceChips counts={p.sourceCounts} />
    </View>
  );
}

/**
 * Splits the work in two: this part recounts when the list changes, and the body draws when the
 * resulting summary changes.
 */
export function TradingSummaryView({ entries }: { entries: readonly StatsEntry[] }) {
  // The cards redraw on every monitor change; the lists only change with new entries.
  const summary = useMemo(() => tradingSummary(entries), [entries]);
  // The summary is a new object after each recount, so the body has to compare it by value to gain
  // anything.
  return <TradingSummaryBody summary={summary} />;
}

/**
 * If one SHORT entry is replaced by another with the same figures, the new summary equals the old
 * one by value and this body is not drawn again.
 */
const TradingSummaryBody = memo(function TradingSummaryBody({
  summary: { stats, sides, confluenceColor },
}: {
  summary: TradingSummary;
}) {
  // The side chips come ready from the summary, text and colours included. A side without a chip
  // in `sides` is simply not drawn.
  return (
    <SignalSummary
      count={`${stats.signalCount} ${tl('tx_senales_trading_571c3')}`}
      countColor={colors.success}
      confluenceAvg={stats.confluenceAvg}
      confluenceColor={confluenceColor}
      sourceCounts={stats.sourceCounts}
    >
      <Column title={tl('tx_lados_e80ef')}>
        {sides.map((s) => (
          <View key={s.side} style={[styles.chip, { backgroundColor: s.backgroundColor }]}>
            <Text style={[styles.chipText, { color: s.color }]}>{s.text}</Text>
          </View>
        ))}
      </Column>
    </SignalSummary>
  );
}, sameProps);

/**
 * Same split as `TradingSummaryView`, with the scalping counts.
 */
export function ScalpingSummaryView({ entries }: { entries: readonly StatsEntry[] }) {
  // Keyed on the identity of the list, so a list changed in place would keep the old summary.
  const summary = useMemo(() => scalpingSummary(entries), [entries]);
  // The count is passed separately as the list's length, whereas the trading body reads
  // `signalCount` from its statistics.
  return <ScalpingSummaryBody summary={summary} count={entries.length} />;
}

/**
 * Adds two columns before the shared confluence one: fast setups and high-conviction signals. Both
 * the summary and the count take part in the comparison, so a new entry that changes the count
 * alone still redraws it.
 */
const ScalpingSummaryBody = memo(function ScalpingSummaryBody({
  summary: { stats, confluenceColor },
  count,
}: {
  summary: ScalpingSummary;
  count: number;
}) {
  return (
    <SignalSummary
      count={`${count} ${tl('tx_senales_scalping_01846')}`}
      countColor={B.scalpingTitle}
      confluenceAvg={stats.confluenceAvg}
      confluenceColor={confluenceColor}
      sourceCounts={stats.sourceCounts}
    >
      <Column title={tl('tx_setups_1m_5m_c9530')}>
        <View style={[styles.chip, { backgroundColor: tint(B.scalpingHighConfluence, '20') }]}>
          <Text
            style={[styles.chipText, { color: B.scalpingTitle }]}
          >{`⚡ ${stats.fastSetups}`}</Text>
        </View>
      </Column>
      <Column title={tl('tx_alta_conviccion_8ad50')}>
        <Text style={[styles.value, { color: B.scalpingMidConfluence }]}>
          {String(stats.highConviction)}
        </Text>
      </Column>
    </SignalSummary>
  );
}, sameProps);

/**
 * Shows the number of active signals and the source chips. It takes a finished summary, so unlike
 * the other two it has no counting step before it.
 */
export const StrategySummaryView = memo(function StrategySummaryView({
  summary,
}: {
  summary: StrategySummary;
}) {
  // The extra line covers signals that were detected but gave no live entry: 0 signals with 2
  // detected shows it, while 1 signal with 2 detected does not.
  return (
    <View style={styles.gap}>
      <Text style={[styles.count, { color: colors.warningText }]}>
        {`${tl('tx_senales_strategy_activas_ahora_a466e')} ${summary.signalCount}`}
      </Text>
      {summary.signalCount === 0 && summary.detected > 0 ? (
        <Text style={[styles.caption, { color: colors.warningAmber }]} testID="strategy-detected">
          {`${tl('tx_sin_entradas_live_mapeadas_83242')} ${summary.detected} ${tl('tx_senal_es_activas_detectadas_db84a')}`}
        </Text>
      ) : null}
      <SourceChips counts={summary.chips} />
    </View>
  );
}, sameProps);

/**
 * The optional fields have fallbacks in `SummaryCard`, so a plain card needs just a title, its
 * colour, a caption, a press handler and a test ID.
 */
interface CardProps {
  title: string;
  titleColor: string;
  caption: string;
  /**
   * Falls back to the grey used for secondary text.
   */
  captionColor?: string;
  /**
   * Falls back to `titleColor`. The white-titled processing and live statistics cards set it to
   * give their icon an accent.
   */
  iconColor?: string;
  /**
   * An extra element between the title and the icon; the global entries card puts its total there.
   */
  figure?: ReactNode;
  /**
   * `inner` colours the box around the children, the other two colour the card itself. Left out,
   * the style sheet's defaults apply.
   */
  look?: { backgroundColor: string; borderColor: string; inner: string };
  onPress: () => void;
  testID: string;
  /**
   * Null or absent children leave out the inner box. An element counts as present even if it draws
   * nothing, so callers pass null themselves when there is nothing to show.
   */
  children?: ReactNode;
}

/**
 * The whole card is one button, so its contents are display only. The title takes the spare width,
 * which pushes the figure and icon to the end.
 */
function SummaryCard(p: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={p.onPress}
      style={[
        styles.card,
        p.look && { backgroundColor: p.look.backgroundColor, borderColor: p.look.borderColor },
      ]}
      testID={p.testID}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: p.titleColor }]}>{p.title}</Text>
        {p.figure}
        <Icon name="open-outline" size={16} color={p.iconColor ?? p.titleColor} />
      </View>
      <Text style={[styles.caption, { color: p.captionColor ?? colors.slate400 }]}>
        {p.caption}
      </Text>
      {p.children ? (
        <View style={[styles.inner, p.look && { backgroundColor: p.look.inner }]}>
          {p.children}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The panels a card may ask for. `showPerformanceStatsModal` is also the flag under which
 * `ModalLayer` shows the full processing sheet, so renaming it means changing both.
 */
export type CardModal =
  | 'showTradingBotModal'
  | 'showScalpingBotModal'
  | 'showStrategyBotModal'
  | 'showPerformanceStatsModal'
  | 'showLiveStatsModal';

/**
 * The fixed part of a bot's card. `modal` is narrowed to the three bot panels, so a bot card
 * cannot be set to open a statistics panel.
 */
interface BotCard {
  modal: 'showTradingBotModal' | 'showScalpingBotModal' | 'showStrategyBotModal';
  /**
   * A translation key, not the text. It is looked up at each render, because text resolved when
   * the module loads would stay in the first language.
   */
  titleKey: string;
  titleColor: string;
  captionKey: string;
  captionColor: string;
  look: { backgroundColor: string; borderColor: string; inner: string };
  testID: string;
}

/**
 * Kept at module level so that each `card` object has one identity and does not defeat the memo of
 * the card it is passed to. `satisfies` checks the entries against `BotCard` while keeping the
 * exact keys, so a misspelt `BOT_CARDS` key fails to compile.
 */
const BOT_CARDS = {
  trading: {
    modal: 'showTradingBotModal',
    titleKey: 'tx_trading_bot_85325',
    titleColor: colors.success,
    captionKey: 'tx_ejecuta_entradas_automaticamente_fcd44',
    captionColor: colors.successLight,
    look: { backgroundColor: B.tradingBg, borderColor: B.tradingBorder, inner: B.tradingInner },
    testID: 'card-trading-bot',
  },
  scalping: {
    modal: 'showScalpingBotModal',
    titleKey: 'tx_scalping_bot_4bc2f',
    titleColor: B.scalpingTitle,
    captionKey: 'tx_operaciones_de_corto_plazo_c7472',
    captionColor: B.scalpingCaption,
    look: { backgroundColor: B.scalpingBg, borderColor: B.scalpingBorder, inner: B.scalpingInner },
    testID: 'card-scalping-bot',
  },
  strategy: {
    modal: 'showStrategyBotModal',
    titleKey: 'tx_strategy_bot_8de69',
    titleColor: colors.warningOrange,
    captionKey: 'tx_estrategias_basadas_en_vela_7da12',
    captionColor: colors.warningText,
    look: { backgroundColor: B.strategyBg, borderColor: B.strategyBorder, inner: B.strategyInner },
    testID: 'card-strategy-bot',
  },
} satisfies Record<string, BotCard>;

/**
 * Compared by identity in `BotCardsRow` and again in each card. Replacing `livePnlStats` alone,
 * for example, renders the row and the live statistics card, while the others keep their output.
 */
export interface BotCardsRowProps {
  /**
   * Feeds the trading card; `botEntries` feeds the scalping card.
   */
  liveEntries: readonly StatsEntry[];
  botEntries: readonly StatsEntry[];
  strategySummary: StrategySummary;
  processingRanking: readonly ProcessingRankRow[];
  livePreviewStats: LivePreviewStats;
  /**
   * Null is a valid input: the profit and loss figure then reads "-", as the card test expects.
   */
  livePnlStats: PnlStats | null;
  expectancyChips: readonly SourceRankingChip[];
  /**
   * Goes to all five cards, so a new function on each render would redraw them all. Callers should
   * keep it stable.
   */
  onOpen: (modal: CardModal) => void;
}

/**
 * The bot, processing and live statistics cards, each opening its panel. Each card is drawn
 * again only for new values of its own: the screen renders on every beat, and a beat that
 * changes the processing times alone redraws the processing card alone.
 */
export const BotCardsRow = memo(function BotCardsRow(p: BotCardsRowProps) {
  // Lists and summaries are passed on as they are. Copying or filtering one here would give it a
  // new identity and make its card render on each pass.
  return (
    <View style={styles.gap}>
      <EntriesBotCard
        card={BOT_CARDS.trading}
        entries={p.liveEntries}
        Summary={TradingSummaryView}
        onOpen={p.onOpen}
      />
      <EntriesBotCard
        card={BOT_CARDS.scalping}
        entries={p.botEntries}
        Summary={ScalpingSummaryView}
        onOpen={p.onOpen}
      />
      <StrategyBotCard summary={p.strategySummary} onOpen={p.onOpen} />
      <ProcessingCard ranking={p.processingRanking} onOpen={p.onOpen} />
      <LiveStatsCard
        previewStats={p.livePreviewStats}
        pnlStats={p.livePnlStats}
        chips={p.expectancyChips}
        onOpen={p.onOpen}
      />
    </View>
  );
});

/**
 * Turns a `BotCard` into a `SummaryCard`, translating its keys and binding the press to its own
 * panel.
 */
function BotSummaryCard(p: {
  card: BotCard;
  onOpen: (modal: CardModal) => void;
  children: ReactNode;
}) {
  // The press handler below is a new function per render, which costs nothing extra: `SummaryCard`
  // is not memoised, and the memo sits on the cards around this one.
  const { card, onOpen } = p;
  return (
    <SummaryCard
      title={tl(card.titleKey)}
      titleColor={card.titleColor}
      caption={tl(card.captionKey)}
      captionColor={card.captionColor}
      look={card.look}
      onPress={() => onOpen(card.modal)}
      testID={card.testID}
    >
      {p.children}
    </SummaryCard>
  );
}

// `tl` reads the language and formats; the context makes their change redraw each card.
/** The trading or scalping bot's card, with that bot's summary of its entries. */
const EntriesBotCard = memo(function EntriesBotCard(p: {
  card: BotCard;
  entries: readonly StatsEntry[];
  /**
   * Has to be a component defined at module level. One created during a render would be a new type
   * each time, and React would remount the summary and lose its `useMemo` result.
   */
  Summary: ComponentType<{ entries: readonly StatsEntry[] }>;
  onOpen: (modal: CardModal) => void;
}) {
  // The value itself is not used. Reading the context subscribes the card, and a context change
  // renders a component even when its memoised props are equal.
  useContext(I18nContext);
  const { Summary } = p;
  // No entries means null children, so the card shrinks to its title and caption, with no empty
  // box and no zero counts.
  return (
    <BotSummaryCard card={p.card} onOpen={p.onOpen}>
      {p.entries.length > 0 ? <Summary entries={p.entries} /> : null}
    </BotSummaryCard>
  );
});

/**
 * Unlike the other bot cards it keeps its inner box without signals, because the hint and the
 * signal count are drawn in any case.
 */
const StrategyBotCard = memo(function StrategyBotCard(p: {
  summary: StrategySummary;
  onOpen: (modal: CardModal) => void;
}) {
  useContext(I18nContext);
  return (
    <BotSummaryCard card={BOT_CARDS.strategy} onOpen={p.onOpen}>
      <Text style={[styles.hint, { color: B.strategyHint }]}>
        {tl('tx_explora_por_temporalidad_donde_9c9c3')}
      </Text>
      <StrategySummaryView summary={p.summary} />
    </BotSummaryCard>
  );
});

/**
 * A short preview of the ranking; the full list is in the sheet that the press opens.
 */
const ProcessingCard = memo(function ProcessingCard(p: {
  ranking: readonly ProcessingRankRow[];
  onOpen: (modal: CardModal) => void;
}) {
  useContext(I18nContext);
  // Takes the first rows as they come, so the ranking must already be sorted. A shorter list
  // passes through whole. `slice` returns a new array at each render, which is why the rows below
  // are compared by value.
  const ranking = p.ranking.slice(0, PROCESSING_CARD_ROWS);
  const { onOpen } = p;
  return (
    <SummaryCard
      title={tl('tx_analisis_de_procesamiento_c8c8d')}
      titleColor={colors.white}
      iconColor={colors.warningAmber}
      caption={tl('tx_consumo_de_cpu_por_5ef11')}
      onPress={() => onOpen('showPerformanceStatsModal')}
      testID="card-processing"
    >
      {ranking.length > 0 ? <ProcessingRows ranking={ranking} /> : null}
    </SummaryCard>
  );
});

/**
 * Puts the simulation figures above the expectancy chips. The figures are drawn even without
 * profit and loss data, whereas the chips are left out when there are none.
 */
const LiveStatsCard = memo(function LiveStatsCard(p: {
  previewStats: LivePreviewStats;
  pnlStats: PnlStats | null;
  chips: readonly SourceRankingChip[];
  onOpen: (modal: CardModal) => void;
}) {
  useContext(I18nContext);
  const { onOpen } = p;
  // `liveStatsFigures` builds new rows on each render, so `LiveFigures` relies on comparison by
  // value to skip equal ones.
  return (
    <SummaryCard
      title={tl('tx_estadisticas_en_vivo_b325e')}
      titleColor={colors.white}
      iconColor={colors.accentMint}
      caption={tl('tx_simulacion_cronologica_de_entrad_a7c65')}
      onPress={() => onOpen('showLiveStatsModal')}
      testID="card-live-stats"
    >
      <LiveFigures rows={liveStatsFigures(p.previewStats, p.pnlStats)} />
      {p.chips.length > 0 ? <ExpectancyChips chips={p.chips} /> : null}
    </SummaryCard>
  );
});

/**
 * The same component as used elsewhere, wrapped so that a newly sliced ranking with equal rows is
 * not drawn again.
 */
const ProcessingRows = memo(CompactProcessingRows, sameProps);

const ExpectancyChips = memo(function ExpectancyChips({
  chips,
}: {
  /**
   * One chip per source: `source` is the React key, and the text and colour are already prepared.
   */
  chips: readonly SourceRankingChip[];
}) {
  return (
    <View style={styles.chips}>
      {chips.map((c) => (
        <CountChipView key={c.source} text={c.text} color={c.color} />
      ))}
    </View>
  );
}, sameProps);

/**
 * Rows have no identifier and keep their position, so the index serves as key. Within a row the
 * label key is used, which must therefore be unique there; the test IDs are built from it as well.
 */
const LiveFigures = memo(function LiveFigures({ rows }: { rows: readonly CardFigure[][] }) {
  // From the second figure on, a left border divides it from the one before, so a row of three
  // figures gets two dividers.
  return (
    <View style={styles.gap}>
      {rows.map((row, i) => (
        <View key={i} style={styles.figures}>
          {row.map((f, j) => (
            <View key={f.labelKey} style={[styles.figure, j > 0 && styles.divided]}>
              <Text style={styles.figureLabel}>{tl(f.labelKey)}</Text>
              <Text
                style={[styles.figureValue, { color: f.color }]}
                testID={`figure-${f.labelKey}`}
              >
                {f.value}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}, sameProps);

/**
 * Derives the background and border from the text colour at two strengths, so a caller supplies
 * one colour.
 */
function CountChipView({ text, color }: { text: string; color: string }) {
  return (
    <View
      style={[styles.chip, { backgroundColor: tint(color, '20'), borderColor: tint(color, '40') }]}
    >
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The total comes apart from the lists and is shown as given; the card does not add up the sources
 * to check it.
 */
export interface GlobalEntriesCardProps {
  liveEntriesTotal: number;
  /**
   * The element type is left open because the card reads nothing from the entries themselves. A
   * source may be undefined.
   */
  liveEntriesPerSource: Readonly<Record<string, readonly unknown[] | undefined>>;
  /**
   * Takes no argument, unlike `onOpen` of `BotCardsRow`, since this card has a single panel to
   * open.
   */
  onOpen: () => void;
}

/**
 * The outer half builds the chips whenever the props change by identity; the inner view then
 * compares the total and chips by value. New lists with the same counts thus cost a count but no
 * new drawing of the chips.
 */
export const GlobalEntriesCard = memo(function GlobalEntriesCard(p: GlobalEntriesCardProps) {
  useContext(I18nContext);
  return (
    <GlobalEntriesView
      total={p.liveEntriesTotal}
      chips={globalEntryChips(p.liveEntriesPerSource)}
      onOpen={p.onOpen}
    />
  );
});

/**
 * Drawn for zero entries too: the total reads "0" and the card can still be pressed.
 */
const GlobalEntriesView = memo(function GlobalEntriesView(p: {
  total: number;
  chips: readonly CountChip[];
  onOpen: () => void;
}) {
  // The total is turned into a string so that zero is drawn as text like any other number. The
  // chip container is passed even with no chips, so the inner box remains.
  return (
    <SummaryCard
      title={`🌐 ${tl('monitor_entries_global')}`}
      titleColor={colors.white}
      caption={tl('monitor_entries_global')}
      figure={
        <Text style={[styles.value, { color: colors.accentMint }]} testID="global-entries-total">
          {String(p.total)}
        </Text>
      }
      onPress={p.onOpen}
      testID="card-global-entries"
    >
      <View style={styles.chips}>
        {p.chips.map((c) => (
          <CountChipView key={c.key} text={c.text} color={c.color} />
        ))}
      </View>
    </SummaryCard>
  );
}, sameProps);

/**
 * `chipText`, `count`, `value`, `title`, `hint` and `figureValue` set no colour, so their users
 * add one after the base style; without it the text falls back to the platform's default. `chip`
 * and `caption` do carry defaults, which a later style may override.
 */
const styles = StyleSheet.create({
  gap: { gap: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
  column: { flex: 1, gap: 2 },
  columnTitle: { color: colors.slate400, fontSize: font.size.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  chipText: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  count: { fontSize: font.size.md, fontWeight: font.weight.bold },
  value: { fontSize: font.size.lg, fontWeight: font.weight.heavy },
  card: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, fontSize: font.size.base, fontWeight: font.weight.heavy },
  caption: { color: colors.slate400, fontSize: font.size.sm },
  hint: { fontSize: font.size.sm, fontWeight: font.weight.bold },
  inner: {
    backgroundColor: colors.surfaceSoft,
    borderRadius: radius.sm,
    padding: space.sm,
    gap: space.xs,
  },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.border },
  figureLabel: { color: colors.slate400, fontSize: font.size.xs },
  figureValue: { fontSize: font.size.md, fontWeight: font.weight.heavy },
});
