import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { usePorts } from '../../../app/ports';
import { colors, font, radius, space } from '../../../app/theme';
import { AppModal, Button } from '../../../app/ui';
import { memoizedRSI, memoizedStochastic } from '../../../engine/live/memoIndicators';
import {
  chartLevelText,
  latestIndicatorText,
  resolveCandles,
  type LiveCandleRecords,
} from './positionChartGeometry';
import { IndicatorLine, PricePanel } from './PositionChartPanels';

/** The position drawn on the chart; tp, sl and the current price count only when finite. */
export type OperationChartPosition = {
  id?: string;
  symbol: string;
  timeframe?: string | null;
  side?: string | null;
  entryPrice: number;
  tp?: number | null;
  sl?: number | null;
  currentPrice?: number | null;
};

export type PositionOperationChartModalProps = {
  visible: boolean;
  onClose: () => void;
  position?: OperationChartPosition | null;
  liveParsed?: LiveCandleRecords | null;
  title?: string;
};

const MIN_CANDLES = 30;
const INDICATOR_PERIOD = 14;
const RSI_BANDS = [70, 50, 30];
const STOCH_BANDS = [75, 50, 25];
const NONE: readonly number[] = [];
const NO_LIVE: LiveCandleRecords = {};

const finiteOrUndefined = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

const indicatorRows = (s: {
  rsi: readonly number[];
  k: readonly number[];
  d: readonly number[];
}) => [
  { label: 'RSI(14)', series: s.rsi, bands: RSI_BANDS, color: colors.purple },
  { label: 'Estocástico %K', series: s.k, bands: STOCH_BANDS, color: colors.success },
  { label: 'Estocástico %D', series: s.d, bands: STOCH_BANDS, color: colors.warningOrange },
];

/** One bot position on the recent candles of its symbol, with RSI and stochastic below. */
export function PositionOperationChartModal({
  visible,
  onClose,
  position,
  liveParsed,
  title,
}: PositionOperationChartModalProps) {
  const { t } = useI18n();
  const clock = usePorts().now;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const width = Math.max(0, windowWidth - 48);
  const live = liveParsed ?? NO_LIVE;
  const symbol = position?.symbol;
  const timeframe = position?.timeframe;

  const series = useMemo(() => {
    const candles = symbol ? resolveCandles(live, symbol, timeframe, clock) : [];
    const closes = candles.map((c) => c.c);
    const enough = closes.length >= INDICATOR_PERIOD;
    const stoch = enough
      ? memoizedStochastic(
          closes,
          candles.map((c) => c.h),
          candles.map((c) => c.l),
          INDICATOR_PERIOD,
          3,
        )
      : { k: NONE, d: NONE };
    return {
      candles,
      rsi: enough ? memoizedRSI(closes, INDICATOR_PERIOD) : NONE,
      k: stoch.k,
      d: stoch.d,
    };
  }, [live, symbol, timeframe, clock]);

  const header = position
    ? [position.symbol, position.timeframe || 'N/A', String(position.side ?? '').toUpperCase()]
        .filter((part) => part !== '')
        .join(' · ')
    : null;

  return (
    <AppModal visible={visible} onRequestClose={onClose} placement="bottom">
      <View testID="position-chart-modal" style={[styles.card, { maxHeight: windowHeight * 0.92 }]}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title}>{title || 'Operación en Vivo'}</Text>
            {header ? <Text style={styles.subtitle}>{header}</Text> : null}
          </View>
          <Button title={t('btn_close')} variant="danger" size="sm" onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {!position ? (
            <Text style={styles.notice}>{t('tx_no_hay_operacion_seleccionada_a7a12')}</Text>
          ) : series.candles.length < MIN_CANDLES ? (
            <Text style={styles.warning}>
              {`${t('tx_no_hay_suficientes_velas_73d76')}${series.candles.length}/${MIN_CANDLES}).`}
            </Text>
          ) : (
            <>
              <View style={styles.box}>
                <Text style={styles.boxTitle}>{t('tx_precio_bb_sl_tp_a3d83')}</Text>
                <PricePanel
                  candles={series.candles}
                  entry={finiteOrUndefined(position.entryPrice)}
                  tp={finiteOrUndefined(position.tp)}
                  sl={finiteOrUndefined(position.sl)}
                  current={finiteOrUndefined(position.currentPrice)}
                  width={width}
                />
                <Text style={styles.level}>
                  {`${t('tx_entry_76575')}: ${chartLevelText(position.entryPrice)}`}
                </Text>
                <Text style={styles.level}>
                  {`${t('tx_tp_4f547')} ${chartLevelText(position.tp)}`}
                </Text>
                <Text style={styles.level}>
                  {`${t('tx_sl_bc848')} ${chartLevelText(position.sl)}`}
                </Text>
                <Text style={styles.level}>
                  {`${t('detalle_actual_label')} ${chartLevelText(position.currentPrice)}`}
                </Text>
              </View>
              <View style={styles.box}>
                {indicatorRows(series).map((row) => (
                  <IndicatorLine
                    key={row.label}
                    series={row.series}
                    width={width}
                    bands={row.bands}
                    color={row.color}
                    label={`${row.label} · Actual: ${latestIndicatorText(row.series)}`}
                  />
                ))}
              </View>
            </>
          )}
        </ScrollView>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingTop: space.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  headerText: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  subtitle: { color: colors.textMuted, fontSize: font.size.sm },
  body: { padding: space.md, gap: space.md },
  notice: { color: colors.textMuted, fontSize: font.size.sm, textAlign: 'center' },
  warning: { color: colors.warningAmber, fontSize: font.size.sm, textAlign: 'center' },
  box: {
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  boxTitle: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  level: { color: colors.slate300, fontSize: font.size.sm },
});
