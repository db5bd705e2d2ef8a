// Screens that show times redraw when the user's zone or date formats change.
const listeners = new Set<() => void>();

/** Calls `listener` after every change of the zone or the date formats; returns the unsubscribe. */
export function subscribeFormats(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function formatsChanged(): void {
  for (const listener of [...listeners]) listener();
}
