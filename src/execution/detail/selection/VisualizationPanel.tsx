/*
 * Renders a card with chip rows for the asset, the timeframe and the number of candles, and a
 * spinner row while a file is processed. It holds no state: current values come in as props and
 * each choice goes back out through a callback. The amber hints belong to basic mode, while the
 * grey text in the timeframe section depends on the list being empty and can show in both modes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';
import { Chips } from '../helpers/smallControls';
import { concreteSymbol, concreteTf } from '../state/detailRules';
import { CANDLE_COUNTS, type CandleCount } from './processSelection';

export type VisualizationPanelProps = {
  /** Catalogue symbols, sorted. */
  symbols: readonly string[];
  /** The selected symbol's catalogue timeframes by rank. */
  timeframes: readonly string[];
  /**
   * An empty string or "ALL" counts as no concrete symbol.
   */
  symbol: string;
  timeframe: string;
  /**
   * When empty, the name line is left out.
   */
  assetName: string;
  basic: boolean;
  candleCount: CandleCount;
  /**
   * Adds the spinner row below the chips; nothing here disables the chips meanwhile.
   */
  processing: boolean;
  onPickSymbol: (symbol: string) => void;
  onPickTf: (tf: string) => void;
  onCandleCount: (count: CandleCount) => void;
};

/** Symbol, timeframe and candle chips over the run's files, with the processing spinner. */
export function VisualizationPanel(props: VisualizationPanelProps) {
  const { symbol, timeframe, basic } = props;
  // Decides the wording as well as the hints. In basic mode with symbol "" and no timeframes, the
  // amber hint and the grey text both ask for an asset, so the prompt appears twice.
  const hasSymbol = concreteSymbol(symbol);
  return (
    <TitledCard title={tl('detalle_visualization_panel')} testID="detail-visualization">
      <Text style={styles.label}>{tl('common_asset')}</Text>
      {basic && !hasSymbol ? (
        <Text style={styles.hint}>{tl('alert_title_select_asset')}</Text>
      ) : null}
      <Chips<string>
        options={props.symbols}
        value={symbol}
        onChange={props.onPickSymbol}
        testID="detail-visualization-symbol"
      />
      {props.assetName ? <Text style={styles.name}>{props.assetName}</Text> : null}
      <Text style={styles.label}>{tl('common_timeframe')}</Text>
      {basic && hasSymbol && !concreteTf(timeframe) ? (
        <Text style={styles.hint}>{tl('detalle_select_timeframe')}</Text>
      ) : null}
      {props.timeframes.length ? (
        <Chips<string>
          options={props.timeframes}
          value={timeframe}
          onChange={props.onPickTf}
          testID="detail-visualization-tf"
        />
      ) : (
        <Text style={styles.empty}>
          {tl(hasSymbol ? 'detalle_select_timeframe' : 'detalle_select_asset')}
        </Text>
      )}
      <Text style={styles.label}>{tl('detalle_number_of_candles')}</Text>
      <Chips<CandleCount>
        options={CANDLE_COUNTS}
        value={props.candleCount}
        onChange={props.onCandleCount}
        labelFor={(c) => (c === 'ALL' ? tl('common_all') : String(c))}
        testID="detail-visualization-candles"
      />
      {props.processing ? (
        <View style={styles.busy} testID="detail-processing">
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.busyText}>{tl('detalle_processing')}</Text>
        </View>
      ) : null}
    </TitledCard>
  );
}

/**
 * The hint style marks a choice basic mode still needs; empty stands in for absent timeframe
 * chips.
 */
const styles = StyleSheet.create({
  label: { fontSize: font.size.sm, color: colors.textMuted, marginTop: space.sm, marginBottom: 4 },
  hint: { fontSize: font.size.sm, color: colors.warningAmber, marginBottom: 4 },
  name: { fontSize: font.size.xs, color: colors.textHint, marginTop: 4 },
  empty: { fontSize: font.size.sm, color: colors.textHint },
  busy: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.md },
  busyText: { fontSize: font.size.md, color: colors.text },
});
