import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/** Reloads asked of any stand-in view, in order. */
export const webViewReloads: string[] = [];

/**
 * The web view library's test double (`jest.mock('react-native-webview', () =>
 * jest.requireActual('…/test/WebViewStub'))`): a view carrying every prop the app gives it,
 * whose `reload` is recorded.
 */
export const WebView = forwardRef(function WebView(
  props: Record<string, unknown> & { source?: { uri?: string } },
  ref,
) {
  useImperativeHandle(ref, () => ({ reload: () => webViewReloads.push(props.source?.uri ?? '') }));
  return <View {...props} testID="native-web-view" />;
});
