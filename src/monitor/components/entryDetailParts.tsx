/*
 * Supplies the building blocks of the entry detail sheet: titled sections, label and value rows,
 * bordered notes and scenario cards, with the style sheet they share. `ScenarioCard` takes untyped
 * data, decides whether there is anything to draw, and passes each field through the number
 * formatters into a `FactRow`. The functions at the end turn win rates and closing reasons into
 * colours and labels. Nothing here holds state, so the output depends only on the arguments.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, ENTRY_DETAIL_COLORS as C, font, radius, space } from '../../app/theme';
import { fmtNum, fmtRR } from './entryDetailFormat';

/**
 * Only the empty string is refused; text made of spaces still passes.
 */
export const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/** Present for the leverage section: any value but absent and null (0 counts). */
export const isPresent = (v: unknown) => v !== undefined && v !== null;

export function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Later entries of a style array win, so `color` replaces the default white and `bold` the
 * semibold weight. Without them the row keeps the look of `rowValue`.
 */
export function FactRow({
  label,
  value,
  color,
  bold,
}: {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, color ? { color } : null, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

/**
 * One colour serves both the frame and the text, so the two cannot drift apart.
 */
export function Note({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.note, { borderColor: color }]}>
      <Text style={[styles.noteText, { color }]}>{text}</Text>
    </View>
  );
}

/** A support/resistance scenario; nothing when all its fields are absent. */
export type Scenario = {
  /**
   * The fields stay unknown because the scenario is never validated; the formatters accept any
   * value.
   */
  sl?: unknown;
  tp?: unknown;
  rr?: unknown;
  apalancamiento?: unknown;
  apalancamiento_teorico?: unknown;
};

/**
 * Decides whether a card appears at all. A field added to `Scenario` must be listed here too, or a
 * scenario holding only that field would draw nothing. `as const` keeps the literal names, which
 * lets them index the type.
 */
const SCENARIO_FIELDS = ['sl', 'tp', 'rr', 'apalancamiento', 'apalancamiento_teorico'] as const;

export function ScenarioCard({
  title,
  scen,
  t,
}: {
  title: string;
  scen: unknown;
  t: (key: string) => string;
}) {
  // `typeof null` is "object", hence the second test. Texts, numbers and undefined stop here too.
  if (typeof scen !== 'object' || scen === null) return null;
  // The cast checks nothing at run time; it only gives names to the fields read below.
  const s = scen as Scenario;
  // Zero counts as a value: `{ sl: 0 }` draws a card with SL "0" and "-" for both TP and R:R.
  if (SCENARIO_FIELDS.every((k) => s[k] === undefined || s[k] === null)) return null;
  // The first three rows stay even when their value is missing, and then show "-". The leverage
  // rows are left out instead, which avoids a text such as "-x"; a leverage of 12.5 reads "12.5x".
  return (
    <View style={styles.card} testID="scenario-card">
      <Text style={styles.cardTitle}>{title}</Text>
      <FactRow label="SL" value={fmtNum(s.sl)} />
      <FactRow label="TP" value={fmtNum(s.tp)} />
      <FactRow label="R:R" value={fmtRR(s.rr)} />
      {isPresent(s.apalancamiento) ? (
        <FactRow
          label={t('tx_apalancamiento_experto_424a3')}
          value={`${fmtNum(s.apalancamiento)}x`}
          color={C.expert}
        />
      ) : null}
      {isPresent(s.apalancamiento_teorico) ? (
        <FactRow
          label={t('tx_apalancamiento_teorico_2ef2b')}
          value={`${fmtNum(s.apalancamiento_teorico)}x`}
          color={C.theoretical}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the components that use it. That works because they read it when they render,
 * after the module has finished loading; code that runs during loading must come after this line.
 */
export const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.bgCardLight,
    borderRadius: radius.sm,
    padding: space.md,
    marginBottom: space.md,
    gap: space.xs,
  },
  sectionTitle: {
    color: C.title,
    fontSize: font.size.lg,
    fontWeight: font.weight.bold,
    marginBottom: space.xs,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  rowLabel: { color: colors.slate400, fontSize: font.size.md, flexShrink: 1 },
  rowValue: { color: colors.white, fontSize: font.size.md, fontWeight: font.weight.semibold },
  bold: { fontWeight: font.weight.heavy },
  note: { borderWidth: 1, borderRadius: radius.sm, padding: space.sm, marginTop: space.xs },
  noteText: { fontSize: font.size.sm },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.sm,
    padding: space.sm,
    gap: 2,
    marginTop: space.xs,
  },
  cardTitle: { color: colors.white, fontSize: font.size.md, fontWeight: font.weight.bold },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  column: { flex: 1, alignItems: 'center', padding: space.sm },
  columnNarrow: { minWidth: '45%' },
  columnValue: { fontSize: font.size.h3, fontWeight: font.weight.heavy },
  columnLabel: { color: colors.slate400, fontSize: font.size.xs, textAlign: 'center' },
  caption: { color: colors.slate400, fontSize: font.size.xs, letterSpacing: 0.6 },
  footnote: { color: colors.textFaint, fontSize: font.size.xs, marginTop: space.xs },
  legend: { flexDirection: 'row', gap: space.md },
  subHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subHeaderText: { color: colors.white, fontSize: font.size.md, fontWeight: font.weight.bold },
  explain: { color: colors.slate300, fontSize: font.size.sm },
  framed: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: space.sm,
    color: colors.white,
    fontSize: font.size.md,
  },
});

/** Win rates in percent: 60 and up good, under 45 poor. */
export function percentColor(rate: number): string {
  // Expects 0 to 100. Both limits belong to the better band: 60 is good and 45 is amber. NaN fails
  // both comparisons and so reads amber.
  return rate >= 60 ? colors.success : rate < 45 ? colors.dangerAlt : colors.warningAmber;
}

/** Backtest win rates as fractions: 0.6 and up good, under 0.4 poor. */
export function fractionColor(rate: number): string {
  // Expects 0 to 1, and its lower limit is not the one used for percentages: 0.42 is amber here,
  // while 42 in `percentColor` is poor.
  return rate >= 0.6 ? colors.accentMint : rate < 0.4 ? colors.danger : colors.warningAmber;
}

/** How the simulated trade closed; every other reason reads as a protective close. */
export function closureLook(reason: unknown): { label: string; color: string } {
  // The match is exact, so "TP" in capitals falls through to the last line.
  if (reason === 'tp') return { label: '✅ TP', color: C.closureTp };
  if (reason === 'sl') return { label: '❌ SL', color: colors.danger };
  if (reason === 'margin_call') return { label: '📉 LC', color: colors.danger };
  // A missing reason ends here as well.
  return { label: '⏹️ PC', color: C.closureOther };
}
