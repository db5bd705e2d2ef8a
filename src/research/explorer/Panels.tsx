/*
 * Draws market data as three titled cards: sector changes as bars, dated events, and treasury
 * yields with economic indicators. The components hold no state of their own: the model and the
 * loading flag come in as props, and presses on sectors and events go out through callbacks. Model
 * dates pass through fmtCalendarDate before they are shown. The sector and event cards keep their
 * rows under the spinner, while the macro card swaps its whole body for it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { fmtCalendarDate } from '../../app/format';
import { CATALYST_COLORS, colors, font, radius, RESEARCH_COLORS, space } from '../../app/theme';
import { Icon, TitledCard } from '../../app/ui';
import { MISSING, pct, pctColor } from '../discover/formats';
import type { CatalystModel, MacroSnapshot, SectorModel } from '../discover/discoverTypes';

/**
 * Bar lengths are relative to the largest move in the model, up or down, so they compare the
 * sectors with each other and not with a fixed scale. The sign shows only in the colour and the
 * percentage text.
 */
export function SectorsPanel({
  model,
  loading,
  onSector,
}: {
  model: SectorModel;
  loading: boolean;
  onSector: (sector: string) => void;
}) {
  // The 0.01 floor keeps the divisor above zero when there are no rows or every change is 0.
  // Changes of 2, -1 and 0.5 give a widest of 2 and bars of 100%, 50% and 25%; a lone change of
  // 0.005 fills 50%.
  const widest = Math.max(0.01, ...model.rows.map((r) => Math.abs(r.change)));
  return (
    <TitledCard
      title={tl('disc_sector_date', { date: model.date ? fmtCalendarDate(model.date) : MISSING })}
      testID="disc-sectors"
    >
      {loading ? <ActivityIndicator color={colors.accent} /> : null}
      {model.rows.map((r) => (
        <Pressable
          key={r.sector}
          onPress={() => onSector(r.sector)}
          style={styles.sectorLine}
          testID={`disc-sector-line-${r.sector}`}
        >
          <Text style={styles.sectorName} numberOfLines={1}>
            {r.sector}
          </Text>
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                {
                  width: `${Math.min(100, (Math.abs(r.change) / widest) * 100)}%`,
                  backgroundColor: r.change >= 0 ? RESEARCH_COLORS.gain : RESEARCH_COLORS.loss,
                },
              ]}
            />
          </View>
          <Text style={[styles.sectorPct, { color: pctColor(r.change) }]}>{pct(r.change)}</Text>
        </Pressable>
      ))}
    </TitledCard>
  );
}

/**
 * Text keys by event type. A new type needs an entry here and a colour in CATALYST_COLORS, because
 * each event row looks up both with e.type.
 */
const CATALYST_LABELS: Readonly<Record<string, string>> = {
  earnings: 'disc_cat_earnings',
  dividend: 'disc_cat_dividend',
  split: 'disc_cat_split',
  ipo: 'disc_cat_ipo',
  economic: 'disc_cat_economic',
};

/**
 * The empty message waits until loading has ended, so a first load shows the spinner alone. Events
 * already in the model stay listed during a reload.
 */
