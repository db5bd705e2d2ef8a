/*
 * Checks when the hook passes new inputs to its controller: at once while the panel is shown, and
 * through a queued task while it is hidden. Probe runs the hook and hands its controller out on
 * each render, and mount wraps that so a test can rerender and read the inputs back from the
 * snapshot. Fake timers hold the task until a test runs it.
 */
import { act, render } from '@testing-library/react-native';

import { testBotPorts } from '../../../test/botPorts';
import type { BotPorts } from '../../common';
import { FIVE_MIN, T0, triadSeries } from '../__fixtures__/triadCandles';
import type { StrategyController } from '../strategyContext';
import { useStrategyBot, type StrategyPanelInputs } from './useStrategyBot';

const candles = triadSeries(60);
/**
 * Three separate objects, so toBe can tell by reference which inputs arrived.
 */
const LIVE_A = { EURUSD__5m: { candles } };
const LIVE_B = { EURUSD__5m: { candles: candles.slice(1) } };
const LIVE_C = { EURUSD__5m: { candles: candles.slice(2) } };

function Probe(p: StrategyPanelInputs & { ports: BotPorts; got: (c: StrategyController) => void }) {
  const { controller } = useStrategyBot(p, p.ports, 'u1');
  p.got(controller);
  return null;
}

beforeEach(() => jest.useFakeTimers({ now: T0 + 59 * FIVE_MIN + 1000 }));
afterEach(() => jest.useRealTimers());

function mount(visible: boolean) {
  const { ports } = testBotPorts();
  let controller: StrategyController | null = null;
  const base = { visible, onClose: () => {}, symbol: 'EUR/USD', liveParsed: LIVE_A, ports };
  // Overrides go on top of base and do not add up between renders: a prop left out returns to its
  // mount value, such as LIVE_A.
  const tree = (over: Partial<StrategyPanelInputs & { ports: BotPorts }>) => (
    <Probe {...base} {...over} got={(c) => (controller = c)} />
  );
  const r = render(tree({}));
  return {
    rerender: (over: Partial<StrategyPanelInputs & { ports: BotPorts }>) =>
      act(() => r.rerender(tree(over))),
    read: () => controller!.getSnapshot().state.inputs,
    controller: () => controller!,
    unmount: r.unmount,
  };
}

describe('useStrategyBot', () => {
  test('a shown panel takes new inputs before paint', () => {
    const m = mount(true);
    expect(m.read().liveParsed).toBe(LIVE_A);
    m.rerender({ liveParsed: LIVE_B });
    expect(m.read().liveParsed).toBe(LIVE_B);
    m.unmount();
  });

  test('a hidden panel takes the last of its new inputs in a task of its own', () => {
    const m = mount(false);
    // The first inputs, and a change of visibility, are taken at once.
    expect(m.read().liveParsed).toBe(LIVE_A);
    m.rerender({ liveParsed: LIVE_B });
    m.rerender({ liveParsed: LIVE_C, symbol: 'GBP/USD' });
    expect(m.read().liveParsed).toBe(LIVE_A);
    // One run applies LIVE_C with the new symbol; LIVE_B was superseded while waiting.
    act(() => jest.runOnlyPendingTimers());
    expect(m.read()).toMatchObject({ liveParsed: LIVE_C, symbol: 'GBP/USD', visible: false });
    // Shown before the task runs: shown at once with the newest inputs, and the task is dropped.
    m.rerender({ liveParsed: LIVE_A });
    m.rerender({ liveParsed: LIVE_B, visible: true });
    expect(m.read()).toMatchObject({ liveParsed: LIVE_B, visible: true });
    // A count of zero shows the waiting task was cancelled, so it cannot run later over the newer
    // inputs.
    expect(jest.getTimerCount()).toBe(0);
    m.rerender({ liveParsed: LIVE_C, visible: false });
    expect(m.read()).toMatchObject({ liveParsed: LIVE_C, visible: false });
    // Unmounted with inputs waiting: nothing runs after.
    m.rerender({ liveParsed: LIVE_A, visible: false });
    // Taken before unmounting so its state can still be read; LIVE_A was waiting, and LIVE_C must
    // remain.
    const gone = m.controller();
    m.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(gone.getSnapshot().state.inputs.liveParsed).toBe(LIVE_C);
  });

  test('a new controller takes the newest inputs at once, the old one none that waited', () => {
    const m = mount(false);
    const old = m.controller();
    m.rerender({ liveParsed: LIVE_B });
    // New ports lead to a new controller while LIVE_B still waits for the old one, which therefore
    // stays at LIVE_A.
    m.rerender({ liveParsed: LIVE_C, ports: testBotPorts().ports });
    expect(m.controller()).not.toBe(old);
    expect(m.read()).toMatchObject({ liveParsed: LIVE_C, visible: false });
    act(() => jest.runOnlyPendingTimers());
    expect(old.getSnapshot().state.inputs.liveParsed).toBe(LIVE_A);
    expect(m.read().liveParsed).toBe(LIVE_C);
    m.unmount();
  });
});
