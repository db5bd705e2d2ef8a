/*
 * Lays out per-source figures as ranked rows, chip strips and feedback rows. The helpers in
 * sourceRankingRows work out the texts, colours and selection, and the components here draw what
 * they return. The processing rows share Bar, and the two strips share ChipStrip with a different
 * caption and border tint. No component keeps state, and the strips return null when their helper
 * gives them nothing to draw, so a parent can mount them without a check of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, SOURCE_RANK_COLORS as RK, space, tint } from '../../../app/theme';
import { rowStyles as r } from './rowStyles';
import {
  BACKTEST_CHIPS_CAPTIONS,
  backtestSourceChips,
  compactProcessingRow,
  expectancyChips,
  feedbackRows,
  fullProcessingRow,
  type BacktestChipInputs,
  type FeedbackInput,
  type ProcessingRankRow,
  type SourceRankingChip,
} from './sourceRankingRows';

/**
 * Taken from the second parameter of tint, so a border value that tint does not accept fails to
 * compile.
 */
type Alpha = Parameters<typeof tint>[1];

/**
 * The fill takes barPct percent of a full-width track, so 40 covers two fifths of it. The track
 * clips its content, which cuts a value above 100 at the edge. The height also serves as the
 * corner radius of the fill, giving rounded ends at both heights used, 5 and 7.
 */
function Bar({ row, height }: { row: ProcessingRankRow; height: number }) {
  return (
    <View style={[styles.track, { height }]}>
      <View
        testID={`processing-bar-${row.source}`}
        style={{
          width: `${row.barPct}%`,
          height,
          backgroundColor: row.color,
          borderRadius: height,
        }}
      />
    </View>
  );
}

/** The three slowest sources, for the processing analysis card. */
export function CompactProcessingRows({ ranking }: { ranking: readonly ProcessingRankRow[] }) {
  // slice takes the first three rows as they come and does no sorting, so the ranking has to
  // arrive with the slowest source first. A shorter list gives fewer rows, and an empty one leaves
  // an empty View.
  return (
    <View>
      {ranking.slice(0, 3).map((row) => {
        // tl goes in as an argument, so the helper builds its texts in the language current at
        // render time.
        const text = compactProcessingRow(row, tl);
        // The source is the key, so it must occur only once in a ranking.
        return (
          <View key={row.source} style={styles.compact} testID={`processing-row-${row.source}`}>
            <View style={r.headerRow}>
              <Text style={[styles.rank, { color: row.color }]}>{text.title}</Text>
              <Text style={styles.share}>{text.share}</Text>
            </View>
            <Bar row={row} height={5} />
            <Text style={styles.caption}>{text.caption}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** Every source with its time breakdown, for the processing modal. */
export function FullProcessingRows({ ranking }: { ranking: readonly ProcessingRankRow[] }) {
  return (
    <View>
      {ranking.map((row) => {
        // Besides title and share this returns label and value pairs. The label doubles as the
        // React key of its line, so the labels within one row must differ from each other once
        // translated.
        const text = fullProcessingRow(row, tl);
        return (
          <View
            key={row.source}
            style={[styles.full, { borderLeftColor: row.color }]}
            testID={`processing-full-${row.source}`}
          >
            <View style={r.headerRow}>
              <Text style={styles.fullTitle}>{text.title}</Text>
              <Text style={[styles.share, { color: row.color }]}>{text.share}</Text>
            </View>
            <Bar row={row} height={7} />
            {text.lines.map(([label, value]) => (
              <View key={label} style={r.headerRow}>
                <Text style={styles.caption}>{label}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * One chip colour serves three purposes: text at full strength, the background with the fixed '15'
 * tint, and the border with the tint the caller chooses.
 */
function ChipStrip(props: {
  caption: string;
  chips: readonly SourceRankingChip[];
  border: Alpha;
  testID: string;
}) {
  return (
    <View testID={props.testID}>
      <Text style={styles.stripCaption}>{props.caption}</Text>
      <View style={styles.strip}>
        {props.chips.map((c) => (
          <View
            key={c.source}
            style={[
              r.smallChip,
              { backgroundColor: tint(c.color, '15'), borderColor: tint(c.color, props.border) },
            ]}
          >
            <Text style={[r.smallChipText, { color: c.color }]}>{c.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export type ExpectancyChipsProps = {
  liveHistoryByKey: Readonly<Record<string, readonly object[]>>;
  sourceFilters: readonly string[];
  symbol: string;
};

/** Live sources with a positive mean R, at the foot of the live statistics card. */
export function ExpectancyChips(props: ExpectancyChipsProps) {
  // The chips are worked out before anything is drawn because the caption belongs to them; with no
  // chips it would stand alone at the foot of the card.
  const chips = expectancyChips(props.liveHistoryByKey, props.sourceFilters, props.symbol);
  if (chips.length === 0) return null;
  return (
    <ChipStrip
      testID="expectancy-chips"
      caption="Fuentes con esperanza positiva (R)"
      chips={chips}
      border="40"
    />
  );
}

/** The source strip at the foot of the backtest statistics card. */
export function BacktestSourceChips(props: BacktestChipInputs) {
  // A null caption is the signal to draw nothing. The check also narrows the type, so the lookup
  // in BACKTEST_CHIPS_CAPTIONS cannot receive null. It looks at the caption and not at the number
  // of chips, unlike the check in ExpectancyChips.
  const { chips, caption } = backtestSourceChips(props);
  if (caption === null) return null;
  return (
    <ChipStrip
      testID="backtest-source-chips"
      caption={BACKTEST_CHIPS_CAPTIONS[caption]}
      chips={chips}
      border="30"
    />
  );
}

/** How well each source's backtest foresaw its live closes. */
export function FeedbackRows({ comparison }: { comparison: readonly FeedbackInput[] }) {
  // The row colour is used twice, in full for the title and tinted behind the row. An empty
  // comparison leaves an empty View, not null as with the strips.
  return (
    <View>
      {feedbackRows(comparison, tl).map((row) => (
        <View
          key={row.source}
          testID={`feedback-row-${row.source}`}
          style={[styles.feedback, { backgroundColor: tint(row.color, '15') }]}
        >
          <Text style={[styles.feedbackTitle, { color: row.color }]}>{row.title}</Text>
          <Text style={styles.feedbackDetail}>{row.detail}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  compact: { marginTop: space.sm, gap: 3 },
  rank: { fontSize: font.size.xs, fontWeight: font.weight.heavy },
  share: { fontSize: font.size.xxs, color: RK.share },
  track: { width: '100%', backgroundColor: RK.track, borderRadius: 4, overflow: 'hidden' },
  caption: { fontSize: font.size.xxs, color: RK.caption },
  full: {
    marginBottom: space.sm,
    padding: space.md,
    gap: space.xs,
    borderRadius: radius.sm,
    borderLeftWidth: 4,
    backgroundColor: colors.surfaceSoft,
  },
  fullTitle: { fontSize: font.size.base, fontWeight: font.weight.heavy, color: colors.white },
  value: { fontSize: font.size.xxs, fontWeight: font.weight.semibold, color: colors.textBody },
  stripCaption: { fontSize: font.size.xxs, color: RK.muted, marginTop: space.sm },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  feedback: { marginTop: space.xs, padding: space.sm, borderRadius: radius.sm },
  feedbackTitle: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  feedbackDetail: { fontSize: font.size.xxs, color: RK.muted, marginTop: 2 },
});
