/*
 * Checks that the badge shows an entry's state label and takes its text and background colours
 * from the entry. The entries are passed through enrichEntryForBot instead of being written by
 * hand, so the expected colours are read back from its result and none is spelled out here. The
 * last table leaves the state fields out and checks the fallbacks to the outcome and the theme
 * colours.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../app/theme';
import { enrichEntryForBot } from '../../../monitor/loop/views/botEnrichment';
import type { MonitorEntry } from '../../../monitor/loop/core';
import { EntryStatusBadge } from './EntryStatusBadge';

const base = {
  id: 'e1',
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'LONG',
  source: 'rsi',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
} as unknown as MonitorEntry;

/**
 * A test may call this several times without unmounting: screen points at the latest render, so
 * the lookups by test id still find a single badge.
 */
function shown(entry: Record<string, unknown>) {
  render(<EntryStatusBadge entry={entry} compact />);
  const badge = screen.getByTestId('entry-status-badge');
  const text = screen.getByTestId('entry-status-badge-text');
  return {
    label: text.props.children,
    color: StyleSheet.flatten(text.props.style).color,
    bg: StyleSheet.flatten(badge.props.style).backgroundColor,
  };
}

/**
 * activatedAt goes on both the entry and the tracked record. With the outcome pending, a value of
 * 5 gives the active label and no value gives the waiting one.
 */
const fed = (tracked: { outcome: string; activatedAt?: number }) =>
  enrichEntryForBot(
    { ...base, activatedAt: tracked.activatedAt } as MonitorEntry,
    1.1,
    'EURUSD',
    0.001,
    tracked as never,
  ) as unknown as Record<string, unknown>;

const STATES = {
  won: fed({ outcome: 'tp' }),
  lost: fed({ outcome: 'sl' }),
  active: fed({ outcome: 'pending', activatedAt: 5 }),
  waiting: fed({ outcome: 'pending' }),
  expired: fed({ outcome: 'expired' }),
};

describe('EntryStatusBadge', () => {
  test.each([
    ['won', '✅ TP'],
    ['lost', '❌ SL'],
    ['active', '🔥 ACTIVA'],
    ['waiting', '⏳ ESPERANDO'],
    ['expired', 'expired'],
  ] as const)('a %s entry shows %s in the colours the feed gave it', (state, label) => {
    const entry = STATES[state];
    expect(shown(entry)).toEqual({ label, color: entry.stateTextColor, bg: entry.stateBgColor });
  });

  test('a won, a lost and an active entry each look their own; waiting and expired look alike', () => {
    const looks = Object.fromEntries(
      Object.entries(STATES).map(([state, entry]) => {
        const { color, bg } = shown(entry);
        return [state, `${color} on ${bg}`];
      }),
    );
    // Text and background are compared as one pair, so two states may share one of the two colours
    // and still count as different looks.
    expect(new Set([looks.won, looks.lost, looks.active, looks.waiting]).size).toBe(4);
    expect(looks.expired).toBe(looks.waiting);
  });

  test.each([
    [{ outcome: 'expired' }, 'expired'],
    [{ outcome: 7 }, '7'],
    [{}, ''],
  ])('without state fields %j shows its outcome in slate on the card colour', (entry, label) => {
    expect(shown(entry)).toEqual({ label, color: colors.slateLight, bg: colors.bgCard });
  });
});
