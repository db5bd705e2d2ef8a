import { BackHandler } from 'react-native';

/** Handles every hardware back press with `onBack`; the press is always consumed. */
export function subscribeBackButton(onBack: () => void): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => sub.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
