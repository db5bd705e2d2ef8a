import type { TextStyle } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { TrackOpChip } from '../../../tracked_ops';
import { LeverageLinesBox } from '../../common';
import { positionTrackEntry, type TradingCardHost } from './cardHost';
import {
  leverageModeText,
  plainText,
  positionLeverageSummary,
  positionPnl,
  valuationPercent,
  type PositionLeverageSummary,
} from './cardRules';
import type { TradingBotPosition } from '../livePositions';
import { technicalLeverageFromStop } from '../orderOpening';

/** What both position cards compute at render time from the live data and the configuration. */
export function positionFigures(position: TradingBotPosition, host: TradingCardHost) {
  const valuation = host.computePositionLivePnl(position);
  const technical = technicalLeverageFromStop(position.entryPrice, position.sl);
  const summary = positionLeverageSummary(host.leverageMode, technical, position.leverage);
  const pnl = positionPnl(position, valuation);
  return {
    valuation,
    summary,
    pnl,
    percent: valuationPercent(valuation),
    investId: plainText(position.investId),
  };
}

/** The compact chip that tracks a bot position as an operation. */
export function PositionTrackChip(p: {
  position: TradingBotPosition;
  summary: PositionLeverageSummary;
}) {
  return (
    <TrackOpChip
      compact
      origin="bot"
      source="trading-bot"
      entry={positionTrackEntry(p.position, p.summary)}
    />
  );
}

/** The small filled "active" badge of the panel's cards and sections. */
export const activeBadgeStyle: TextStyle = {
  color: colors.white,
  backgroundColor: colors.successAlt,
  fontSize: font.size.xxs,
  fontWeight: font.weight.bold,
  paddingHorizontal: space.sm,
  paddingVertical: 2,
  borderRadius: radius.sm,
  overflow: 'hidden',
};

const x1 = (v: number) => `${v.toFixed(1)}x`;

/** The leverages behind a position: detected, mode, adaptive base, applied and confirmed. */
export function LeverageBox({ summary }: { summary: PositionLeverageSummary }) {
  const { t } = useI18n();
  const lines = [
    `${t('tx_tecnico_detectado_ba507')} ${summary.technical > 0 ? x1(summary.technical) : 'N/A'}`,
    `${t('tx_modo_88d7a')} ${leverageModeText(summary.mode)}`,
    ...(summary.mode === 'experto'
      ? [`${t('tx_base_adaptiva_tecnico_2_50419')} ${x1(summary.adaptiveBase)}`]
      : []),
    `${t('tx_final_aplicado_a3ea7')} ${x1(summary.applied)}`,
    `${t('tx_confirmado_en_posicion_524cc')} ${x1(summary.confirmed)}`,
  ];
  return <LeverageLinesBox lines={lines} testID="leverage-box" />;
}
