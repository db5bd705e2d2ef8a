import { isAbortError } from './candleFeed';

/**
 * Wraps the monitor's request function: a request that gets no answer at all marks the
 * connection down, any answer (whatever its status) marks it up again. Time-outs and the
 * monitor's own cancellations say nothing about the connection.
 */
export function watchConnection(
  inner: typeof fetch,
  onChange: (down: boolean) => void,
): typeof fetch {
  let down = false;
  const mark = (next: boolean) => {
    if (next === down) return;
    down = next;
    onChange(next);
  };
  return async (input, init) => {
    try {
      const response = await inner(input, init);
      mark(false);
      return response;
    } catch (error) {
      if (!isAbortError(error)) mark(true);
      throw error;
    }
  };
}
