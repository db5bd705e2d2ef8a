/*
 * Exercises the operation card through the rendered screen: which buttons, badges, event lines and
 * signals appear for a given operation, and which callback a press reaches. The hand-written cases
 * go through show, which renders inside the translation provider, awaits flush and returns the
 * props so that a test can inspect its mocks. Time is pinned by NOW and event rows are placed
 * relative to it, which makes the countdowns exact. The last block instead passes generated
 * backend values through the state reader and renders each resulting operation, looking for leaked
 * values in the text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { colors } from '../../app/theme';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { sampleOp } from '../__fixtures__/trackedOp';
import { riskKey } from '../opsList';
import type { TrackedOp } from '../trackedOpRecord';
import {
  readTrackedOpsState,
  type TrackedOpEventRow,
  type TrackedOpRisk,
} from '../trackedOpsReaders';
import { TrackedOpCard, type TrackedOpCardProps } from './TrackedOpCard';

// Jest hoists this call above the imports, so the stub is in place before the card's module loads.
// A hoisted factory cannot rely on imported variables, hence the requireActual inside it.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
jest.setTimeout(FUZZ_TIMEOUT_MS);

const NOW = Date.parse('2026-12-28T10:00:00Z');
/**
 * Takes an offset from NOW in milliseconds; a negative one lies in the past, so at(-60000) is
 * 09:59:00 that day.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Builds new mocks on each call, so the call counts of one rendered card never carry over to the
 * next.
 */
const handlers = () => ({
  onRemove: jest.fn(),
  onEdit: jest.fn(),
  onClose: jest.fn(),
  onActivate: jest.fn(),
  onBrokerConfirm: jest.fn(),
  onArchive: jest.fn(),
  onReopen: jest.fn(),
  onShare: jest.fn(),
});

/**
 * The overrides are spread last and therefore win over both the defaults and the mocks. A test
 * that passes its own callback, such as onOrigin, must keep its own reference or read it from the
 * returned props.
 */
async function show(op: TrackedOp, over: Partial<TrackedOpCardProps> = {}) {
  const props: TrackedOpCardProps = {
    op,
    events: [],
    eventMonitoring: true,
    now: NOW,
    ...handlers(),
    ...over,
  };
  render(
    <I18nProvider>
      <TrackedOpCard {...props} />
    </I18nProvider>,
  );
  await flush();
  return props;
}

const ACTIONS = ['activate', 'edit', 'close', 'archive', 'reopen', 'share'];
/**
 * Filtering keeps the order of ACTIONS, so the comparison below checks which buttons exist and not
 * their order on screen.
 */
const shownActions = () => ACTIONS.filter((a) => screen.queryByTestId(`op-${a}`) !== null);

test.each<[string, Partial<TrackedOp>, string[]]>([
  ['pending', {}, ['activate', 'edit', 'close', 'archive', 'share']],
  ['active', { status: 'active' }, ['edit', 'close', 'share']],
  ['active and stale', { status: 'active', stale: true }, ['edit', 'close', 'archive', 'share']],
  ['tp_hit', { status: 'tp_hit' }, ['reopen', 'share']],
  ['sl_hit', { status: 'sl_hit' }, ['reopen', 'share']],
  ['closed', { status: 'closed' }, ['reopen', 'share']],
  ['missed', { status: 'missed' }, ['reopen', 'share']],
  ['archived', { status: 'archived' }, ['reopen', 'share']],
  // Not an open status, so it sits in the history, though its badge reads as pending.
  ['an unknown status', { status: 'weird' }, ['reopen', 'share']],
])('%s: the card offers the actions of its status', async (_name, over, expected) => {
  const props = await show(sampleOp('a', over));
  expect(shownActions()).toEqual(expected);
  expect(screen.getByTestId('op-remove')).toBeTruthy();
  // Presses only the first expected action, which is activate, edit or reopen in every row of the
  // table. That is why the lookup below needs just those three callbacks; a row starting with
  // another action would need its own entry there.
  fireEvent.press(screen.getByTestId(`op-${expected[0]}`));
  const called = { activate: props.onActivate, edit: props.onEdit, reopen: props.onReopen };
  expect(called[expected[0] as keyof typeof called]).toHaveBeenCalledTimes(1);
});

test('status, side and risk badges; the stale badge only on open operations', async () => {
  // The level 'unknown' is deliberate input: it has no look of its own and is drawn as low, which
  // reads "Bajo" below.
  const risk: TrackedOpRisk = { risk_level: 'unknown', in_blackout: true, signals: [] };
  await show(sampleOp('a', { status: 'active', stale: true, side: 'SELL' }), { risk });
  expect(screen.getByText('Activa')).toBeTruthy();
  expect(screen.getByText('SELL')).toBeTruthy();
  expect(screen.getByText('Bajo')).toBeTruthy();
  expect(screen.getByText('Obsoleta')).toBeTruthy();
  expect(screen.getByText('Ventana de blackout activa — evento inminente')).toBeTruthy();
});

