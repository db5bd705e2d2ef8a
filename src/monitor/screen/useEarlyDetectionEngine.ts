import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  createEarlyDetectionRunner,
  type EarlyDetectionEntry,
  type EarlyDetectionInputs,
} from '../../engine/live/earlyDetectionRunner';

/**
 * Early-detection entries of the shown symbol. The runner lives as long as the host screen and
 * decides itself when a run is due; the update runs after the screen has been drawn.
 */
export function useEarlyDetectionEngine(
  inputs: EarlyDetectionInputs,
): readonly EarlyDetectionEntry[] {
  const [runner] = useState(createEarlyDetectionRunner);
  useEffect(() => {
    runner.update(inputs);
  });
  return useSyncExternalStore(runner.subscribe, runner.getSnapshot, runner.getSnapshot);
}
