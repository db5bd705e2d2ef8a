import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The one navigation container of the process (the back handler and stack resets use it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let savedState: NavigationState | undefined;

/**
 * The last state the container reported. It outlives the container, so a remount (language
 * change, error-boundary retry) gives back the same stack with the same parameters.
 */
export function getSavedNavigationState(): NavigationState | undefined {
  return savedState;
}

export function setSavedNavigationState(state: NavigationState | undefined): void {
  savedState = state;
}

/** True when the back button should go back in the stack rather than leave the app. */
export function canNavigateBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Replaces the whole stack with one route (how `Login` and `MainMenu` are always reached). */
export function resetStackTo(route: 'Login' | 'MainMenu'): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}
