/*
 * Draws the monitor's symbol strip from props alone and hands every press back through callbacks.
 * While drawing, each chip's look is worked out from two facts, whether it is the current symbol
 * and whether one of its timeframes is in the running set, and that look then picks the box, text
 * and chevron styles. One of three row layouts is built first and placed beside the controls. The
 * section is memoised, so a change made inside the same running set shows only once something else
 * causes a redraw.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MarketCloseChip } from '../../../app/marketSessions';
import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, MONITOR_STYLE_COLORS as M, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { qvS } from '../../components';
import { keyFor, MONITOR_TFS } from '../../loop';

/** Whether any monitor timeframe of the symbol is running. */
function symbolRuns(runningKeys: ReadonlySet<string>, symbol: string): boolean {
  // One running timeframe is enough. The lookup works only while the set's keys are built by the
  // same `keyFor`.
  return MONITOR_TFS.some((tf) => runningKeys.has(keyFor(symbol, tf)));
}

/**
 * The four combinations of current and running. The value indexes the three style tables below and
 * is also passed as the chip's accessibility hint.
 */
export type SymbolChipLook = 'idle' | 'current' | 'running' | 'both';

function symbolChipLook(current: boolean, running: boolean): SymbolChipLook {
  // The combined case has to be tested first: a symbol that is both current and running would
  // otherwise stop at 'current' and lose its running colours.
  if (current && running) return 'both';
  if (current) return 'current';
  return running ? 'running' : 'idle';
}

/**
 * A new look needs an entry in this table and in the two after it, because the chip indexes them
 * without a fallback.
 */
const BOX = {
  idle: qvS.qv_chip,
  current: qvS.qv_chipSymSelected,
  running: qvS.qv_chipSymRunning,
  both: qvS.qv_chipSymRunningSelected,
} as const;
const TEXT = {
  idle: qvS.qv_chipTx,
  current: qvS.qv_chipTxSymSelected,
  running: qvS.qv_chipTxSymRunning,
  both: qvS.qv_chipTxSymRunningSelected,
} as const;
/**
 * Only the compact chip draws a chevron, so these colours have no effect in the other two layouts.
 */
const CHEVRON = {
  idle: COLORS.sub,
  current: colors.infoLight,
  running: colors.successDark,
  both: COLORS.accent,
} as const;

type ChipProps = {
  symbol: string;
  look: SymbolChipLook;
  compact?: boolean;
  onPress: () => void;
  onLongPress: () => void;
};

/** A symbol chip; the compact one carries a chevron in the colour of its state. */
function SymbolChip({ symbol, look, compact, onPress, onLongPress }: ChipProps) {
  // A running chip that is not current counts as unselected, so its state reaches assistive
  // technology only through the hint. When `compact` is unset the second style entry is falsy,
  // which React Native ignores.
  return (
    <Pressable
      testID={`symbol-chip-${symbol}`}
      accessibilityState={{ selected: look === 'current' || look === 'both' }}
      accessibilityHint={look}
      style={[BOX[look], compact && styles.compactChip]}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Text style={TEXT[look]}>{compact ? symbol.toUpperCase() : symbol}</Text>
      {compact ? <Icon name="chevron-down" size={12} color={CHEVRON[look]} /> : null}
    </Pressable>
  );
}

export type SymbolSectionProps = {
  symbol: string;
  /**
   * Drawn by the wide and single-line layouts; the compact row uses `visibleChips` and
   * `hiddenCount` instead.
   */
  chips: readonly string[];
  compact: boolean;
  visibleChips: readonly string[];
  hiddenCount: number;
  wide: boolean;
  /**
   * Caps the wrapped layout only; chips beyond this height are reached by scrolling.
   */
  rowMaxHeight: number;
  /** Read on every drawing: the loop changes it between drawings. */
  runningKeys: ReadonlySet<string>;
  feedStale: boolean;
  ecoPollingEnabled: boolean;
  /** The current symbol's display name, "" when it has none. */
  assetName: string;
  /** `manual` is set for taps of the single-line row, which stamp the manual change time. */
  onSelectSymbol: (symbol: string, manual: boolean) => void;
  onOpenPicker: () => void;
  onStartAllForSymbol: (symbol: string) => void;
  onStopAllForSymbol: (symbol: string) => void;
  /**
   * Takes no symbol, unlike the two callbacks above, so the caller decides what is stopped.
   */
  onStopVisible: () => void;
  onToggleEvents: () => void;
};

