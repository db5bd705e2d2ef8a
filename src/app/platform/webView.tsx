import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { PageViewHandle, PageViewProps } from './webViewTypes';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * A page view with scripts and second windows off. The library's own origin list would hand
 * every address outside it to the device unchecked, whatever its scheme, so every address
 * reaches the caller's decision and the allowed origin is enforced here, by parsed origin.
 */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(props, ref) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: props.url }}
      javaScriptEnabled={false}
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        const decided = props.onShouldStartLoadWithRequest({ url: request.url });
        return (
          decided && props.allowedOrigin !== '' && originOf(request.url) === props.allowedOrigin
        );
      }}
      onLoadEnd={() => props.onLoadEnd()}
      onError={() => props.onError()}
      onHttpError={(event) => props.onHttpError(event.nativeEvent.statusCode)}
      style={props.style}
      testID={props.testID}
    />
  );
});
