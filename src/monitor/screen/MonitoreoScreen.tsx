/*
 * Connects the navigator to the monitoring view: the route's parameters and the focus go into the
 * screen hook, and the model it returns is drawn with two navigation callbacks.
 */
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { BotPanelsSlot } from './modals/MonitorModalMount';
import { MonitoreoView } from './MonitoreoView';
import { readMonitorRoute, useMonitoreoScreen, type RedrawSource } from './useMonitoreoScreen';

export interface MonitoreoScreenProps {
  BotPanels: BotPanelsSlot;
  /** The bots' executions: the screen draws again after each one. */
  botExecutions: RedrawSource;
}

/** Route `Monitoreo`: one run's symbol monitored live. */
export function MonitoreoScreen({ BotPanels, botExecutions }: MonitoreoScreenProps) {
  const navigation = useNavigation();
  const { params } = useRoute();
  const focused = useIsFocused();
  // The same params object keeps the same route object, so a mere redraw does not look like a
  // route change to the hook.
  const route = useMemo(() => readMonitorRoute(params), [params]);
  const model = useMonitoreoScreen(route, { focused, botExecutions });
  const goBack = () => {
    // Opened as the first screen there is nothing to go back to, and the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  const openOperations = () => navigation.navigate('OperacionesAbiertas' as never);
  return (
    <MonitoreoView
      model={model}
      BotPanels={BotPanels}
      onBack={goBack}
      onOpenOperations={openOperations}
    />
  );
}
