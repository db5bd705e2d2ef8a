/** Browsers have no hardware back button for the app to handle. */
export function subscribeBackButton(_onBack: () => void): () => void {
  return () => undefined;
}

export function exitApp(): void {}
