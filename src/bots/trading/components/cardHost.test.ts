/*
 * Builds one panel state and checks which positions the summary and detail card lists pick from
 * it, and in what order.
 */
import { NOW, openPosition } from '../__fixtures__/panel';
import { activePositionEntries, initialTradingBotState } from '../botState';
import { positionPreview } from './cardHost';

const MIN = 60_000;

test('only the three oldest positions that are not closed get summary cards; all open get detail cards', () => {
  // Position 1 is the oldest but closed, so it drops out. Position 2 enters the map first yet
  // opened last, so insertion order alone would fail. Positions 4 and 5 tie at 30 minutes and stay
  // in map order.
  const positions = [
    openPosition(1, 'EURUSD', { openedAt: NOW - 50 * MIN, status: 'closed' }),
    openPosition(2, 'GBPUSD', { openedAt: NOW - 10 * MIN }),
    openPosition(3, 'USDJPY', { openedAt: NOW - 40 * MIN }),
    openPosition(4, 'AUDUSD', { openedAt: NOW - 30 * MIN }),
    openPosition(5, 'NZDUSD', { openedAt: NOW - 30 * MIN }),
  ];
  const state = {
    ...initialTradingBotState(),
    openPositions: new Map(positions.map((p) => [String(p.investId), p])),
  };
  expect(positionPreview(state).map(([key]) => key)).toEqual(['3', '4', '5']);
  expect(activePositionEntries(state).map(([key]) => key)).toEqual(['3', '4', '5', '2']);
});
