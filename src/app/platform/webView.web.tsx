import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { PageViewHandle, PageViewProps } from './webViewTypes';

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

const LINKED = [
  ['a', 'href'],
  ['area', 'href'],
  ['img', 'src'],
  ['link', 'href'],
] as const;

/**
 * The fetched page as the frame shows it: no scripts, refreshes, bases or embedded frames, and
 * every link and picture made absolute, since a frame of its own text resolves against the app.
 */
function framedPage(html: string, pageUrl: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc
    .querySelectorAll('script, base, iframe, frame, object, embed, meta[http-equiv]')
    .forEach((node) => node.remove());
  for (const [tag, attr] of LINKED) {
    doc.querySelectorAll(`${tag}[${attr}]`).forEach((node) => {
      const absolute = parse(node.getAttribute(attr) ?? '', pageUrl);
      if (absolute) node.setAttribute(attr, absolute.href);
      else node.removeAttribute(attr);
    });
  }
  doc.querySelectorAll('[srcset]').forEach((node) => node.removeAttribute('srcset'));
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}

const sameDocument = (a: URL, b: URL) =>
  a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;

/**
 * The web's stand-in for the page view: a sandboxed frame without scripts, filled with each page
 * fetched first (so an error status raises `onHttpError`), whose link clicks are decided here
 * before the frame could follow them.
 */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(props, ref) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [page, setPage] = useState<{ url: string; html: string; n: number } | null>(null);
  const shown = useRef<string | null>(null);
  const awaitingFrame = useRef(false);
  const sequence = useRef(0);

  const load = useCallback(async (url: string) => {
    const n = ++sequence.current;
    const current = () => n === sequence.current;
    let res: Response;
    try {
      res = await fetch(url, { credentials: 'omit', redirect: 'follow' });
    } catch {
      if (current()) latest.current.onError();
      return;
    }
    if (!current()) return;
    if (!res.ok) {
      latest.current.onHttpError(res.status);
      return;
    }
    try {
      const text = await res.text();
      if (!current()) return;
      const at = res.url || url;
      shown.current = at;
      awaitingFrame.current = true;
      // A fresh frame for each page, so the same page loaded again still ends its load.
      setPage({ url: at, html: framedPage(text, at), n });
    } catch {
      if (current()) latest.current.onError();
    }
  }, []);

  const decided = useCallback((url: string) => {
    const allowed = parse(url)?.origin === latest.current.allowedOrigin;
    return latest.current.onShouldStartLoadWithRequest({ url }) && allowed;
  }, []);

  useImperativeHandle(
    ref,
    () => ({ reload: () => void load(shown.current ?? latest.current.url) }),
    [load],
  );

  useEffect(() => {
    if (decided(props.url)) void load(props.url);
    return () => {
      sequence.current += 1;
    };
  }, [props.url, decided, load]);

  const onFrameLoad = () => {
    const doc = frame.current?.contentDocument;
    if (!awaitingFrame.current || !doc) return;
    awaitingFrame.current = false;
    const onClick = (event: MouseEvent) => {
      const target = event.target as { closest?: (s: string) => Element | null } | null;
      const link = target?.closest?.('a[href], area[href]');
      if (!link) return;
      event.preventDefault();
      if (event.type !== 'click') return;
      const next = parse(link.getAttribute('href') ?? '');
      const here = parse(shown.current ?? '');
      if (!next) return;
      if (here && next.hash && sameDocument(next, here)) {
        doc.getElementById(decodeURIComponent(next.hash.slice(1)))?.scrollIntoView();
        return;
      }
      if (decided(next.href)) void load(next.href);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('auxclick', onClick, true);
    latest.current.onLoadEnd();
  };

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        key={page?.n ?? 0}
        ref={frame}
        title={page?.url ?? props.url}
        // No scripts, forms, popups or top navigation; the same origin only so clicks can be read.
        sandbox="allow-same-origin"
        srcDoc={page?.html ?? ''}
        onLoad={onFrameLoad}
        style={frameStyle}
        data-testid="page-view-frame"
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: colors.white,
};
