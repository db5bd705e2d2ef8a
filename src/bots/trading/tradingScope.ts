// Where the panel keeps its documents: the run, symbol and broker scopes.
import { looseString } from '../../engine/values/json';

export const toSymbolKey = (symbol: unknown): string =>
  looseString(symbol ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');

export interface TradingScope {
  brokerKey: string;
  execKey: string;
  scopeSymbolKey: string;
  tradingScope: string;
  runtimeScope: string;
  positionScopeCandidates: readonly string[];
  runtimeScopeCandidates: readonly string[];
}

/** Where the panel keeps its documents for a run, symbol and broker. */
export function tradingScopeOf(
  execId: unknown,
  scopeSymbol: unknown,
  brokerName: unknown,
): TradingScope {
  const brokerKey =
    looseString(brokerName ?? '')
      .trim()
      .toUpperCase() || 'UNKNOWN';
  const execKey = typeof execId === 'string' ? execId.trim() : '';
  const scopeSymbolKey = looseString(scopeSymbol ?? '')
    .trim()
    .toUpperCase();
  const tradingScope =
    execKey && scopeSymbolKey
      ? `EXEC__${execKey}__${scopeSymbolKey}`
      : execKey
        ? `EXEC__${execKey}`
        : `BROKER__${brokerKey}`;
  const candidates =
    execKey && scopeSymbolKey
      ? [tradingScope]
      : [
          ...new Set(
            [
              tradingScope,
              execKey ? `EXEC__${execKey}` : '',
              scopeSymbolKey,
              `BROKER__${brokerKey}`,
              brokerKey,
            ].filter(Boolean),
          ),
        ];
  return {
    brokerKey,
    execKey,
    scopeSymbolKey,
    tradingScope,
    runtimeScope: `TRADING__${tradingScope}`,
    positionScopeCandidates: candidates,
    runtimeScopeCandidates: candidates.map((c) => `TRADING__${c}`),
  };
}

/** Whether a symbol belongs to the scope: any without a symbol part, else the same or a prefix. */
export function matchesScopeSymbol(scope: TradingScope, symbol: unknown): boolean {
  if (!scope.execKey || !scope.scopeSymbolKey) return true;
  const a = toSymbolKey(symbol);
  const b = toSymbolKey(scope.scopeSymbolKey);
  return a !== '' && b !== '' && (a === b || a.startsWith(b) || b.startsWith(a));
}
