import { render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { createFetchStub } from '../../test/fetchStub';
import {
  backendValue,
  expectNoLeaks,
  expectWellTyped,
  FUZZ_TIMEOUT_MS,
  shownTexts,
} from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { I18nProvider } from '../i18n';
import {
  readNotificationList,
  readPredictionStats,
  readStrategyStats,
} from '../notifications/answers';
import { PredictionStatsCard } from './PredictionStatsCard';
import { StrategyStatsCard } from './StrategyStatsCard';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

jest.setTimeout(FUZZ_TIMEOUT_MS);

const CARDS: Record<'strategy' | 'prediction', { path: string; node: ReactElement; id: string }> = {
  strategy: { path: '/strategy-stats', node: <StrategyStatsCard />, id: 'strategy-stats-card' },
  prediction: {
    path: '/predictions/stats',
    node: <PredictionStatsCard />,
    id: 'prediction-stats-card',
  },
};

/** The card's texts once it has drawn the answer `body`. */
async function cardTexts(card: keyof typeof CARDS, body: string): Promise<string[]> {
  const request = createFetchStub().on(CARDS[card].path, { status: 200, text: body }).fetch;
  const { wrapper } = testPorts({ request });
  const view = render(<I18nProvider>{CARDS[card].node}</I18nProvider>, { wrapper });
  try {
    await waitFor(() => {
      expect(screen.getByTestId(CARDS[card].id)).toBeTruthy();
      expect(screen.queryByTestId('stats-spinner')).toBeNull();
    });
    return shownTexts(view.toJSON());
  } finally {
    view.unmount();
  }
}

test.each([
  ['strategy', 'a timeframe object', '{"items":[{"source":"tech","tf":{"a":1},"resolved":3}]}'],
  ['strategy', 'a count trap', '{"items":[{"source":"tech","tf":"1h","resolved":{"toString":1}}]}'],
  ['strategy', 'a source trap', '{"items":[{"source":{"toString":1},"tf":"1h","resolved":3}]}'],
  ['strategy', 'origin objects', '{"items":[],"origins":{"client":{"a":1},"server":2}}'],
  ['strategy', 'a list for an answer', '[1,2]'],
  ['prediction', 'an evaluated object', '{"total":5,"evaluated":{"a":1},"hit_rate_next":0.5}'],
  ['prediction', 'an evaluated trap', '{"total":5,"evaluated":{"toString":1}}'],
  ['prediction', 'a pending text', '{"total":5,"evaluated":2,"pending":"3"}'],
  [
    'prediction',
    'rates beyond range',
    '{"total":5,"evaluated":2,"hit_rate_next":"x","hit_rate_5":1e308}',
  ],
] as const)('the %s card survives %s', async (card, _name, body) => {
  expectNoLeaks(await cardTexts(card, body));
});

const strategySample = {
  items: [
    { source: 'tech', tf: '15m', resolved: 12, win_rate: 0.58, expectancy_r: 0.31 },
    { source: 'sr', tf: '1h', resolved: 0, win_rate: null, expectancy_r: null },
  ],
  origins: { client: 10, server: 2 },
};
const predictionSample = {
  total: 20,
  evaluated: 12,
  pending: 8,
  hits_next: 6,
  hits_5: 5,
  with_5: 10,
  hit_rate_next: 0.5,
  hit_rate_5: 0.5,
  by_group: [],
  recent: [],
};
const notificationSample = {
  items: [
    {
      id: 'n1',
      kind: 'prediction',
      title: 'Lectura',
      body: 'Acierto',
      link: '/ia-analysis',
      read: false,
      created_ms: 1700000000000,
    },
  ],
  unread: 1,
};

describe('any JSON', () => {
  test.each([
    ['notifications', notificationSample, readNotificationList],
    ['strategy statistics', strategySample, readStrategyStats],
    ['prediction statistics', predictionSample, readPredictionStats],
  ] as const)('the %s reader gives typed values', (_name, sample, read) => {
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        expectWellTyped(read(value));
      }),
    );
  });

  test.each([
    ['strategy', strategySample],
    ['prediction', predictionSample],
  ] as const)('the %s card shows any answer cleanly', async (card, sample) => {
    await fc.assert(
      fc.asyncProperty(backendValue(sample), async (value) => {
        expectNoLeaks(await cardTexts(card, JSON.stringify(value)));
      }),
      { numRuns: 40 },
    );
  });
});
