import { useI18n } from '../../../app/i18n';
import { PositionOperationChartModal, type LiveCandleRecords } from '../../common';
import { scalperChartPosition } from '../scalperCardRules';
import type { LiveBuckets } from '../scalperPrices';

export type ScalperPositionChartProps = {
  /** The record the chart points to; none hides it. */
  target: Readonly<Record<string, unknown>> | null;
  liveParsed: LiveBuckets;
  onClose: () => void;
};

/** The live chart of one scalper operation, open or closed. */
export function ScalperPositionChart({ target, liveParsed, onClose }: ScalperPositionChartProps) {
  const { t } = useI18n();
  return (
    <PositionOperationChartModal
      visible={target !== null}
      onClose={onClose}
      title={t('tx_operacion_scalping_en_vivo_3a7f9')}
      liveParsed={liveParsed as LiveCandleRecords}
      position={target ? scalperChartPosition(target, liveParsed) : null}
    />
  );
}