test('a closed operation shows its result and neither risk, stale badge, blackout nor close chip', async () => {
  // Risk, blackout and the stale flag are all supplied, so their absence below comes from the
  // operation being closed and not from missing data.
  const risk: TrackedOpRisk = { risk_level: 'critical', in_blackout: true, signals: [] };
  await show(sampleOp('a', { status: 'tp_hit', resultR: 2, stale: true }), { risk });
  expect(screen.getByText('Resultado +2.00R')).toBeTruthy();
  expect(screen.queryByTestId('risk-badge')).toBeNull();
  expect(screen.queryByText('Obsoleta')).toBeNull();
  expect(screen.queryByTestId('op-blackout')).toBeNull();
  expect(screen.queryByText(/Sin precio aún/)).toBeNull();
  // The press does flip the card's expanded state, but the detail also requires an open operation,
  // so nothing appears.
  fireEvent.press(screen.getByTestId('op-toggle'));
  expect(screen.queryByTestId('op-expanded')).toBeNull();
});

test('the broker question answers yes and no; the origin link only when one is given', async () => {
  const onOrigin = jest.fn();
  // The near-miss price is shown with five decimals, so 1.1001 is looked for as 1.10010.
  const props = await show(sampleOp('a', { brokerConfirm: 'ask', nearMissPrice: 1.1001 }), {
    onOrigin,
  });
  expect(screen.getByText(/llegó a 1\.10010/)).toBeTruthy();
  fireEvent.press(screen.getByText('Sí se abrió'));
  // The second answer can still be pressed because the card does not hide the question itself; it
  // stays until the parent passes a changed operation.
  fireEvent.press(screen.getByText('No se abrió'));
  expect((props.onBrokerConfirm as jest.Mock).mock.calls).toEqual([[true], [false]]);
  fireEvent.press(screen.getByTestId('op-origin'));
  expect(onOrigin).toHaveBeenCalledTimes(1);
  // The first card must be gone before the next render, so that the null checks below speak about
  // the second one.
  screen.unmount();

  await show(sampleOp('b'));
  expect(screen.queryByTestId('op-origin')).toBeNull();
  expect(screen.queryByTestId('broker-question')).toBeNull();
});

describe('events', () => {
  // The default name carries the offset, which keeps rows at different times distinguishable
  // without naming each one.
  const row = (ms: number, over: Partial<TrackedOpEventRow> = {}): TrackedOpEventRow => ({
    date: at(ms),
    currency: 'USD',
    event: `E${ms}`,
    impact: 3,
    ...over,
  });

  test('collapsed, the next event line follows a chain of rows a minute apart', async () => {
    // The rows are 90 and 91 minutes away. The line is expected to name the second, CPI with
    // impact 3, and so to count down 1h 31m and not 1h 30m.
    const events = [row(5400000, { impact: 1 }), row(5460000, { impact: 3, event: 'CPI' })];
    await show(sampleOp('a'), { events });
    expect(screen.getByText('Próximo evento en 1h 31m · CPI')).toBeTruthy();
    fireEvent.press(screen.getByTestId('op-toggle'));
    // Expanding replaces the single line with the full list, where both rows appear.
    expect(screen.queryByTestId('op-next-event')).toBeNull();
    expect(screen.getAllByTestId('event-upcoming')).toHaveLength(2);
  });

  test('an event exactly 15 minutes away is not red; a millisecond nearer is', async () => {
    // 900000 ms is exactly 15 minutes. The rows are passed latest first, so the expected colours
    // also prove that the list sorts them.
    await show(sampleOp('a'), { events: [row(900000), row(899999)] });
    fireEvent.press(screen.getByTestId('op-toggle'));
    // The style may be an array or nested, so it is flattened before the colour is read.
    const colours = screen
      .getAllByTestId('event-countdown')
      .map((node) => StyleSheet.flatten(node.props.style).color);
    // Earliest first: the nearer one comes first.
    expect(colours).toEqual([colors.dangerAlt, colors.textSoft]);
  });

  test('published events show their values and surprise; the legend follows', async () => {
    await show(sampleOp('a'), {
      events: [
        row(-120000, { actual: 1.5, estimate: 1.2, event: 'NFP' }),
        row(-60000, { actual: 'x' }),
      ],
    });
    fireEvent.press(screen.getByTestId('op-toggle'));
    // The surprise is 1.5 − 1.2 = +0.30. The second row's 'x' is not a number, so it reads "—" and
    // has no surprise.
    expect(screen.getByText('USD · real 1.5 · est. 1.2 (+0.30)')).toBeTruthy();
    expect(screen.getByText('USD · real — · est. —')).toBeTruthy();
    expect(screen.getByText('-1m')).toBeTruthy();
    expect(screen.getByText('Impacto: ★ bajo · ★★ medio · ★★★ alto')).toBeTruthy();
  });

  test('expanded without events or signals, and with the events switch off', async () => {
    await show(sampleOp('a'));
    fireEvent.press(screen.getByTestId('op-toggle'));
    expect(screen.getByText('Sin eventos relevantes en las próximas horas')).toBeTruthy();
    screen.unmount();

    // A row ten minutes ahead is supplied on purpose: with the switch off it must show up neither
    // in the collapsed line nor after expanding.
    await show(sampleOp('a'), { eventMonitoring: false, events: [row(600000)] });
    expect(screen.queryByTestId('op-next-event')).toBeNull();
    fireEvent.press(screen.getByTestId('op-toggle'));
    expect(screen.getByText('Activa "Eventos" para monitorear noticias')).toBeTruthy();
    expect(screen.queryByTestId('event-list')).toBeNull();
  });

  test('signals: the first three with their scores and the verdict over all of them', async () => {
    // The score goes into the event name, so 'S-2' identifies the fourth signal, which must not be
    // listed.
    const sig = (score: number | undefined, direction = 'bullish') => ({
      event: `S${score}`,
      impact: 2,
      direction,
      score,
    });
    // The scored signals average (0.2 + 0.1 − 2) / 3, about −0.57, whereas the listed ones alone
    // would give +0.15. The unfavourable verdict therefore depends on the hidden fourth signal.
    const risk: TrackedOpRisk = {
      risk_level: 'high',
      risk_for_direction: 'against',
      in_blackout: false,
      signals: [sig(0.2), sig(undefined), sig(0.1), sig(-2, 'bearish')],
    };
    await show(sampleOp('a'), { risk });
    // This collapsed line comes from risk_for_direction, while the verdict checked after expanding
    // is worked out from the signals.
    expect(screen.getByText('⚠️ Eventos desfavorables')).toBeTruthy();
    fireEvent.press(screen.getByTestId('op-toggle'));
    expect(screen.getByText('+0.20')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('S-2')).toBeNull();
    expect(screen.getByText('⚠️ DESFAVORABLE para tu operación')).toBeTruthy();
  });
});

