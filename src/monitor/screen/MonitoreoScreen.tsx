import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { BotPanelsSlot } from './modals/MonitorModalMount';
import { MonitoreoView } from './MonitoreoView';
import { readMonitorRoute, useMonitoreoScreen } from './useMonitoreoScreen';

/** Route `Monitoreo`: one run's symbol monitored live. */
export function MonitoreoScreen({ BotPanels }: { BotPanels: BotPanelsSlot }) {
  const navigation = useNavigation();
  const { params } = useRoute();
  const focused = useIsFocused();
  const route = useMemo(() => readMonitorRoute(params), [params]);
  const model = useMonitoreoScreen(route, { focused });
  const goBack = () => {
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
