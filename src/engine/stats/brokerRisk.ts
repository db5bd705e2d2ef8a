/** Broker risk profiles that decide when the capital simulation treats a loss as a protective close. */

/** The broker the capital simulation and the monitor's screens assume. */
export const SIMULATION_BROKER = 'Libertex';

export type BrokerRiskLevel = 'high' | 'medium' | 'low';

export interface BrokerRiskProfile {
  riskLevel: BrokerRiskLevel;
  /** 0 to 1: how readily the broker closes losing trades early. */
  earlySlClosureRisk: number;
}

export type BrokerRiskLabel = 'RISKY' | 'CAUTION' | 'SAFE';

const BROKER_RISK_TABLE: readonly (readonly [string, BrokerRiskProfile])[] = [
  ['libertex', { riskLevel: 'high', earlySlClosureRisk: 0.85 }],
  ['xtb', { riskLevel: 'medium', earlySlClosureRisk: 0.2 }],
  ['ic-markets', { riskLevel: 'low', earlySlClosureRisk: 0.05 }],
  ['fortrade', { riskLevel: 'high', earlySlClosureRisk: 0.9 }],
];

/** Matches either way round, so "xtb online" and "ic" both find their broker. */
export function analyzeBrokerRisk(brokerName: string): BrokerRiskProfile {
  const folded = String(brokerName ?? '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '-');
  for (const [key, profile] of BROKER_RISK_TABLE) {
    if (folded.includes(key) || key.includes(folded)) return { ...profile };
  }
  return { riskLevel: 'medium', earlySlClosureRisk: 0.5 };
}

export function brokerRiskLabel(profile: BrokerRiskProfile): BrokerRiskLabel {
  if (profile.riskLevel === 'high') return 'RISKY';
  if (profile.riskLevel === 'medium') return 'CAUTION';
  return 'SAFE';
}
