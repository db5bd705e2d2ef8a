/*
 * Sums up the ticked entries in a folding box and says whether the capital covers them. The
 * figures come from preExecutionReview over the view's selection, and the fold flag sits in the
 * controller's state. The one thing sent back to the controller is that flag, so nothing here
 * starts an order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, space } from '../../../../app/theme';
import { preExecutionReview } from '../../entrySelection';
import { money } from '../panelValues';
import {
  PanelFoldHeader,
  PanelStatRow,
  SectionFrame,
  sectionStyles,
  type PanelSectionProps,
} from './sectionParts';

/** The ticked entries' exposure, risk and the capital they need; it only informs. */
export function TradingReviewSection({ view }: PanelSectionProps) {
  const { t } = useI18n();
  const { s, controller } = view;
  // The review is computed before the fold is checked, so it runs on each render, open or not.
  const review = preExecutionReview(view.selected);
  // Equal amounts are enough: 100 available against 100 needed shows the success colour. This flag
  // colours the available-capital row alone; the verdict's text and colour follow canExecute from
  // the review, so a change to one rule does not carry over to the other.
  const enough = review.capitalAvailable >= review.capitalNeeded;
  return (
    <SectionFrame testID="trading-section-review">
      <PanelFoldHeader
        title={t('tx_revision_pre_ejecucion_b5f8f')}
        open={s.showPreExecutionReview}
        onPress={() => controller.setUi({ showPreExecutionReview: !s.showPreExecutionReview })}
        testID="review-toggle"
      />
      {s.showPreExecutionReview ? (
        <View style={sectionStyles.box}>
          <PanelStatRow
            label={t('tx_ordenes_seleccionadas_c8a06')}
            value={`${review.selectedCount}`}
          />
          <PanelStatRow
            label={t('tx_exposicion_total_834d7')}
            value={money(review.totalExposure)}
            color={colors.warningOrange}
          />
          <PanelStatRow
            label={t('tx_riesgo_total_7faed')}
            value={money(review.totalRisk)}
            color={colors.dangerAlt}
          />
          <PanelStatRow
            label={t('tx_capital_necesario_62294')}
            value={money(review.capitalNeeded)}
          />
          <PanelStatRow
            label={t('tx_capital_disponible_47365')}
            value={money(review.capitalAvailable)}
            color={enough ? colors.success : colors.dangerAlt}
            testID="review-available"
          />
          <Text
            style={[
              styles.verdict,
              { color: review.canExecute ? colors.success : colors.dangerAlt },
            ]}
          >
            {review.canExecute
              ? '✅ Ejecución permitida - Capital suficiente'
              : '❌ Fondos insuficientes para esta operación'}
          </Text>
        </View>
      ) : null}
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  verdict: { fontSize: font.size.sm, fontWeight: font.weight.bold, marginTop: space.xs },
});