/** The symbol strip: chips, the stale badge, the stop button, the events toggle and the asset name. */
export const SymbolSection = memo(function SymbolSection(props: SymbolSectionProps) {
  const { t } = useI18n();
  const { symbol, runningKeys } = props;
  // An empty symbol means none is chosen and counts as not running. The result sets the stop
  // button's icon, label, dimming and disabled state together.
  const currentRuns = symbol !== '' && symbolRuns(runningKeys, symbol);
  // The running set is looked up when the press happens, not while drawing, so the choice between
  // stopping and starting follows what the set holds at that moment.
  const longPress = (sym: string) => () =>
    symbolRuns(runningKeys, sym) ? props.onStopAllForSymbol(sym) : props.onStartAllForSymbol(sym);
  // A compact chip opens the picker when tapped instead of selecting its symbol, so `manual`
  // matters only for full chips. The symbol is the React key, so a list must not hold the same
  // symbol twice.
  const chip = (sym: string, compact: boolean, manual: boolean) => (
    <SymbolChip
      key={sym}
      symbol={sym}
      compact={compact}
      look={symbolChipLook(sym === symbol, symbolRuns(runningKeys, sym))}
      onPress={compact ? props.onOpenPicker : () => props.onSelectSymbol(sym, manual)}
      onLongPress={longPress(sym)}
    />
  );

  let row;
  // Compact is tested first and wins when `wide` is set as well. With 3 hidden symbols the row
  // ends in a "+3" chip that opens the same picker as the others; with 0 that chip is left out.
  if (props.compact) {
    row = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="symbol-row-compact">
        <View style={styles.line}>
          {props.visibleChips.map((s) => chip(s, true, true))}
          {props.hiddenCount > 0 ? (
            <Pressable
              testID="symbol-chip-more"
              style={qvS.qv_chipSymSelected}
              onPress={props.onOpenPicker}
            >
              <Text style={styles.moreText}>{`+${props.hiddenCount}`}</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    );
  } else if (props.wide) {
    // The wrapped chips scroll vertically, and `nestedScrollEnabled` lets that work inside another
    // vertical scroller on Android. Taps still reach a chip while the keyboard is open. Selections
    // made here pass `manual` as false.
    row = (
      <ScrollView
        testID="symbol-row-wrap"
        style={{ maxHeight: props.rowMaxHeight }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.wrap}>{props.chips.map((s) => chip(s, false, false))}</View>
      </ScrollView>
    );
  } else {
    // The only layout whose taps reach `onSelectSymbol` with `manual` set to true.
    row = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="symbol-row-line">
        <View style={styles.line}>{props.chips.map((s) => chip(s, false, true))}</View>
      </ScrollView>
    );
  }

  const on = props.ecoPollingEnabled;
  return (
    <View testID="symbol-section">
      <View style={styles.strip}>
        <View style={styles.chips}>{row}</View>
        <View style={styles.controls}>
          {props.feedStale ? (
            <View style={styles.staleBadge} testID="symbol-stale-badge">
              <Text style={styles.staleText}>{t('tx_mercado_inactivo_a1e5c').toUpperCase()}</Text>
            </View>
          ) : null}
          {/* Nothing of the symbol runs: the button says so instead of offering a stop. */}
          <Pressable
            testID="symbol-stop"
            style={[qvS.qv_stopChip, styles.row, !currentRuns && styles.dim]}
            onPress={props.onStopVisible}
            disabled={!currentRuns}
            accessibilityState={{ disabled: !currentRuns }}
          >
            <Icon name={currentRuns ? 'stop' : 'pause'} size={14} color={M.stopChipText} />
            <Text style={qvS.qv_stopChipTx}>
              {currentRuns
                ? `${t('monitor_stop')} ${symbol}`
                : t('monitor_symbol_stopped', { symbol })}
            </Text>
          </Pressable>
          <Pressable
            testID="symbol-events-toggle"
            accessibilityState={{ checked: on }}
            style={[on ? qvS.qv_eventsToggleOn : qvS.qv_eventsToggleOff, styles.row]}
            onPress={props.onToggleEvents}
          >
            <Icon
              name={on ? 'radio-button-on' : 'radio-button-off'}
              size={14}
              color={on ? COLORS.accent : colors.gray400}
            />
            <Text style={[qvS.qv_chipTx, !on && styles.dim]}>{t('monitor_events')}</Text>
          </Pressable>
        </View>
      </View>
      {props.assetName ? (
        <Text style={styles.assetName} numberOfLines={1} testID="symbol-asset-name">
          {`${symbol} · ${props.assetName}`}
        </Text>
      ) : null}
      {symbol ? <MarketCloseChip symbol={symbol} /> : null}
    </View>
  );
});

/**
 * `chips` takes the width the controls leave over, and `minWidth: 0` lets it shrink so that a long
 * row scrolls instead of pushing them out. `dim` serves both the stop button and the events label.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  chips: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  controls: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  compactChip: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  moreText: { fontSize: font.size.sm, fontWeight: font.weight.bold, color: colors.infoLight },
  staleBadge: {
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.dangerAlt,
    backgroundColor: colors.danger,
  },
  staleText: { fontSize: font.size.xs, fontWeight: font.weight.bold, color: colors.white },
  dim: { opacity: 0.7 },
  assetName: { marginTop: space.xs, fontSize: font.size.sm, color: colors.steelBlue },
});
