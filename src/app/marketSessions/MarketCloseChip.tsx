import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fmtClock } from '../format';
import { useI18n } from '../i18n';
import { colors, font } from '../theme';
import { Icon } from '../ui';
import { closeCountdown, closeStatus, type CloseStatus, type MarketSession } from './closeStatus';
import { marketSessionsOf, SESSION_CACHE_MS, type MarketSessions } from './fetchMarketSessions';
import { usePorts } from '../ports';
import { createLogger } from '../log';

const log = createLogger('market-sessions');

const CLOCK_MS = 30000;

export type MarketCloseChipProps =
  | {
      symbol: string;
      /** When passed (even null) the chip asks the backend nothing and keeps no clock. */
      session: MarketSession | null;
      /** Epoch ms. */
      now: number;
    }
  | {
      symbol: string;
      session?: undefined;
      /** Epoch ms; when passed the chip keeps no clock of its own, else it reads the ports'. */
      now?: number;
    };

/** The reopening as two-digit hour and minute in the app time zone, or "" when unknown. */
export function reopeningTime(reopens: number): string {
  return Number.isFinite(reopens) ? fmtClock(reopens) : '';
}

/** The kinds of close the backend names; another word is shown as it comes. */
const CLOSE_KINDS = new Set(['rollover', 'weekend', 'session']);

export function closeChipText(status: CloseStatus, t: (key: string) => string): string {
  if (status.closed) return `${t('tops_market_closed')} ${reopeningTime(status.reopens)}`.trim();
  const kind = CLOSE_KINDS.has(status.kind) ? t(`tops_close_${status.kind}`) : status.kind;
  return `${kind} ${t('tops_close_in')} ${closeCountdown(status.ms)}`.trim();
}

function useFetchedSession(sessions: MarketSessions, symbol: string): MarketSession | null {
  const [fetched, setFetched] = useState<{ symbol: string; session: MarketSession | null }>();
  const key = symbol.toUpperCase();
  useEffect(() => {
    if (!key) return;
    let alive = true;
    const load = () => {
      sessions
        .fetchMarketSessions([key])
        .then((map) => {
          if (alive) setFetched({ symbol: key, session: map[key] ?? null });
        })
        // No session known: the chip shows nothing, as for a market without one.
        .catch((err: unknown) => log.info('[MARKET_SESSIONS] chip fetch failed:', err));
    };
    load();
    const timer = setInterval(load, SESSION_CACHE_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [key, sessions]);
  return fetched && fetched.symbol === key ? fetched.session : null;
}

function useClock(fixed: number | undefined, read: () => number): number {
  const [own, setOwn] = useState(read);
  useEffect(() => {
    if (fixed !== undefined) return;
    const timer = setInterval(() => setOwn(read()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [fixed, read]);
  return fixed ?? own;
}

/** One-line warning under a symbol when its market closes soon, or is closed. */
export function MarketCloseChip(props: MarketCloseChipProps) {
  return props.session !== undefined ? (
    <CloseChip session={props.session} now={props.now} />
  ) : (
    <FetchedCloseChip symbol={props.symbol} now={props.now} />
  );
}

/** The chip of a symbol whose session it asks the backend for, through the app's ports. */
function FetchedCloseChip({ symbol, now }: { symbol: string; now?: number }) {
  const ports = usePorts();
  const sessions = marketSessionsOf(ports);
  const clock = useClock(now, ports.now);
  return <CloseChip session={useFetchedSession(sessions, symbol ?? '')} now={clock} />;
}

function CloseChip({ session, now }: { session: MarketSession | null; now: number }) {
  const { t } = useI18n();
  const status = closeStatus(session, now);
  if (!status) return null;
  const tone = status.closed
    ? colors.slate400
    : status.urgent
      ? colors.danger
      : colors.warningYellow;
  const text = closeChipText(status, t);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${text}. ${t('tops_close_hint')}`}
      testID="market-close-chip"
    >
      <Icon name="hourglass-outline" size={12} color={tone} />
      <Text
        style={[styles.text, { color: tone, fontWeight: status.urgent ? '800' : '600' }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  text: { fontSize: font.size.xs, flexShrink: 1 },
});
