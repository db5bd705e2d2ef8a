import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../../../app/theme';
import type { MonitoreoScreenModel } from '../useMonitoreoScreen';
import { ModalLayer } from './ModalLayer';
import { BotCardsRow, GlobalEntriesCard } from './MonitorCards';
import { useCardRowsValues, useModalLayerProps } from './useMonitorModals';

/** The bot panels over the screen's model; the composition root fills this slot. */
export type BotPanelsSlot = ComponentType<{ model: MonitoreoScreenModel }>;

export interface MonitorModalLayerProps {
  model: MonitoreoScreenModel;
  BotPanels: BotPanelsSlot;
  /** Opens the open operations (the track action's delayed step). */
  onOpenOperations: () => void;
  children: ReactNode;
}

/** The screen body under the modal layer; only the layer redraws for the monitor's changes. */
export function MonitorModalLayer({
  model,
  BotPanels,
  onOpenOperations,
  children,
}: MonitorModalLayerProps) {
  const props = useModalLayerProps(model, onOpenOperations);
  return (
    <ModalLayer {...props} botPanels={<BotPanels model={model} />}>
      {children}
    </ModalLayer>
  );
}

/** The bot, processing and live statistics cards (once backtest entries exist), then global entries. */
export function MonitorCardRows({ model }: { model: MonitoreoScreenModel }) {
  const { botRow, global } = useCardRowsValues(model);
  return (
    <View style={styles.rows}>
      {botRow ? <BotCardsRow {...botRow} /> : null}
      <GlobalEntriesCard {...global} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll area gives the side margin, as for the control rows around them.
  rows: { gap: space.sm, marginBottom: space.md },
});
