/*
 * Ties a run controller, an external store with its own lifetime, to a React component. The
 * controller is created once, its snapshots drive rendering, and unmounting disposes it.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { usePorts } from '../../app/ports';
import {
  createCategoryRunController,
  type CategoryRunController,
  type CategoryRunState,
  type RunNavigate,
} from './categoryRunController';

export interface CategoryRun extends CategoryRunState {
  controller: CategoryRunController;
}

/** The screen's run controller: lives while the screen is mounted, follows afresh per language. */
export function useCategoryRunController(navigate: RunNavigate, language: string): CategoryRun {
  const ports = usePorts();
  // The lazy initialiser keeps one controller for the whole mount, so effects that depend on it do
  // not rerun.
  const [controller] = useState(() => createCategoryRunController(ports, navigate));
  // Has no dependency list on purpose: after each commit the controller gets the newest callback.
  useLayoutEffect(() => controller.setNavigate(navigate));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);

  const shownLanguage = useRef(language);
  useEffect(() => {
    // Skips the first run, where both values are equal; a change from "es" to "en" passes and
    // reattaches once.
    if (shownLanguage.current === language) return;
    shownLanguage.current = language;
    controller.reattach();
  }, [controller, language]);

  return { ...state, controller };
}
