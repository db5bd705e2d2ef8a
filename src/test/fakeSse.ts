import type { SseClient } from '../app/platform/sseClient';

/** One stream of the scripted client: what was opened, and the events the test sends. */
export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  closed: boolean;
  /** The event names someone listens to, in the order they were registered. */
  listened: () => string[];
  /** Delivers an event to its listeners, unless the stream was closed. */
  emit: (event: string, data?: string | null) => void;
}

/** A scripted server-sent-events client: every `open` is recorded and driven by the test. */
export function createFakeSse() {
  const streams: FakeStream[] = [];
  const client: SseClient = {
    open(url, options = {}) {
      const listeners: [string, (data: string | null) => void][] = [];
      const stream: FakeStream = {
        url,
        headers: { ...(options.headers ?? {}) },
        closed: false,
        listened: () => listeners.map(([name]) => name),
        emit(event, data = null) {
          if (stream.closed) return;
          for (const [name, fn] of listeners) if (name === event) fn(data);
        },
      };
      streams.push(stream);
      return {
        on: (event, listener) => void listeners.push([event, listener]),
        close: () => void (stream.closed = true),
      };
    },
  };
  return { client, streams, last: () => streams[streams.length - 1] };
}
