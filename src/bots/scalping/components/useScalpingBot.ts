import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import type { BotPorts } from '../../common';
import { createScalperController } from '../scalperController';
import type { ScalperController, ScalperInputsGiven } from '../scalperContext';
import type { ScalperState } from '../scalperStateTypes';

/** The panel's inputs as the monitoring screen passes them. */
export type ScalpingPanelInputs = ScalperInputsGiven & { onClose: () => void };

/**
 * One controller for the panel's whole life: created and mounted once, fed the screen's inputs
 * before every paint, disposed when the panel leaves the screen.
 */
export function useScalpingBot(
  props: ScalpingPanelInputs,
  ports: BotPorts,
  userId: string | null,
): { controller: ScalperController; state: ScalperState } {
  const controller = useMemo(() => createScalperController(ports), [ports]);
  useLayoutEffect(() => {
    const { onClose, ...given } = props;
    void onClose;
    controller.setInputs({ ...given, userId });
  });
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return { controller, state };
}