export function CatalystsPanel({
  model,
  loading,
  onSymbol,
}: {
  model: CatalystModel;
  loading: boolean;
  onSymbol: (symbol: string) => void;
}) {
  return (
    <TitledCard
      title={tl('disc_cat_range', {
        from: model.from ? fmtCalendarDate(model.from) : MISSING,
        to: model.to ? fmtCalendarDate(model.to) : MISSING,
      })}
      testID="disc-catalysts"
    >
      {loading ? <ActivityIndicator color={colors.accent} /> : null}
      {!loading && model.events.length === 0 ? (
        <Text style={styles.empty}>{tl('disc_empty')}</Text>
      ) : null}
      {model.events.map((e, i) => {
        // Held in a const so that the check for a present symbol still counts inside the onPress
        // closure. An event without a symbol gets a disabled row headed by its name.
        const symbol = e.symbol;
        return (
          <Pressable
            key={`${i}-${e.date}-${e.name}`}
            onPress={symbol ? () => onSymbol(symbol) : undefined}
            disabled={!symbol}
            style={styles.event}
            testID={`disc-event-${i}`}
          >
            <View style={styles.eventHead}>
              <Text style={styles.muted}>{fmtCalendarDate(e.date)}</Text>
              <Text style={[styles.type, { color: CATALYST_COLORS[e.type] }]}>
                {tl(CATALYST_LABELS[e.type]).toUpperCase()}
              </Text>
            </View>
            <Text style={styles.value} numberOfLines={1}>
              {e.symbol ?? e.name}
            </Text>
            {e.detail ? (
              <Text style={styles.muted} numberOfLines={1}>
                {e.detail}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </TitledCard>
  );
}

/**
 * Pairs the label shown with the treasury field it reads, in display order. The as const keeps the
 * field names as literal types, which lets treasury[key] type-check in MacroPanel. Four entries
 * fill one row at the tile4 width of 25%.
 */
const TENORS = [
  ['3M', 'month3'],
  ['2A', 'year2'],
  ['10A', 'year10'],
  ['30A', 'year30'],
] as const;

/**
 * Values that start with disc_ are text keys and the others are shown as they stand;
 * indicatorLabel tells them apart by that prefix.
 */
const INDICATOR_LABELS: Readonly<Record<string, string>> = {
  GDP: 'GDP',
  CPI: 'CPI',
  unemploymentRate: 'disc_macro_unemp',
  federalFunds: 'Fed Funds',
};

/**
 * The own-property check matters for a name such as toString, which a plain lookup would find on
 * the prototype as a function, and startsWith would then throw. GDP is shown unchanged,
 * unemploymentRate goes through tl, and an unlisted name is its own label.
 */
const indicatorLabel = (name: string) => {
  const label = Object.prototype.hasOwnProperty.call(INDICATOR_LABELS, name)
    ? INDICATOR_LABELS[name]
    : name;
  return label.startsWith('disc_') ? tl(label) : label;
};

/**
 * Tests for undefined and not for a falsy value, so a yield of 0 prints as 0.00%. A yield of 4.1
 * prints as 4.10%.
 */
const yieldText = (x: number | undefined) => (x === undefined ? MISSING : `${x.toFixed(2)}%`);

/**
 * The curve strip appears only when the model has a spread. Its colour, icon and wording follow
 * the inverted flag, while the number comes from the spread; nothing here compares the two, so the
 * model must keep them in agreement.
 */
export function MacroPanel({ model, loading }: { model: MacroSnapshot; loading: boolean }) {
  const { treasury, curve_spread: spread, inverted } = model;
  return (
    <TitledCard
      title={`${tl('disc_macro_title')}${treasury.date ? ` · ${fmtCalendarDate(treasury.date)}` : ''}`}
      testID="disc-macro"
    >
      {loading ? (
        <ActivityIndicator color={colors.accent} />
      ) : (
        <>
          <View style={styles.tiles}>
            {TENORS.map(([label, key]) => (
              <View key={key} style={[styles.tile, styles.tile4]}>
                <Text style={styles.muted}>{label}</Text>
                <Text style={styles.value}>{yieldText(treasury[key])}</Text>
              </View>
            ))}
          </View>
          {spread !== undefined ? (
            <View
              style={[
                styles.curve,
                { borderColor: inverted ? colors.warningText : colors.successSoft },
              ]}
              testID="disc-curve"
            >
              <Icon
                name={inverted ? 'warning-outline' : 'trending-up-outline'}
                size={16}
                color={inverted ? colors.warningText : colors.successSoft}
              />
              <Text
                style={[
                  styles.curveText,
                  { color: inverted ? colors.warningText : colors.successSoft },
                ]}
              >
                {`${tl('disc_macro_curve', { v: spread.toFixed(2) })} · ${tl(inverted ? 'disc_macro_inverted' : 'disc_macro_normal')}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.tiles}>
            {model.indicators.map((ind, i) => (
              <View key={`${i}-${ind.name}`} style={[styles.tile, styles.tile2]}>
                <Text style={styles.muted} numberOfLines={1}>
                  {indicatorLabel(ind.name)}
                </Text>
                <Text style={styles.value}>
                  {ind.value === undefined
                    ? MISSING
                    : ind.value.toLocaleString(undefined, { maximumFractionDigits: 2 })}
                </Text>
                {ind.date ? <Text style={styles.muted}>{fmtCalendarDate(ind.date)}</Text> : null}
              </View>
            ))}
          </View>
        </>
      )}
    </TitledCard>
  );
}

/**
 * The tile widths are percentages that add up to a full row, and flexWrap moves further tiles
 * down. Space between columns therefore comes from padding: a column gap would push the total past
 * 100% and wrap the last tile early. The track takes what the fixed name and percentage columns
 * leave, so the bars line up from row to row.
 */
const styles = StyleSheet.create({
  sectorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
  },
  sectorName: { width: 140, color: colors.text, fontSize: font.size.md },
  track: {
    flex: 1,
    height: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSubtle,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: radius.sm },
  sectorPct: {
    width: 64,
    textAlign: 'right',
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
  },
  empty: { color: colors.textMuted, textAlign: 'center', paddingVertical: space.md },
  event: {
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  eventHead: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  type: { fontSize: font.size.xs, fontWeight: font.weight.heavy },
  muted: { color: colors.textMuted, fontSize: font.size.sm },
  value: { color: colors.text, fontSize: font.size.base },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm },
  tile: { padding: space.sm },
  tile4: { width: '25%' },
  tile2: { width: '50%' },
  curve: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.sm,
  },
  curveText: { flex: 1, fontSize: font.size.sm, fontWeight: font.weight.semibold },
});
