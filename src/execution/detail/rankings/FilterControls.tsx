/*
 * Draws the ranking filter controls as chips, sliders and a text box. No filter value is kept
 * here: values come in through props, and changes leave through onFilterSet with the name of the
 * set and the key. The general controls write to the 'general' set and the shared ones to
 * 'shared'; both start with the asset and timeframe chips, followed by the same core chips. The
 * shared controls add four collapsible groups whose open flags also belong to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';
import { Chips } from '../helpers/smallControls';
import type { FilterSetName } from '../state/reduceDetail';
import { FILTER_OPTIONS, filterChipLabel, type ChipFilter } from './filterControls';
import { PercentSlider } from './PercentSlider';
import type { GeneralOwnFilters, RankingFilterSet } from './rankingFilters';

type Translate = (key: string) => string;

export type { FilterSetName };
/** One filter value set by the user; the screen locks the filters and routes the place ones. */
export type OnFilterSet = (
  set: FilterSetName,
  key: keyof RankingFilterSet,
  value: RankingFilterSet[keyof RankingFilterSet],
) => void;

/** The collapsible groups, in the order of the screen's open flags. */
export const FILTER_GROUPS = [
  { key: 'tx_senales_tecnicas_ff0ba', accent: colors.accentTeal },
  { key: 'tx_zonas_criticas_98f4f', accent: colors.warningOrange },
  { key: 'tx_gestion_de_riesgo_b4a64', accent: colors.danger },
  { key: 'tx_avanzado_9cbd6', accent: colors.purple },
] as const;
/**
 * Limited to the indexes of FILTER_GROUPS, so a lookup there finds a group. A fifth group needs a
 * wider type here, an entry in that list and a group call in SharedFilterControls.
 */
export type GroupIndex = 0 | 1 | 2 | 3;

/**
 * These texts are both the chip labels and the values stored in the pattern filter, so rewording
 * one changes the filter value too. They do not pass through the translator.
 */
export const QUICK_PATTERNS = [
  'Hombro Cabeza Hombro',
  'Hombro Cabeza Hombro Invertido',
  'Martillo',
  'Martillo Invertido',
  'Hombre Colgado',
] as const;

export function Caption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

/** "ALL" and the given assets or timeframes, labelled as written; a line when there are none. */
export function PlaceChips({
  caption,
  values,
  value,
  emptyText,
  onChange,
  testID,
}: {
  caption: string;
  /**
   * Given without 'ALL', which is put in front when the chips are drawn. An empty list shows
   * emptyText in place of the chips, 'ALL' included.
   */
  values: readonly string[];
  value: string;
  emptyText: string;
  onChange: (value: string) => void;
  testID?: string;
}) {
  return (
    <View style={styles.block}>
      <Caption text={caption} />
      {values.length === 0 ? (
        <Text style={styles.muted}>{emptyText}</Text>
      ) : (
        <Chips options={['ALL', ...values]} value={value} onChange={onChange} testID={testID} />
      )}
    </View>
  );
}

/** The asset and the timeframe chips of one set. */
export function PlaceFilters({
  set,
  values,
  assets,
  timeframes,
  noAssetsKey,
  testID,
  onFilterSet,
  t,
}: PlaceLists & {
  set: FilterSetName;
  /**
   * Only these two fields are asked for, so the general set and the larger shared set can both be
   * passed.
   */
  values: Pick<RankingFilterSet, 'asset' | 'timeframe'>;
  noAssetsKey: 'detalle_no_assets_ranking' | 'detalle_no_assets_in_ranking';
  /**
   * A prefix: 'general' gives general-asset and general-timeframe.
   */
  testID: string;
  onFilterSet: OnFilterSet;
  t: Translate;
}) {
  return (
    <>
      <PlaceChips
        caption={t('detalle_filter_by_asset')}
        values={assets}
        value={values.asset}
        emptyText={t(noAssetsKey)}
        onChange={(v) => onFilterSet(set, 'asset', v)}
        testID={`${testID}-asset`}
      />
      <PlaceChips
        caption={t('detalle_filter_by_timeframe')}
        values={timeframes}
        value={values.timeframe}
        emptyText={t('detalle_no_timeframes')}
        onChange={(v) => onFilterSet(set, 'timeframe', v)}
        testID={`${testID}-timeframe`}
      />
    </>
  );
}

