// The frame of a pick card on both AI job screens; the screen fills its own parts.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AI_JOB_COLORS, colors, font, radius, space } from '../../app/theme';

export interface PickVerdict {
  label: string;
  color: string;
}

export interface PickCardFrameProps {
  /** The verdict's label and colour; null for a verdict the screen does not know (shown muted, no action). */
  verdict: PickVerdict | null;
  symbol: string;
  confidence?: number;
  texts: { confidence: string; why: string; risks: string; watch: string };
  why?: string;
  risks?: string;
  watch?: string;
  headItems?: ReactNode;
  /** Under the head row, before the text lines. */
  body?: ReactNode;
  /** The screen's own text lines, between "why" and "risks". */
  lines?: ReactNode;
  /** Shown for every verdict but "evitar". */
  action?: ReactNode;
  avoid: boolean;
  testID?: string;
}

/** A text line "Label: text", left out when the text is empty. */
export function PickLine({ label, text, color }: { label: string; text?: string; color?: string }) {
  if (!text) return null;
  return <Text style={[styles.line, color ? { color } : null]}>{`${label}: ${text}`}</Text>;
}

export function PickCardFrame(props: PickCardFrameProps) {
  const tone = props.verdict?.color ?? colors.textMuted;
  return (
    <View style={[styles.card, { borderLeftColor: tone }]} testID={props.testID}>
      <View style={styles.head}>
        <Text style={[styles.badge, { color: tone, backgroundColor: `${tone}22` }]}>
          {(props.verdict?.label ?? '').toUpperCase()}
        </Text>
        <Text style={styles.symbol}>{props.symbol}</Text>
        {props.headItems}
        <View style={styles.spacer} />
        {props.confidence !== undefined ? (
          <Text style={styles.confidence}>{`${props.texts.confidence} ${props.confidence}%`}</Text>
        ) : null}
      </View>
      {props.body}
      <PickLine label={props.texts.why} text={props.why} />
      {props.lines}
      <PickLine label={props.texts.risks} text={props.risks} color={AI_JOB_COLORS.risks} />
      <PickLine label={props.texts.watch} text={props.watch} color={AI_JOB_COLORS.watch} />
      {props.verdict && !props.avoid ? props.action : null}
    </View>
  );
}

/** The side chip: green for the buying side, red for the selling side. */
export function PickSideChip({ text, buying }: { text: string; buying: boolean }) {
  const color = buying ? AI_JOB_COLORS.buySide : AI_JOB_COLORS.sellSide;
  return <Text style={[styles.sideChip, { color, borderColor: color }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    padding: space.md,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  badge: {
    fontSize: font.size.xxs,
    fontWeight: font.weight.heavy,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  symbol: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  spacer: { flex: 1 },
  confidence: { color: colors.textMuted, fontSize: font.size.xs },
  line: { color: colors.textSoft, fontSize: font.size.sm },
  sideChip: {
    fontSize: font.size.xxs,
    fontWeight: font.weight.bold,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 1,
  },
});
