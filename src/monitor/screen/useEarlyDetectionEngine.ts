import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  createEarlyDetectionRunner,
  type EarlyDetectionEntry,
  type EarlyDetectionInputs,
} from '../../engine/live/earlyDetectionRunner';
import { createLogger } from '../../app/log';

const log = createLogger('earlyDetection');
const startRunner = () => createEarlyDetectionRunner((w) => log.warn(`  \u26A0\uFE0F ${w}`));

/**
 * Early-detection entries of the shown symbol. The runner lives as long as the host screen and
 * decides itself when a run is due; the update runs after the screen has been drawn.
 */
export function useEarlyDetectionEngine(
  inputs: EarlyDetectionInputs,
): readonly EarlyDetectionEntry[] {
  const [runner] = useState(startRunner);
  useEffect(() => {
    runner.update(inputs);
  });
  return useSyncExternalStore(runner.subscribe, runner.getSnapshot, runner.getSnapshot);
}
