/*
 * Server-sent events over XMLHttpRequest, which both the phone and the browser stream
 * progressively and which, unlike the browser's EventSource, can send an Authorization header.
 */

export interface EventStreamHandlers {
  headers?: Record<string, string>;
  onOpen?: () => void;
  onMessage: (data: string, event: string) => void;
  onError: (error: unknown) => void;
}

/** Feeds text chunks in, hands out each complete event (its data lines joined by "\n"). */
export function createSseParser(onEvent: (data: string, event: string) => void) {
  let buffer = '';
  let data: string[] = [];
  let event = '';
  function line(text: string) {
    if (text === '') {
      if (data.length > 0) onEvent(data.join('\n'), event || 'message');
      data = [];
      event = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
  }
  return {
    push(chunk: string) {
      buffer += chunk;
      const lines = buffer.split(/\r\n|\r|\n/);
      buffer = lines.pop() ?? '';
      for (const l of lines) line(l);
    },
  };
}

/** Opens a stream; returns the function that closes it. An ended stream reports an error. */
export function openEventStream(url: string, handlers: EventStreamHandlers): () => void {
  const xhr = new XMLHttpRequest();
  const parser = createSseParser((data, event) => {
    if (!closed) handlers.onMessage(data, event);
  });
  let seen = 0;
  let opened = false;
  let closed = false;
  const take = () => {
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      parser.push(text.slice(seen));
      seen = text.length;
    }
  };
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  for (const [name, value] of Object.entries(handlers.headers ?? {}))
    xhr.setRequestHeader(name, value);
  xhr.onreadystatechange = () => {
    if (closed || xhr.readyState < 2) return;
    if (xhr.status !== 200 && xhr.status !== 0) {
      closed = true;
      xhr.abort();
      handlers.onError(new Error(`event stream answered ${xhr.status}`));
      return;
    }
    if (!opened && xhr.status === 200) {
      opened = true;
      handlers.onOpen?.();
    }
    take();
    if (xhr.readyState === 4) {
      closed = true;
      handlers.onError(new Error('event stream ended'));
    }
  };
  xhr.onerror = () => {
    if (closed) return;
    closed = true;
    handlers.onError(new Error('event stream failed'));
  };
  xhr.send();
  return () => {
    if (closed) return;
    closed = true;
    xhr.abort();
  };
}