/** The chips of one filter of the fixed lists, with their labels. */
export function FilterChips<F extends ChipFilter>({
  caption,
  filter,
  value,
  onChange,
  t,
  testID,
}: {
  caption: string;
  filter: F;
  value: string | number;
  /**
   * F ties the callback to the option list of the chosen filter, so a caller receives only that
   * filter's value type.
   */
  onChange: (value: (typeof FILTER_OPTIONS)[F][number]) => void;
  t: Translate;
  testID?: string;
}) {
  // The casts here and on the value below only help the compiler with the generic index. Nothing
  // is checked at run time, so a value outside the options reaches Chips unchanged.
  const options = FILTER_OPTIONS[filter] as readonly (typeof FILTER_OPTIONS)[F][number][];
  return (
    <View style={styles.block}>
      <Caption text={caption} />
      <Chips
        options={options}
        value={value as (typeof FILTER_OPTIONS)[F][number]}
        onChange={onChange}
        labelFor={(o) => filterChipLabel(filter, o, t)}
        testID={testID}
      />
    </View>
  );
}

type PlaceLists = { assets: readonly string[]; timeframes: readonly string[] };

/** Side, volatility, bounces, range, structure and MACD: the first filters of every set. */
function CoreChips({
  set,
  values,
  structureCaption,
  onFilterSet,
  t,
}: {
  set: FilterSetName;
  values: GeneralOwnFilters;
  /**
   * The same structure filter has a different caption in the general and the shared set, so the
   * caller supplies it.
   */
  structureCaption: string;
  onFilterSet: OnFilterSet;
  t: Translate;
}) {
  // The filter name doubles as the key to write: picking a side in the general set calls
  // onFilterSet('general', 'side', value). The cast is not checked, so pass only filters that
  // GeneralOwnFilters holds. Test IDs come from the set, so these chips read shared-side in both
  // variants of the shared controls, while the other shared controls carry the variant.
  const chips = (filter: ChipFilter, caption: string) => (
    <FilterChips
      key={filter}
      caption={caption}
      filter={filter}
      value={values[filter as keyof GeneralOwnFilters]}
      onChange={(v) => onFilterSet(set, filter, v)}
      t={t}
      testID={`${set}-${filter}`}
    />
  );
  return (
    <>
      {chips('side', t('detalle_filter_by_side'))}
      {chips('volatility', t('common_volatility'))}
      {chips('minBounces', t('detalle_min_bounces'))}
      {chips('repeatingRange', t('detalle_repeating_range'))}
      {chips('structure', structureCaption)}
      {chips('macdTrend', 'MACD')}
    </>
  );
}

/** The general ranking's own set, inside its section while the filters are separate. */
export function GeneralFilterControls({
  values,
  assets,
  timeframes,
  onFilterSet,
  t,
}: PlaceLists & { values: GeneralOwnFilters; onFilterSet: OnFilterSet; t: Translate }) {
  return (
    <View style={styles.controls}>
      <PlaceFilters
        set="general"
        values={values}
        assets={assets}
        timeframes={timeframes}
        noAssetsKey="detalle_no_assets_ranking"
        testID="general"
        onFilterSet={onFilterSet}
        t={t}
      />
      <CoreChips
        set="general"
        values={values}
        structureCaption={t('monitor_tendency_label')}
        onFilterSet={onFilterSet}
        t={t}
      />
    </View>
  );
}

export type SharedFilterControlsProps = PlaceLists & {
  /** The filter section has the pattern controls and the values in the slider captions. */
  variant: 'section' | 'incremental';
  values: RankingFilterSet;
  /**
   * Read by position in FILTER_GROUPS. Only a value of true opens a group, so a short or empty
   * array leaves the rest closed.
   */
  groupsOpen: readonly boolean[];
  onFilterSet: OnFilterSet;
  /**
   * Reports the tapped header only; the group opens or closes once the caller passes a changed
   * groupsOpen.
   */
  onToggleGroup: (index: GroupIndex) => void;
  t: Translate;
};

