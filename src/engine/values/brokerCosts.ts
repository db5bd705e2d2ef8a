interface BrokerDefaults {
  match: string;
  commissionPct: number;
  spreadMultiplier: number;
}

// First match wins; "ic market" covers both IC Market and IC Markets.
const BROKERS: readonly BrokerDefaults[] = [
  { match: 'libertex', commissionPct: 0.008, spreadMultiplier: 1.25 },
  { match: 'xtb', commissionPct: 0.005, spreadMultiplier: 1.15 },
  { match: 'ic market', commissionPct: 0.004, spreadMultiplier: 1.1 },
];

const FALLBACK = { commissionPct: 0.01, spreadMultiplier: 1.2 };

function brokerDefaults(name: string | null | undefined): {
  commissionPct: number;
  spreadMultiplier: number;
} {
  const key = String(name ?? '')
    .trim()
    .toLowerCase();
  return BROKERS.find((b) => key.includes(b.match)) ?? FALLBACK;
}

/** Commission as a percent of the notional. */
export function getDefaultCommissionPctForBroker(name: string | null | undefined): number {
  return brokerDefaults(name).commissionPct;
}

/** Safety factor on the default spread. */
export function getSpreadUncertaintyMultiplierForBroker(name: string | null | undefined): number {
  return brokerDefaults(name).spreadMultiplier;
}
