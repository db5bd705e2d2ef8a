import { AppState } from 'react-native';

/** The app's foreground state ("active", "background", ...), or null when none is reported. */
export function currentAppState(): string | null {
  const state = AppState.currentState as string | null | undefined;
  return state ?? null;
}

/** Calls `listener` on every change of the app's state; returns the function that stops it. */
export function onAppStateChange(listener: (state: string) => void): () => void {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}
