import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';

import { webViewReloads } from '../../test/WebViewStub';
import { PageView } from './webView';
import type { PageViewHandle } from './webViewTypes';

jest.mock('react-native-webview', () => jest.requireActual('../../test/WebViewStub'));

const ORIGIN = 'https://site.example';

function show(decide: (r: { url: string }) => boolean) {
  const events: string[] = [];
  const ref = createRef<PageViewHandle>();
  render(
    <PageView
      ref={ref}
      url={`${ORIGIN}/manual/index.html`}
      allowedOrigin={ORIGIN}
      onShouldStartLoadWithRequest={decide}
      onLoadEnd={() => events.push('end')}
      onError={() => events.push('error')}
      onHttpError={(status) => events.push(`http ${status}`)}
    />,
  );
  return { events, ref, native: () => screen.getByTestId('native-web-view').props };
}

test('scripts and second windows are off; the library hands nothing out on its own', () => {
  const { native } = show(() => true);
  expect(native()).toMatchObject({
    source: { uri: `${ORIGIN}/manual/index.html` },
    javaScriptEnabled: false,
    setSupportMultipleWindows: false,
    originWhitelist: ['*'],
  });
});

test.each([
  ['a page of the origin the decision loads', `${ORIGIN}/manual/b.html`, true, true],
  ['a page of the origin the decision refuses', `${ORIGIN}/manual/a.pdf`, false, false],
  [
    'another origin the decision would load',
    'https://site.example.evil/manual/b.html',
    true,
    false,
  ],
  ['another port', 'https://site.example:444/manual/b.html', true, false],
  ['an address that does not parse', 'not a url', true, false],
])('%s', (_name, url, decision, loaded) => {
  const seen: string[] = [];
  const { native } = show(({ url: u }) => {
    seen.push(u);
    return decision;
  });
  expect(native().onShouldStartLoadWithRequest({ url, lockIdentifier: 1 })).toBe(loaded);
  // The decision sees every address, so it can hand the outside ones to the device.
  expect(seen).toEqual([url]);
});

test('the load events reach the caller, the HTTP error with its status; reload goes to the view', () => {
  const { events, native, ref } = show(() => true);
  native().onLoadEnd({ nativeEvent: {} });
  native().onError({ nativeEvent: { code: -2 } });
  native().onHttpError({ nativeEvent: { statusCode: 503 } });
  expect(events).toEqual(['end', 'error', 'http 503']);
  ref.current?.reload();
  expect(webViewReloads.at(-1)).toBe(`${ORIGIN}/manual/index.html`);
});