/** The controls of the shared set: in the filter section, or in the incremental section. */
export function SharedFilterControls({
  variant,
  values,
  assets,
  timeframes,
  groupsOpen,
  onFilterSet,
  onToggleGroup,
  t,
}: SharedFilterControlsProps) {
  // Builds the change handler of one key, so set('pattern') can go straight to a control. The
  // value type is the union over all fields: the compiler does not check that a value fits its
  // key, and each control must be paired with the right one.
  const set = (key: keyof RankingFilterSet) => (v: RankingFilterSet[keyof RankingFilterSet]) =>
    onFilterSet('shared', key, v);
  // Unlike the helper in CoreChips, this one writes to the shared set and puts the variant in the
  // test ID, as in section-bollinger or incremental-bollinger.
  const chips = (filter: ChipFilter, caption: string) => (
    <FilterChips
      caption={caption}
      filter={filter}
      value={values[filter]}
      onChange={set(filter)}
      t={t}
      testID={`${variant}-${filter}`}
    />
  );
  // Draws a tappable header and, while open, the body below it. Closing a group unmounts its
  // controls, yet the chosen filters survive because they live in the caller's values. A closed
  // group's filters therefore stay set.
  const group = (index: GroupIndex, body: ReactNode) => {
    const open = groupsOpen[index] === true;
    const { key, accent } = FILTER_GROUPS[index];
    return (
      <View style={[styles.group, { borderLeftColor: accent }]}>
        <Pressable
          onPress={() => onToggleGroup(index)}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          testID={`${variant}-group-${index}`}
        >
          <Text style={[styles.groupHeader, { color: accent }]}>
            {`${t(key)} ${open ? '▼' : '▶'}`}
          </Text>
        </Pressable>
        {open ? <View style={styles.controls}>{body}</View> : null}
      </View>
    );
  };
  // The two texts are translation keys: withValue is followed by the current number, as in "…
  // 55%", and plain stands alone. Only the section variant shows the number in the caption. The
  // key picks both the value read and the field written.
  const probability = (key: 'minProbUp' | 'minProbDown', withValue: string, plain: string) => (
    <View style={styles.block}>
      <Caption text={variant === 'section' ? `${t(withValue)} ${values[key]}%` : t(plain)} />
      <PercentSlider value={values[key]} onChange={set(key)} testID={`${variant}-${key}`} />
    </View>
  );
  // In the section variant the pattern chips and the text box edit the same field. Tapping
  // 'Martillo' also fills the box, typing any other text leaves no chip equal to the value, and
  // clearing the box returns to the empty string, which is the "all" chip. In the incremental
  // variant the last group holds just the two probability sliders.
  return (
    <View style={styles.controls}>
      <PlaceFilters
        set="shared"
        values={values}
        assets={assets}
        timeframes={timeframes}
        noAssetsKey="detalle_no_assets_in_ranking"
        testID={variant}
        onFilterSet={onFilterSet}
        t={t}
      />
      <CoreChips
        set="shared"
        values={values}
        structureCaption={t('tx_estructura_de5df')}
        onFilterSet={onFilterSet}
        t={t}
      />
      {group(
        0,
        <>
          {chips('bollinger', t('tx_bollinger_signal_6de66'))}
          {chips('macdNearCross', t('tx_macd_cerca_de_cruzar_26919'))}
        </>,
      )}
      {group(
        1,
        <>
          {chips('oversold', t('tx_zona_sobreventa_4a9e2'))}
          {chips('overbought', t('tx_zona_sobrecompra_93b4f'))}
          {chips('nearSupportResistance', t('detalle_near_support_resistance'))}
        </>,
      )}
      {group(2, chips('noTrading', t('tx_zona_no_trading_48248')))}
      {group(
        3,
        <>
          {variant === 'section' ? (
            <View style={styles.block}>
              <Caption text={t('tx_patrones_detectados_ef09b')} />
              <Chips
                options={['', ...QUICK_PATTERNS]}
                value={values.pattern}
                onChange={set('pattern')}
                labelFor={(p) => (p === '' ? t('screen_monitoring_all_label') : p)}
                testID="section-pattern"
              />
              <TextInput
                value={values.pattern}
                onChangeText={set('pattern')}
                placeholder={t('tx_buscar_patron_ca0e9')}
                placeholderTextColor={colors.textFaint}
                style={styles.input}
                testID="section-pattern-input"
              />
            </View>
          ) : null}
          {probability(
            'minProbUp',
            'tx_probabilidad_alza_minima_monte_67d18',
            'tx_probabilidad_alza_minima_monte_32098',
          )}
          {probability(
            'minProbDown',
            'tx_probabilidad_baja_minima_monte_c73b1',
            'tx_probabilidad_baja_minima_monte_a1211',
          )}
        </>,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { gap: space.sm },
  block: { gap: space.xs },
  caption: { fontSize: font.size.sm, fontWeight: font.weight.semibold, color: colors.textSoft },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  group: { borderLeftWidth: 3, paddingLeft: space.sm, gap: space.xs },
  groupHeader: { fontSize: font.size.md, fontWeight: font.weight.bold },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
    borderRadius: radius.sm,
    color: colors.text,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs + 2,
    fontSize: font.size.base,
  },
});
