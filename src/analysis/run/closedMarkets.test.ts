/*
 * Checks the question asked before a start when some requested markets are closed. A mocked dialog
 * plays the user by returning a button key, and the tests look at the buttons offered, the
 * confirmation returned and the request body, which the step may narrow in place. The reopening
 * text is checked in fixed time zones, and the whole path from the estimate request on runs over a
 * stubbed fetch.
 */
import type { DialogSpec } from '../../app/ui';
import { createFetchStub } from '../../test/fetchStub';
import { recordingNotify } from '../../test/ports';
import { closedMarketsStep, confirmAnalysisStart, reopenText } from './closedMarkets';
import type { RunEstimate, RunRequest } from './types';

const dialog = jest.fn<Promise<string>, [DialogSpec]>();
/**
 * The dialog is placed after the spread so that it replaces the recording one and each test can
 * script its answer.
 */
const notify = { ...recordingNotify().notify, dialog };

/**
 * A new body per call, because choosing only the open assets changes the object that was passed
 * in.
 */
const body = (): RunRequest => ({
  user_id: 'u1',
  chat_id: null,
  activo: 'EURUSD',
  activos_solicitados: ['EURUSD', 'BTCUSD', 'ETHUSD'],
  setup: { mode: 'scalp', tfs: ['1m', '5m', '15m'] },
  origen: 'app',
});
/**
 * One closed and two open out of three, matching the symbols in `body`.
 */
const estimate = (over: Partial<RunEstimate> = {}): RunEstimate => ({
  status: 'ok',
  assets: 3,
  closed_markets: [{ symbol: 'EURUSD', opensAt: '2026-06-07T22:00:00Z' }],
  open_assets: ['BTCUSD', 'ETHUSD'],
  ...over,
});

// Drops recorded calls as well as the scripted answer; the tests read `calls[0]` and rely on it
// being their own.
beforeEach(() => dialog.mockReset());

describe('closed-markets step', () => {
  test('asks nothing when no market is closed', async () => {
    expect(await closedMarketsStep(notify, estimate({ closed_markets: [] }), body())).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
  });

  test('without open assets offers only Cancelar and Todos, Todos as primary', async () => {
    dialog.mockResolvedValue('all');
    const b = body();
    expect(await closedMarketsStep(notify, estimate({ open_assets: [] }), b)).toBe(true);
    const spec = dialog.mock.calls[0][0];
    expect(spec.buttons).toEqual([
      { key: 'cancel', text: 'Cancelar', style: 'cancel' },
      { key: 'all', text: 'Todos', style: 'primary' },
    ]);
    expect(spec).toMatchObject({
      icon: 'time-outline',
      title: 'Hay mercados cerrados ahora',
      rows: [{ label: 'Cerrados', stacked: true, accent: 'warn' }],
    });
    // The pattern stops before the time, since its form depends on the locale and zone of the
    // machine. The 3 is the estimate's `assets`, not the number of closed markets.
    expect(spec.rows?.[0].value).toMatch(/^1 de 3 · el primero reabre /);
    expect(b.activos_solicitados).toHaveLength(3);
  });

  test('"Solo abiertos" narrows the body to the open assets', async () => {
    dialog.mockResolvedValue('open');
    const b = body();
    expect(await closedMarketsStep(notify, estimate(), b)).toEqual({
      onlyAssets: ['BTCUSD', 'ETHUSD'],
    });
    expect(dialog.mock.calls[0][0].buttons?.map((x) => [x.text, x.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Todos', 'secondary'],
      ['Solo abiertos (2)', 'primary'],
    ]);
    // `activo` has to move too: EURUSD is closed and no longer in the list, so the first open
    // asset takes its place.
    expect(b).toMatchObject({ activo: 'BTCUSD', activos_solicitados: ['BTCUSD', 'ETHUSD'] });
  });

  // 'dismiss' is not the key of any button; an answer other than the two that go on counts as a
  // stop.
  test.each(['cancel', 'dismiss'])('%s stops the start', async (key) => {
    dialog.mockResolvedValue(key);
    expect(await closedMarketsStep(notify, estimate(), body())).toBe(false);
  });
});

describe('reopening text', () => {
  // Accepts a 24-hour and a 12-hour clock, because the format follows the device's locale.
  const LATE_EVENING = /\b(22:00|10:00\s?PM)/;
  test('formats the first opening in text order in the given zone', () => {
    // The empty text is dropped, and the rest are ISO times in one format, so sorting them as text
    // puts June 7 before June 8.
    const text = reopenText(
      [{ opensAt: '2026-06-08T13:30:00Z' }, { opensAt: '' }, { opensAt: '2026-06-07T22:00:00Z' }],
      'UTC',
    );
    // Day 07 at 22:00 in UTC (in a 12- or 24-hour clock): another zone moves the hour or the day.
    expect(text).toMatch(/\b07\b/);
    expect(text).toMatch(LATE_EVENING);
    expect(text).not.toMatch(/\b08\b/);
    // Rules out the fallback that returns the input text unformatted.
    expect(text).not.toBe('2026-06-07T22:00:00Z');
  });

  // 22:00 UTC is 07:00 on the 8th in Tokyo (+9) and 18:00 on the 7th in New York (-4 in June). The
  // lookahead keeps 07:00 PM from passing as morning.
  test.each([
    ['Asia/Tokyo', /\b08\b/, /\b07:00(?!\s?PM)/],
    ['America/New_York', /\b07\b/, /\b(18:00|06:00\s?PM)/],
  ])('in %s the same opening reads its local day and hour', (zone, day, hour) => {
    const text = reopenText([{ opensAt: '2026-06-07T22:00:00Z' }], zone);
    expect(text).toMatch(day);
    expect(text).toMatch(hour);
    expect(text).not.toMatch(LATE_EVENING);
  });

  // Text that is not a date is shown as it came; only when no market has a text does the dash
  // appear.
  test.each([
    [[{ opensAt: '' }, {}], '—'],
    [[{ opensAt: 'pronto' }], 'pronto'],
  ])('%j reads %s', (closed, text) => {
    expect(reopenText(closed, 'UTC')).toBe(text);
  });

  test('the value row ends with a dash when no market says when it reopens', async () => {
    dialog.mockResolvedValue('all');
    await closedMarketsStep(notify, estimate({ closed_markets: [{ symbol: 'EURUSD' }] }), body());
    expect(dialog.mock.calls[0][0].rows?.[0].value).toBe('1 de 3 · el primero reabre —');
  });
});

describe('estimate before a start', () => {
  // The 'busy' answer does list a closed market, so it shows that the status is checked before the
  // list is used.
  test.each([
    ['a failed estimate', { status: 500, json: { message: 'x' } }],
    ['a status other than ok', { status: 200, json: { status: 'busy', closed_markets: [{}] } }],
    ['no answer', { throws: new TypeError('Network request failed') }],
  ])('%s lets the start go on with every symbol and no question', async (_name, answer) => {
    const http = createFetchStub().on('/analisis/estimar', answer);
    const b = body();
    expect(
      await confirmAnalysisStart(
        { request: http.fetch, apiBaseUrl: 'https://api.example///', notify },
        b,
      ),
    ).toBe(true);
    expect(dialog).not.toHaveBeenCalled();
    // The base URL was given with three trailing slashes; the request must have just one before
    // the path.
    expect(http.calls[0].url).toBe('https://api.example/analisis/estimar');
    // The estimate is asked for the full request, and the body is still unnarrowed afterwards.
    expect(http.calls[0].body).toEqual(b);
  });
});
