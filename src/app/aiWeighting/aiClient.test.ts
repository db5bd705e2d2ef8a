import { renderHook } from '@testing-library/react-native';

import { createFetchStub } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import {
  AiRequestError,
  fetchAiWeighting,
  fetchFundamentalAiOptions,
  type AiClientDeps,
} from './aiClient';
import { AI_POLL_MS, createAiPoller, useAiWeighting } from './useAiWeighting';

const BASE = 'http://api.test';
const VIEW = { fundamental: {}, review: [], enabled: { review: true }, maxPoints: 5 };

function deps(
  stub: ReturnType<typeof createFetchStub>,
  userId: string | null = 'u 1',
): AiClientDeps {
  return {
    apiBaseUrl: BASE,
    request: stub.fetch,
    authHeaders: async () => ({ Authorization: 'Bearer t' }),
    userId: async () => userId,
  };
}

describe('the client', () => {
  test('the weighting address encodes the run id and the stored user id', async () => {
    const stub = createFetchStub().on('ai-weighting', { status: 200, json: VIEW });
    const view = await fetchAiWeighting(deps(stub), 'a/b');
    expect(stub.calls[0].url).toBe(`${BASE}/api/v1/analysis/a%2Fb/ai-weighting?user_id=u%201`);
    expect(stub.calls[0].headers.authorization).toBe('Bearer t');
    expect(view?.enabled.review).toBe(true);
  });

  test('no stored user id sends no query; an unparsable success is null', async () => {
    const stub = createFetchStub().on('options', { status: 200, text: 'oops' });
    expect(await fetchFundamentalAiOptions(deps(stub, null))).toBeNull();
    expect(stub.calls[0].url).toBe(`${BASE}/api/v1/analysis/fundamental-ai/options`);
  });

  test.each<[unknown, string]>([
    [{ message: 'not yours' }, 'not yours'],
    [{ description: 'missing run' }, 'missing run'],
    [undefined, 'HTTP 403'],
  ])('a refusal %p fails with %p and the status', async (json, message) => {
    const stub = createFetchStub().on('ai-weighting', { status: 403, json });
    const failure = fetchAiWeighting(deps(stub), 'e1');
    await expect(failure).rejects.toBeInstanceOf(AiRequestError);
    await expect(failure).rejects.toMatchObject({ message, status: 403 });
  });
});

describe('the poller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('polls every 300000 ms, keeps the view on failure, drops replies after stop', async () => {
    const stub = createFetchStub().on(
      'ai-weighting',
      { status: 200, json: VIEW },
      { status: 500, json: {} },
      { status: 200, json: { ...VIEW, maxPoints: 9 } },
    );
    const views: unknown[] = [];
    const stop = createAiPoller(deps(stub), 'e1', (v) => views.push(v));
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(AI_POLL_MS);
    expect(views).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(AI_POLL_MS - 1);
    stop();
    await jest.advanceTimersByTimeAsync(AI_POLL_MS);
    expect(stub.calls).toHaveLength(2);
    expect(views).toHaveLength(1);
  });

  test('a reply older than an applied one is dropped', async () => {
    const releases: ((r: Response) => void)[] = [];
    const fetch = jest.fn(() => new Promise<Response>((resolve) => releases.push(resolve)));
    const views: unknown[] = [];
    const stop = createAiPoller(
      { ...deps(createFetchStub()), request: fetch as unknown as typeof globalThis.fetch },
      'e1',
      (v) => views.push(v),
    );
    await jest.advanceTimersByTimeAsync(AI_POLL_MS);
    releases[1](new Response(JSON.stringify({ ...VIEW, maxPoints: 2 })));
    await jest.advanceTimersByTimeAsync(0);
    releases[0](new Response(JSON.stringify({ ...VIEW, maxPoints: 1 })));
    await jest.advanceTimersByTimeAsync(0);
    expect(views).toEqual([expect.objectContaining({ maxPoints: 2 })]);
    stop();
  });
});

test('useAiWeighting: none without a run, the view once the run answers', async () => {
  const stub = createFetchStub().on('ai-weighting', { status: 200, json: VIEW });
  const t = testPorts({ request: stub.fetch });
  const { result, rerender, unmount } = renderHook(({ id }: { id: string }) => useAiWeighting(id), {
    wrapper: t.wrapper,
    initialProps: { id: '' },
  });
  await flush();
  expect(result.current).toBeNull();
  expect(stub.calls).toHaveLength(0);
  rerender({ id: 'e1' });
  await flush();
  expect(result.current?.maxPoints).toBe(5);
  unmount();
});
