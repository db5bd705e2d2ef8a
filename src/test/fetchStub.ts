/** One scripted answer: a status with a JSON or text body, or a thrown failure. */
export type StubAnswer =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { throws: unknown };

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
    const route = routes.find((r) =>
      typeof r.match === 'string' ? url.includes(r.match) : r.match(call),
    );
    const answer = route?.answers.shift() ?? route?.sticky;
    if (!answer) throw new Error(`fetch stub: no answer for ${call.method} ${url}`);
    if ('throws' in answer) throw answer.throws;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const noBody = answer.status === 304 || answer.status === 204;
    return new Response(noBody ? null : text, { status: answer.status, headers: answer.headers });
  });

  return {
    fetch: stub as unknown as typeof fetch,
    calls,
    /** Queues answers for requests whose URL contains `match`; the last one repeats. */
    on(match: string | ((call: StubCall) => boolean), ...answers: StubAnswer[]) {
      routes.push({ match, answers: answers.slice(0, -1), sticky: answers[answers.length - 1] });
      return this;
    },
    callsTo(fragment: string) {
      return calls.filter((c) => c.url.includes(fragment));
    },
  };
}

export type FetchStub = ReturnType<typeof createFetchStub>;
