/*
 * Draws a pill for each listed strategy and reports the one pressed. The current strategy arrives
 * as a prop and is used just for highlighting, so a pill lights up when the parent passes the new
 * value back.
 */
import { Pressable, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { SOURCE_FILTER_COLORS as C } from '../../../app/theme';
import { STRATEGY_LABEL_KEYS, type StrategyId } from '../../loop';
import { rowStyles as r } from './rowStyles';

/**
 * Sets which pills appear and in what order. The type checks that the entries are valid ids but
 * not that the list is complete, so a new StrategyId must also be added here to get a pill.
 */
const STRATEGIES: readonly StrategyId[] = ['swing', 'intra', 'scalp'];

export type StrategySelectorProps = {
  monitorStrategy: StrategyId;
  /** Sets the style, resets the preset index to 0 and opens the preset picker, also for the current style. */
  onPickStrategy: (strategy: StrategyId) => void;
};

export function StrategySelector({ monitorStrategy, onPickStrategy }: StrategySelectorProps) {
  return (
    <View style={r.block} testID="strategy-selector">
      <Text style={r.title}>{`📊 ${tl('monitor_select_strategy')}`}</Text>
      <View style={r.wrapRow}>
        {STRATEGIES.map((key) => {
          // A strategy missing from STRATEGIES would match no pill and leave them all unlit.
          const on = key === monitorStrategy;
          return (
            <Pressable
              key={key}
              testID={`strategy-pill-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onPickStrategy(key)}
              style={[
                r.chip,
                {
                  borderColor: on ? C.pillOnBorder : C.pillOffBorder,
                  backgroundColor: on ? C.pillOnBg : C.pillOffBg,
                },
              ]}
            >
              <Text style={[r.chipText, { color: on ? C.pillOnText : C.pillOffText }]}>
                {tl(STRATEGY_LABEL_KEYS[key])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
