/*
 * Pins the HTTP requests the AI job client sends and how it turns answers into results or errors.
 * `setup` gives each call stub ports that record requests, with a user id the test can change
 * between calls. The first table checks URL, method, headers and body; the next test covers a
 * missing id. The last two tests cover answers: a failing status rejects with a `BackendError`,
 * and an unreadable success body resolves null.
 */
import { BackendError } from '../../app/notifications';
import { testPorts } from '../../test/ports';
import {
  fetchAnalysisReview,
  fetchDiscoverAnalysis,
  sendAnalysisReviewTelegram,
  sendDiscoverAnalysisTelegram,
  startAnalysisReview,
  startDiscoverAnalysis,
  type AiJobDeps,
} from './aiJobClient';

const review = { refresh: true, tier: 'pro', effort: 'high', telegram: false };
const discover = {
  tier: 'basic',
  effort: 'low',
  universe: 'us_broad',
  side: 'any',
  note: 'n',
  telegram: true,
};

/**
 * The default id holds a slash so that missing query encoding would show: `u/1` must arrive as
 * `u%2F1` in a URL but stay `u/1` in a JSON body. The id sits in a closure that `userId` reads at
 * call time, so `setUser` affects later calls with the same `deps`.
 */
function setup(userId: string | null = 'u/1') {
  const t = testPorts();
  let id = userId;
  const deps: AiJobDeps = {
    apiBaseUrl: t.ports.apiBaseUrl,
    request: t.ports.request,
    userId: async () => id,
    authHeaders: async () => ({ Authorization: 'Bearer tok' }),
  };
  t.requests.on('/api/', { status: 200, json: { status: 'none', available: true } });
  return {
    deps,
    calls: () => t.requests.calls,
    setUser: (next: string | null) => (id = next),
    requests: t.requests,
  };
}

// The analysis calls carry the user id, in the query for a GET and in the body for a POST; the
// discovery calls carry none. `run 1/ä` becomes `run%201%2F%C3%A4`, so a slash in a run id cannot
// add a path segment.
test.each`
  name                    | run                                                       | method    | path                                                           | body
  ${'review fetch'}       | ${(d: AiJobDeps) => fetchAnalysisReview(d, 'run 1/ä')}    | ${'GET'}  | ${'/api/v1/analysis/run%201%2F%C3%A4/ai-review?user_id=u%2F1'} | ${undefined}
  ${'review start'}       | ${(d: AiJobDeps) => startAnalysisReview(d, 'r1', review)} | ${'POST'} | ${'/api/v1/analysis/r1/ai-review'}                             | ${{ user_id: 'u/1', ...review }}
  ${'review delivery'}    | ${(d: AiJobDeps) => sendAnalysisReviewTelegram(d, 'r1')}  | ${'POST'} | ${'/api/v1/analysis/r1/ai-review/telegram'}                    | ${{ user_id: 'u/1' }}
  ${'discovery fetch'}    | ${(d: AiJobDeps) => fetchDiscoverAnalysis(d)}             | ${'GET'}  | ${'/api/discover/ai-analysis'}                                 | ${undefined}
  ${'discovery start'}    | ${(d: AiJobDeps) => startDiscoverAnalysis(d, discover)}   | ${'POST'} | ${'/api/discover/ai-analysis'}                                 | ${discover}
  ${'discovery delivery'} | ${(d: AiJobDeps) => sendDiscoverAnalysisTelegram(d)}      | ${'POST'} | ${'/api/discover/ai-analysis/telegram'}                        | ${{}}
`('$name: $method $path with Content-Type and the bearer', async ({ run, method, path, body }) => {
  const { deps, calls } = setup();
  await run(deps);
  const [call] = calls();
  expect(call?.url).toBe(`https://backend.test${path}`);
  expect(call?.method).toBe(method);
  expect(call?.headers).toMatchObject({
    'content-type': 'application/json',
    authorization: 'Bearer tok',
  });
  expect(call?.body).toEqual(body);
  // `toEqual` ignores key order, so the key lists are compared as well: reordering the fields the
  // client sends fails here.
  if (body) expect(Object.keys(call?.body as object)).toEqual(Object.keys(body));
});

test('an empty stored id is left out; the id is read afresh at every call', async () => {
  const { deps, calls, setUser } = setup(null);
  await fetchAnalysisReview(deps, 'r1');
  await startAnalysisReview(deps, 'r1', review);
  await sendAnalysisReviewTelegram(deps, 'r1');
  setUser('u2');
  await fetchAnalysisReview(deps, 'r1');
  // With a null id the GET has no query and the bodies lack `user_id` altogether, rather than
  // holding null; the delivery still posts `{}`. Only the fourth call, made after `setUser`,
  // carries `u2`.
  expect(calls().map((c) => [c.url.replace('https://backend.test', ''), c.body])).toEqual([
    ['/api/v1/analysis/r1/ai-review', undefined],
    ['/api/v1/analysis/r1/ai-review', review],
    ['/api/v1/analysis/r1/ai-review/telegram', {}],
    ['/api/v1/analysis/r1/ai-review?user_id=u2', undefined],
  ]);
});

// The rows walk the message fallback: `message`, then `description`, then the bare status when the
// body is not JSON. `code` stays undefined unless the body supplies one.
test.each`
  answer                                                          | message           | code
  ${{ status: 409, json: { message: 'ya corre', code: 'busy' } }} | ${'ya corre'}     | ${'busy'}
  ${{ status: 500, json: { description: 'caído' } }}              | ${'caído'}        | ${undefined}
  ${{ status: 502, text: '<html>' }}                              | ${'HTTP 502'}     | ${undefined}
  ${{ status: 401, json: { message: 'unauthorized' } }}           | ${'unauthorized'} | ${undefined}
`(
  'a $answer.status answer rejects as a BackendError "$message"',
  async ({ answer, message, code }) => {
    const t = testPorts();
    t.requests.on('/api/', answer);
    const deps = { ...t.ports, authHeaders: async () => ({ Authorization: 'Bearer tok' }) };
    // The catch turns the rejection into a value. A call that wrongly resolved would put its
    // result here and fail the `BackendError` check.
    const failure = await fetchAnalysisReview(deps, 'r1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ message, status: answer.status, code });
    // Sent once: the call carries its own bearer, so no renewal and no second try.
    expect(t.requests.calls).toHaveLength(1);
  },
);

// Unparseable text on a 200 is not an error: it parses to null, which is not a job record, so the
// caller gets null and must handle it.
test('a 2xx body that is not a job record resolves null', async () => {
  const t = testPorts();
  t.requests.on('/api/', { status: 200, text: 'not json' });
  await expect(fetchDiscoverAnalysis(t.ports)).resolves.toBeNull();
});
