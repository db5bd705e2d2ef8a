import { Linking } from 'react-native';

/** The link that opened the app, if any. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `onLink` with each link that arrives while subscribed. */
export function subscribeLinks(onLink: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => sub.remove();
}

/** Opens a web page of the product's site in the browser; it returns by deep link. */
export function openSignInPage(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Nothing to tidy on a device: a handled link leaves no trace. */
export function forgetHandledLink(): void {}

/** The web build's own origin; a device has none. */
export function appOrigin(): string | null {
  return null;
}

/** Opens a page that returns by deep link; false when the device would not open it. */
export async function openLinkPage(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Only a web window opened by the app relays its return link; a device has none. */
export function relayLinkToOpener(): boolean {
  return false;
}
