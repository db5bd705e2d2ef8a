/*
 * Draws the scalping ranking card: its own filter controls or a note that the shared ones apply,
 * then an empty-state text or the list of cards. It takes both the full candidate set and the
 * filtered list, using the first for the filter choices and the second for the count and the
 * cards. Filtering, ranking and the selection state belong to the parent, which receives filter
 * edits and card taps through callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { normalizeTf } from '../../../engine/timeframes';
import type { AssetNames } from '../../../engine/values/assetNames';
import { FilterChips, PlaceFilters, type OnFilterSet } from './FilterControls';
import { HorizontalList } from './HorizontalList';
import type { ScalpingOwnFilters } from './rankingFilters';
import { scalpingKey, type ScalpingCandidate } from './scalping';
import { ScalpingCard } from './ScalpingCard';

export type ScalpingSectionProps = {
  /** Every ranked candidate, and those the filters in effect keep. */
  candidates: readonly ScalpingCandidate[];
  /**
   * Position numbers count within this list, so a candidate's number can change with the filters.
   */
  list: readonly ScalpingCandidate[];
  sharedRankingFilters: boolean;
  /**
   * Drawn and edited only while the shared filters are off.
   */
  ownValues: ScalpingOwnFilters;
  /**
   * Comes from the last card tapped here, while the symbol and timeframe below are the screen's
   * selection, which can also be made from another list.
   */
  selectedScalpingKey: string | null | undefined;
  selectedSymbol: string;
  selectedTf: string;
  names: AssetNames | null | undefined;
  /**
   * Called with 'scalping' as the set for the section's four chip filters, so the parent can tell
   * these edits from those of other sets.
   */
  onFilterSet: OnFilterSet;
  onCardPress: (candidate: ScalpingCandidate) => void;
  /** A ranking the candidates come from is still loading. */
  loading: boolean;
};

/** Distinct values in candidate order. */
function distinct(candidates: readonly ScalpingCandidate[], of: 'symbol' | 'tf'): string[] {
  // A Set keeps the order of first insertion, so symbols EURUSD, GBPUSD, EURUSD give EURUSD,
  // GBPUSD. Callers pass the full candidates, not the filtered list; otherwise choosing one asset
  // would remove the other assets' chips.
  return [...new Set(candidates.map((c) => c[of]))];
}

/** A card is selected when tapped last, or when its pair is the screen's selection. */
export function isScalpingSelected(
  c: ScalpingCandidate,
  selectedKey: string | null | undefined,
  symbol: string,
  tf: string,
): boolean {
  // Enough by itself, whatever the screen's pair is. If the key and the pair name different
  // candidates, both cards are drawn as selected.
  if (selectedKey === scalpingKey(c)) return true;
  // Only the screen's values are converted, so the candidate must already hold an upper-case
  // symbol and a normalised timeframe. For example, "eurusd" with "15min" matches EURUSD with 15m.
  return symbol.toUpperCase() === c.symbol && normalizeTf(tf) === c.tf;
}

export function ScalpingSection(props: ScalpingSectionProps) {
  const { t } = useI18n();
  // Candidates are tested for emptiness before the list, so "nothing found" and "all filtered out"
  // get different texts. The loading flag only chooses the wording when there are no candidates;
  // once some exist, their cards are drawn even while a ranking is loading.
  const { candidates, list, ownValues: own, onFilterSet } = props;
  return (
    <TitledCard
      title={`${t('tx_scalping_opportunity_multi_activ_82e75')}${list.length})`}
      subtitle={t('tx_ordenado_por_oportunidad_de_c0469')}
      testID="scalping-ranking"
    >
      {props.sharedRankingFilters ? (
        <Text style={styles.muted}>{t('detalle_filters_controlled')}</Text>
      ) : (
        <View style={styles.controls}>
          <PlaceFilters
            set="scalping"
            values={own}
            assets={distinct(candidates, 'symbol')}
            timeframes={distinct(candidates, 'tf')}
            noAssetsKey="detalle_no_assets_in_ranking"
            testID="scalping"
            onFilterSet={onFilterSet}
            t={t}
          />
          {(
            [
              ['side', 'detalle_filter_by_side'],
              ['volatility', 'common_volatility'],
              ['minBounces', 'detalle_min_bounces'],
              ['repeatingRange', 'detalle_repeating_range'],
            ] as const
          ).map(([filter, caption]) => (
            <FilterChips
              key={filter}
              caption={t(caption)}
              filter={filter}
              value={own[filter]}
              onChange={(v) => onFilterSet('scalping', filter, v)}
              t={t}
              testID={`scalping-${filter}`}
            />
          ))}
        </View>
      )}
      {candidates.length === 0 ? (
        <Text style={styles.muted}>
          {props.loading
            ? t('tx_buscando_candidatos_de_scalping_0e5ba')
            : t('detalle_no_scalping_candidates')}
        </Text>
      ) : list.length === 0 ? (
        <Text style={styles.muted}>{t('tx_los_filtros_actuales_no_a4ecb')}</Text>
      ) : (
        <>
          <HorizontalList
            data={list}
            keyOf={(c) => scalpingKey(c)}
            renderItem={(c, i) => (
              <ScalpingCard
                item={c}
                position={i + 1}
                selected={isScalpingSelected(
                  c,
                  props.selectedScalpingKey,
                  props.selectedSymbol,
                  props.selectedTf,
                )}
                names={props.names}
                onPress={props.onCardPress}
                t={t}
              />
            )}
            testID="scalping-list"
          />
          <Text style={styles.hint}>{t('tx_selecciona_una_tarjeta_para_aaa52')}</Text>
        </>
      )}
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  controls: { gap: space.sm },
  muted: { fontSize: font.size.sm, color: colors.textMuted },
  hint: { fontSize: font.size.sm, color: colors.textHint },
});
