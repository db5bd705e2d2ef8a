/*
 * Draws the signal and context of a selection as cards, each with a glossary explanation when a
 * document for it has been loaded. The hook turns the record into rows, patterns and a glossary
 * map, and the main component hands these to the cards together with the fold state and the
 * callbacks. Fold state and the open details sheet live in the main component, so one sheet serves
 * every card.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { Icon, TitledCard, type IconName } from '../../../app/ui';
import { contextTitle, type PatternItem, type SignalContextRow } from './contextRows';
import { GlossaryDetailsSheet } from './GlossaryDetailsSheet';
import { GlossaryExplanation } from './GlossaryExplanation';
import { glossaryContent, type GlossaryDoc } from './glossaryDoc';
import { useSignalContext } from './useSignalContext';

export type CombinedResumenContextProps = {
  /** The panel record; none gives the base rows. */
  entradas: unknown;
  /**
   * Symbol and timeframe go into the card's title and play no part in the glossary lookup.
   */
  symbol?: string;
  timeframe?: string;
  /** Text lookup of the current language (stable per language). */
  t: (key: string) => string;
};

/**
 * What the cards have in common, passed as one object so that rows and patterns read the same
 * glossary and fold state.
 */
type Shared = {
  /**
   * Keyed by document id. A missing key means there is no explanation to show, which is also the
   * case for ids not loaded yet.
   */
  glossary: Record<string, GlossaryDoc>;
  language: string;
  /**
   * Keyed by row key, or by the pattern id with a pat_ prefix. An absent key counts as folded.
   */
  expanded: Record<string, boolean>;
  toggle: (key: string) => void;
  openDetails: (doc: GlossaryDoc) => void;
  t: (key: string) => string;
};

