// The scalper's exits: the rules, the exit monitor and the decisions that follow an exit.
export * from './exitRules';
export * from './exitMonitor';
export * from './exitHandling';
export * from './exitEvents';
export * from './exitReactions';
