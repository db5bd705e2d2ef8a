/** Whether entries on nearby timeframes agree with one entry; shared by the bots. */
export interface MtfConfirmation {
  confirmed: boolean;
  /** Sum of the weights of the confirming timeframes. */
  score: number;
  /** 1 when the rule applies, 0 when it does not (toggle off or no such timeframe). */
  requiredScore: number;
  /** Timeframes on which another entry agrees, in the order found. */
  confirming: string[];
  /** The timeframes looked at, nearest first. */
  expected: string[];
  reason?: 'entrada_sin_symbol_tf_side';
}

/** The answer of a check that does not apply (switched off, or no timeframe to look at). */
export function mtfNotRequired(): MtfConfirmation {
  return { confirmed: true, score: 0, requiredScore: 0, confirming: [], expected: [] };
}

/** The answer for an entry that lacks its symbol, timeframe or side. */
export function mtfWithoutFields(): MtfConfirmation {
  return {
    confirmed: false,
    score: 0,
    requiredScore: 1,
    confirming: [],
    expected: [],
    reason: 'entrada_sin_symbol_tf_side',
  };
}
