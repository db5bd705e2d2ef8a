/** One scripted answer: a status with a JSON or text body, or a thrown failure. */
export type StubAnswer =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { throws: unknown };

/** A request kept waiting by `hold`: answered by the test, or failed like fetch when aborted. */
export interface HeldRequest {
  /** The request, once it has arrived. */
  call: StubCall | null;
  signal: AbortSignal | null;
  answer: (answer: StubAnswer) => void;
}

export interface StubCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A scripted fetch: each request takes the next answer of the first route whose `match` holds
 * (a URL substring or a test). Every call is recorded with its headers and parsed JSON body.
 */
export function createFetchStub() {
  const calls: StubCall[] = [];
  const holds: {
    match: string | ((call: StubCall) => boolean);
    held: HeldRequest;
    used: boolean;
  }[] = [];
  const routes: {
    match: string | ((call: StubCall) => boolean);
    answers: StubAnswer[];
    sticky?: StubAnswer;
  }[] = [];

  const stub = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    const call: StubCall = { url, method: init.method ?? 'GET', headers, body };
    calls.push(call);
    const matches = (m: string | ((c: StubCall) => boolean)) =>
      typeof m === 'string' ? url.includes(m) : m(call);
    const hold = holds.find((h) => !h.used && matches(h.match));
    if (hold) {
      hold.used = true;
      return waitFor(hold.held, call, init.signal ?? null);
    }
    const route = routes.find((r) =>
      typeof r.match === 'string' ? url.includes(r.match) : r.match(call),
    );
    const answer = route?.answers.shift() ?? route?.sticky;
    if (!answer) throw new Error(`fetch stub: no answer for ${call.method} ${url}`);
    return respond(answer);
  });

  function respond(answer: StubAnswer): Response {
    if ('throws' in answer) throw answer.throws;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const noBody = answer.status === 304 || answer.status === 204;
    return new Response(noBody ? null : text, { status: answer.status, headers: answer.headers });
  }

  function waitFor(held: HeldRequest, call: StubCall, signal: AbortSignal | null) {
    held.call = call;
    held.signal = signal;
    return new Promise<Response>((resolve, reject) => {
      const aborted = () => reject(new DOMException('Aborted', 'AbortError'));
      if (signal?.aborted) aborted();
      signal?.addEventListener('abort', aborted);
      held.answer = (answer) => {
        try {
          resolve(respond(answer));
        } catch (error) {
          reject(error);
        }
      };
    });
  }

  return {
    fetch: stub as unknown as typeof fetch,
    calls,
    /** Queues answers for requests whose URL contains `match`; the last one repeats. */
    on(match: string | ((call: StubCall) => boolean), ...answers: StubAnswer[]) {
      routes.push({ match, answers: answers.slice(0, -1), sticky: answers[answers.length - 1] });
      return this;
    },
    /** Keeps the next request whose URL contains `match` waiting until the test answers it. */
    hold(match: string | ((call: StubCall) => boolean)): HeldRequest {
      const held: HeldRequest = {
        call: null,
        signal: null,
        answer: () => {
          throw new Error('fetch stub: the held request has not arrived');
        },
      };
      holds.push({ match, held, used: false });
      return held;
    },
    callsTo(fragment: string) {
      return calls.filter((c) => c.url.includes(fragment));
    },
  };
}

export type FetchStub = ReturnType<typeof createFetchStub>;