function CardHead({
  icon,
  title,
  value,
  highlight,
}: {
  icon: IconName;
  title: string;
  /**
   * Leaving this undefined omits the pill; an empty string would still draw one.
   */
  value?: string;
  highlight: boolean;
}) {
  return (
    <View style={styles.head}>
      <Icon
        name={icon}
        size={18}
        color={highlight ? EXECUTION_COLORS.contextHighlight : colors.textMuted}
      />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      {value !== undefined ? (
        <View style={[styles.pill, highlight && styles.pillOn]}>
          <Text style={[styles.pillText, highlight && styles.pillTextOn]} numberOfLines={1}>
            {value}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function RowCard({ row, shared }: { row: SignalContextRow; shared: Shared }) {
  // docIds is in order of preference: the first id present in the glossary wins and later ones are
  // ignored. If none is present the card keeps its head and shows no explanation.
  const docId = row.docIds.find((id) => id in shared.glossary);
  const doc = docId ? shared.glossary[docId] : undefined;
  return (
    <View style={styles.card} testID={`context-row-${row.key}`}>
      <CardHead icon={row.icon} title={row.title} value={row.value} highlight={row.highlight} />
      {doc ? (
        <GlossaryExplanation
          doc={doc}
          language={shared.language}
          expanded={!!shared.expanded[row.key]}
          onToggle={() => shared.toggle(row.key)}
          onDetails={shared.openDetails}
          t={shared.t}
        />
      ) : null}
    </View>
  );
}

function PatternsCard({ patterns, shared }: { patterns: PatternItem[]; shared: Shared }) {
  const { t, glossary } = shared;
  // One pattern shows its name, several show a count such as "3 patrones". The caller renders this
  // card for a non-empty list only, so a count of 0 does not appear.
  const pill = patterns.length === 1 ? patterns[0].name : `${patterns.length} patrones`;
  return (
    <View style={styles.card} testID="context-patterns">
      <CardHead
        icon="analytics-outline"
        title={t('ia_label_patterns_detected')}
        value={pill}
        highlight={false}
      />
      <View style={styles.chips}>
        {patterns.map((p, i) => {
          // No document leaves the chip visible but disabled, since there would be nothing to put
          // in the sheet.
          const doc = glossary[p.id];
          // The key includes the index because a record may name the same pattern twice, and the
          // id alone would then collide.
          return (
            <Pressable
              key={`${i}-${p.id}`}
              disabled={!doc}
              accessibilityRole="button"
              accessibilityState={{ disabled: !doc }}
              onPress={() => doc && shared.openDetails(doc)}
              style={[styles.chip, doc ? styles.chipOn : null]}
              testID={`context-pattern-${p.id}`}
            >
              <Text style={[styles.chipText, doc ? styles.chipTextOn : null]}>{p.name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function PatternInFull({ pattern, shared }: { pattern: PatternItem; shared: Shared }) {
  const doc = shared.glossary[pattern.id];
  // A pattern without a document is still named by its chip, so nothing is lost by drawing no card
  // here.
  if (!doc) return null;
  // The prefix keeps pattern entries apart from row keys in the shared fold map. Two cards for the
  // same pattern id share one entry and so fold together.
  const key = `pat_${pattern.id}`;
  // The || also replaces an empty titulo, not just a missing one, so the card always has a
  // heading.
  const title = glossaryContent(doc, shared.language)?.titulo || 'Patrón';
  return (
    <View style={styles.card} testID={`context-pattern-full-${pattern.id}`}>
      <CardHead icon="analytics-outline" title={title} highlight={false} />
      <GlossaryExplanation
        doc={doc}
        language={shared.language}
        expanded={!!shared.expanded[key]}
        onToggle={() => shared.toggle(key)}
        onDetails={shared.openDetails}
        t={shared.t}
      />
    </View>
  );
}

/** "Señal + Contexto": the selection's signal and context as rows explained by the glossary. */
export function CombinedResumenContext({
  entradas,
  symbol,
  timeframe,
  t,
}: CombinedResumenContextProps) {
  // The language picks the glossary text while t supplies the labels. They arrive by different
  // routes, so the caller's t must be for this same language or the card mixes two.
  const { language } = useI18n();
  // A new record object starts a new load even when its content is equal, so callers should keep
  // the reference stable between renders to avoid repeated queries.
  const view = useSignalContext(entradas, t);
  // Not reset when the record changes: a row with the same key stays expanded for the next
  // selection.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // Holds the document itself rather than its id, so an open sheet keeps its content while the
  // glossary reloads. Null means closed.
  const [sheet, setSheet] = useState<GlossaryDoc | null>(null);
  const shared: Shared = {
    glossary: view.glossary,
    language,
    expanded,
    // Works from the previous state, so quick presses on different cards do not overwrite each
    // other. The first press turns an absent entry into true.
    toggle: (key) => setExpanded((e) => ({ ...e, [key]: !e[key] })),
    openDetails: setSheet,
    t,
  };
  const { patterns } = view;

  // While loading, the spinner replaces the rows and full pattern cards are held back, but the
  // chips already show because the names come from the record. With one or two patterns each also
  // gets a full card; from three on the chips and the sheet have to do.
  return (
    <TitledCard title={contextTitle(t, symbol, timeframe)} testID="detail-signal-context">
      {view.loading ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} testID="context-loading" />
      ) : (
        view.rows.map((row) => <RowCard key={row.key} row={row} shared={shared} />)
      )}
      {patterns.length > 0 ? <PatternsCard patterns={patterns} shared={shared} /> : null}
      {!view.loading && patterns.length <= 2
        ? patterns.map((p, i) => <PatternInFull key={`${i}-${p.id}`} pattern={p} shared={shared} />)
        : null}
      <GlossaryDetailsSheet doc={sheet} language={language} onClose={() => setSheet(null)} t={t} />
    </TitledCard>
  );
}

/**
 * In the style arrays the later entry wins, so chipOn lifts the 0.6 opacity of a disabled chip
 * back to 1. The pill is capped at 55% of the head so that a long value leaves room for the title,
 * which takes the remaining width.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: space.lg },
  card: {
    backgroundColor: colors.surfaceSoft,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    marginTop: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  rowTitle: { flex: 1, color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  pill: {
    maxWidth: '55%',
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    backgroundColor: colors.surfaceRaised,
  },
  pillOn: { backgroundColor: colors.accentSoft, borderWidth: 1, borderColor: colors.borderAccent },
  pillText: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  pillTextOn: { color: EXECUTION_COLORS.contextHighlight },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    opacity: 0.6,
  },
  chipOn: { borderColor: colors.borderAccent, backgroundColor: colors.accentSoft, opacity: 1 },
  chipText: { color: colors.textMuted, fontSize: font.size.sm },
  chipTextOn: { color: colors.text, fontWeight: font.weight.bold },
});
