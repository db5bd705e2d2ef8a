// The server-sent-events wire format, for the test clients that read real streams.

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
