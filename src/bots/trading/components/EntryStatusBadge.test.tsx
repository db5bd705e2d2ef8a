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

describe('EntryStatusBadge', () => {
  test.each([
    ['tp', { outcome: 'tp' }, '✅ TP', '#f8fafc', '#16a34a'],
    ['sl', { outcome: 'sl' }, '❌ SL', '#f8fafc', '#b91c1c'],
    ['activated', { outcome: 'pending', activatedAt: 5 }, '🔥 ACTIVA', '#0f172a', '#0ea5e9'],
    ['waiting', { outcome: 'pending' }, '⏳ ESPERANDO', '#f8fafc', '#64748b'],
    ['expired', { outcome: 'expired' }, 'expired', '#f8fafc', '#64748b'],
  ])('the feed state %s shows unchanged', (_name, tracked, label, color, bg) => {
    const entry = enrichEntryForBot(
      { ...base, activatedAt: (tracked as { activatedAt?: number }).activatedAt } as MonitorEntry,
      1.1,
      'EURUSD',
      0.001,
      tracked as never,
    ) as unknown as Record<string, unknown>;
    expect(shown(entry)).toEqual({ label, color, bg });
  });

  test.each([
    [{ outcome: 'expired' }, 'expired'],
    [{ outcome: 7 }, '7'],
    [{}, ''],
  ])('without state fields %j shows its outcome in slate on the card colour', (entry, label) => {
    expect(shown(entry)).toEqual({ label, color: colors.slateLight, bg: colors.bgCard });
  });
});
