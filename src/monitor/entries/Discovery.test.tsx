/*
 * Renders the discovery chip and the discovery view from hand-written props and checks the text,
 * colours and test ids that come out. Colours are compared with the theme constants the components
 * themselves use, so the tests pin which colour a verdict gets and not its value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DISCOVERY_COLORS as C } from '../../app/theme';
import { DiscoveryChip, DiscoveryView, type DiscoveryCardInsight } from './Discovery';

/**
 * Flattening merges a style array from left to right, so this reads the colour that wins over the
 * base style.
 */
const boxColor = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor as string;

describe('DiscoveryChip', () => {
  test('nothing without a record', () => {
    render(<DiscoveryChip discovery={null} />);
    expect(screen.queryByTestId('discovery-chip')).toBeNull();
  });

  // The 'other' row stands for a verdict outside the known three and must fall back to the neutral
  // colour; the cast below gets it past the type.
  test.each([
    ['strong', C.strong],
    ['weak', C.weak],
    ['neutral', C.neutral],
    ['other', C.neutral],
  ])('verdict %p is drawn in its colour', (verdict, color) => {
    render(
      <DiscoveryChip
        discovery={{
          verdict: verdict as never,
          emoji: '✅',
          message: 'TECH LONG: 61.0% WR',
          recommendation: '',
        }}
      />,
    );
    // The coloured box has no test id, so it is reached by climbing from its text; a wrapper added
    // in between would change the number of steps.
    const box = screen.getByText('✅ TECH LONG: 61.0% WR').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style).backgroundColor).toBe(color);
    expect(screen.toJSON()).not.toBeNull();
  });

  test('the recommendation shows below when there is one', () => {
    render(
      <DiscoveryChip
        discovery={{ verdict: 'weak', emoji: '⚠️', message: 'm', recommendation: 'Amplía SL' }}
      />,
    );
    expect(screen.getByText('Amplía SL')).toBeTruthy();
  });
});

describe('DiscoveryView', () => {
  // Builds a complete insight, so a test names just the fields it is about.
  const insight = (over: Partial<DiscoveryCardInsight>): DiscoveryCardInsight => ({
    source: 'tech',
    sourceLabel: 'Técnica',
    emoji: '📈',
    verdict: 'strong',
    winRate: 72.456,
    description: 'buena',
    tp: 8,
    sl: 3,
    totalEntries: 12,
    ...over,
  });

  test('verdict badges, win rates and the summary lines', () => {
    render(
      <DiscoveryView
        insights={[
          insight({}),
          insight({ source: 'sr', verdict: 'weak', winRate: 0 }),
          insight({ source: 'ob', verdict: 'neutral', winRate: null }),
        ]}
        strongSources={['Técnica']}
        weakSources={['Niveles']}
        summary={{ recommendedStrategy: 'Prioriza técnica' }}
        totalTradesAnalyzed={40}
      />,
    );
    expect(screen.getAllByText('✅ Fuerte')).toHaveLength(1);
    expect(screen.getByText('72.5%')).toBeTruthy();
    expect(screen.getByText('⚠️ Débil')).toBeTruthy();
    // A rate of 0 is a real result and prints as a number, while null prints N/A.
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.getByText('➖ Moderado')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(boxColor('discovery-insight-sr')).toBe(C.weakCard);
    expect(screen.getByTestId('discovery-summary').props.children).toBe(
      'Backtesting analizado: 40 operaciones\nFuerte: Técnica\nDébil: Niveles',
    );
    expect(screen.getByText('Prioriza técnica')).toBeTruthy();
  });

  test('no strong or weak sources leave one summary line; no insights, no cards', () => {
    render(
      <DiscoveryView
        insights={[]}
        strongSources={[]}
        weakSources={[]}
        summary={{ recommendedStrategy: 'x' }}
        totalTradesAnalyzed={0}
      />,
    );
    // With both source lists empty no line break is added, hence the exact comparison.
    expect(screen.getByTestId('discovery-summary').props.children).toBe(
      'Backtesting analizado: 0 operaciones',
    );
    expect(screen.queryByTestId(/^discovery-insight-/)).toBeNull();
    expect(screen.getByText('Recomendación')).toBeTruthy();
  });
});
