import type { CardVerdict } from '../../../engine/stats/sourceStats';

// The discovery view's props, here because the backtest statistics modal takes that view.

export type DiscoveryCardInsight = {
  source: string;
  sourceLabel: string;
  emoji: string;
  verdict: CardVerdict | string;
  winRate: number | null;
  description: string;
  tp: number;
  sl: number;
  totalEntries: number;
};

export type DiscoveryViewProps = {
  insights: readonly DiscoveryCardInsight[];
  strongSources: readonly string[];
  weakSources: readonly string[];
  summary: { recommendedStrategy?: string };
  totalTradesAnalyzed: number;
};
