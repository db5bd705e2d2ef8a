/*
 * Binds the review of one analysis run to the generic job screen. The run id comes from the route
 * params, reviewCalls turns it into fetch, start and send calls, and useJobScreen drives these
 * with the initial choices and the port timers. The hook hands back that screen plus navigation
 * and link actions.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { openContentLink } from '../../app/platform/linkOpener';
import { usePorts } from '../../app/ports';
import { tl } from '../../app/i18n';
import {
  fetchAnalysisReview,
  sendAnalysisReviewTelegram,
  startAnalysisReview,
  useJobScreen,
  type AiJobState,
  type JobCalls,
} from '../aiJobs';
import { INITIAL_REVIEW_CHOICES, refreshWanted, type ReviewScreenChoices } from './reviewTable';

type Nav = { goBack: () => void; navigate: (route: string, params?: object) => void };

/** Calls of one run's review; an empty run id sends nothing and reads as a failed call. */
export function reviewCalls(
  deps: Parameters<typeof fetchAnalysisReview>[0],
  execId: string,
): JobCalls<ReviewScreenChoices> {
  const noRun = () => Promise.reject(new Error(tl('review_error')));
  if (!execId)
    return { fetch: noRun, start: noRun, send: noRun, unreadableText: tl('review_error') };
  return {
    fetch: () => fetchAnalysisReview(deps, execId),
    start: (choices, telegram, job: AiJobState) =>
      startAnalysisReview(deps, execId, {
        refresh: refreshWanted(job.statusText),
        ...choices,
        telegram,
      }),
    send: () => sendAnalysisReviewTelegram(deps, execId),
    unreadableText: tl('review_error'),
  };
}

export function useRevisionIA() {
  const navigation = useNavigation() as unknown as Nav;
  const params = (useRoute().params ?? {}) as { execId?: unknown };
  // A param that is missing or not a string becomes '', for which reviewCalls gives calls that
  // reject.
  const execId = typeof params.execId === 'string' ? params.execId : '';
  const ports = usePorts();
  // Memoised so the calls object keeps its identity between renders while ports and run id stay
  // the same.
  const calls = useMemo(() => reviewCalls(ports, execId), [ports, execId]);
  const screen = useJobScreen(calls, INITIAL_REVIEW_CHOICES, ports.timers);
  return {
    ...screen,
    execId,
    goBack: () => navigation.goBack(),
    openMonitor: (symbol: string) => navigation.navigate('Monitoreo', { execId, symbol }),
    // The catch keeps a link that fails to open from leaving an unhandled rejection.
    openSource: (url: string) => void openContentLink(url).catch(() => false),
  };
}
