import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_BACKEND_URL } from '../config';
import { I18nProvider } from '../i18n';
import { CapacityGuardProvider } from './CapacityGuardProvider';
import { wrapFetchWithCapacityQueue } from './capacityInterceptor';
import { SETTLE_GRACE_MS } from './queueDialog';

const queued = (extra: object = {}) =>
  new Response(
    JSON.stringify({
      status: 'queued',
      ticket_id: 't',
      queue_position: 4,
      retry_after: 3,
      ...extra,
    }),
    { status: 429 },
  );

function tree() {
  return (
    <I18nProvider>
      <CapacityGuardProvider />
    </I18nProvider>
  );
}

async function park(inner: jest.Mock) {
  const call = wrapFetchWithCapacityQueue(inner as unknown as typeof fetch)(
    `${DEFAULT_BACKEND_URL}/x`,
  );
  await act(async () => undefined);
  return { call };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a remounted provider shows the dialog of requests parked before it, and Cancelar ends them', async () => {
  const inner = jest.fn().mockResolvedValueOnce(queued());
  const first = render(tree());
  await act(async () => undefined);
  const { call } = await park(inner);
  expect(await screen.findByText('Alta demanda')).toBeTruthy();
  first.unmount();

  render(tree());
  expect(await screen.findByText('Tu posición')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancelar'));
  expect((await call).status).toBe(499);
  expect(screen.queryByText('Alta demanda')).toBeNull();
});

test('the countdown retries by itself when it runs out', async () => {
  const inner = jest
    .fn()
    .mockResolvedValueOnce(queued({ can_prioritize: true, priority_multiplier: 3 }))
    .mockResolvedValueOnce(new Response('{}', { status: 200 }));
  render(tree());
  await act(async () => undefined);
  const { call } = await park(inner);
  expect(await screen.findByText('3s')).toBeTruthy();
  expect(screen.getByText('3x')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByText('2s')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect((await call).status).toBe(200);
  expect(inner).toHaveBeenCalledTimes(2);
});

describe('across successive queued answers', () => {
  // The dialog's card leaving the tree at any moment counts as a close.
  function watchCloses() {
    let closes = 0;
    const check = () => {
      if (screen.queryByText('Alta demanda') === null) closes += 1;
    };
    return { check, closes: () => closes };
  }

  test('a request queued while the resends are out, or just after, reuses the open dialog', async () => {
    const inner = jest
      .fn()
      .mockResolvedValueOnce(queued())
      .mockResolvedValueOnce(new Response('{}', { status: 200 }))
      .mockResolvedValueOnce(queued({ queue_position: 2 }));
    render(tree());
    await act(async () => undefined);
    const first = await park(inner);
    const seen = watchCloses();
    fireEvent.press(screen.getByText('Reintentar ahora'));
    expect((await first.call).status).toBe(200);
    await act(async () => undefined);
    seen.check();
    // The caller's next request, answered "queued" within the grace.
    await act(async () => {
      jest.advanceTimersByTime(SETTLE_GRACE_MS / 2);
    });
    seen.check();
    const second = await park(inner);
    seen.check();
    expect(seen.closes()).toBe(0);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Reintento automático al completar')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect((await second.call).status).toBe(499);
  });

  test('the dialog closes once the resends are answered and nothing new is queued', async () => {
    const inner = jest
      .fn()
      .mockResolvedValueOnce(queued())
      .mockResolvedValueOnce(new Response('{}', { status: 200 }));
    render(tree());
    await act(async () => undefined);
    const { call } = await park(inner);
    fireEvent.press(screen.getByText('Reintentar ahora'));
    expect((await call).status).toBe(200);
    await act(async () => undefined);
    expect(screen.getByText('Reintentando...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(SETTLE_GRACE_MS);
    });
    expect(screen.queryByText('Alta demanda')).toBeNull();
  });
});
