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
