/*
 * Connects the discovery job to its screen: discoveryCalls binds the fetch, start and send
 * requests to the app's ports, useJobScreen runs the job with them, and the hook adds navigation
 * and link opening to what that returns.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { tl } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { openContentLink } from '../../app/platform/linkOpener';
import { usePorts } from '../../app/ports';
import {
  fetchDiscoverAnalysis,
  sendDiscoverAnalysisTelegram,
  startDiscoverAnalysis,
  useJobScreen,
  type AiJobDeps,
  type JobCalls,
} from '../aiJobs';
import { INITIAL_DISCOVERY_CHOICES, startBody, type DiscoveryChoices } from './discoveryTable';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The discovery job's calls; the note goes trimmed. */
export function discoveryCalls(deps: AiJobDeps): JobCalls<DiscoveryChoices> {
  return {
    fetch: () => fetchDiscoverAnalysis(deps),
    start: (choices, telegram) => startDiscoverAnalysis(deps, startBody(choices, telegram)),
    send: () => sendDiscoverAnalysisTelegram(deps),
    unreadableText: tl('dai_error'),
  };
}

export function useDescubrirIA() {
  const navigation = useNavigation<Nav>();
  const ports = usePorts();
  // Keeps the same calls object between renders until ports changes, so useJobScreen isn't handed
  // a new one each time.
  const calls = useMemo(() => discoveryCalls(ports), [ports]);
  const screen = useJobScreen(calls, INITIAL_DISCOVERY_CHOICES, ports.timers);
  // The spread comes first, so the three handlers below win over fields of the same name.
  // openSource swallows a failed opening, which would otherwise be an unhandled rejection.
  return {
    ...screen,
    goBack: () => navigation.goBack(),
    analyze: (symbols: string[]) => navigation.navigate('Analysis', { symbols }),
    openSource: (url: string) => void openContentLink(url).catch(() => false),
  };
}