describe('whatever the backend sends', () => {
  // The pattern for the generated values: an open operation with many optional fields filled, a
  // closed one with few, and a risk and event entry that match the first. Impact appears both as a
  // word and as a number.
  const sample = {
    ops: [
      {
        id: 'a',
        userId: 'u1',
        symbol: 'EURUSD',
        side: 'BUY',
        entry: 1.1,
        sl: 1.09,
        tp1: 1.12,
        status: 'active',
        lastPrice: 1.105,
        lastPriceAt: at(0),
        pnlPct: 0.4,
        openR: 0.5,
        distToTpPct: 1.3,
        brokerConfirm: 'ask',
        pnlNetPct: 0.3,
        pnlMoney: 3,
        slEffective: 1.0899,
        advice: { action: 'review', reasons: ['r1'] },
        reversalOf: 'x',
        note: 'n',
        useOrderLevels: true,
      },
      {
        id: 'b',
        symbol: 'GBPUSD',
        side: 'SELL',
        entry: 1.3,
        status: 'tp_hit',
        resultR: 1,
        closedAt: at(-1),
      },
    ],
    risk: {
      'EURUSD|buy': {
        risk_level: 'high',
        risk_for_direction: 'against',
        in_blackout: true,
        signals: [{ event: 'CPI', impact: 3, direction: 'bullish', score: 0.4 }],
      },
    },
    events: {
      EURUSD: [
        {
          date: at(600000),
          currency: 'USD',
          event: 'CPI',
          impact: 'High',
          actual: null,
          estimate: 3,
        },
        { date: at(-600000), currency: 'EUR', event: 'PMI', impact: 2, actual: 50, estimate: 49 },
      ],
    },
  };

  test('cards show no leaked values, collapsed or expanded', async () => {
    await fc.assert(
      fc.asyncProperty(backendValue(sample), async (value) => {
        // The card is fed what the reader returns, never the raw value, as its props assume data
        // already read into shape.
        const state = readTrackedOpsState(value);
        for (const op of state.ops) {
          // The own-property checks matter because symbols are generated too: one named like an
          // Object.prototype member would otherwise fetch an inherited value instead of risk or
          // events.
          const props: TrackedOpCardProps = {
            op,
            risk: Object.hasOwn(state.risk, riskKey(op)) ? state.risk[riskKey(op)] : undefined,
            events: Object.hasOwn(state.events, op.symbol.toUpperCase())
              ? state.events[op.symbol.toUpperCase()]
              : [],
            eventMonitoring: true,
            now: NOW,
            ...handlers(),
          };
          const texts = await renderedTexts(<TrackedOpCard {...props} />, (view) =>
            fireEvent.press(view.getByTestId('op-toggle')),
          );
          expectNoLeaks(texts);
        }
      }),
      { numRuns: 40 },
    );
  });
});
