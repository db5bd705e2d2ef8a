import type { StyleProp, ViewStyle } from 'react-native';

/** What the page view takes, on Android and on the web alike. */
export interface PageViewProps {
  /** The first page. */
  url: string;
  /** The one origin whose pages may load; every other address is refused before the decision. */
  allowedOrigin: string;
  /** Decides each page load before it starts; true loads it in the view. */
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onLoadEnd: () => void;
  /** No connection, an address not reachable. */
  onError: () => void;
  /** The page itself answered an HTTP error status. */
  onHttpError: (status: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PageViewHandle {
  reload: () => void;
}
